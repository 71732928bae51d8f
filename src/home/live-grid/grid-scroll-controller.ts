/** The CSS `ease-in-out` curve, cubic-bezier(0.42, 0, 0.58, 1): progress at time fraction `t`. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const coordinate = (s: number, first: number, second: number) =>
    3 * first * s * (1 - s) ** 2 + 3 * second * s ** 2 * (1 - s) + s ** 3;
  // The curve's x grows with its parameter, so halving finds the parameter of time t.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step += 1) {
    const middle = (low + high) / 2;
    if (coordinate(middle, x1, x2) < t) low = middle;
    else high = middle;
  }
  return coordinate((low + high) / 2, 0, 1);
}

/**
 * Moves the grid's scrolling element by code. The list hands its element in while it is shown; a
 * move while none is attached does nothing, and a new move or a dispose ends the running one.
 */
export class GridScrollController {
  private element: HTMLElement | null = null;
  private frame: number | null = null;

  /** For the list's `scrollerRef`. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === null) this.stop();
    this.element = element;
  };

  get isAttached(): boolean {
    return this.element !== null;
  }

  /** Scrolls to `offset` over `durationMs` along the ease-in-out curve. */
  animateTo(offset: number, durationMs: number): void {
    const element = this.element;
    if (element === null) return;
    this.stop();
    const from = element.scrollTop;
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      const fraction = durationMs > 0 ? (now - startedAt) / durationMs : 1;
      element.scrollTop = from + (offset - from) * easeInOut(fraction);
      this.frame = fraction < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
