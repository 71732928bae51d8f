/*
 * Checks how a raw status comment becomes a chat line, and how such lines are compared, hashed and
 * recognised after a structured clone. Readers run on raw records with short keys such as "ct" and
 * "rnm"; equality and port checks run on finished items. The two kinds of input fail differently:
 * readCommentItem throws on a bad field, while isCommentItem answers false.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type CommentItem,
  commentItemHash,
  commentLink,
  cutCommentLink,
  isCommentItem,
  readCommentItem,
  sameCommentItem,
} from "./chat-records";
import { messageUser } from "./message-user";
import { commentItemArbitrary } from "./testing/poll-record-arbitraries";

describe("cutCommentLink", () => {
  // The link runs from the first "[[" to the last "]]", so "a [[u]] and [[u]] b" yields the link
  // "u]] and [[u" and the whole span leaves the content, keeping both outer spaces.
  it.each([
    ["an address in the middle", "点击 [[https://a.example/x]] 查看", "点击  查看", "https://a.example/x"],
    ["no marker", "hello", "hello", undefined],
    ["only a ]] before the [[", "a ]] b [[ c", "a ]] b [[ c", undefined],
    ["a [[ without ]]", "a [[ b", "a [[ b", undefined],
    ["two markers, taken from the first [[ to the last ]]", "a [[u]] and [[u]] b", "a  b", "u]] and [[u"],
    ["the same marker repeated inside", "x[[u]]y", "xy", "u"],
    ["an empty marker", "a[[]]b", "ab", ""],
  ])("cuts %s", (_, text, content, link) => {
    // An empty link is still a link: "a[[]]b" must give link "", so the test is against undefined
    // rather than truthiness.
    expect(cutCommentLink(text)).toEqual(link === undefined ? { content } : { content, link });
  });
});

describe("readCommentItem", () => {
  // The marker sits in a user's line on purpose: the same text shows the cut when nm becomes "0"
  // and no cut when it stays "u2".
  const line = { id: 5, ct: "进来看看 [[https://a.example/e]] 活动", nm: "u2", nk: "阿明", lvl: 3 };

  it.each([
    ["0", "system"],
    ["1", "follow"],
    ["u2", "user"],
    ["", "user"],
  ])("gives sender %s the style %s", (name, style) => {
    expect(readCommentItem({ ...line, nm: name }).style).toBe(style);
  });

  it("cuts the link out of a system line and keeps the spaces around it", () => {
    const item = readCommentItem({ ...line, nm: "0" });
    expect(item.content).toBe("进来看看  活动");
    expect(commentLink(item)).toBe("https://a.example/e");
    expect(item.extra).toBe("https://a.example/e");
  });

  it("leaves a user line's text as sent, without link", () => {
    const item = readCommentItem(line);
    expect(item.content).toBe(line.ct);
    expect(item.extra).toBeUndefined();
    expect(item.sender).toMatchObject({ name: "u2", nickname: "阿明", level: 3 });
    expect(item.id).toBe(5);
  });

  // The strict comparison also covers what the r keys don't carry: decorations and guardian must
  // equal the defaults messageUser fills in.
  it("reads the reply target from the r keys when rnm is a non-empty text", () => {
    const item = readCommentItem({ ...line, rnm: "u9", rnk: "小九", rls: true, rrbi: 4 });
    expect(item.target).toStrictEqual(
      messageUser({ name: "u9", nickname: "小九", liveStealth: true, rbi: 4 }),
    );
  });

  // A numeric rnm means no target rather than an error, because the type of rnm is tested before
  // the other r keys are read.
  it.each([
    ["absent", {}],
    ["empty", { rnm: "", rnk: "x" }],
    ["a number", { rnm: 9 }],
  ])("has no reply target when rnm is %s", (_, change) => {
    expect(readCommentItem({ ...line, ...change }).target).toBeUndefined();
  });

  // The last three rows also set rnm, since without a target name rnk, rls and rrbi are not read
  // and their wrong types would go unnoticed.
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
    expect(() => readCommentItem({ ...line, ...change })).toThrow();
  });

  it("compares its fields, the sender by value, and hashes the sender by its name", () => {
    const item = readCommentItem(line);
    expect(sameCommentItem(item, readCommentItem({ ...line }))).toBe(true);
    expect(sameCommentItem(item, readCommentItem({ ...line, lvl: 4 }))).toBe(false);
    expect(sameCommentItem(item, readCommentItem({ ...line, id: 6 }))).toBe(false);
    // Level counts for equality but not for the hash, so unequal lines may share one.
    const sameNameOtherLevel = readCommentItem({ ...line, lvl: 4 });
    expect(commentItemHash(sameNameOtherLevel)).toBe(commentItemHash(item));
  });
});

describe("comment item equality", () => {
  const sender = messageUser({ name: "u1", level: 3 });
  const notice = { giftId: 1, giftName: "玫瑰", count: 2, sender };
  const item: CommentItem = { id: 1, content: "hi", style: "gift", sender, extra: notice };

  it.each([
    ["a copy", structuredClone(item), true],
    ["a line whose sender differs only in location", { ...item, sender: { ...sender, location: "x" } }, true],
    ["a line with a target", { ...item, target: sender }, false],
    ["a line of another style", { ...item, style: "user" as const }, false],
    ["a line whose notice differs", { ...item, extra: { ...notice, count: 3 } }, false],
    ["a line with a link instead of the notice", { ...item, extra: "https://a.example" }, false],
  ])("compares with %s", (_, other, expected) => {
    expect(sameCommentItem(item, other)).toBe(expected);
    // Equal hashes are demanded just for equal lines; a collision between different lines is
    // allowed.
    if (expected) expect(commentItemHash(other)).toBe(commentItemHash(item));
  });
});

describe("a comment item across a port", () => {
  it("is plain data that a structured clone copies whole and the port check takes", () => {
    fc.assert(
      fc.property(commentItemArbitrary, (item) => {
        const delivered = structuredClone(item);
        expect(delivered).toStrictEqual(item);
        expect(sameCommentItem(delivered, item)).toBe(true);
        expect(isCommentItem(delivered)).toBe(true);
      }),
    );
  });

  const sender = messageUser({ name: "u" });
  // Each row spoils one part. The absent id is not the reason for a refusal, as the check does not
  // look at id.
  it.each([
    ["null", null],
    ["a line of an unknown style", { content: "", style: "x", sender }],
    ["a line of the unknown style", { content: "", style: "unknown", sender }],
    ["a line without content", { style: "user", sender }],
    ["a line whose sender has no name", { content: "", style: "user", sender: { ...sender, name: 1 } }],
    ["a line whose target is no user", { content: "", style: "user", sender, target: {} }],
    ["a line whose extra is neither link nor notice", { content: "", style: "gift", sender, extra: 3 }],
  ])("is refused by the port check for %s", (_, value) => {
    expect(isCommentItem(value)).toBe(false);
  });
});
