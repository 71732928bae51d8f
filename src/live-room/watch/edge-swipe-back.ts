/** The strip along the left edge where a swipe back starts, in points. */
export const edgeSwipeWidth = 20;
/** How long the page takes to slide back in or out after the finger leaves. */
export const edgeSwipeSettleMs = 200;

export interface EdgeSwipeConditions {
  /** There is a page under this one. */
  readonly hasPageBelow: boolean;
  readonly isTopPage: boolean;
  /** The page lets itself be popped (its back gate is open). */
  readonly canPop: boolean;
  /** Dialogs of the page that back would close first. */
  readonly openDialogs: number;
  readonly entranceFinished: boolean;
}

/** A swipe back may start only on the top page, over another, with nothing to close first. */
export function edgeSwipeEnabled(conditions: EdgeSwipeConditions): boolean {
  return (
    conditions.hasPageBelow &&
    conditions.isTopPage &&
    conditions.canPop &&
    conditions.openDialogs === 0 &&
    conditions.entranceFinished
  );
}

/** The finger left after moving the page `distance` of its `width`: past half, or flung right, it goes. */
export function edgeSwipePops(distance: number, width: number, swipeX: -1 | 0 | 1): boolean {
  if (swipeX === 1) return true;
  if (swipeX === -1) return false;
  return width > 0 && distance / width >= 0.5;
}
