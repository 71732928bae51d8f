/*
 * Checks how parseStatusSection turns one section of a status reply into an outcome of absent,
 * empty, read or failed. The helpers build on each other: outcome wraps a value in a one-key
 * result and parses it, records insists that the outcome was read, and only insists on a single
 * record of the wanted kind. The samples at the top are readable as they stand, and many failing
 * cases copy one and spoil a single field, so that field alone explains the failure.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../core/models/json";
import type {
  GiftNoticeListSection,
  PkMessageListSection,
  SignalMessageListSection,
  StatusSection,
} from "./poll-records";
import { parseStatusSection, type SectionOutcome, type StatusSectionKey } from "./poll-sections";
import { SignalMessageType } from "./room-enums";
import { PKMessageType } from "./room-message-types";

/**
 * All six keys must be here although arr and wic never reach the record: the reader requires them
 * as integers, so a sample without them would fail.
 */
const counters = { rr: 100, arr: 5, lc: 20, wc: 300, wic: 2, alp: 40 };
const comment = (id: number, name = "u1") => ({ id, ct: `line ${id}`, nm: name });
const gift = { gdid: 1, gnm: "玫瑰", gtp: 2, gcnt: 3, nm: "u1", tnm: "anchor1" };
const goods = { gdid: 2, gnm: "跑车", gcnt: 1, nm: "u2", tnm: "anchor1", gctm: "12:00" };

function outcome(key: StatusSectionKey, value: unknown): SectionOutcome {
  return parseStatusSection({ [key]: value }, key);
}

/**
 * Throws with the outcome's kind, such as "cl gave failed", so a case that expected records stops
 * here and not at a later access to a missing list.
 */
function records(key: StatusSectionKey, value: unknown): readonly StatusSection[] {
  const result = outcome(key, value);
  if (result.kind !== "read") throw new Error(`${key} gave ${result.kind}`);
  return result.records;
}

function only<K extends StatusSection["kind"]>(
  key: StatusSectionKey,
  value: unknown,
  kind: K,
): Extract<StatusSection, { kind: K }> {
  const [record, ...rest] = records(key, value);
  // A second record would otherwise go unnoticed, and the kind check below is what makes the cast
  // at the end hold.
  expect(rest).toEqual([]);
  expect(record?.kind).toBe(kind);
  return record as Extract<StatusSection, { kind: K }>;
}

describe("every section", () => {
  // The keys are listed by hand, so a section key added to the parser has to be added here too.
  it.each(["vi", "sti", "wl", "jl", "ll", "cl", "gd", "ml"] as const)(
    "%s gives nothing when absent or null",
    (key) => {
      expect(parseStatusSection({}, key)).toEqual({ key, kind: "absent" });
      expect(outcome(key, null)).toEqual({ key, kind: "absent" });
    },
  );

  it("reads only own keys of the result", () => {
    // The counters sit on the prototype, so reading result.vi would find them; the parser's
    // Object.hasOwn check does not, and the section counts as absent.
    const result = Object.create({ vi: counters }) as JsonMap;
    expect(parseStatusSection(result, "vi").kind).toBe("absent");
  });
});

describe("counters (vi)", () => {
  it("keeps rr, lc, wc and alp", () => {
    expect(only("vi", counters, "counters")).toMatchObject({ rr: 100, lc: 20, wc: 300, alp: 40 });
  });

  it.each(["rr", "arr", "lc", "wc", "wic", "alp"])(
    "fails without %s or with it as text or fraction",
    (key) => {
      // The spread leaves the key present with the value undefined, which must fail like a missing
      // key. The text "1" is not converted, and 1.5 is a number but no integer.
      expect(outcome("vi", { ...counters, [key]: undefined }).kind).toBe("failed");
      expect(outcome("vi", { ...counters, [key]: "1" }).kind).toBe("failed");
      expect(outcome("vi", { ...counters, [key]: 1.5 }).kind).toBe("failed");
    },
  );

  // The JSON text of good counters fails as well: a section must already be an object, and its
  // text is not parsed a second time.
  it.each([
    ["a list", [counters]],
    ["a text", JSON.stringify(counters)],
    ["a number", 1],
  ])("fails when vi is %s", (_, value) => {
    expect(outcome("vi", value).kind).toBe("failed");
  });
});

describe("live state (sti)", () => {
  // The reader compares lv strictly with 1, so 2, "1" and true read as not live and do not fail
  // the section. An empty object reads as not live too, and a record is still sent for it.
  it.each([
    [{ lv: 1 }, true],
    [{ lv: 0 }, false],
    [{ lv: 2 }, false],
    [{ lv: "1" }, false],
    [{ lv: true }, false],
    [{}, false],
  ])("reads %j as live %s", (value, live) => {
    expect(only("sti", value, "liveStatus").live).toBe(live);
  });

  it.each([
    ["a list", [{ lv: 1 }]],
    ["a number", 1],
    ["a text", "live"],
  ])("fails when sti is %s", (_, value) => {
    expect(outcome("sti", value).kind).toBe("failed");
  });
});

describe.each([
  ["wl", "watchers"],
  ["jl", "joins"],
] as const)("users (%s)", (key, kind) => {
  // Works only where at least one user is left, since a fully filtered list has no record; those
  // cases look at the outcome directly.
  const names = (value: unknown) => only(key, value, kind).users.map((user) => user.name);

  it("drops a user whose lvl, vlvl and vcc are all exactly 0", () => {
    const silent = { nm: "bot", lvl: 0, vlvl: 0, vcc: 0 };
    // Filtering the only user away gives empty, not failed, because the list itself was readable.
    expect(outcome(key, [silent])).toEqual({ key, kind: "empty" });
    expect(names([silent, { nm: "u1" }])).toEqual(["u1"]);
  });

  // The first case is the subtle one: an absent vcc is not 0, so the user stays although both
  // levels are 0.
  it.each([
    ["without vcc", { nm: "u", lvl: 0, vlvl: 0 }],
    ["with vcc 1", { nm: "u", lvl: 0, vlvl: 0, vcc: 1 }],
    ["with lvl 1", { nm: "u", lvl: 1, vlvl: 0, vcc: 0 }],
  ])("keeps a user %s", (_, user) => {
    expect(names([user])).toEqual(["u"]);
  });

  it("keeps the first of equal users and the order", () => {
    // Five users go in and three come out: the second "a" has the same level as the first, and the
    // second "b" equals the first "b". Each later copy is skipped, so the first positions decide
    // the order.
    expect(names([{ nm: "a", lvl: 2 }, { nm: "b" }, { nm: "a", lvl: 2 }, { nm: "c" }, { nm: "b" }])).toEqual([
      "a",
      "b",
      "c",
    ]);
  });

  // The name only narrows down which users get compared. Levels 2 and 3 make these two different
  // users, so both stay.
  it("keeps users of the same name that differ", () => {
    expect(
      names([
        { nm: "a", lvl: 2 },
        { nm: "a", lvl: 3 },
      ]),
    ).toEqual(["a", "a"]);
  });

  // The first three lists start with a good user, which is lost too: one unreadable element makes
  // the reader throw before any filtering starts.
  it.each([
    ["an element without nm", [{ nm: "u1" }, { lvl: 1 }]],
    ["an element with lvl as text", [{ nm: "u1" }, { nm: "u2", lvl: "1" }]],
    ["an element that is a number", [{ nm: "u1" }, 3]],
    ["no list", { nm: "u1" }],
  ])("drops the whole list for %s", (_, value) => {
    expect(outcome(key, value).kind).toBe("failed");
  });

  it("gives nothing for an empty list", () => {
    expect(outcome(key, [])).toEqual({ key, kind: "empty" });
  });
});

describe("leaves (ll)", () => {
  it("keeps the names in order", () => {
    // Fields other than nm, here lvl, do not matter for someone who left.
    expect(only("ll", [{ nm: "u1" }, { nm: "u2", lvl: 3 }], "leaves").names).toEqual(["u1", "u2"]);
  });

  it.each([
    ["an element without nm", [{ nm: "u1" }, {}]],
    ["an nm that is a number", [{ nm: 1 }]],
    ["a name instead of an object", ["u1"]],
    ["no list", { nm: "u1" }],
  ])("fails on %s", (_, value) => {
    expect(outcome("ll", value).kind).toBe("failed");
  });

  it("gives nothing for an empty list", () => {
    expect(outcome("ll", []).kind).toBe("empty");
  });
});

describe("comments (cl)", () => {
  // The ids run from 1 to count, so the last id equals the length only if the end of the list
  // arrived uncut and in place.
  const lines = (count: number) => Array.from({ length: count }, (_, index) => comment(index + 1));

  // 111 is the longest list the reader takes and 112, in the next case, the shortest it refuses,
  // so the two pin the limit from both sides.
  it.each([1, 111])("delivers a list of %i lines in the order sent", (count) => {
    const items = only("cl", lines(count), "comments").items;
    expect(items).toHaveLength(count);
    expect(items.at(-1)?.id).toBe(count);
  });

  it.each([112, 500])("drops a list of %i lines whole", (count) => {
    expect(outcome("cl", lines(count)).kind).toBe("failed");
  });

  it("drops the whole list for one line without id", () => {
    expect(outcome("cl", [comment(1), { ct: "x", nm: "u" }, comment(3)]).kind).toBe("failed");
  });

  it("gives nothing for an empty list", () => {
    expect(outcome("cl", []).kind).toBe("empty");
  });
});

describe("gifts (gd)", () => {
  it("delivers the gift lines", () => {
    // The combo id is optional: a gift without gcid is still read, with comboId undefined.
    const items = only("gd", [gift, { ...gift, gdid: 2, gcid: "c1" }], "gifts").items;
    expect(items.map((item) => [item.giftId, item.comboId])).toEqual([
      [1, undefined],
      [2, "c1"],
    ]);
  });

  it.each([
    ["a gift without gcnt", [gift, { ...gift, gcnt: undefined }]],
    ["a gift whose tnm is a number", [{ ...gift, tnm: 1 }]],
    ["no list", gift],
  ])("fails on %s", (_, value) => {
    expect(outcome("gd", value).kind).toBe("failed");
  });

  it("gives nothing for an empty list", () => {
    expect(outcome("gd", []).kind).toBe("empty");
  });
});

describe("messages (ml)", () => {
  // The key pk_unknown has the PK prefix but no matching type, so it is ignored without failing
  // the list. The signal counts even though its data is the number 5, which becomes an empty map.
  it("turns a pk_ key that is no PK type and a numeric giftaward into one signal with empty data", () => {
    const signals = only("ml", [{ pk_unknown: { a: 1 }, giftaward: 5 }], "signals");
    expect(signals.items).toStrictEqual([{ type: "giftExplosion", data: {} }]);
  });

  it("gives gift notices, PK messages and signals in that order, keys in the order sent", () => {
    // The kinds are mixed on purpose. The reader sorts them into three lists, so "score" from the
    // first element and "end" from the last meet in one PK record, while the text, the 7 and the
    // key "other" add nothing.
    const result = records("ml", [
      { top_runway: { r: 1 }, pk_score: { s: 1 } },
      { comment_goods: goods, other: 1 },
      "not an object",
      7,
      { pk_end: { e: 1 }, solo_inform: { o: 1 } },
    ]);
    expect(result.map((record) => record.kind)).toEqual(["giftNotices", "pkMessages", "signals"]);
    // The cast relies on the order of kinds checked just above.
    const [notices, pk, signals] = result as [
      GiftNoticeListSection,
      PkMessageListSection,
      SignalMessageListSection,
    ];
    expect(notices.items.map((item) => item.giftName)).toEqual(["跑车"]);
    expect(pk.items).toStrictEqual([
      { type: "score", data: { s: 1 } },
      { type: "end", data: { e: 1 } },
    ]);
    expect(signals.items.map((item) => item.type)).toEqual(["runway", "miliaoReady"]);
  });

  // The cases come from the enumeration itself, so a new signal type is covered without touching
  // this test.
  it.each(SignalMessageType.values.map((type) => [type.wire, type] as const))(
    "reads %s as a signal",
    (wire, type) => {
      expect(only("ml", [{ [wire]: { x: 1 } }], "signals").items).toStrictEqual([
        { type: type.name, data: { x: 1 } },
      ]);
    },
  );

  it.each(PKMessageType.values.map((type) => [type.wire, type] as const))(
    "reads %s as a PK message",
    (wire, type) => {
      // The list [1] is no map, so the message keeps its type and gets empty data. A PK type is
      // looked up only when its wire name starts with "pk_", so a type named otherwise would fail
      // here.
      expect(only("ml", [{ [wire]: [1] }], "pkMessages").items).toStrictEqual([
        { type: type.name, data: {} },
      ]);
    },
  );

  // The giftaward signal in front is readable by itself but goes down with the list, because the
  // error leaves the reader before any record is built. Goods sent as JSON text fail too, since
  // they are not parsed.
  it.each([
    ["lacks gdid", { ...goods, gdid: undefined }],
    ["lacks tnm", { ...goods, tnm: undefined }],
    ["is a number", 3],
    ["is the JSON text of a goods object", JSON.stringify(goods)],
  ])("drops the whole list when a comment_goods value %s", (_, value) => {
    expect(outcome("ml", [{ giftaward: {} }, { comment_goods: value }]).kind).toBe("failed");
  });

  // Unknown keys and elements that are no objects are passed over, so these lists end as empty and
  // not as failed.
  it.each([
    ["an empty list", []],
    ["only unknown keys", [{ foo: 1 }, { pk_foo: 2 }]],
    ["only elements that are no objects", [1, null, [2]]],
  ])("gives nothing for %s", (_, value) => {
    expect(outcome("ml", value).kind).toBe("empty");
  });

  it("fails when ml is no list", () => {
    // The same object would give a signal as an element of a list; standing alone it is refused.
    expect(outcome("ml", { giftaward: {} }).kind).toBe("failed");
  });
});
