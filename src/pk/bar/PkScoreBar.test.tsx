// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { PKResult } from "../battle/pk-records";
import { PkScoreBar } from "./PkScoreBar";
import { testPkBattle } from "./testing/test-pk-battle";

afterEach(releaseApp);

/**
 * The style text expected for a length in points: 187.5 becomes calc(187.5 * var(--pt)). Lengths
 * are compared as whole strings, so the spacing counts too.
 */
const pt = (value: number) => `calc(${value} * var(--pt))`;

/** A left-to-right gradient as the browser writes it back. */
function gradient(from: string, to: string): string {
  // The browser may rewrite colours and spacing when a style is read back. Passing the expected
  // gradient through a real element gives it the same rewriting as the bar's own style.
  const probe = document.createElement("div");
  probe.style.background = `linear-gradient(to right, ${from}, ${to})`;
  return probe.style.background;
}

function showBar() {
  const battle = testPkBattle();
  renderInApp(<PkScoreBar width={375} />, battle.provide);
  return {
    ...battle,
    own: () => screen.getByTestId("pk-score-own"),
    other: () => screen.getByTestId("pk-score-other"),
    mark: () => screen.getByTestId("pk-score-mark"),
  };
}

describe("PkScoreBar", () => {
  it("splits in the middle at no score and gives a lone scorer the whole bar with the mark inside", () => {
    const { own, other, mark, model } = showBar();
    // A score of 0 to 0 gives a share of 0.5, so the boundary is at 375 * 0.5 = 187.5, and the
    // mark of width 20 centred on it starts at 177.5.
    expect(own().style.width).toBe(pt(187.5));
    expect(mark().style.left).toBe(pt(177.5));
    expect(own().textContent).toBe("我方0");
    expect(other().textContent).toBe("0对方");
    act(() => {
      model.scores.value = { own: 10, other: 0 };
    });
    expect(own().style.width).toBe(pt(375));
    expect(other().style.left).toBe(pt(375));
    // The boundary is on the right end, where the mark moves by its full width: 375 - 20 = 355.
    expect(mark().style.left).toBe(pt(355));
    expect(own().textContent).toBe("我方10");
  });

  it("greys the losing side's part and keeps both colours otherwise", () => {
    const { own, other, model } = showBar();
    const blue = gradient("#0992EE", "#43BAFF");
    const pink = gradient("#FF79AC", "#F5367C");
    expect([own().style.background, other().style.background]).toEqual([blue, pink]);
    act(() => {
      model.result.value = PKResult.viceAnchorWin;
    });
    expect(own().style.background).toBe(gradient("#A1A1A1", "#D7D5D5"));
    // Going straight from a loss to a win also shows that the own part gets its blue back while
    // the other part turns grey.
    act(() => {
      model.result.value = PKResult.mainAnchorWin;
    });
    expect([own().style.background, other().style.background]).toEqual([
      blue,
      gradient("#D7D5D5", "#A1A1A1"),
    ]);
    act(() => {
      model.result.value = PKResult.draw;
    });
    expect([own().style.background, other().style.background]).toEqual([blue, pink]);
  });
});
