/*
 * Checks the pure geometry of the home live grid with plain numbers, without rendering anything.
 * Fixed examples pin the column count, the card aspects, the banner height and the order in which
 * cards fill columns. A fast-check property then runs staggeredGrid on random aspects and column
 * counts. Most examples go through the grid helper, whose fixed gap and padding explain the tens
 * in the expected values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  liveGridActivityHeight,
  liveGridColumnCount,
  liveGridItemAspect,
  type StaggeredGridOptions,
  staggeredGrid,
} from "./live-grid-layout";

const padding = { left: 10, top: 10, right: 10, bottom: 0 };

/**
 * Lays out one card per entry of `aspects`. At the default width a column is 172.5 wide, so an
 * aspect of 1 gives a height of 172.5 and 0.738 gives about 233.74.
 */
function grid(aspects: readonly number[], columns = 2, width = 375) {
  return staggeredGrid({
    count: aspects.length,
    columns,
    width,
    gap: 10,
    padding,
    aspect: (index) => aspects[index] ?? 1,
  });
}

describe("live grid layout", () => {
  it.each([
    [375, 2],
    [520, 3],
    [300, 2],
    [299, 1],
    [1000, 5],
    [50, 1],
  ])("a screen %i wide has %i columns", (width, columns) => {
    // 300 / 200 is 1.5 and rounds up to 2, while 299 gives 1.495 and rounds down to 1. 50 rounds
    // to 0, which is raised to 1.
    expect(liveGridColumnCount(width)).toBe(columns);
  });

  it("makes the second card square and every other one 0.738", () => {
    expect([0, 1, 2, 3, 40].map(liveGridItemAspect)).toEqual([0.738, 1, 0.738, 0.738, 0.738]);
  });

  it("gives the banners the height of a 75 : 22 page on the capped width, plus 20", () => {
    expect(liveGridActivityHeight(375)).toBeCloseTo(355 / 3.409090909090909 + 20);
    // Both widths are capped at 520, so each gives 500 / 3.409 + 20, about 166.67.
    expect(liveGridActivityHeight(800)).toBeCloseTo(liveGridActivityHeight(520));
  });

  it("puts each card at the end of the shortest column, the leftmost of equals", () => {
    // Column width (375 - 20 - 10) / 2 = 172.5.
    const { cells, height } = grid([0.738, 1, 0.738, 0.738, 1]);
    // Only two left edges can occur here, 10 and 192.5, so the left edge identifies the column.
    const columnOf = cells.map((cell) => (cell.left === 10 ? 0 : 1));
    // After two cards the columns end at 243.74 and 182.5, so the third goes right and ends at
    // 426.24. The fourth then goes left and ends at 487.48, which sends the fifth right again.
    expect(columnOf).toEqual([0, 1, 1, 0, 1]);
    expect(cells[1]).toEqual({ left: 192.5, top: 10, width: 172.5, height: 172.5 });
    expect(cells[2]?.top).toBeCloseTo(10 + 172.5 + 10);
    expect(cells[3]?.top).toBeCloseTo(10 + 172.5 / 0.738 + 10);
    const ends = cells.map((cell) => cell.top + cell.height);
    expect(height).toBeCloseTo(Math.max(...ends));
  });

  it.each([
    ["one card", 1, [0.738]],
    ["two cards", 2, [0.738, 1]],
  ])("with %s, every card is in its own column at the top", (_, count, aspects) => {
    const { cells } = staggeredGrid({
      count,
      columns: 2,
      width: 375,
      gap: 10,
      padding,
      aspect: liveGridItemAspect,
    });
    // The aspect is recovered from the cell's size, which needs a tolerance because of the
    // division.
    expect(cells.map((cell) => cell.width / cell.height)).toEqual(
      aspects.map((aspect) => expect.closeTo(aspect)),
    );
    expect(cells.map((cell) => cell.top)).toEqual(cells.map(() => 10));
  });

  it("an empty grid is only its padding", () => {
    expect(grid([])).toEqual({ cells: [], height: 10 });
  });

  it("never overlaps cards and keeps the gap between those of a column", () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0.3, max: 3, noNaN: true }), { maxLength: 40 }),
        fc.integer({ min: 1, max: 5 }),
        (aspects, columns) => {
          const options: StaggeredGridOptions = {
            count: aspects.length,
            columns,
            width: 600,
            gap: 10,
            padding,
            aspect: (index) => aspects[index] ?? 1,
          };
          const { cells } = staggeredGrid(options);
          const byColumn = new Map<number, { top: number; bottom: number }[]>();
          for (const cell of cells) {
            // Cells of one column get their left edge from the same arithmetic, so the exact
            // number works as a map key.
            const column = byColumn.get(cell.left) ?? [];
            column.push({ top: cell.top, bottom: cell.top + cell.height });
            byColumn.set(cell.left, column);
          }
          // An unused column ends at the top padding, above any filled one, so the columns are all
          // used before one takes a second card.
          expect(byColumn.size).toBe(Math.min(columns, cells.length));
          for (const column of byColumn.values()) {
            column.forEach((cell, index) => {
              const above = column[index - 1];
              expect(cell.top).toBeCloseTo(above === undefined ? 10 : above.bottom + 10);
            });
          }
        },
      ),
    );
  });
});
