/** A monotonic clock in milliseconds; `performance.now` unless a test gives its own. */
export type MonotonicClock = () => number;

/**
 * Lets an action run at most once per interval: the first call runs it, later calls run it only when
 * strictly more than the interval has passed since it last ran, and otherwise run the fallback.
 */
export class Throttler {
  private lastRunMs: number | null = null;

  constructor(
    readonly intervalMs: number,
    private readonly now: MonotonicClock = () => performance.now(),
  ) {}

  run(action: () => void, fallback?: () => void): void {
    const now = this.now();
    // Whole microseconds, so that a clock's sub-microsecond noise does not decide the boundary.
    if (this.lastRunMs === null || Math.floor((now - this.lastRunMs) * 1000) > this.intervalMs * 1000) {
      this.lastRunMs = now;
      action();
      return;
    }
    fallback?.();
  }
}
