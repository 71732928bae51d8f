/*
 * Checks how `pkTick` turns a server time and the phase shown so far into the next phase and
 * countdown, mostly at the edges where one phase gives way to the next.
 */
import { describe, expect, it } from "vitest";
import { pkTick } from "./pk-phase";
import { PKPhase } from "./pk-records";

/**
 * Fighting lasts 60 s and the punishment 30 s, so their countdowns start at 60 and 30.
 */
const times = { startTime: 10_000, mainEndTime: 70_000, endTime: 100_000 };

describe("pkTick", () => {
  // Columns: name, now, phase shown before, expected phase, expected countdown. Seconds round up:
  // 1500 ms left gives 2.
  const rows: [string, number, PKPhase, PKPhase | null, number | null][] = [
    ["before the start", 9_999, PKPhase.none, PKPhase.prepare, null],
    ["exactly at the start", 10_000, PKPhase.prepare, PKPhase.fighting, 60],
    ["1500 ms before the main end", 68_500, PKPhase.fighting, PKPhase.fighting, 2],
    ["1000 ms before the main end", 69_000, PKPhase.fighting, PKPhase.fighting, 1],
    ["1 ms before the main end", 69_999, PKPhase.fighting, PKPhase.fighting, 1],
    ["exactly at the main end", 70_000, PKPhase.fighting, PKPhase.punishing, 30],
    ["1 ms before the end", 99_999, PKPhase.punishing, PKPhase.punishing, 1],
    ["exactly at the end", 100_000, PKPhase.punishing, PKPhase.ended, null],
    ["long after the end", 500_000, PKPhase.ended, PKPhase.ended, null],
    ["a fraction of a millisecond is floored", 69_999.9, PKPhase.fighting, PKPhase.fighting, 1],
    ["learnt in the punishment", 80_000, PKPhase.none, PKPhase.punishing, 20],
  ];
  it.each(rows)("%s", (_name, now, current, phase, countdown) => {
    expect(pkTick(times, now, current)).toEqual({ phase, countdown });
  });

  // The same instant yields `ended` when the phase before was `punishing`; `none` makes it null.
  it("a battle already over when it became known shows no phase", () => {
    expect(pkTick(times, 100_000, PKPhase.none)).toBeNull();
    expect(pkTick(times, 900_000, PKPhase.none)).toBeNull();
  });
});
