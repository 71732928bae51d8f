import type { CSSProperties } from "react";

/** What moves the room's layers: the space the game area takes, the keyboard and the input's focus. */
export interface RoomPlacementInput {
  /** The bottom of the layout model's insets, in points. */
  readonly insetsBottom: number;
  /** The keyboard's height in CSS pixels; 0 while it is closed. */
  readonly keyboardHeight: number;
  readonly inputFocused: boolean;
}

/** The close button's side and the anchor row's height: 56 scaled by the shorter screen side against 428, at most 56. */
export const scaledTopSize = "min(calc(56 * min(100vw, 100vh) / 428), calc(56 * var(--pt)))";
const statusBar = "env(safe-area-inset-top, 0px)";
/** The line below the top area. */
export const topAreaBottom = `calc(${statusBar} + ${scaledTopSize} + 94 * var(--pt))`;

/** The height of the bottom bar's area: above the game area while it is shown, else above the safe area. */
export function bottomAreaHeight(insetsBottom: number): string {
  return insetsBottom > 0
    ? `calc(${insetsBottom + 5 + 55} * var(--pt))`
    : "calc(env(safe-area-inset-bottom, 0px) + 55 * var(--pt))";
}

export interface RoomPlacements {
  readonly topArea: CSSProperties;
  readonly activityStrip: CSSProperties;
  readonly commentList: CSSProperties;
  readonly activityCarousel: CSSProperties;
  readonly bottomBar: CSSProperties;
  readonly commentInput: CSSProperties;
}

/**
 * Where the main layers sit. While the comment input has the focus the side layers slide 300 points
 * off the right edge and the chat grows down to the input.
 */
export function roomPlacements({
  insetsBottom,
  keyboardHeight,
  inputFocused,
}: RoomPlacementInput): RoomPlacements {
  const bottom = bottomAreaHeight(insetsBottom);
  const offRight = inputFocused ? "calc(-300 * var(--pt))" : "0px";
  return {
    topArea: { left: 0, right: 0, top: statusBar, height: `calc(${scaledTopSize} + 94 * var(--pt))` },
    activityStrip: {
      top: `calc(${topAreaBottom} - 64 * var(--pt))`,
      right: offRight,
      width: "calc(52 * var(--pt))",
    },
    commentList: inputFocused
      ? {
          left: 0,
          top: topAreaBottom,
          width: "calc(100% - 10 * var(--pt))",
          bottom: `calc(${keyboardHeight}px + 100 * var(--pt))`,
        }
      : { left: 0, top: topAreaBottom, width: "calc(100% - 130 * var(--pt))", bottom },
    activityCarousel: { right: offRight, bottom, width: "calc(130 * var(--pt))" },
    bottomBar: { left: 0, right: 0, bottom: 0, height: bottom },
    commentInput: { left: 0, right: 0, bottom: `${keyboardHeight}px`, height: "calc(100 * var(--pt))" },
  };
}
