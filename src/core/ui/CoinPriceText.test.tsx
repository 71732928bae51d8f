// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CoinPriceText, type PriceTextStyle, unitBottomPadding } from "./CoinPriceText";

describe("the unit's lift at end alignment", () => {
  // The last column is 0.2 × size × height of the value less 0.13 × size × height of the unit. The
  // first row gives 0.2 × 24 − 0.13 × 12 = 4.8 − 1.56 = 3.24. In the second, the value takes 20
  // and 1 from the surrounding style and the unit takes only its height, so 4 − 1.3. The third
  // passes an empty surrounding style, not undefined, to get past the default parameter to the
  // last fallback.
  it.each<[string, PriceTextStyle, PriceTextStyle, PriceTextStyle | undefined, number]>([
    ["24/1.0 over 12/1.0", { fontSize: 24, lineHeight: 1 }, { fontSize: 12, lineHeight: 1 }, undefined, 3.24],
    ["sizes from the surrounding style", {}, { fontSize: 10 }, { fontSize: 20, lineHeight: 1 }, 4 - 1.3],
    ["15 and 1.3 when nothing gives them", {}, {}, {}, 0.07 * 15 * 1.3],
    [
      "a larger unit gives a negative lift",
      { fontSize: 10, lineHeight: 1 },
      { fontSize: 30, lineHeight: 1 },
      undefined,
      -1.9,
    ],
  ])("%s", (_name, valueStyle, unitStyle, surrounding, expected) => {
    expect(unitBottomPadding(valueStyle, unitStyle, surrounding)).toBeCloseTo(expected, 9);
  });
});

/** The points of a `calc(n * var(--pt))` bottom padding. */
function paddingPoints(element: HTMLElement): number {
  // The class also admits a minus sign and an exponent, so a tiny or negative number still parses.
  const match = /^calc\((-?[\d.e-]+) \* var\(--pt\)\)$/.exec(element.style.paddingBottom);
  if (!match) throw new Error(`not a length in points: ${element.style.paddingBottom}`);
  return Number(match[1]);
}

describe("CoinPriceText", () => {
  afterEach(cleanup);

  const row = (alignment: "end" | "center", unitStyle: PriceTextStyle = { fontSize: 12, lineHeight: 1 }) =>
    render(
      <CoinPriceText
        valueText="120"
        valueStyle={{ fontSize: 24, lineHeight: 1, fontWeight: 600 }}
        unitText="金币/分钟"
        unitStyle={unitStyle}
        alignment={alignment}
      />,
    );

  it("pads the unit by 3.24 points under a 24-point value at end alignment", () => {
    row("end");
    const unit = screen.getByText("金币/分钟");
    expect(paddingPoints(unit)).toBeCloseTo(3.24, 9);
    expect(unit.style.fontSize).toBe("calc(12 * var(--pt) * var(--text-scale))");
    expect(screen.getByText("120").nextElementSibling).toBe(unit);
    expect(unit.parentElement?.className).toBe("coin-price-text coin-price-text--end");
  });

  // A 40-point unit under the 24-point value computes 4.8 − 5.2 = −0.4, which the component raises
  // to 0. The first row is cleaned up before the second renders, because both hold the same unit
  // text and `getByText` throws on two matches.
  it("gives the unit no padding when centred, and none below zero", () => {
    row("center");
    expect(screen.getByText("金币/分钟").style.paddingBottom).toBe("");
    cleanup();
    row("end", { fontSize: 40, lineHeight: 1 });
    expect(paddingPoints(screen.getByText("金币/分钟"))).toBe(0);
  });
});
