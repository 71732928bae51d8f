/**
 * The tab a horizontal drag of the tab pages ends on: a flick, or a drag past a third of the page,
 * moves one tab against the drag; the first and last tabs stay put at their edges.
 */
export function swipedTabIndex(
  current: number,
  tabCount: number,
  movedX: number,
  flickX: -1 | 0 | 1,
  pageWidth: number,
): number {
  const direction = flickX !== 0 ? flickX : Math.abs(movedX) > pageWidth / 3 ? Math.sign(movedX) : 0;
  return Math.min(tabCount - 1, Math.max(0, current - direction));
}
