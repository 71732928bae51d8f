/** The picture editor's settings for a cover: a fixed frame the picture moves and zooms under. */
export interface CoverEditorConfig {
  /** Width divided by height, fixed from the start. */
  readonly aspectRatio: number;
  /** The frame's distance from each side of the editor's area, in points. */
  readonly framePadding: number;
  /** Corners and edges are neither drawn nor draggable, so the frame keeps its size. */
  readonly cornerSize: { readonly width: number; readonly height: number };
  readonly cornerTouchSize: number;
  /** Covers the picture outside the frame. */
  readonly maskColor: string;
  /** How far the picture zooms beyond filling the frame. */
  readonly maxZoom: number;
  readonly frameAnimationMs: number;
  readonly frameTickerMs: number;
  /** In points. */
  readonly frameLineWidth: number;
}

export function coverEditorConfig(aspectRatio: number): CoverEditorConfig {
  return {
    aspectRatio,
    framePadding: 20,
    cornerSize: { width: 0, height: 0 },
    cornerTouchSize: 0,
    maskColor: "rgba(0, 0, 0, 0.4)",
    maxZoom: 5,
    frameAnimationMs: 200,
    frameTickerMs: 400,
    frameLineWidth: 0.6,
  };
}
