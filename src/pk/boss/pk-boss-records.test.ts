/*
 * Checks how boss records are read from decoded JSON: which keys a record needs, which types are
 * refused, and what is dropped without failing the whole. The two full records serve as bases that
 * cases copy with a key changed, added or removed, so a throw can be traced to that key. Blood
 * reports and the resource list are built in place.
 */
import { describe, expect, it } from "vitest";
import { SuperAnimationFileFormat } from "../../gifts/super-animation";
import {
  parsePkBossBloodUpdate,
  parsePkBossInitialRecord,
  parsePkBossResources,
  parsePkBossStartMessage,
} from "./pk-boss-records";

const initialRecord = {
  pkId: 7,
  pkType: 4,
  pkStartTime: 1_000_000,
  pkEndTime: 2_000_000,
  yourName: "anchor_boss_yue",
  anchorBlood: 5000,
  bossLevel: 3,
  bossBlood: 800,
  bossInitBlood: 1000,
  bossSourceId: 11,
  bossAttackInterval: 10.5,
  fromRank: [{ name: "u1" }, { name: "u2" }],
};

/**
 * The start message names its times and the anchor differently from the initial record and has no
 * initial blood, which is taken from bossBlood.
 */
const startMessage = {
  pkId: 8,
  pkType: 2,
  startTime: 1_000_000,
  endTime: 2_000_000,
  nameYou: "anchor_boss_yue",
  anchorBlood: 5000,
  bossLevel: 1,
  bossBlood: 600,
  bossSourceId: 11,
  bossAttackInterval: 10,
};

describe("PK boss records", () => {
  it("reads the initial record with its own keys", () => {
    const start = parsePkBossInitialRecord(initialRecord);
    expect(start).toMatchObject({
      pkType: 4,
      startTime: 1_000_000,
      anchorBlood: 5000,
      bossLevel: 3,
      bossBlood: 800,
      bossInitBlood: 1000,
      bossSourceId: 11,
      attackInterval: 10.5,
    });
    expect(start.fighters.map((user) => user.name)).toEqual(["u1", "u2"]);
  });

  // Decoded JSON can't tell 10.0 from 10, so a whole number is taken like any other.
  it.each([
    ["a whole number", 10, true],
    ["a fraction", 10.0001, true],
    ["a text", "10.0", false],
    ["absent", undefined, false],
  ])("takes an initial interval that is %s: %s", (_, interval, accepted) => {
    const record = { ...initialRecord, bossAttackInterval: interval };
    if (accepted) expect(parsePkBossInitialRecord(record).attackInterval).toBe(interval);
    else expect(() => parsePkBossInitialRecord(record)).toThrow();
  });

  it.each(["pkId", "pkEndTime", "yourName", "pkStartTime", "bossInitBlood", "bossSourceId"])(
    "fails the initial record without %s",
    (key) => {
      // Deleting from a copy keeps the shared record whole for the keys that follow.
      const record: Record<string, unknown> = { ...initialRecord };
      delete record[key];
      expect(() => parsePkBossInitialRecord(record)).toThrow();
    },
  );

  it("fails a mistyped integer", () => {
    expect(() => parsePkBossInitialRecord({ ...initialRecord, anchorBlood: "5000" })).toThrow();
    // Being a number isn't enough here: 1.5 is refused because a level must be whole, while the
    // interval may be a fraction.
    expect(() => parsePkBossStartMessage({ ...startMessage, bossLevel: 1.5 })).toThrow();
  });

  it("starts a message's boss at full blood with nobody ranked", () => {
    // The ranking added here is ignored, so fighters stays empty even when the message carries
    // one.
    const start = parsePkBossStartMessage({ ...startMessage, fromRank: [{ name: "u1" }] });
    expect(start).toMatchObject({ bossBlood: 600, bossInitBlood: 600, attackInterval: 10, fighters: [] });
    expect(() => parsePkBossStartMessage({ ...startMessage, nameYou: undefined })).toThrow();
  });

  it("reads fighters from fromRank, else yourRank, dropping bad elements", () => {
    const update = (extra: object) => parsePkBossBloodUpdate({ bossBlood: 1, bossInitBlood: 2, ...extra });
    expect(update({ fromRank: [{ name: "a" }], yourRank: [{ name: "b" }] }).fighters[0]?.name).toBe("a");
    // A null fromRank counts as absent, so yourRank is read; its 3 is dropped because it is no
    // map.
    expect(update({ fromRank: null, yourRank: [{ name: "b" }, 3] }).fighters.map((u) => u.name)).toEqual([
      "b",
    ]);
    expect(update({}).fighters).toEqual([]);
    // A text in fromRank fails the report instead of falling back to yourRank as null does.
    expect(() => update({ fromRank: "x" })).toThrow();
    expect(() => parsePkBossBloodUpdate({ bossBlood: 1 })).toThrow();
  });

  it("drops only a malformed boss resource", () => {
    const resources = parsePkBossResources([
      { id: 1, source: "https://cdn.test/boss.mp4", videoCover: "c1", headPic: "h1" },
      { id: 2, source: "", videoCover: "c2", headPic: "h2" },
      { id: 3, headPic: "h3" },
      "junk",
    ]);
    // The third entry lacks videoCover and the fourth is no map; both are left out without failing
    // the list.
    expect(resources.map((resource) => resource.id)).toEqual([1, 2]);
    expect(resources[0]?.source?.format).toBe(SuperAnimationFileFormat.vap);
    expect(resources[1]?.source).toBeUndefined();
  });
});
