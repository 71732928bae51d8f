/*
 * Checks the arithmetic behind the score bar: the share of each side, the mark's shift and the
 * colours. The share fixes the boundary, the boundary fixes the shift, and scoreBarGeometry
 * combines them, so the last geometry test runs the whole chain.
 */
import { describe, expect, it } from "vitest";
import { PKResult } from "../battle/pk-records";
import {
  lightningMarkWidth,
  lightningShift,
  scoreBarColours,
  scoreBarGeometry,
  scoreProportion,
} from "./pk-score-bar-geometry";

describe("scoreProportion", () => {
  it.each([
    [0, 0, 0.5],
    [10, 0, 1],
    [0, 10, 0],
    [30, 10, 0.75],
    // A negative score counts as none.
    [-5, 10, 0],
    [5, -5, 1],
    [-5, -5, 0.5],
  ])("own %d against other %d gives %d", (own, other, proportion) => {
    expect(scoreProportion(own, other)).toBe(proportion);
  });
});

describe("lightningShift", () => {
  // A shift of -0.5 centres the mark, 0 puts its left edge on the boundary and -1 its right edge.
  // For 369 of 375 the right zone starts at 365, which gives -0.5 - 4 / 20 = -0.7.
  it.each([
    ["centred away from both ends", 150, 375, -0.5],
    ["at the left end", 0, 375, -0],
    ["within 10 of the left end", 6, 375, -0.3],
    ["10 from the left end", 10, 375, -0.5],
    ["at the right end", 375, 375, -1],
    ["within 10 of the right end", 369, 375, -0.7],
    ["10 from the right end", 365, 375, -0.5],
    // A bar of under 20 is inside both zones: the right end wins.
    ["in a bar narrower than both zones", 5, 12, -0.5 - 3 / 20],
  ])("%s", (_, boundary, width, shift) => {
    expect(lightningShift(boundary, width)).toBeCloseTo(shift, 10);
  });

  it("keeps the mark's edges on the bar's ends", () => {
    // The boundary is 0 and the shift -0, and their sum is plain 0. toBe tells 0 from -0, so the
    // sign matters here.
    expect(scoreBarGeometry(0, 10, 375).markLeft).toBe(0);
    const full = scoreBarGeometry(10, 0, 375);
    expect(full.ownWidth).toBe(375);
    expect(full.markLeft + lightningMarkWidth).toBe(375);
    expect(scoreBarGeometry(0, 0, 375)).toEqual({ ownWidth: 187.5, markLeft: 177.5 });
  });
});

describe("scoreBarColours", () => {
  const blue = ["#0992EE", "#43BAFF"];
  const pink = ["#FF79AC", "#F5367C"];
  // A win greys the other part and a loss the own part, so at most one side is grey.
  it.each([
    ["no result", null, blue, pink],
    ["a draw", PKResult.draw, blue, pink],
    ["an unknown result", PKResult.undefined, blue, pink],
    ["the own side's loss", PKResult.viceAnchorWin, ["#A1A1A1", "#D7D5D5"], pink],
    ["the own side's win", PKResult.mainAnchorWin, blue, ["#D7D5D5", "#A1A1A1"]],
  ])("with %s", (_, result, own, other) => {
    expect(scoreBarColours(result)).toEqual({ own, other });
  });
});
