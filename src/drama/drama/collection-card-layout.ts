/** Sizes of the collection grid, in points, for a screen `screenWidth` points wide. */
export function collectionCardWidth(screenWidth: number): number {
  return (screenWidth - 10 - 10) / 3;
}

/** A 3:4 cover. */
export function collectionCoverHeight(screenWidth: number): number {
  return (collectionCardWidth(screenWidth) / 120) * 160;
}

export function collectionCellHeight(screenWidth: number): number {
  return collectionCoverHeight(screenWidth) + 44;
}

export const collectionGridColumns = 3;
export const collectionGridColumnGap = 5;
