/** Cell height plus the gap between rows, in points. */
export const gridRowPitch = 132 + 15;
export const gridCellMaxWidth = 120;
/** Left plus right padding of the grid. */
const gridSidePadding = 20;

export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width - gridSidePadding) / gridCellMaxWidth));
}

export interface GridScroll {
  /** Laid-out width of the grid, in points. */
  readonly width: number;
  readonly offset: number;
  readonly viewportHeight: number;
  readonly minOffset: number;
  readonly maxOffset: number;
}

/**
 * The offset that brings the row of cell `index` into view, or null when it is in view already. The
 * grid's top padding stays out of this arithmetic.
 */
export function revealOffset(index: number, scroll: GridScroll): number | null {
  const row = Math.floor(index / gridColumns(scroll.width));
  const top = row * gridRowPitch;
  if (top - scroll.offset < 0) return Math.max(top - 15, scroll.minOffset);
  const bottom = (row + 1) * gridRowPitch;
  if (bottom - scroll.offset > scroll.viewportHeight) {
    return Math.min(bottom - scroll.viewportHeight + 15, scroll.maxOffset);
  }
  return null;
}
