/** How the runway line scrolls: the settings the banner asks of its marquee. */
export interface MarqueeSettings {
  /** Space after the text, in points. */
  readonly gapAfter: number;
  /** Points per second. */
  readonly speed: number;
  /** The slowing down at the end of the round. */
  readonly decelerationMs: number;
  /** Still time after the round before it counts as done. */
  readonly pauseAfterMs: number;
}

export const runwayMarquee: MarqueeSettings = {
  gapAfter: 20,
  speed: 100,
  decelerationMs: 1000,
  pauseAfterMs: 1000,
};

/** One round of the line, from entering at the right edge to its gap leaving at the left. */
export interface MarqueeRound {
  /** Offset of the line's start from the left edge: first, where the deceleration starts, last. */
  readonly from: number;
  readonly decelerateFrom: number;
  readonly to: number;
  /** The constant-speed part, then the deceleration. */
  readonly steadyMs: number;
  readonly decelerationMs: number;
  /** The round with its pause: when the next message may come. */
  readonly doneAfterMs: number;
}

/**
 * The round of a line `textWidth` wide in a box `availableWidth` wide, both in points. The line always
 * scrolls, even when it would fit. The deceleration follows the curve 1 - (1 - t)², which starts at
 * twice the mean speed, so it covers half of what a second at full speed would.
 */
export function marqueeRound(
  availableWidth: number,
  textWidth: number,
  settings: MarqueeSettings = runwayMarquee,
): MarqueeRound {
  const distance = Math.max(0, availableWidth) + Math.max(0, textWidth) + settings.gapAfter;
  const slowingDistance = Math.min(distance, (settings.speed * settings.decelerationMs) / 2000);
  const steadyDistance = distance - slowingDistance;
  const steadyMs = (steadyDistance / settings.speed) * 1000;
  const to = -(Math.max(0, textWidth) + settings.gapAfter);
  return {
    from: Math.max(0, availableWidth),
    decelerateFrom: Math.max(0, availableWidth) - steadyDistance,
    to,
    steadyMs,
    decelerationMs: settings.decelerationMs,
    doneAfterMs: steadyMs + settings.decelerationMs + settings.pauseAfterMs,
  };
}

/** The decelerating curve 1 - (1 - t)² as a CSS cubic Bézier. */
export const decelerateEasing = "cubic-bezier(0.333, 0.667, 0.667, 1)";
