/*
 * Checks the column count of the gift grid and the offset that reveals a cell's row.
 */
import { describe, expect, it } from "vitest";
import { gridColumns, revealOffset } from "./gift-grid-layout";

describe("gridColumns", () => {
  // Width less 20, divided by 120 and rounded up: 375 gives 2.96, so 3. The other widths divide
  // exactly, so one more point would add a column.
  it.each([
    [375, 3],
    [260, 2],
    [140, 1],
    [500, 4],
  ])("a grid %d points wide has %d columns", (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe("revealOffset", () => {
  const scroll = { width: 375, offset: 0, viewportHeight: 300, minOffset: 0, maxOffset: 1000 };

  it("scrolls down to a row below the viewport, leaving 15 points under it", () => {
    // Index 9 is in the fourth row, whose top is 441 and bottom 588.
    expect(revealOffset(9, scroll)).toBe(588 - 300 + 15);
  });

  it("scrolls up to a row above the viewport, 15 points above its top", () => {
    // The top at 441 lies above offset 600.
    expect(revealOffset(9, { ...scroll, offset: 600 })).toBe(441 - 15);
  });

  it("leaves a row in view alone", () => {
    // At 400 the row spans 41 to 188 of the 300 visible points.
    expect(revealOffset(9, { ...scroll, offset: 400 })).toBeNull();
    expect(revealOffset(0, scroll)).toBeNull();
  });

  it("keeps within the scroll range", () => {
    // The unclamped results are 303 and -15.
    expect(revealOffset(9, { ...scroll, maxOffset: 200 })).toBe(200);
    expect(revealOffset(0, { ...scroll, offset: 5 })).toBe(0);
  });
});
