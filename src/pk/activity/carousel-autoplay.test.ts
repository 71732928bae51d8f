/*
 * Checks the carousel's automatic page turns on a fake clock: when they run, what pauses or
 * restarts the wait, and how the page stays in range. Times are tested 1 ms either side of the
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CarouselAutoplay } from "./carousel-autoplay";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("carousel autoplay", () => {
  it("never turns with one page, and turns every delay with two, wrapping", () => {
    const autoplay = new CarouselAutoplay(4000, 1);
    vi.advanceTimersByTime(12_000);
    expect(autoplay.page.value).toBe(0);
    expect(autoplay.autoplays).toBe(false);
    // The second page starts the first wait; the 12 s spent with one page do not count towards it.
    autoplay.setPageCount(2);
    vi.advanceTimersByTime(3999);
    expect(autoplay.page.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(autoplay.page.value).toBe(1);
    vi.advanceTimersByTime(4000);
    expect(autoplay.page.value).toBe(0);
  });

  it("pauses while touched and waits a whole delay after a page is shown", () => {
    const autoplay = new CarouselAutoplay(3000, 3);
    vi.advanceTimersByTime(2000);
    autoplay.setTouching(true);
    vi.advanceTimersByTime(10_000);
    expect(autoplay.page.value).toBe(0);
    // Lifting the finger begins a full 3000 ms; the 2000 ms from before the touch are lost.
    autoplay.setTouching(false);
    vi.advanceTimersByTime(2000);
    // Restarts the wait 2000 ms in, so page 2 stays for another 3000 ms and then wraps: (2 + 1) %
    // 3 = 0.
    autoplay.showPage(2);
    vi.advanceTimersByTime(2999);
    expect(autoplay.page.value).toBe(2);
    vi.advanceTimersByTime(1);
    expect(autoplay.page.value).toBe(0);
  });

  it("keeps the page within the pages there are, and stops on dispose", () => {
    const autoplay = new CarouselAutoplay(3000, 3, 2);
    expect(autoplay.page.value).toBe(2);
    autoplay.setPageCount(1);
    expect(autoplay.page.value).toBe(0);
    autoplay.showPage(5);
    expect(autoplay.page.value).toBe(0);
    // Two pages set a timer going again, so the zero count below is the work of `dispose`.
    autoplay.setPageCount(2);
    autoplay.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
