/*
 * Pins how room status requests are written and how their replies are read: query pairs, base URL,
 * envelope, status sections, comment lines and the plain form used to carry a parsed reply across
 * a port. Most reply tests take `wellFormedReply`, spoil one place and check that the damage goes
 * no further than it should. A wrong section is lost alone, while a wrong cursor or status text
 * fails the whole cycle. The property tests repeat this with generated values, guided by a table
 * of key paths and types.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  PlainReplyError,
  parsedReplyFromPlain,
  parsedReplyToPlain,
} from "../../tests/support/status-reply-plain";
import type { JsonMap } from "../core/models/json";
import { readCommentItem, sameCommentItem } from "./chat-records";
import {
  commentQueryPairs,
  leaveQueryPairs,
  type OkStatusReply,
  parseInitialCommentsReply,
  parseStatusReply,
  pollQueryPairs,
  RoomStatusCommand,
  readCommentReply,
  readEngineStatus,
  readReplyEnvelope,
  roomStatusBaseUrl,
  type StatusReplyResult,
} from "./poll-protocol";
import type { StatusSectionKey } from "./poll-sections";
import { MessageEngineStatus } from "./room-enums";

// A function, so that no two users of a reply share their nested objects.
const userJson = () => ({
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
  uui: [{ t: 1, l: 4 }],
  rbi: 33,
  uv: true,
  rms: false,
  ils: false,
  gt: 2,
  gl: 11,
  agt: 1,
  gm: false,
  fgt: 3,
  up: { uml: 2 },
  uiid: 15,
  vcc: 1,
  et: "e",
  su: false,
});
/**
 * Shared by several tests, unlike the function above, so its nested objects are the same ones
 * wherever it is spread.
 */
const comment = { ...userJson(), id: 9, ct: "你好", rnm: "u2", rnk: "阿明", rls: false, rrbi: 1 };
const gift = {
  ...userJson(),
  gdid: 1,
  gnm: "玫瑰",
  gtp: 2,
  gcnt: 3,
  tnm: "anchor1",
  gctm: "12:00",
  gcid: "c1",
};
/**
 * Has the keys of a gift except `gcid`, which is why that key is listed for `gd` alone in the path
 * table further down.
 */
const goods = { ...userJson(), gdid: 2, gnm: "跑车", gtp: 2, gcnt: 1, tnm: "anchor1", gctm: "12:01" };

/** A reply in which every section gives a record. */
function wellFormedReply() {
  // Spreading `userJson()` once more over the shared constants replaces their nested `uui` and
  // `up` with fresh objects, while `id`, `ct` and the gift keys remain. The single `ml` entry
  // carries three kinds of content at once, so eight sections give ten records.
  return {
    rv: "ok",
    ri: {
      tivl: 5,
      st: "1",
      ut: 1700000000123,
      cid: 11,
      aid: 12,
      gid: 13,
      hid: 14,
      vi: { rr: 100, arr: 5, lc: 20, wc: 300, wic: 2, alp: 40 },
      sti: { lv: 1 },
      wl: [userJson(), { ...userJson(), nm: "u3" }],
      jl: [{ ...userJson(), nm: "u4" }],
      ll: [{ nm: "u5" }],
      cl: [{ ...comment, ...userJson() }],
      gd: [{ ...gift, ...userJson() }],
      ml: [{ comment_goods: { ...goods, ...userJson() }, pk_info: { id: 1 }, giftaward: { n: 2 } }],
    },
  };
}

/**
 * Narrows the union for the caller, and puts the whole result into the message when the reply was
 * not ok.
 */
function expectOk(result: StatusReplyResult): OkStatusReply {
  if (result.kind !== "ok") throw new Error(`expected an ok reply, got ${JSON.stringify(result)}`);
  return result;
}

describe("commands and queries", () => {
  it("names the four commands", () => {
    expect(Object.values(RoomStatusCommand)).toEqual(["getstatus", "getcomments", "comment", "leave"]);
  });

  it("builds the status query in its order, with no value for a missing sid", () => {
    const query = { vid: "v1", lastUpdate: 1700000000123, cid: 1, aid: 2, gid: 3, hid: 4, cnt: 0 };
    // The comparison covers the order as well as the values, and numbers appear as text.
    expect(pollQueryPairs({ ...query, sid: "token" })).toEqual([
      ["vid", "v1"],
      ["sid", "token"],
      ["lt", "1700000000123"],
      ["cid", "1"],
      ["aid", "2"],
      ["gid", "3"],
      ["hid", "4"],
      ["cnt", "0"],
    ]);
    // The pair keeps its place with null as its value; it is not left out of the list.
    expect(pollQueryPairs({ ...query, sid: undefined })[1]).toEqual(["sid", null]);
  });

  it("writes large integers in decimal, never in exponent form", () => {
    // 2 ** 60 lies beyond the safe integers. `String` would round its digits to
    // 1152921504606847000, so the exact text expected here needs another way of writing it.
    const [, , lt] = pollQueryPairs({
      vid: "v",
      sid: null,
      lastUpdate: 2 ** 60,
      cid: 0,
      aid: 0,
      gid: 0,
      hid: 0,
      cnt: 0,
    });
    expect(lt).toEqual(["lt", "1152921504606846976"]);
  });

  it("builds a plain comment query with no values for the reply keys", () => {
    // The signs that mean something in a URL stay raw in the pair, so encoding is left to whoever
    // builds the query string.
    const text = "a&b=c #? 100% 你好";
    expect(commentQueryPairs({ vid: "v1", sid: "token", name: "me", text, vipLevel: 2, level: 10 })).toEqual([
      ["vid", "v1"],
      ["sid", "token"],
      ["nm", "me"],
      ["ct", text],
      ["vlvl", "2"],
      ["lvl", "10"],
      ["rid", null],
      ["rnk", null],
      ["rls", null],
      ["rrbi", null],
      ["rnm", null],
      ["clt", "0"],
    ]);
  });

  it("fills the reply keys from the line answered and its sender", () => {
    // The line is read by the real reader, then its keys come back under reply names: `id` as
    // `rid`, `nk` as `rnk`, `ils` as `rls`, `rbi` as `rrbi` and `nm` as `rnm`.
    const target = readCommentItem({ id: 42, ct: "hi", nm: "u2", nk: "阿明", ils: true, rbi: 7 });
    const pairs = commentQueryPairs({ vid: "v1", text: "回复", replyTarget: target });
    // Skips the six pairs before the reply keys.
    expect(pairs.slice(6)).toEqual([
      ["rid", "42"],
      ["rnk", "阿明"],
      ["rls", "true"],
      ["rrbi", "7"],
      ["rnm", "u2"],
      ["clt", "0"],
    ]);
    // A sender without a session or a name still gets both pairs, with null values.
    expect(pairs.slice(1, 3)).toEqual([
      ["sid", null],
      ["nm", null],
    ]);
  });

  it("builds the leave query", () => {
    expect(leaveQueryPairs({ vid: "v1", sid: "t" })).toEqual([
      ["vid", "v1"],
      ["sid", "t"],
    ]);
  });
});

describe("roomStatusBaseUrl", () => {
  it.each([
    ["203.0.113.5", "8090", "http://203.0.113.5:8090/"],
    ["status.example.com", "", "http://status.example.com/"],
    ["Status.Example.com", "1", "http://status.example.com:1/"],
    ["::1", "65535", "http://[::1]:65535/"],
    ["[2001:db8::1]", "8080", "http://[2001:db8::1]:8080/"],
    ["localhost", "80", "http://localhost/"],
  ])("accepts %s with port %j", (host, port, url) => {
    // The result is in normal form: the host in lower case, an IPv6 address in brackets whether or
    // not it came with them, and port 80 left out as the default of http.
    expect(roomStatusBaseUrl(host, port)).toBe(url);
  });

  it.each([
    ["an empty host", "", "80"],
    ["a host with a path", "evil.example/x", ""],
    ["a host with a user", "user@evil.example", ""],
    ["a host with a port of its own", "evil.example:81", ""],
    ["a host with a query", "evil.example?a=1", ""],
    ["a host with spaces", "evil example", ""],
    ["a short address form", "127.1", ""],
    ["an octal address form", "010.0.0.1", ""],
    ["an address out of range", "256.1.1.1", ""],
    ["a label starting with a hyphen", "-a.example", ""],
    ["an invalid IPv6 literal", "[12345::]", ""],
    ["port 0", "a.example", "0"],
    ["port 65536", "a.example", "65536"],
    ["a port with letters", "a.example", "80a"],
    ["a negative port", "a.example", "-1"],
    ["a port with a path", "a.example", "80/x"],
  ])("refuses %s", (_, host, port) => {
    expect(roomStatusBaseUrl(host, port)).toBeUndefined();
  });
});

describe("reply envelope", () => {
  it.each([
    ["an object", { rv: "ok", re: "msg", ri: { a: 1 } }, { rv: "ok", re: "msg", ri: { a: 1 } }],
    ["JSON text of an object", '{"rv":"ok","ri":{}}', { rv: "ok", re: undefined, ri: {} }],
    ["text that is no JSON", "<html>", { rv: undefined, re: undefined, ri: undefined }],
    ["JSON text of a list", "[1]", { rv: undefined, re: undefined, ri: undefined }],
    ["a list", [{ rv: "ok" }], { rv: undefined, re: undefined, ri: undefined }],
    ["null", null, { rv: undefined, re: undefined, ri: undefined }],
    ["values of other types", { rv: 1, re: {}, ri: [1] }, { rv: undefined, re: undefined, ri: undefined }],
  ])("reads %s", (_, body, expected) => {
    // Fields are judged one by one, and a value of the wrong type becomes undefined. `toEqual`
    // takes an undefined property and an absent one as the same, so these rows do not tell the two
    // apart.
    expect(readReplyEnvelope(body)).toEqual(expected);
  });

  it.each([
    [{ rv: "ok" }, { ok: true }],
    [
      { rv: "E_USER_SHUTUP", re: "禁言" },
      { ok: false, code: "E_USER_SHUTUP", message: "禁言" },
    ],
    [{ rv: "E_COMMENT_SENSITIVE" }, { ok: false, code: "E_COMMENT_SENSITIVE", message: "" }],
    [{}, { ok: false, code: "", message: "" }],
    ["garbage", { ok: false, code: "", message: "" }],
  ])("reads the comment reply %j", (body, expected) => {
    // Whatever is not `rv` "ok" counts as a refusal. A body without a readable `rv` or `re` gives
    // empty texts, so callers get strings in both places.
    expect(readCommentReply(body)).toEqual(expected);
  });

  it.each([
    ["1", MessageEngineStatus.ok],
    ["0", MessageEngineStatus.timerInterval],
    ["5", MessageEngineStatus.iamJoining],
    ["-1", MessageEngineStatus.unknwon],
    ["9", MessageEngineStatus.unknwon],
    ["1.0", MessageEngineStatus.unknwon],
    ["", MessageEngineStatus.unknwon],
    ["ok", MessageEngineStatus.unknwon],
  ])("reads st %j as %s", (text, status) => {
    // The text must match exactly: "1.0" is the number 1 and still reads as `unknwon`, like the
    // empty text and numbers without a status.
    expect(readEngineStatus(text)).toBe(status);
  });
});

describe("parseStatusReply", () => {
  it("reads every section of a well-formed reply, in sending order, with its cursors", () => {
    const result = expectOk(parseStatusReply(wellFormedReply()));
    // `tivl` comes out as the interval and `ut` as `lastUpdate`; the other cursors keep their
    // names.
    expect(result).toMatchObject({
      ticked: true,
      intervalSeconds: 5,
      status: MessageEngineStatus.ok,
      cursors: { lastUpdate: 1700000000123, cid: 11, aid: 12, gid: 13, hid: 14 },
    });
    expect(result.sections.map((section) => [section.key, section.kind])).toEqual(
      ["vi", "sti", "wl", "jl", "ll", "cl", "gd", "ml"].map((key) => [key, "read"]),
    );
    // Records follow the sections in order. The last three all come from the one `ml` entry, which
    // holds goods, PK info and a gift award.
    expect(result.records.map((record) => record.kind)).toEqual([
      "counters",
      "liveStatus",
      "watchers",
      "joins",
      "leaves",
      "comments",
      "gifts",
      "giftNotices",
      "pkMessages",
      "signals",
    ]);
  });

  it("reads a body that arrives as JSON text", () => {
    // Both forms of the same body must give equal results, so callers need not know which one the
    // transport delivered.
    expect(parseStatusReply(JSON.stringify(wellFormedReply()))).toEqual(parseStatusReply(wellFormedReply()));
  });

  it.each([
    ["rv is not ok", { rv: "E_FAIL", ri: wellFormedReply().ri }],
    ["rv is missing", { ri: wellFormedReply().ri }],
    ["ri is missing", { rv: "ok" }],
    ["ri is a list", { rv: "ok", ri: [wellFormedReply().ri] }],
    ["the body is no JSON", "<html>"],
  ])("fails before the tick when %s", (_, body) => {
    // The first rows do carry a `tivl` of 5, yet no interval is given: a reply that fails at its
    // envelope counts as no tick at all.
    expect(parseStatusReply(body)).toMatchObject({
      kind: "failed",
      ticked: false,
      intervalSeconds: undefined,
    });
  });

  it.each([
    ["missing", undefined],
    ["a JSON number", 1],
    ["a list", ["1"]],
  ])("fails after the tick and keeps tivl when st is %s", (_, st) => {
    const reply = wellFormedReply();
    // The spread copies the reply and overrides `st` alone, so whatever changes in the result is
    // due to it.
    const result = parseStatusReply({ ...reply, ri: { ...reply.ri, st } });
    // The interval survives although the status could not be read, so the next poll can still keep
    // the pace the server asked for.
    expect(result).toMatchObject({ kind: "failed", ticked: true, intervalSeconds: 5, status: undefined });
  });

  it.each([
    ["absent", undefined],
    ["a text", "5"],
    ["a fraction", 2.5],
  ])("goes on without an interval when tivl is %s", (_, tivl) => {
    const reply = wellFormedReply();
    const result = expectOk(parseStatusReply({ ...reply, ri: { ...reply.ri, tivl } }));
    // A bad interval is merely dropped: 2.5 is neither rounded nor a reason to fail, and all ten
    // records still arrive.
    expect(result.intervalSeconds).toBeUndefined();
    expect(result.records).toHaveLength(10);
  });

  it('reads st "1" with sti {lv: 0} as a live state of false', () => {
    const result = expectOk(parseStatusReply({ rv: "ok", ri: { st: "1", sti: { lv: 0 } } }));
    // The status text and the live state are separate: `st` "1" says the reply is good, and `lv` 0
    // alone decides `live`. The sections left out add no records.
    expect(result.records).toEqual([expect.objectContaining({ kind: "liveStatus", live: false })]);
  });

  it.each([
    ["3", MessageEngineStatus.livePreparing],
    ["2", MessageEngineStatus.liveNotExists],
    ["abc", MessageEngineStatus.unknwon],
    ["7", MessageEngineStatus.unknwon],
  ])("reads no cursors and no sections at all for st %j", (st, status) => {
    const reply = wellFormedReply();
    // With `st` "1" the bad `cid` would fail the cycle. Getting `notOk` here shows that the
    // cursors were not looked at.
    const result = parseStatusReply({ ...reply, ri: { ...reply.ri, st, cid: "bad", sti: { lv: 0 } } });
    expect(result).toEqual({ kind: "notOk", ticked: true, intervalSeconds: 5, status });
  });

  it.each(["ut", "cid", "aid", "gid", "hid"])(
    "fails with no cursor and no section when %s is no integer",
    (key) => {
      const reply = wellFormedReply();
      // "12" looks like a number, but texts are not converted.
      const result = parseStatusReply({ ...reply, ri: { ...reply.ri, [key]: "12" } });
      // The full comparison shows that neither cursors nor sections are handed out, so a caller
      // cannot move some cursors forward and miss the rest. The error names the key.
      expect(result).toEqual({
        kind: "failed",
        ticked: true,
        intervalSeconds: 5,
        status: MessageEngineStatus.ok,
        error: expect.stringContaining(key),
      });
    },
  );

  it("hands out only the cursors that are present", () => {
    // A null `hid` counts as absent, unlike a text, which would fail the cycle.
    const result = expectOk(parseStatusReply({ rv: "ok", ri: { st: "1", cid: 3, hid: null } }));
    expect(result.cursors).toEqual({ cid: 3 });
  });

  it("drops a failed section and still delivers the others", () => {
    const reply = wellFormedReply();
    // Every line is well formed; the list fails for its length of 112 and is not cut down to an
    // accepted size.
    const cl = Array.from({ length: 112 }, (_, index) => ({ ...comment, id: index }));
    // `vi` fails for another reason: it has `rr` but lacks the other counters.
    const result = expectOk(parseStatusReply({ ...reply, ri: { ...reply.ri, cl, vi: { rr: 1 } } }));
    expect(
      result.sections.filter((section) => section.kind === "failed").map((section) => section.key),
    ).toEqual(["vi", "cl"]);
    // Ten records less the counters and the comments leave eight, in unchanged order.
    expect(result.records.map((record) => record.kind)).toEqual([
      "liveStatus",
      "watchers",
      "joins",
      "leaves",
      "gifts",
      "giftNotices",
      "pkMessages",
      "signals",
    ]);
  });

  it("drops the whole ml output for one bad goods entry, and nothing else", () => {
    const reply = wellFormedReply();
    // The first entry is fine and still lost, because the entries of `ml` succeed or fail
    // together.
    const ml = [{ giftaward: {} }, { comment_goods: { ...goods, gdid: undefined } }];
    const result = expectOk(parseStatusReply({ ...reply, ri: { ...reply.ri, ml } }));
    expect(result.sections.at(-1)).toMatchObject({ key: "ml", kind: "failed" });
    // The three record kinds of `ml` are gone and the seven of the other sections remain.
    expect(result.records.map((record) => record.kind)).toEqual([
      "counters",
      "liveStatus",
      "watchers",
      "joins",
      "leaves",
      "comments",
      "gifts",
    ]);
  });
});

describe("parseInitialCommentsReply", () => {
  it("reads the lines of ri.cl", () => {
    const result = parseInitialCommentsReply({ rv: "ok", ri: { cl: [comment, { ...comment, id: 10 }] } });
    if (result.kind !== "ok") throw new Error(result.error);
    // The lines keep the order in which the reply lists them.
    expect(result.section.comments.map((item) => item.id)).toEqual([9, 10]);
  });

  it.each([
    ["absent", { rv: "ok", ri: {} }],
    ["empty", { rv: "ok", ri: { cl: [] } }],
  ])("gives an empty list when cl is %s", (_, body) => {
    const result = parseInitialCommentsReply(body);
    // For a failed result the left side is false, which does not equal an empty list, so the one
    // line checks the kind and the content.
    expect(result.kind === "ok" && result.section.comments).toEqual([]);
  });

  it.each([
    ["rv is not ok", { rv: "E", ri: { cl: [comment] } }],
    ["ri is missing", { rv: "ok" }],
    ["a line is unreadable", { rv: "ok", ri: { cl: [comment, { ct: "x" }] } }],
    ["cl holds 112 lines", { rv: "ok", ri: { cl: Array.from({ length: 112 }, () => comment) } }],
    ["cl is no list", { rv: "ok", ri: { cl: comment } }],
  ])("delivers nothing when %s", (_, body) => {
    // One unreadable line takes the good one before it along; there is no partial list.
    expect(parseInitialCommentsReply(body).kind).toBe("failed");
  });
});

// Paths of every key that the parsers read in the well-formed reply, with the type each must have.
type KeyType = "int" | "text" | "flag" | "list" | "map";
/**
 * Starts below `ri`; a number in it is an index into a list.
 */
type KeyPath = readonly (string | number)[];

/**
 * Keys whose wrong type must fail the section. `v` and `gl` are in `userJson` but not here,
 * because the reader accepts anything in them; they have their own lenient test further down.
 */
const userKeyTypes: Readonly<Record<string, KeyType>> = {
  nm: "text",
  lg: "text",
  nk: "text",
  lvl: "int",
  vlvl: "int",
  alvl: "int",
  nl: "int",
  ti: "int",
  bgi: "int",
  uui: "list",
  rbi: "int",
  uv: "flag",
  rms: "flag",
  ils: "flag",
  gt: "int",
  agt: "int",
  gm: "flag",
  fgt: "int",
  up: "map",
  uiid: "int",
  vcc: "int",
  et: "text",
  su: "flag",
};

/**
 * Puts the user keys under a place in the reply and adds the nested ones. For the prefix ["wl", 1]
 * it gives, among others, ["wl", 1, "lvl"] and ["wl", 1, "up", "uml"], both as "int".
 */
function userPaths(prefix: KeyPath): [KeyPath, KeyType][] {
  return [
    ...Object.entries(userKeyTypes).map(([key, type]): [KeyPath, KeyType] => [[...prefix, key], type]),
    [[...prefix, "uui", 0, "t"], "int"],
    [[...prefix, "uui", 0, "l"], "int"],
    [[...prefix, "up", "uml"], "int"],
  ];
}

/**
 * Shared by the `gd` entries and the goods inside `ml`, which sit at different depths but have
 * these keys in common.
 */
const giftKeyTypes: [string, KeyType][] = [
  ["gdid", "int"],
  ["gnm", "text"],
  ["gtp", "int"],
  ["gcnt", "int"],
  ["tnm", "text"],
  ["gctm", "text"],
];

/**
 * Each row names the section that must fail, the path to spoil and the type expected there. The
 * `wl` rows aim at the second watcher, so they also show that a fault after a good first entry
 * drops the list. A key newly read strictly needs a row here to be covered.
 */
const sectionKeyPaths: [StatusSectionKey, KeyPath, KeyType][] = [
  ...(["rr", "arr", "lc", "wc", "wic", "alp"] as const).map((key): [StatusSectionKey, KeyPath, KeyType] => [
    "vi",
    ["vi", key],
    "int",
  ]),
  ["vi", ["vi"], "map"],
  ["sti", ["sti"], "map"],
  ...(["wl", "jl", "ll", "cl", "gd", "ml"] as const).map((key): [StatusSectionKey, KeyPath, KeyType] => [
    key,
    [key],
    "list",
  ]),
  ...userPaths(["wl", 1]).map((entry): [StatusSectionKey, KeyPath, KeyType] => ["wl", ...entry]),
  ...userPaths(["jl", 0]).map((entry): [StatusSectionKey, KeyPath, KeyType] => ["jl", ...entry]),
  ["ll", ["ll", 0, "nm"], "text"],
  ...userPaths(["cl", 0]).map((entry): [StatusSectionKey, KeyPath, KeyType] => ["cl", ...entry]),
  ["cl", ["cl", 0, "id"], "int"],
  ["cl", ["cl", 0, "ct"], "text"],
  ["cl", ["cl", 0, "rnk"], "text"],
  ["cl", ["cl", 0, "rls"], "flag"],
  ["cl", ["cl", 0, "rrbi"], "int"],
  ...userPaths(["gd", 0]).map((entry): [StatusSectionKey, KeyPath, KeyType] => ["gd", ...entry]),
  ...giftKeyTypes.map(([key, type]): [StatusSectionKey, KeyPath, KeyType] => ["gd", ["gd", 0, key], type]),
  ["gd", ["gd", 0, "gcid"], "text"],
  ["ml", ["ml", 0, "comment_goods"], "map"],
  ...userPaths(["ml", 0, "comment_goods"]).map((entry): [StatusSectionKey, KeyPath, KeyType] => [
    "ml",
    ...entry,
  ]),
  ...giftKeyTypes.map(([key, type]): [StatusSectionKey, KeyPath, KeyType] => [
    "ml",
    ["ml", 0, "comment_goods", key],
    type,
  ]),
];

/**
 * States the expected types apart from the parser, so that the generated values do not depend on
 * the code they check.
 */
const accepts: Readonly<Record<KeyType, (value: unknown) => boolean>> = {
  // Refuses fractions and also whole numbers too large to be held exactly.
  int: (value) => Number.isSafeInteger(value),
  text: (value) => typeof value === "string",
  flag: (value) => typeof value === "boolean",
  list: (value) => Array.isArray(value),
  // `typeof` answers "object" for null and for lists too, so both are excluded by hand.
  map: (value) => typeof value === "object" && value !== null && !Array.isArray(value),
};

/**
 * Draws JSON values that do not fit `type`. Null is left out because it can read as an absent key,
 * as the null `hid` above does, and would then not be a fault.
 */
const wrongValue = (type: KeyType) =>
  fc.jsonValue({ maxDepth: 2 }).filter((value) => value !== null && !accepts[type](value));

/**
 * Copies the reply, walks to the parent of the last key and sets the value there. For ["cl", 0,
 * "id"] it steps to the first comment and replaces its `id`. The parents must exist, or the walk
 * ends on undefined and throws.
 */
function withValueAt(reply: ReturnType<typeof wellFormedReply>, path: KeyPath, value: unknown) {
  const copy = structuredClone(reply) as { ri: Record<string | number, unknown> };
  let node: Record<string | number, unknown> = copy.ri;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  node[path.at(-1) as string | number] = value;
  return copy;
}

/** The outcomes of all sections but one, to compare two replies by. */
function otherSections(result: OkStatusReply, except: StatusSectionKey) {
  return result.sections.filter((section) => section.key !== except);
}

describe("parseStatusReply on hostile input", () => {
  // The baseline for the comparisons below, parsed once and only read afterwards.
  const clean = expectOk(parseStatusReply(wellFormedReply()));

  it("never throws on arbitrary values and texts, and always answers a result that crosses a port", () => {
    // Purely random bodies nearly always stop at `rv`. The last two shapes fix or favour "ok", and
    // the final one uses real keys below `ri`, so that cursors and sections are reached as well.
    const body = fc.oneof(
      fc.anything(),
      fc.jsonValue(),
      fc.string(),
      fc.json(),
      fc.record({ rv: fc.oneof(fc.constant("ok"), fc.jsonValue()), ri: fc.jsonValue() }),
      fc.record({
        rv: fc.constant("ok"),
        ri: fc.dictionary(
          fc.constantFrom("st", "tivl", "ut", "cid", "vi", "sti", "wl", "cl", "ml"),
          fc.jsonValue(),
        ),
      }),
    );
    fc.assert(
      fc.property(body, (input) => {
        // An exception here would fail the property, which is how "never throws" is checked.
        const result = parseStatusReply(input);
        expect(["failed", "notOk", "ok"]).toContain(result.kind);
        // The structured clone does what a message port does to a value. `toStrictEqual` also
        // tells an undefined property from an absent one, so the rebuilt result must have the same
        // shape.
        expect(parsedReplyFromPlain(structuredClone(parsedReplyToPlain(result)))).toStrictEqual(result);
        const initial = parseInitialCommentsReply(input);
        // The first load of comments knows no `notOk`; it either delivers or fails.
        expect(["failed", "ok"]).toContain(initial.kind);
      }),
    );
  });

  it("drops only the section of a key with a wrong type, in every key of a valid reply", () => {
    // The path is drawn first and the value after it, since what counts as wrong depends on the
    // type of that path. The table has more than 150 rows, so the default of 100 runs could not
    // touch them all.
    fc.assert(
      fc.property(
        fc
          .constantFrom(...sectionKeyPaths)
          .chain(([section, path, type]) => wrongValue(type).map((value) => [section, path, value] as const)),
        ([section, path, value]) => {
          // `expectOk` is a check of its own: the spoiled key must not fail the cycle.
          const result = expectOk(parseStatusReply(withValueAt(wellFormedReply(), path, value)));
          expect(result.sections.find((outcome) => outcome.key === section)?.kind).toBe("failed");
          // Compares the outcomes with their records, so a fault that leaked into a neighbouring
          // section would show.
          expect(otherSections(result, section)).toEqual(otherSections(clean, section));
          expect(result.cursors).toEqual(clean.cursors);
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    [["wl", 0, "gl"]],
    [["wl", 0, "v"]],
    [["cl", 0, "rnm"]],
    [["sti", "lv"]],
    [["ml", 0, "pk_info"]],
    [["ml", 0, "giftaward"]],
  ] as const)("still reads the section when the lenient key %j holds anything", (path) => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 2 }), (value) => {
        // Null and nested values are drawn too, because these keys have no type that the reader
        // insists on.
        const result = expectOk(parseStatusReply(withValueAt(wellFormedReply(), path, value)));
        // The first step of each path is the key of its section.
        expect(result.sections.find((outcome) => outcome.key === path[0])?.kind).toBe("read");
      }),
      { numRuns: 50 },
    );
  });

  it("keeps every well-formed section when any one section holds an arbitrary value", () => {
    fc.assert(
      fc.property(
        fc.constantFrom<StatusSectionKey>("vi", "sti", "wl", "jl", "ll", "cl", "gd", "ml"),
        fc.anything(),
        (section, value) => {
          // Not limited to JSON: `fc.anything` also gives undefined and other values that no JSON
          // text can hold.
          const result = expectOk(parseStatusReply(withValueAt(wellFormedReply(), [section], value)));
          // The chosen section itself is not judged, as a drawn value may happen to be valid, such
          // as an empty list.
          expect(otherSections(result, section)).toEqual(otherSections(clean, section));
        },
      ),
    );
  });

  it.each(["ut", "cid", "aid", "gid", "hid"])(
    "fails the cycle for any wrong value of the cursor %s",
    (key) => {
      fc.assert(
        fc.property(wrongValue("int"), (value) => {
          const result = parseStatusReply(withValueAt(wellFormedReply(), [key], value));
          // `ticked` and the interval are still given, so a bad cursor costs this cycle's data but
          // not the timing.
          expect(result).toMatchObject({ kind: "failed", ticked: true, intervalSeconds: 5 });
        }),
        { numRuns: 30 },
      );
    },
  );

  it("fails the cycle for any st that is no text, and for any rv other than ok", () => {
    fc.assert(
      fc.property(wrongValue("text"), fc.jsonValue(), (st, rv) => {
        // Fails after the tick, whereas the wrong `rv` below fails before it.
        expect(parseStatusReply(withValueAt(wellFormedReply(), ["st"], st))).toMatchObject({
          kind: "failed",
          ticked: true,
        });
        // Drops the run if "ok" was drawn, since that reply would be valid. It stands after the
        // `st` check, so that one has been made by then.
        fc.pre(rv !== "ok");
        expect(parseStatusReply({ ...wellFormedReply(), rv })).toMatchObject({
          kind: "failed",
          ticked: false,
        });
      }),
      { numRuns: 50 },
    );
  });
});

describe("parsed reply plain form", () => {
  it("rebuilds an equal result through a structured clone", () => {
    // One result of each shape: all sections read, failed before the tick, not ok, failed after
    // the tick by a cursor, and ok with one failed section.
    const results: StatusReplyResult[] = [
      parseStatusReply(wellFormedReply()),
      parseStatusReply({ rv: "E" }),
      parseStatusReply({ rv: "ok", ri: { st: "3", tivl: 4 } }),
      parseStatusReply({ rv: "ok", ri: { st: "1", cid: "x" } }),
      parseStatusReply(withValueAt(wellFormedReply(), ["cl", 0, "id"], "9")),
    ];
    for (const result of results) {
      expect(parsedReplyFromPlain(structuredClone(parsedReplyToPlain(result)))).toStrictEqual(result);
    }
  });

  it("keeps comments equal by their own equality", () => {
    const result = expectOk(parseStatusReply(wellFormedReply()));
    const rebuilt = expectOk(parsedReplyFromPlain(structuredClone(parsedReplyToPlain(result))));
    // `find` may come back empty, and the second look at the kind lets TypeScript accept `items`.
    // Without a comments record the list is empty.
    const items = (reply: OkStatusReply) => {
      const record = reply.records.find((entry) => entry.kind === "comments");
      return record?.kind === "comments" ? record.items : [];
    };
    const [line, rebuiltLine] = [items(result)[0], items(rebuilt)[0]];
    // The undefined checks come first, so a line lost on the way makes this false instead of
    // passing unnoticed.
    expect(line !== undefined && rebuiltLine !== undefined && sameCommentItem(rebuiltLine, line)).toBe(true);
  });

  it.each([
    ["null", null],
    ["an unknown kind", { kind: "later" }],
    ["an ok reply without sections", { kind: "ok", status: 1, cursors: {} }],
    [
      "a section of an unknown key",
      { kind: "ok", status: 1, cursors: {}, sections: [{ key: "zz", kind: "absent" }] },
    ],
    [
      "a tick among the section records",
      {
        kind: "ok",
        status: 1,
        cursors: {},
        sections: [{ key: "vi", kind: "read", records: [{ kind: "tick" }] }],
      },
    ],
  ])("refuses %s", (_, plain) => {
    // The cast lets even null through the type check, as a message from a port has no checked
    // type. Each row must raise the parser's own error, not a stray `TypeError`.
    expect(() => parsedReplyFromPlain(plain as JsonMap)).toThrow(PlainReplyError);
  });
});
