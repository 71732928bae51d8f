import type { Rect } from "../../core/ui/image-layout";

/** Space between cards both ways, and around the grid at the left, top and right, in points. */
export const liveGridGap = 10;
/** The second card is square so that the columns start staggered; every other card has this aspect. */
export const liveGridCardAspect = 0.738;

/** Columns of the home live grid for a screen `width` points wide: one per 200, halves rounded up. */
export function liveGridColumnCount(width: number): number {
  return Math.max(1, Math.sign(width) * Math.round(Math.abs(width) / 200));
}

/** Width over height of the grid's card at `index`. */
export function liveGridItemAspect(index: number): number {
  return index === 1 ? 1 : liveGridCardAspect;
}

/** The height of the compact activity banners over the grid, for a screen `width` points wide. */
export function liveGridActivityHeight(width: number): number {
  return (Math.min(width, 520) - 20) / 3.409090909090909 + 20;
}

export interface StaggeredGridOptions {
  readonly count: number;
  readonly columns: number;
  /** The whole grid's width, padding included. */
  readonly width: number;
  readonly gap: number;
  readonly padding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** Width over height of each item. */
  readonly aspect: (index: number) => number;
}

export interface StaggeredGrid {
  readonly cells: readonly Rect[];
  /** From the top edge to the end of the bottom padding. */
  readonly height: number;
}

/**
 * Places the items in order, each at the end of the shortest column (the leftmost of equals), as
 * wide as a column and as tall as its aspect makes it.
 */
export function staggeredGrid(options: StaggeredGridOptions): StaggeredGrid {
  const { count, gap, padding } = options;
  const columns = Math.max(1, Math.floor(options.columns));
  const columnWidth = Math.max(
    0,
    (options.width - padding.left - padding.right - gap * (columns - 1)) / columns,
  );
  const ends = Array.from({ length: columns }, () => padding.top);
  const used = Array.from({ length: columns }, () => false);
  const cells: Rect[] = [];
  for (let index = 0; index < count; index += 1) {
    let column = 0;
    for (let other = 1; other < columns; other += 1)
      if ((ends[other] ?? 0) < (ends[column] ?? 0)) column = other;
    const top = (ends[column] ?? 0) + (used[column] ? gap : 0);
    const aspect = options.aspect(index);
    const height = aspect > 0 ? columnWidth / aspect : 0;
    cells.push({ left: padding.left + column * (columnWidth + gap), top, width: columnWidth, height });
    ends[column] = top + height;
    used[column] = true;
  }
  const height = cells.length === 0 ? padding.top + padding.bottom : Math.max(...ends) + padding.bottom;
  return { cells, height };
}
