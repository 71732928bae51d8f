/*
 * Checks when a throttler runs its action and when it falls back, first over a fake clock that
 * drives performance.now, then over a hand-set clock that can land between whole milliseconds. The
 * fake clock is installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Throttler } from "./throttler";

describe("Throttler", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Calls the throttler at each time (ms from the start) and says which ran. */
  function callsAt(throttler: Throttler, times: readonly number[]): string[] {
    const ran: string[] = [];
    const start = performance.now();
    for (const time of times) {
      // Times count from the start, so only the remainder is advanced, and they must be ascending.
      vi.advanceTimersByTime(start + time - performance.now());
      throttler.run(
        () => ran.push(`action@${time}`),
        () => ran.push(`fallback@${time}`),
      );
    }
    return ran;
  }

  it("runs the action at 0 s and 2.5 s and the fallback at 1 s and 3 s with a 2 s interval", () => {
    expect(callsAt(new Throttler(2000), [0, 1000, 2500, 3000])).toEqual([
      "action@0",
      "fallback@1000",
      "action@2500",
      "fallback@3000",
    ]);
  });

  // The action at 101 also shows that the fallback at 100 did not restart the interval.
  it("needs strictly more than the interval: a call exactly on it gets the fallback", () => {
    expect(callsAt(new Throttler(100), [0, 100, 101, 201, 202])).toEqual([
      "action@0",
      "fallback@100",
      "action@101",
      "fallback@201",
      "action@202",
    ]);
  });

  it("does nothing inside the interval when there is no fallback", () => {
    let now = 0;
    const throttler = new Throttler(3000, () => now);
    const action = vi.fn();
    throttler.run(action);
    now = 2999.9994;
    throttler.run(action);
    // This is 3000000.9 microseconds, floored to 3000000, which is not more than the interval.
    now = 3000.0009;
    throttler.run(action);
    now = 6000.0011;
    throttler.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
