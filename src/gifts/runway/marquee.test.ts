import { describe, expect, it } from "vitest";
import { marqueeRound } from "./marquee";

describe("marqueeRound", () => {
  it.each([
    // available, text: enters at the right edge, leaves with its gap past the left edge
    [300, 180, { from: 300, to: -200, steadyMs: 4500, doneAfterMs: 6500 }],
    // a short line scrolls all the same
    [300, 10, { from: 300, to: -30, steadyMs: 2800, doneAfterMs: 4800 }],
  ])("plans a line of %s in %s points", (available, text, round) => {
    const planned = marqueeRound(available, text);
    expect(planned).toMatchObject(round);
    // The last second slows down over half a second's distance at full speed.
    expect(planned.decelerateFrom - planned.to).toBeCloseTo(50);
  });
});
