/*
 * Exercises the battle's two sources of change: the timed strikes that lower the anchor's blood,
 * and the reports that set the boss's blood. Fake timers drive both the system time and the strike
 * interval, so a test moves a battle on by advancing the clock. Battles made through the helper
 * are collected and disposed after each test, which keeps their intervals from leaking into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import {
  anchorBloodAfter,
  PkBossBattle,
  pkBossTitle,
  strikePeriodMs,
  strikesSinceStart,
} from "./pk-boss-battle";
import type { PkBossStart } from "./pk-boss-records";

const startTime = 1_700_000_000_000;

function start(overrides: Partial<PkBossStart> = {}): PkBossStart {
  return {
    pkType: 4,
    startTime,
    anchorBlood: 5000,
    bossLevel: 2,
    bossBlood: 200,
    bossInitBlood: 400,
    bossSourceId: 1,
    attackInterval: 10,
    fighters: [],
    ...overrides,
  };
}

/**
 * Reads the faked system time, so the strike count at construction and the interval afterwards
 * follow one clock.
 */
const clock = { correctedNow: () => new Date() };
const battles: PkBossBattle[] = [];
function battleOf(overrides: Partial<PkBossStart> = {}): PkBossBattle {
  // The resource always fails here; the battle's constructor handles the rejection itself, so it
  // doesn't surface as an unhandled one.
  const battle = new PkBossBattle(start(overrides), Promise.reject(new Error("none")), clock);
  battles.push(battle);
  return battle;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock starts at the battle's start time, so a battle made without overrides begins at 0
  // strikes.
  vi.setSystemTime(startTime);
});

afterEach(() => {
  // Emptying the list as it is read disposes each entry once. This comes before the real timers
  // return, while clearing an interval still reaches the fake ones.
  for (const battle of battles.splice(0)) battle.dispose();
  vi.useRealTimers();
});

describe("PkBossBattle strikes", () => {
  it("counts strikes from the start and strikes again one full period after it was made", () => {
    // 95 s at one strike per 10 s is 9.5, counted as 9, which leaves 91% of 5000 = 4550. The
    // interval runs from construction, so the tenth strike falls at 105 s and not at 100 s.
    vi.setSystemTime(startTime + 95_000);
    const battle = battleOf();
    expect(battle.attacks).toBe(9);
    expect(battle.anchorBloodNow.value).toBe(4550);
    vi.advanceTimersByTime(9_999);
    expect(battle.attacks).toBe(9);
    vi.advanceTimersByTime(1);
    expect(battle.attacks).toBe(10);
    expect(battle.anchorBloodNow.value).toBe(4500);
  });

  // The period is rounded up to whole milliseconds: 0.3333 s is 333.3 ms and becomes 334.
  it.each([
    [2.5, 2500],
    [0.3333, 334],
    [10, 10_000],
  ])("strikes every ceil(%s s) = %s ms", (interval, period) => {
    expect(strikePeriodMs(interval)).toBe(period);
    const battle = battleOf({ attackInterval: interval });
    vi.advanceTimersByTime(period - 1);
    expect(battle.attacks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(battle.attacks).toBe(1);
  });

  it("rounds the anchor's blood half away from zero and stops below 1", () => {
    // With a starting blood of 1, 50 strikes leave 0.5, which rounds to 1, and 51 leave 0.49,
    // which rounds to 0.
    expect([1, 50, 51].map((attacks) => anchorBloodAfter(attacks, 1))).toEqual([1, 1, 0]);
    // The exact value is -0.5; Math.round alone would bring it to zero instead of -1.
    expect(anchorBloodAfter(101, 50)).toBe(-1);
    const battle = battleOf({ anchorBlood: 1, attackInterval: 1 });
    vi.advanceTimersByTime(50_000);
    expect([battle.attacks, battle.anchorBloodNow.value, battle.striking]).toEqual([50, 1, true]);
    // Strike 51 takes the blood below 1, which clears the timer, so the ten seconds after it add
    // nothing.
    vi.advanceTimersByTime(1_000);
    expect([battle.attacks, battle.anchorBloodNow.value, battle.striking]).toEqual([51, 0, false]);
    vi.advanceTimersByTime(10_000);
    expect(battle.attacks).toBe(51);
  });

  it("counts no strikes before a start still ahead of the clock", () => {
    // The raw count is -30 / 10 = -3, held at 0.
    expect(strikesSinceStart(startTime + 30_000, 10, startTime)).toBe(0);
    const battle = battleOf({ startTime: startTime + 30_000 });
    expect(battle.anchorBloodNow.value).toBe(5000);
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    "has no strike count for the interval %s",
    (interval) => {
      expect(strikesSinceStart(startTime - 1000, interval, startTime)).toBeNull();
      // The constructor throws before the helper stores the battle, so there is nothing left to
      // dispose.
      expect(() => battleOf({ attackInterval: interval })).toThrow(RangeError);
    },
  );

  it("stops striking when disposed", () => {
    const battle = battleOf();
    // The battle stays in the list, so it is disposed again after the test; disposing twice has to
    // work.
    battle.dispose();
    vi.advanceTimersByTime(60_000);
    expect(battle.attacks).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("titles the ladder type apart", () => {
    expect([pkBossTitle(4), pkBossTitle(1)]).toEqual(["天梯Boss战", "Boss战"]);
  });
});

describe("PkBossBattle blood updates", () => {
  const fighters = [UserInfo.fromJson({ name: "f1" })];

  // Damage is the old blood minus the new, after the new is held between 0 and the starting blood.
  // So 900 of 400 counts as 400 and gives 200 - 400 = -200. A starting blood of 0 is raised to 1,
  // which keeps the fraction finite: 1 / 1 = 1, with damage 200 - 1 = 199.
  it.each([
    ["a fall", 200, 120, 400, { lastDamage: 80, bossBlood: 120, bossFraction: 0.3 }],
    ["a rise", 200, 300, 400, { lastDamage: -100, bossBlood: 300, bossFraction: 0.75 }],
    ["blood above the start", 200, 900, 400, { lastDamage: -200, bossBlood: 400, bossFraction: 1 }],
    ["negative blood", 200, -5, 400, { lastDamage: 200, bossBlood: 0, bossFraction: 0 }],
    ["a start of 0", 200, 1, 0, { lastDamage: 199, bossBlood: 1, bossFraction: 1 }],
  ])("takes %s", (_, before, bossBlood, bossInitBlood, expected) => {
    const battle = battleOf({ bossBlood: before });
    const heard = vi.fn();
    battle.subscribe(heard);
    battle.applyBloodUpdate({ bossBlood, bossInitBlood, fighters });
    expect(battle.getSnapshot()).toMatchObject({ ...expected, fighters });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("starts at the start's fraction with no damage", () => {
    const battle = battleOf({ bossBlood: 100, bossInitBlood: 400 });
    expect(battle.getSnapshot()).toMatchObject({ bossFraction: 0.25, lastDamage: 0 });
  });
});
