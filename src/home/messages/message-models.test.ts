/*
 * Pins what the readers of message data accept and how each one refuses. parseMessageContent
 * throws a TypeError for content it cannot read. MessageGroup.fromJson leaves such content out but
 * throws when a field the group needs is missing or of the wrong type. readMessageGroups in turn
 * drops and logs the groups that throw, so one bad entry does not cost the user the others.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MessageGroup,
  OfficialConversationType,
  OfficialMessageContentType,
  parseMessageContent,
  readMessageGroups,
} from "./message-models";
import { parseMessageDate } from "./message-time";

const graphic = { graphic: "https://cdn.test/g.png", title: "活动", desc: "新活动上线" };

describe("parseMessageContent", () => {
  // Types 0, 3 and 4 all read as text. A missing or null text gives undefined instead of a
  // failure, and the last case hands in the content as a JSON string.
  it.each([
    [{ type: 0, data: { text: "你好" } }, "text", "你好"],
    [{ type: 3, data: { text: "反馈已收到" } }, "text", "反馈已收到"],
    [{ type: 4, data: { text: "广场" } }, "text", "广场"],
    [{ type: 0, data: {} }, "text", undefined],
    [{ type: 0, data: { text: null } }, "text", undefined],
    ['{"type":0,"data":{"text":"文本"}}', "text", "文本"],
  ])("reads %j as a text message", (wire, kind, text) => {
    const content = parseMessageContent(wire);
    expect([content.kind.name, content.text]).toEqual([kind, text]);
  });

  it("reads a picture message's description, a follow notice's user, and keeps an unknown kind's data", () => {
    expect(parseMessageContent({ type: 1, data: graphic }).graphic?.desc).toBe("新活动上线");
    const follow = parseMessageContent({ type: 2, data: { name: "u9", nickname: "小九" } });
    expect([follow.kind, follow.user?.name, follow.user?.nickname]).toEqual([
      OfficialMessageContentType.user,
      "u9",
      "小九",
    ]);
    // A type with no entry is not refused: its data is kept as it came, while text stays
    // undefined.
    const later = parseMessageContent({ type: 9, data: { anything: [1] } });
    expect([later.kind, later.data, later.text]).toEqual([
      OfficialMessageContentType.undefined,
      { anything: [1] },
      undefined,
    ]);
  });

  // it.each spreads each row into arguments, so [[]] hands in an empty array. The cases miss the
  // type or data, give either the wrong form, or lack a field their kind needs, such as the name
  // of a user. 0.5 is a number but no whole one. "no json" must end in a TypeError too, not in the
  // SyntaxError that JSON.parse throws.
  it.each([
    [{ data: { text: "x" } }],
    [{ type: 0 }],
    [{ type: "0", data: { text: "x" } }],
    [{ type: 0.5, data: {} }],
    [{ type: 0, data: "text" }],
    [{ type: 0, data: [] }],
    [{ type: 0, data: { text: 7 } }],
    [{ type: 1, data: { title: "t", desc: "d" } }],
    [{ type: 1, data: { graphic: "g", title: "t" } }],
    [{ type: 2, data: { nickname: "no name" } }],
    [[]],
    ["no json"],
    [null],
  ])("fails on %j", (wire) => {
    expect(() => parseMessageContent(wire)).toThrow(TypeError);
  });

  it("answers or fails with a type error, whatever the service sends", () => {
    // Drawing the keys from the field names in use puts values of the wrong type where the reader
    // looks, which blind JSON would seldom do.
    const wireData = fc.oneof(
      fc.dictionary(fc.constantFrom("text", "graphic", "title", "desc", "name", "nickname"), fc.jsonValue()),
      fc.jsonValue(),
    );
    // Whole numbers from -2 to 10 take in the known types and unknown ones on both sides. With no
    // required keys, type or data can be absent, and plain strings try the path that decodes JSON.
    const wire = fc.oneof(
      fc.record(
        { type: fc.oneof(fc.integer({ min: -2, max: 10 }), fc.jsonValue()), data: wireData },
        {
          requiredKeys: [],
        },
      ),
      fc.jsonValue(),
      fc.string(),
    );
    fc.assert(
      fc.property(wire, (value) => {
        // Either outcome is fine, a known kind or a TypeError. A failed toContain also lands in
        // the catch, but its assertion error is no TypeError, so the property still fails.
        try {
          expect(OfficialMessageContentType.values).toContain(parseMessageContent(value).kind);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe("MessageGroup.fromJson", () => {
  const base = { id: 1, icon: "https://cdn.test/i.png", title: "小秘书" };

  // Numbers without an entry, such as 2 and -1, and a missing type map to the undefined member, so
  // a group of a kind added later can still be read.
  it.each([
    [0, OfficialConversationType.secretary],
    [1, OfficialConversationType.newFriend],
    [3, OfficialConversationType.feedback],
    [4, OfficialConversationType.playgroud],
    [5, OfficialConversationType.interaction],
    [7, OfficialConversationType.seek],
    [2, OfficialConversationType.undefined],
    [-1, OfficialConversationType.undefined],
    [undefined, OfficialConversationType.undefined],
  ])("maps the type %j to %s", (type, expected) => {
    expect(MessageGroup.fromJson({ ...base, type }).type).toBe(expected);
  });

  it("reads the time and the latest message, and leaves out either one it cannot read", () => {
    const group = MessageGroup.fromJson({
      ...base,
      type: 0,
      updateTime: "2024-05-06 07:08:09",
      latestContent: { type: 0, data: { text: "欢迎" } },
    });
    expect([group.icon, group.title, group.time, group.latestContent?.text]).toEqual([
      base.icon,
      "小秘书",
      parseMessageDate("2024-05-06 07:08:09"),
      "欢迎",
    ]);
    // Both optional parts are present but broken here: 昨天 is no date in the wire form, and the
    // content has no data. Each is left out and the group survives.
    const unreadable = MessageGroup.fromJson({ ...base, updateTime: "昨天", latestContent: { type: 0 } });
    expect([unreadable.time, unreadable.latestContent]).toEqual([undefined, undefined]);
    const bare = MessageGroup.fromJson(base);
    expect([bare.time, bare.latestContent]).toEqual([undefined, undefined]);
  });

  // A numeric updateTime is refused, while the unreadable string above was only left out: a wrong
  // type throws, a wrong value does not. The same holds for type, where "0" fails but 2 does not.
  it.each([
    [{ icon: "i", title: "t" }],
    [{ id: "1", icon: "i", title: "t" }],
    [{ id: 1, title: "t" }],
    [{ id: 1, icon: "i" }],
    [{ id: 1, icon: "i", title: 5 }],
    [{ ...base, type: "0" }],
    [{ ...base, updateTime: 1700000000 }],
  ])("cannot read %j", (wire) => {
    expect(() => MessageGroup.fromJson(wire)).toThrow(TypeError);
  });
});

describe("readMessageGroups", () => {
  // Dropped groups are logged with console.error; the spy keeps the test output quiet and records
  // the call.
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("keeps the groups it can read, in order, and logs the ones it drops", () => {
    // The second entry has no id. Its neighbours must come through in their order, without a gap
    // where it stood.
    const groups = readMessageGroups({
      list: [
        { id: 1, type: 0, icon: "a", title: "小秘书" },
        { type: 3, icon: "b", title: "no id" },
        { id: 3, type: 3, icon: "c", title: "意见反馈" },
      ],
    });
    expect(groups.map((group) => group.title)).toEqual(["小秘书", "意见反馈"]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("MessageGroup 转换失败:"));
  });

  it("gives no groups without a list", () => {
    // An answer without a list counts as no groups, not as a failure.
    expect(readMessageGroups({})).toEqual([]);
  });
});
