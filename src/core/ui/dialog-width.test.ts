/*
 * Checks the dialog width at the edges of each sizing range, then through the stored screen width,
 * which outlives a case unless reset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppTheme } from "./app-theme";
import { dialogWidth, dialogWidthFor } from "./dialog-width";

describe("dialogWidth", () => {
  afterEach(() => AppTheme.resetForTests());

  // 319 gives 319 - 40 = 279, while 320 gives 0.9 * 320 = 288.
  it.each([
    [0, 280],
    [-5, 280],
    [Number.NaN, 280],
    [300, 260],
    [319, 279],
    [320, 288],
    [400, 360],
    [600, 468],
  ])("on a screen %s wide is %s", (width, expected) => {
    expect(dialogWidthFor(width)).toBeCloseTo(expected, 9);
  });

  it("reads the width the root view kept, and fails before the first frame", () => {
    expect(() => dialogWidth()).toThrow("before the first frame");
    AppTheme.setScreenWidth(393);
    expect(dialogWidth()).toBeCloseTo(353.7, 9);
  });
});
