import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CommentStyle, SignalMessageType } from "../core/models/shared-enums";
import { UserInfo } from "../core/models/user-info";
import { stringHash } from "../core/models/value-equality";
import {
  CommentItem,
  cutCommentLink,
  GiftMessage,
  GiftNotice,
  GuardianInfo,
  MessageUser,
  PkMessage,
  PlainRecordError,
  type PollRecord,
  pollRecordFromPlain,
  SignalMessage,
  tryPollRecordFromPlain,
} from "./poll-records";
import { GiftType, PKMessageType } from "./room-message-types";
import {
  commentItemArbitrary,
  messageUserArbitrary,
  pollRecordArbitrary,
} from "./testing/poll-record-arbitraries";

const fullUser = {
  nm: "u1",
  lg: "https://img.example/u1.png",
  nk: "小红",
  lvl: 12,
  vlvl: 3,
  alvl: 2,
  nl: 5,
  v: "1",
  ti: 7,
  bgi: 8,
  uui: [{ t: 2, l: 9 }, { t: 1 }, { t: 1, l: 4 }, { t: 1, l: 6 }],
  rbi: 33,
  uv: true,
  rms: false,
  ils: true,
  gt: 2,
  gl: 11,
  agt: 1,
  gm: true,
  fgt: 3,
  up: { uml: 2 },
  uiid: 15,
  vcc: 1,
  et: "e",
  su: false,
};

describe("MessageUser.fromJson", () => {
  it("reads every key of a room message user", () => {
    const user = MessageUser.fromJson(fullUser);
    expect(user).toMatchObject({
      name: "u1",
      logoUrl: "https://img.example/u1.png",
      nickname: "小红",
      level: 12,
      vipLevel: 3,
      anchorLevel: 2,
      nobleLevel: 5,
      rbi: 33,
      vip: true,
      richManStealth: false,
      liveStealth: true,
      fansGroupLevel: 3,
      uml: 2,
      userImageId: 15,
      vcc: 1,
      et: "e",
      su: false,
    });
    expect(user.decorations).toMatchObject({
      certificationId: -1,
      titleId: 7,
      pendantLevel: 4,
      backgroundId: 8,
    });
    expect(
      user.guardian.equals(new GuardianInfo({ type: 2, level: 11, advancedType: 1, isManager: true })),
    ).toBe(true);
    expect(user.listStealth).toBeUndefined();
  });

  it("takes the alternative keys ulg, ls and uuid when the first is absent", () => {
    const user = MessageUser.fromJson({ nm: "u", ulg: "x.png", ls: true, uuid: 4 });
    expect(user).toMatchObject({ logoUrl: "x.png", liveStealth: true, userImageId: 4 });
    const both = MessageUser.fromJson({ nm: "u", lg: "a.png", ulg: "b.png", ils: false, ls: true });
    expect(both).toMatchObject({ logoUrl: "a.png", liveStealth: false });
  });

  it.each([
    ["absent", {}, -1],
    ['"0"', { v: "0" }, undefined],
    ['"1"', { v: "1" }, -1],
    ["the number 0", { v: 0 }, -1],
    ["null", { v: null }, -1],
  ])("gives certification id %s → %s for v", (_, change, expected) => {
    expect(MessageUser.fromJson({ nm: "u", ...change }).decorations.certificationId).toBe(expected);
  });

  it.each([
    ["absent", {}, 0],
    ["an integer", { gl: 3 }, 3],
    ["a text", { gl: "3" }, 0],
    ["a fraction", { gl: 2.5 }, 0],
    ["a list", { gl: [3] }, 0],
  ])("reads a guardian level that is %s", (_, change, expected) => {
    expect(MessageUser.fromJson({ nm: "u", ...change }).guardian.level).toBe(expected);
  });

  it("defaults the guardian type and advanced type to 0", () => {
    const user = MessageUser.fromJson({ nm: "u" });
    expect(user.guardian).toMatchObject({ type: 0, level: 0, advancedType: 0, isManager: undefined });
  });

  it.each([
    ["no uui", undefined, undefined],
    ["no entry of kind 1", [{ t: 2, l: 5 }], undefined],
    ["an entry of kind 1 without level, then one with", [{ t: 1 }, { t: 1, l: 7 }], 7],
    ["entries that are no objects", [3, "x", null, { t: 1, l: 2 }], 2],
  ])("reads the pendant level from %s", (_, uui, expected) => {
    expect(MessageUser.fromJson({ nm: "u", uui }).decorations.pendantLevel).toBe(expected);
  });

  it.each([
    ["nm", 1],
    ["lg", 2],
    ["nk", false],
    ["lvl", "12"],
    ["vlvl", 1.5],
    ["alvl", {}],
    ["nl", []],
    ["ti", "7"],
    ["bgi", true],
    ["uui", { t: 1, l: 2 }],
    ["rbi", "33"],
    ["uv", 1],
    ["rms", "false"],
    ["ils", 0],
    ["gt", "2"],
    ["agt", true],
    ["gm", 1],
    ["fgt", "3"],
    ["up", 2],
    ["uiid", "15"],
    ["vcc", false],
    ["et", 5],
    ["su", "no"],
  ])("cannot read a user whose %s is of the wrong type", (key, value) => {
    expect(() => MessageUser.fromJson({ ...fullUser, [key]: value })).toThrow();
  });

  it.each([
    ["a uui entry with t as text", { uui: [{ t: "1", l: 2 }] }],
    ["a uui entry with l as text", { uui: [{ t: 1, l: "2" }] }],
    ["an up.uml as text", { up: { uml: "2" } }],
    ["no nm", { nm: undefined }],
  ])("cannot read a user with %s", (_, change) => {
    expect(() => MessageUser.fromJson({ ...fullUser, ...change })).toThrow();
  });

  it("reads a user from the JSON text of its object", () => {
    expect(MessageUser.fromJson(JSON.stringify(fullUser)).equals(MessageUser.fromJson(fullUser))).toBe(true);
  });
});

describe("MessageUser equality", () => {
  const user = MessageUser.fromJson(fullUser);

  it.each([
    ["an equal user", MessageUser.fromJson({ ...fullUser }), true],
    ["a user that differs in its guardian level", MessageUser.fromJson({ ...fullUser, gl: 1 }), false],
    ["a user that differs in uml", MessageUser.fromJson({ ...fullUser, up: { uml: 3 } }), false],
    ["a user that differs in a UserInfo field", MessageUser.fromJson({ ...fullUser, nk: "x" }), false],
    ["a UserInfo of the same name", new UserInfo({ name: "u1" }), false],
    ["none", null, false],
  ])("compares with %s", (_, other, expected) => {
    expect(user.equals(other)).toBe(expected);
  });

  it("hashes by its name alone", () => {
    expect(user.hashCode()).toBe(stringHash("u1"));
    expect(MessageUser.fromJson({ nm: "u1" }).hashCode()).toBe(user.hashCode());
  });

  it("stays a MessageUser with its room fields after a follow change", () => {
    const followed = new MessageUser({ name: "u", followed: false, fansCount: 2, uml: 4 }).withFollowed(true);
    expect(followed).toBeInstanceOf(MessageUser);
    expect(followed).toMatchObject({ followed: true, fansCount: 3, uml: 4 });
  });
});

describe("GuardianInfo", () => {
  it("compares its four fields and hashes them by XOR", () => {
    const guardian = new GuardianInfo({ type: 1, level: 2, advancedType: 3, isManager: true });
    expect(guardian.equals(new GuardianInfo({ type: 1, level: 2, advancedType: 3, isManager: true }))).toBe(
      true,
    );
    expect(guardian.equals(new GuardianInfo({ type: 1, level: 2, advancedType: 3 }))).toBe(false);
    expect(new GuardianInfo({ type: 1, level: 2, advancedType: 3 }).hashCode()).toBe(1 ^ 2 ^ 3);
  });
});

describe("cutCommentLink", () => {
  it.each([
    ["an address in the middle", "点击 [[https://a.example/x]] 查看", "点击  查看", "https://a.example/x"],
    ["no marker", "hello", "hello", undefined],
    ["only a ]] before the [[", "a ]] b [[ c", "a ]] b [[ c", undefined],
    ["a [[ without ]]", "a [[ b", "a [[ b", undefined],
    ["two markers, taken from the first [[ to the last ]]", "a [[u]] and [[u]] b", "a  b", "u]] and [[u"],
    ["the same marker repeated inside", "x[[u]]y", "xy", "u"],
    ["an empty marker", "a[[]]b", "ab", ""],
  ])("cuts %s", (_, text, content, link) => {
    expect(cutCommentLink(text)).toEqual(link === undefined ? { content } : { content, link });
  });
});

describe("CommentItem.fromJson", () => {
  const line = { id: 5, ct: "进来看看 [[https://a.example/e]] 活动", nm: "u2", nk: "阿明", lvl: 3 };

  it.each([
    ["0", CommentStyle.system],
    ["1", CommentStyle.follow],
    ["u2", CommentStyle.user],
    ["", CommentStyle.user],
  ])("gives sender %s the style %s", (name, style) => {
    expect(CommentItem.fromJson({ ...line, nm: name }).style).toBe(style);
  });

  it("cuts the link out of a system line and keeps the spaces around it", () => {
    const item = CommentItem.fromJson({ ...line, nm: "0" });
    expect(item.content).toBe("进来看看  活动");
    expect(item.link).toBe("https://a.example/e");
    expect(item.extra).toBe("https://a.example/e");
  });

  it("leaves a user line's text as sent, without link", () => {
    const item = CommentItem.fromJson(line);
    expect(item.content).toBe(line.ct);
    expect(item.extra).toBeUndefined();
    expect(item.sender).toMatchObject({ name: "u2", nickname: "阿明", level: 3 });
    expect(item.id).toBe(5);
  });

  it("reads the reply target from the r keys when rnm is a non-empty text", () => {
    const item = CommentItem.fromJson({ ...line, rnm: "u9", rnk: "小九", rls: true, rrbi: 4 });
    expect(
      item.target?.equals(new MessageUser({ name: "u9", nickname: "小九", liveStealth: true, rbi: 4 })),
    ).toBe(true);
  });

  it.each([
    ["absent", {}],
    ["empty", { rnm: "", rnk: "x" }],
    ["a number", { rnm: 9 }],
  ])("has no reply target when rnm is %s", (_, change) => {
    expect(CommentItem.fromJson({ ...line, ...change }).target).toBeUndefined();
  });

  it.each([
    ["no id", { id: undefined }],
    ["an id as text", { id: "5" }],
    ["no ct", { ct: undefined }],
    ["a ct that is a number", { ct: 5 }],
    ["no nm", { nm: undefined }],
    ["an rnk that is a number", { rnm: "u9", rnk: 1 }],
    ["an rls that is text", { rnm: "u9", rls: "true" }],
    ["an rrbi that is text", { rnm: "u9", rrbi: "4" }],
  ])("cannot read a line with %s", (_, change) => {
    expect(() => CommentItem.fromJson({ ...line, ...change })).toThrow();
  });

  it("compares its fields, the sender by value, and hashes the sender by its name", () => {
    const item = CommentItem.fromJson(line);
    expect(item.equals(CommentItem.fromJson({ ...line }))).toBe(true);
    expect(item.equals(CommentItem.fromJson({ ...line, lvl: 4 }))).toBe(false);
    expect(item.equals(CommentItem.fromJson({ ...line, id: 6 }))).toBe(false);
    const sameNameOtherLevel = CommentItem.fromJson({ ...line, lvl: 4 });
    expect(sameNameOtherLevel.hashCode()).toBe(item.hashCode());
  });
});

describe("GiftMessage.fromJson", () => {
  const gift = {
    gdid: 3,
    gnm: "玫瑰",
    gtp: 2,
    gcnt: 10,
    nm: "u1",
    nk: "小红",
    tnm: "anchor1",
    gctm: "12:00",
    gcid: "c1",
  };

  it("reads the gift, its sender from the same object and a receiver with only a name", () => {
    const message = GiftMessage.fromJson(gift);
    expect(message).toMatchObject({
      giftId: 3,
      giftName: "玫瑰",
      giftType: GiftType.present,
      count: 10,
      time: "12:00",
      comboId: "c1",
    });
    expect(message.sender).toMatchObject({ name: "u1", nickname: "小红" });
    expect(message.receiver.equals(new MessageUser({ name: "anchor1" }))).toBe(true);
  });

  it.each([
    ["missing", undefined],
    ["unused (4)", 4],
    ["unknown (99)", 99],
  ])("reads a gtp that is %s as undefined", (_, gtp) => {
    expect(GiftMessage.fromJson({ ...gift, gtp }).giftType).toBe(GiftType.undefined);
  });

  it.each([
    ["gdid", undefined],
    ["gnm", undefined],
    ["gcnt", undefined],
    ["tnm", undefined],
    ["nm", undefined],
    ["gtp", "2"],
    ["gctm", 12],
    ["gcid", 1],
  ])("cannot read a gift whose %s is %s", (key, value) => {
    expect(() => GiftMessage.fromJson({ ...gift, [key]: value })).toThrow();
  });
});

describe("GiftNotice", () => {
  const goods = { gdid: 3, gnm: "玫瑰", gtp: 2, gcnt: 1, nm: "u1", tnm: "anchor1", gctm: "12:00" };

  it("reads a goods message and keeps neither gtp nor tnm", () => {
    const notice = GiftNotice.fromJson(goods);
    expect(notice).toMatchObject({ giftId: 3, giftName: "玫瑰", count: 1, time: "12:00" });
    expect(notice).not.toHaveProperty("receiver");
    expect(notice).not.toHaveProperty("giftType");
  });

  it.each([
    ["gdid", undefined],
    ["gnm", undefined],
    ["gcnt", undefined],
    ["tnm", undefined],
    ["gtp", "2"],
    ["gctm", 1],
  ])("cannot read a goods message whose %s is %s", (key, value) => {
    expect(() => GiftNotice.fromJson({ ...goods, [key]: value })).toThrow();
  });

  it("is made from a gift line with its id, name, count, sender and time", () => {
    const gift = GiftMessage.fromJson({ ...goods, gcid: "c" });
    expect(GiftNotice.fromGift(gift)).toMatchObject({
      giftId: 3,
      giftName: "玫瑰",
      count: 1,
      sender: gift.sender,
      time: "12:00",
    });
  });
});

describe("PkMessage and SignalMessage", () => {
  it.each([
    ["an object", { a: 1 }, { a: 1 }],
    ["a number", 3, {}],
    ["a list", [1], {}],
    ["JSON text of an object", '{"a":1}', {}],
    ["null", null, {}],
  ])("take %s as data %j", (_, data, expected) => {
    expect(new PkMessage(PKMessageType.score, data).data).toEqual(expected);
    expect(new SignalMessage(SignalMessageType.runway, data).data).toEqual(expected);
  });
});

describe("plain forms", () => {
  const roundTrip = (record: PollRecord) => pollRecordFromPlain(structuredClone(record.toPlain()));

  it("rebuild every record equal to the one sent, through a structured clone", () => {
    fc.assert(
      fc.property(pollRecordArbitrary, (record) => {
        expect(roundTrip(record)).toStrictEqual(record);
      }),
    );
  });

  it("rebuild users and comments that their own equality holds equal", () => {
    fc.assert(
      fc.property(messageUserArbitrary, commentItemArbitrary, (user, item) => {
        expect(MessageUser.fromPlain(structuredClone(user.toPlain())).equals(user)).toBe(true);
        const rebuilt = CommentItem.fromPlain(structuredClone(item.toPlain()));
        // A gift line's notice is a record of its own without value equality, so compare the rest.
        if (item.extra instanceof GiftNotice) expect(rebuilt).toStrictEqual(item);
        else expect(rebuilt.equals(item)).toBe(true);
      }),
    );
  });

  it("hold only JSON values", () => {
    const isJsonValue = (value: unknown): boolean => {
      if (value === null || typeof value === "string" || typeof value === "boolean") return true;
      if (typeof value === "number") return Number.isFinite(value);
      if (Array.isArray(value)) return value.every(isJsonValue);
      if (typeof value !== "object" || Object.getPrototypeOf(value) !== Object.prototype) return false;
      return Object.values(value).every(isJsonValue);
    };
    fc.assert(
      fc.property(pollRecordArbitrary, (record) => {
        expect(isJsonValue(record.toPlain())).toBe(true);
      }),
    );
  });

  it.each([
    ["null", null],
    ["a text", "tick"],
    ["an unknown kind", { kind: "other" }],
    ["a kind inherited from the prototype", { kind: "toString" }],
    ["watchers without a list", { kind: "watchers", users: {} }],
    ["a user without a name", { kind: "joins", users: [{}] }],
    [
      "a comment of an unknown style",
      { kind: "comments", items: [{ content: "", style: "x", sender: { name: "u" } }] },
    ],
    ["a PK message of an unknown type", { kind: "pkMessages", items: [{ type: "pk_x", data: {} }] }],
    ["leaves with a number", { kind: "leaves", names: [1] }],
  ])("are refused for %s", (_, plain) => {
    expect(() => pollRecordFromPlain(plain)).toThrow(PlainRecordError);
    expect(tryPollRecordFromPlain(plain)).toBeUndefined();
  });
});
