/** How far a finger moves before the swipe takes a direction, in pixels. */
export const swipeSlopPx = 10;
/** A release at this speed or faster, in pixels per millisecond, flicks to the neighbouring page. */
export const flickVelocity = 0.5;
/** A flick must also have moved this far, in pixels. */
export const flickDistancePx = 30;
/** The speed at the release is measured over this last stretch of the move. */
const velocityWindowMs = 100;

export type SwipeAxis = "undecided" | "horizontal" | "vertical";

interface Sample {
  readonly x: number;
  readonly time: number;
}

/**
 * One finger's horizontal swipe: it takes a direction once the finger passed the slop, and only a
 * horizontal one moves the pages; a vertical one is left to the page's own scrolling.
 */
export class HorizontalSwipe {
  private axis: SwipeAxis = "undecided";
  private readonly samples: Sample[] = [];

  constructor(
    private readonly startX: number,
    private readonly startY: number,
    startTime: number,
  ) {
    this.samples.push({ x: startX, time: startTime });
  }

  get direction(): SwipeAxis {
    return this.axis;
  }

  /** The finger's move from the start, or none while it does not move the pages. */
  move(x: number, y: number, time: number): number | null {
    if (this.axis === "undecided") {
      const dx = Math.abs(x - this.startX);
      const dy = Math.abs(y - this.startY);
      if (Math.max(dx, dy) < swipeSlopPx) return null;
      this.axis = dx > dy ? "horizontal" : "vertical";
    }
    if (this.axis !== "horizontal") return null;
    this.samples.push({ x, time });
    while (this.samples.length > 2 && time - (this.samples[0] as Sample).time > velocityWindowMs) {
      this.samples.shift();
    }
    return x - this.startX;
  }

  /** At the lift: how far the finger went and whether it flicked left (-1) or right (1). */
  release(): { readonly movement: number; readonly flick: -1 | 0 | 1 } | null {
    if (this.axis !== "horizontal") return null;
    const first = this.samples[0] as Sample;
    const last = this.samples[this.samples.length - 1] as Sample;
    const movement = last.x - this.startX;
    const elapsed = last.time - first.time;
    const velocity = elapsed > 0 ? (last.x - first.x) / elapsed : 0;
    const flicked = Math.abs(velocity) >= flickVelocity && Math.abs(movement) >= flickDistancePx;
    return { movement, flick: flicked ? (Math.sign(velocity) as -1 | 1) : 0 };
  }
}
