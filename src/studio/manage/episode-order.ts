/** Anything with an id, ordered in a list. */
export interface Identified {
  readonly id: number;
}

/** The set of position + "-" + id, positions counted from 1. */
export function orderSignature(list: readonly Identified[]): ReadonlySet<string> {
  return new Set(list.map((item, index) => `${index + 1}-${item.id}`));
}

/**
 * The entries that differ from the loaded order: id (as text) to its new position. Empty when
 * nothing moved.
 */
export function buildSortMap(
  working: readonly Identified[],
  loadedSignature: ReadonlySet<string>,
): Record<string, number> {
  const sortMap: Record<string, number> = {};
  working.forEach((item, index) => {
    const position = index + 1;
    if (!loadedSignature.has(`${position}-${item.id}`)) sortMap[String(item.id)] = position;
  });
  return sortMap;
}

/**
 * Moves the item at `from` so that it lands before the item that was at `to` (`to` may be the
 * length, the end); a later target is lowered by one once the item is taken out.
 */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const moved = [...list];
  if (from < 0 || from >= list.length) return moved;
  let target = Math.max(0, Math.min(to, list.length));
  if (from < target) target -= 1;
  const [item] = moved.splice(from, 1);
  if (item !== undefined) moved.splice(target, 0, item);
  return moved;
}

/** The `moveItem` target that puts the item at `from` into the final place `finalIndex`. */
export function insertionIndexFor(from: number, finalIndex: number): number {
  return finalIndex > from ? finalIndex + 1 : finalIndex;
}

/** Where a row dragged by dy pixels lands, given its own height. */
export function draggedFinalIndex(index: number, dy: number, rowHeight: number, rowCount: number): number {
  if (rowHeight <= 0) return index;
  return Math.max(0, Math.min(rowCount - 1, index + Math.round(dy / rowHeight)));
}
