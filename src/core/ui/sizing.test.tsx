// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  cappedScreenWidth,
  type ScreenMetrics,
  scaleTo375Width,
  scaleToDesignWidth,
  stripItemWidth,
  topHeaderHeight,
  useScreenMetrics,
} from "./sizing";

/**
 * The three screens pick out different branches: the phone is below the 520 width cap, the tablet
 * is above it, and the landscape screen has its height as the shorter side.
 */
const phone: ScreenMetrics = { width: 375, height: 812, topInset: 44 };
const tablet: ScreenMetrics = { width: 600, height: 960, topInset: 24 };
const landscape: ScreenMetrics = { width: 812, height: 375, topInset: 0 };

describe("the sizing rules", () => {
  // Each row gives a title, a rule, a screen and the expected length. For example, the tablet's
  // bar would scale to 56 * 600 / 428, about 78.5, so the cap of 56 applies and the band is 24 +
  // 56 + 94 = 174.
  it.each<[string, (screen: ScreenMetrics) => number, ScreenMetrics, number]>([
    ["scaleToDesignWidth of 428 on a phone", (screen) => scaleToDesignWidth(screen, 428), phone, 375],
    ["scaleToDesignWidth uses the shorter side", (screen) => scaleToDesignWidth(screen, 428), landscape, 375],
    ["cappedScreenWidth on a phone", cappedScreenWidth, phone, 375],
    ["cappedScreenWidth on a tablet", cappedScreenWidth, tablet, 520],
    ["scaleTo375Width of 375 on a tablet", (screen) => scaleTo375Width(screen, 375), tablet, 520],
    ["scaleTo375Width of 10 on a phone", (screen) => scaleTo375Width(screen, 10), phone, 10],
    ["stripItemWidth on a phone", stripItemWidth, phone, (355 * 22) / 75],
    ["stripItemWidth matches the 3.409… divisor", stripItemWidth, tablet, 500 / 3.409090909090909],
    ["topHeaderHeight on a 375 by 812 phone", topHeaderHeight, phone, 44 + (56 * 375) / 428 + 94],
    ["topHeaderHeight caps the scaled bar at 56", topHeaderHeight, tablet, 24 + 56 + 94],
  ])("%s", (_name, rule, screen, expected) => {
    // The expected values are computed in another order than the rules use, so rounding may differ
    // in the last digits and an exact match would be brittle.
    expect(rule(screen)).toBeCloseTo(expected, 9);
  });

  it("gives about 187.07 for the top band on a 375 by 812 phone with a 44-point inset", () => {
    expect(topHeaderHeight(phone)).toBeCloseTo(187.07, 2);
  });
});

const seen: ScreenMetrics[] = [];

function MetricsProbe() {
  seen.push(useScreenMetrics());
  return null;
}

describe("useScreenMetrics", () => {
  afterEach(cleanup);

  it("follows the window's size", () => {
    const resize = (width: number, height: number) => {
      // An own property hides the inherited getter. It must stay configurable, because the second
      // resize defines it again and would otherwise throw.
      Object.defineProperty(document.documentElement, "clientWidth", { value: width, configurable: true });
      Object.defineProperty(document.documentElement, "clientHeight", { value: height, configurable: true });
      window.dispatchEvent(new Event("resize"));
    };
    // The size is set before rendering, since the hook measures on its first render and then keeps
    // that result until a resize event.
    resize(390, 844);
    render(<MetricsProbe />);
    expect(seen.at(-1)).toEqual({ width: 390, height: 844, topInset: 0 });
    // Wrapping the event in act flushes the re-render, so the last entry of the list is the new
    // size.
    act(() => resize(600, 960));
    expect(seen.at(-1)).toEqual({ width: 600, height: 960, topInset: 0 });
  });
});
