/** The strip of ten frames and its selection box, in points, from the screen width. */
export interface CoverStripGeometry {
  readonly stripWidth: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly boxWidth: number;
  /** Also the strip's height. */
  readonly boxHeight: number;
}

export const stripCellCount = 10;
const coverAspect = 0.75;

export function coverStripGeometry(screenWidth: number): CoverStripGeometry {
  const stripWidth = Math.max(0, screenWidth - 80);
  const cellWidth = stripWidth / stripCellCount;
  const boxWidth = cellWidth + 3;
  return {
    stripWidth,
    cellWidth,
    cellHeight: cellWidth / coverAspect,
    boxWidth,
    boxHeight: boxWidth / coverAspect,
  };
}

/** Cell i shows the frame i tenths into the video. */
export function stripCellFrameMs(index: number, durationSeconds: number): number {
  return Math.floor(index * durationSeconds * 100);
}

export interface DragPosition {
  /** Where the box is drawn: it stays inside the strip. */
  readonly boxOffset: number;
  /** The frame under the pointer; the far right reaches the video's end. */
  readonly frameMs: number;
}

/** Where a drag that began with the box at startOffset and the pointer at startX stands at pointerX. */
export function dragPosition(
  geometry: CoverStripGeometry,
  startOffset: number,
  startX: number,
  pointerX: number,
  durationSeconds: number,
): DragPosition {
  const { stripWidth, boxWidth } = geometry;
  const position = Math.min(Math.max(startOffset + (pointerX - startX), 0), stripWidth);
  const boxOffset = Math.max(0, Math.min(position, stripWidth - boxWidth));
  const frameMs = stripWidth > 0 ? Math.floor((position / stripWidth) * durationSeconds * 1000) : 0;
  return { boxOffset, frameMs };
}
