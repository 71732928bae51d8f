/*
 * Pins down where a blood bar's fill and number are placed, and how the bar slides when its number
 * changes. The motion functions take the current time as an argument, so the tests pass plain
 * millisecond values and need no fake clock.
 */
import { describe, expect, it } from "vitest";
import {
  bloodBarFractionAt,
  bloodBarLayout,
  easeOut058,
  restingBloodBar,
  retargetBloodBar,
} from "./pk-blood-bar-geometry";

const bar = { width: 200, height: 14 };
const text = { width: 30, height: 12 };

describe("bloodBarLayout", () => {
  // The text is 30 wide and needs 5 on each side, so it fits inside a fill of at least 40. At 0.5
  // the fill is 100 wide and the text starts 5 from the bar's own side, or at 200 - 5 - 30 = 165
  // from the right. At 0.1 the fill is only 20, so the text moves beyond it, to 20 + 5 = 25 or 180
  // - 5 - 30 = 145.
  it.each([
    ["from the left, inside", 0.5, true, [0, 100], 5],
    ["from the left, outside a short fill", 0.1, true, [0, 20], 25],
    ["from the right, inside", 0.5, false, [100, 200], 165],
    ["from the right, outside a short fill", 0.1, false, [180, 200], 145],
    ["empty", 0, true, [0, 0], 5],
    ["past full", 1.4, false, [0, 200], 165],
  ])("%s", (_, fraction, fromLeft, [left, right], textX) => {
    const layout = bloodBarLayout(fraction, fromLeft, bar, text);
    expect(layout.capsule.left).toBeCloseTo(left as number);
    expect(layout.capsule.left + layout.capsule.width).toBeCloseTo(right as number);
    expect(layout.label.x).toBeCloseTo(textX);
    expect(layout.label.y).toBe((14 - 12 + 1) / 2);
    expect(layout.radius).toBe(7);
  });
});

describe("blood bar motion", () => {
  it("eases out from the fraction it stands at", () => {
    expect([easeOut058(0), easeOut058(1)]).toEqual([0, 1]);
    expect(easeOut058(0.5)).toBeGreaterThan(0.5);
    const resting = restingBloodBar(500, 0.5, 1000);
    expect(bloodBarFractionAt(resting, 1000, 100)).toBe(0.5);
    const moving = retargetBloodBar(resting, 400, 0.4, 2000, 100);
    expect(bloodBarFractionAt(moving, 2000, 100)).toBe(0.5);
    // Halfway through the time the eased slide is past its midpoint: about 0.43, where a linear
    // one would be at 0.45.
    expect(bloodBarFractionAt(moving, 2050, 100)).toBeGreaterThan(0.4);
    expect(bloodBarFractionAt(moving, 2050, 100)).toBeLessThan(0.45);
    expect(bloodBarFractionAt(moving, 2100, 100)).toBeCloseTo(0.4);
  });

  it("doesn't move for a new fraction with the same number", () => {
    const resting = restingBloodBar(500, 0.5, 1000);
    // The very same object comes back, so neither the start time nor the target changes.
    expect(retargetBloodBar(resting, 500, 0.25, 2000, 100)).toBe(resting);
  });

  it("starts a retarget from mid-slide", () => {
    const moving = retargetBloodBar(restingBloodBar(500, 1, 0), 400, 0, 1000, 100);
    // At 1050 the first slide from 1 to 0 is half done in time, and the second must start from the
    // fraction shown then, or the bar would jump.
    const again = retargetBloodBar(moving, 300, 0.5, 1050, 100);
    expect(again.from).toBeCloseTo(bloodBarFractionAt(moving, 1050, 100));
    expect(again.to).toBe(0.5);
  });
});
