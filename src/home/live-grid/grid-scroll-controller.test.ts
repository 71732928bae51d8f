// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { easeInOut, GridScrollController } from "./grid-scroll-controller";

describe("easeInOut", () => {
  it("starts and ends slowly and is symmetric about the middle", () => {
    // Both ends are returned directly and can be compared exactly. The values between come from
    // repeated halving, hence `toBeCloseTo`.
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    for (const t of [0.1, 0.25, 0.4]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1);
  });
});

describe("GridScrollController", () => {
  // Fakes just the frames and the clock behind them, so advancing the time runs the animation's
  // steps.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] }),
  );
  afterEach(() => vi.useRealTimers());

  it("scrolls the attached element to the offset over the duration, easing in and out", () => {
    const controller = new GridScrollController();
    // The controller touches only `scrollTop`, so a bare object is enough.
    const element = { scrollTop: 1000 } as HTMLElement;
    controller.attach(element);
    controller.animateTo(0, 200);
    // Time counts from the first frame, which therefore moves nothing.
    vi.advanceTimersByTime(20);
    const early = element.scrollTop;
    expect(early).toBeGreaterThan(900);
    vi.advanceTimersByTime(100);
    expect(element.scrollTop).toBeLessThan(800);
    expect(element.scrollTop).toBeGreaterThan(200);
    vi.advanceTimersByTime(200);
    expect(element.scrollTop).toBe(0);
  });

  it("does nothing while no element is attached, and stops its move when the element goes", () => {
    const controller = new GridScrollController();
    // Dropped, not kept for the element attached next.
    controller.animateTo(0, 200);
    const element = { scrollTop: 500 } as HTMLElement;
    controller.attach(element);
    controller.animateTo(0, 200);
    vi.advanceTimersByTime(50);
    const left = element.scrollTop;
    // Detaching cancels the pending frame; otherwise the next 300 ms would carry the old element
    // on to 0.
    controller.attach(null);
    vi.advanceTimersByTime(300);
    expect(element.scrollTop).toBe(left);
    expect(left).toBeGreaterThan(0);
  });
});
