/*
 * Checks the fade without waiting for real time: first the pure opacity function with explicit
 * times, then a controller whose clock reads a local variable that the test moves forward.
 */
import { describe, expect, it, vi } from "vitest";
import { FadeInController, fadeInOpacity } from "./fade-in-controller";

describe("FadeInController", () => {
  it("maps the run's time linearly onto an opacity from 0 to 1 over 300 ms", () => {
    // At 1075 the run is 75 ms old, so 75 / 300 = 0.25; times before the start or past the end are
    // clamped.
    const run = { kind: "running", startedAt: 1000, run: 1 } as const;
    const cases: [now: number, opacity: number][] = [
      [900, 0],
      [1000, 0],
      [1075, 0.25],
      [1150, 0.5],
      [1300, 1],
      [5000, 1],
    ];
    for (const [now, opacity] of cases) expect(fadeInOpacity(run, now)).toBeCloseTo(opacity);
    expect(fadeInOpacity({ kind: "reset" }, 5000)).toBe(0);
  });

  it("holds at 0 when reset and starts again from 0 at each forward, telling its followers", () => {
    let now = 0;
    const controller = new FadeInController(() => now);
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.forward();
    now = 300;
    expect(controller.opacity).toBe(1);
    // This restarts the run at 300, so at 450 the opacity is 150 / 300 = 0.5.
    controller.forward();
    expect(controller.opacity).toBe(0);
    expect(controller.elapsedMs()).toBe(0);
    now = 450;
    expect(controller.opacity).toBeCloseTo(0.5);
    controller.reset();
    expect(controller.opacity).toBe(0);
    // A reset of a reset fade changes nothing and tells nobody.
    controller.reset();
    // Two forwards and one effective reset make three calls.
    expect(heard).toHaveBeenCalledTimes(3);
    controller.dispose();
    controller.forward();
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
