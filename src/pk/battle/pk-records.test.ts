/*
 * Pins down how PK messages and the init reply become records: which fields a reader insists on,
 * which fall back to null or an empty list, and which key names each source uses. Shared fixtures
 * hold a readable battle, and tests spread them with fields added or blanked to reach a single
 * case. Tests whose rank lists hold unreadable users mute `console.error` first. Failures are
 * expected as throws, except where a missing battle or result has its own null.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  PKEndModel,
  PKPhase,
  PKResult,
  pkEndFromExceptionJson,
  pkEndFromJson,
  pkInitInfoFromJson,
  pkPunishInfoFromJson,
  pkResultInfoFromJson,
  pkRuleFromJson,
  pkScoreInfoFromJson,
  pkTimesFromJson,
} from "./pk-records";

/**
 * Comparing names alone keeps the rank checks independent of the other `UserInfo` fields.
 */
const names = (users: readonly { name: string }[]) => users.map((user) => user.name);

/**
 * The second ranked user has a number for a name, so reading `yourRank` leaves fan_1 and fan_2.
 * There is no `pkResult`, which makes this a battle still running.
 */
const initPk = {
  pkId: 7,
  otherSideName: "anchor_lan",
  pkStartTime: 1000,
  pkMainEndTime: 2000,
  pkEndTime: 3000,
  yourRank: [{ name: "fan_1" }, { name: 5 }, { name: "fan_2" }],
  otherSideRank: [{ name: "fan_3" }],
  yourScore: 30,
  otherSideScore: 40,
};

describe("the PK records", () => {
  // Puts the real `console.error` back, so a mute in one test doesn't hide output in the next.
  afterEach(() => vi.restoreAllMocks());

  it("declares the phases in order and the results by their wire values", () => {
    expect(PKPhase.values.map((phase) => phase.name)).toEqual([
      "none",
      "prepare",
      "fighting",
      "punishing",
      "ended",
    ]);
    // -1 is the wire value of `undefined` itself; 3 and the text "2" match no member and fall back
    // to it, so text isn't converted to a number.
    expect([0, 1, 2, -1, 3, "2"].map((wire) => PKResult.fromWire(wire))).toEqual([
      PKResult.draw,
      PKResult.viceAnchorWin,
      PKResult.mainAnchorWin,
      PKResult.undefined,
      PKResult.undefined,
      PKResult.undefined,
    ]);
  });

  // The init reply calls the same values `otherSideName`, `pkStartTime` and so on, so the two
  // readers can't share keys.
  it("reads a pk_info message under its own key names", () => {
    expect(
      pkTimesFromJson({ pkId: 3, nameOtherSide: "b", startTime: 10, mainEndTime: 20, endTime: 30 }),
    ).toEqual({ pkId: 3, nameOtherSide: "b", startTime: 10, mainEndTime: 20, endTime: 30 });
    // The name is the one optional field here: without it the times still stand.
    expect(
      pkTimesFromJson({ pkId: 3, startTime: 10, mainEndTime: 20, endTime: 30 }).nameOtherSide,
    ).toBeNull();
  });

  // `toRank` is left out on purpose: a missing rank reads as an empty list, while a missing score
  // would throw.
  it("reads a score message and drops the ranked users it cannot read", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const info = pkScoreInfoFromJson({
      fromRank: [{ name: "a" }, {}, { name: "b" }],
      fromScore: 5,
      toScore: 9,
    });
    expect([names(info.ownRank), names(info.otherSideRank), info.ownScore, info.otherSideScore]).toEqual([
      ["a", "b"],
      [],
      5,
      9,
    ]);
  });

  // 9 is no known result, yet the scores and punishment beside it are still read.
  it("reads a result with its scores and punishment; an unknown result is undefined", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const info = pkResultInfoFromJson({
      ...initPk,
      pkResult: 9,
      punishMaxScore: 100,
      punishCurrentScore: 20,
    });
    expect(info.result).toBe(PKResult.undefined);
    expect(info.punishment).toEqual({ punishMaxScore: 100, punishCurrentScore: 20 });
    expect(info.scoreInfo.ownScore).toBe(30);
  });

  // Readable as it stands, even without ranks, so in the rows below the one blanked field is what
  // makes the read throw.
  const result = {
    pkId: 7,
    pkResult: 2,
    yourScore: 1,
    otherSideScore: 2,
    punishMaxScore: 5,
    punishCurrentScore: 0,
  };
  // Each read is wrapped in a function, so it throws inside `expect` and not while the table is
  // built.
  const failing: [string, () => unknown][] = [
    ["pk_info without endTime", () => pkTimesFromJson({ pkId: 3, startTime: 10, mainEndTime: 20 })],
    [
      "pk_info with a text pkId",
      () => pkTimesFromJson({ pkId: "3", startTime: 1, mainEndTime: 2, endTime: 3 }),
    ],
    [
      "pk_info with a name that is no text",
      () => pkTimesFromJson({ pkId: 3, nameOtherSide: 4, startTime: 1, mainEndTime: 2, endTime: 3 }),
    ],
    ["pk_score with a fractional score", () => pkScoreInfoFromJson({ fromScore: 1.5, toScore: 2 })],
    [
      "pk_score with a rank that is no list",
      () => pkScoreInfoFromJson({ fromRank: {}, fromScore: 1, toScore: 2 }),
    ],
    [
      "pk_result without punishMaxScore",
      () => pkResultInfoFromJson({ ...result, punishMaxScore: undefined }),
    ],
    ["pk_result without pkId", () => pkResultInfoFromJson({ ...result, pkId: undefined })],
    ["pk_result without pkResult", () => pkResultInfoFromJson({ ...result, pkResult: undefined })],
    [
      "pk_punish_score without pkId",
      () => pkPunishInfoFromJson({ punishMaxScore: 5, punishCurrentScore: 1 }),
    ],
    ["pk_end without gotoRevenge", () => pkEndFromJson({ pkId: 3 })],
    ["pk_end with a text gotoRevenge", () => pkEndFromJson({ pkId: 3, gotoRevenge: "true" })],
    ["pk_end_exception without pkId", () => pkEndFromExceptionJson({ reason: "x" })],
    ["a message that is a list", () => pkTimesFromJson([])],
    ["a rule whose desc is no list", () => pkRuleFromJson({ title: "t", desc: "x" })],
  ];
  // The battle model relies on this: it reads a message before applying it, so a throw skips the
  // message and leaves the shown state untouched.
  it.each(failing)("fails whole for %s", (_name, read) => {
    expect(read).toThrow();
  });

  // Without `revengePkId` the id is null, and the exception's `reason` isn't kept.
  it("reads the two ends; the exception never has a revenge", () => {
    expect(pkEndFromJson({ pkId: 3, gotoRevenge: true, revengePkId: 4 })).toEqual(new PKEndModel(3, true, 4));
    expect(pkEndFromJson({ pkId: 3, gotoRevenge: false })).toEqual(new PKEndModel(3, false, null));
    expect(pkEndFromExceptionJson({ pkId: 3, reason: "断线" })).toEqual(new PKEndModel(3, false, null));
  });

  it("writes an end in its text form", () => {
    expect(String(new PKEndModel(3, true, 4))).toBe("PKEndModel(pkId: 3, hasRevenge: true, revengePkId: 4)");
    expect(String(new PKEndModel(3, false))).toBe(
      "PKEndModel(pkId: 3, hasRevenge: false, revengePkId: null)",
    );
  });

  describe("the init reply", () => {
    // These mean "no battle" and give null; a `pk` map with unreadable times throws instead.
    it.each<[string, Record<string, unknown> | null]>([
      ["no payload", null],
      ["no pk map", { pkBoss: {} }],
      ["a pk that is no map", { pk: [1] }],
      ["a null pk", { pk: null }],
    ])("yields no battle for %s", (_name, retinfo) => {
      expect(pkInitInfoFromJson(retinfo)).toBeNull();
    });

    // Reading the result throws for want of `pkResult`; the reader catches that and sets
    // `resultInfo` to null.
    it("reads a running battle's times and scores without a result", () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const info = pkInitInfoFromJson({ pk: initPk });
      expect(info).toMatchObject({
        pkId: 7,
        nameOtherSide: "anchor_lan",
        startTime: 1000,
        mainEndTime: 2000,
        endTime: 3000,
        resultInfo: null,
        scoreInfo: { ownScore: 30, otherSideScore: 40 },
      });
      expect(names(info?.scoreInfo.ownRank ?? [])).toEqual(["fan_1", "fan_2"]);
    });

    // The result's `scoreInfo` comes from the same keys as the battle's own, hence 30 and 40
    // again.
    it("reads the result once the battle has one", () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const info = pkInitInfoFromJson({
        pk: { ...initPk, pkResult: 1, punishMaxScore: 50, punishCurrentScore: 10 },
      });
      expect(info?.resultInfo).toMatchObject({
        result: PKResult.viceAnchorWin,
        punishment: { punishMaxScore: 50, punishCurrentScore: 10 },
        scoreInfo: { ownScore: 30, otherSideScore: 40 },
      });
    });

    // The times are read outside the `try` that guards the result, so this failure reaches the
    // caller.
    it("fails for a battle without its times", () => {
      expect(() => pkInitInfoFromJson({ pk: { ...initPk, pkEndTime: undefined } })).toThrow();
    });
  });

  // Texts stay as they are, plain values go through `String`, and objects become JSON.
  it("reads a rule: a missing title is none, desc elements become texts", () => {
    expect(pkRuleFromJson({ title: null, desc: ["a", 2, true, null, { k: 1 }] })).toEqual({
      title: null,
      desc: ["a", "2", "true", "null", '{"k":1}'],
    });
    expect(pkRuleFromJson({ title: "规则" })).toEqual({ title: "规则", desc: [] });
  });
});
