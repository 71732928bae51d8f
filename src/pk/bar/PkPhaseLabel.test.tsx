// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { PKPhase, PKResult } from "../battle/pk-records";
import { PkPhaseLabel } from "./PkPhaseLabel";
import { testPkBattle } from "./testing/test-pk-battle";

afterEach(releaseApp);

/**
 * Renders the label over a fresh test battle. label() queries the page anew on each call and
 * answers null rather than throwing, so one helper serves both for absence and for changed text.
 */
function showLabel() {
  const battle = testPkBattle();
  const view = renderInApp(<PkPhaseLabel />, battle.provide);
  const label = () => screen.queryByTestId("pk-phase-label");
  return { ...battle, view, label };
}

describe("PkPhaseLabel", () => {
  it("shows nothing without a battle", () => {
    const { label, model } = showLabel();
    expect(label()).toBeNull();
    // The phase is still none, so a countdown alone must not bring up the tab. act flushes the
    // React update, so the null that follows is no render still pending.
    act(() => {
      model.countdown.value = 5;
    });
    expect(label()).toBeNull();
  });

  it("follows the phase and its countdown", () => {
    const { label, model } = showLabel();
    act(() => {
      model.phase.value = PKPhase.prepare;
    });
    expect(label()?.textContent).toBe("正在准备");
    // Both values change in one act, so the text is read after the two have been rendered
    // together.
    act(() => {
      model.phase.value = PKPhase.fighting;
      model.countdown.value = 59;
    });
    expect(label()?.textContent).toBe("战斗中59秒");
    act(() => {
      model.countdown.value = 58;
    });
    expect(label()?.textContent).toBe("战斗中58秒");
    act(() => {
      model.phase.value = PKPhase.ended;
      model.countdown.value = null;
    });
    expect(label()?.textContent).toBe("已结束");
  });

  it("in the punishing phase says it is settling until the result comes, then tells it in bold", () => {
    const { label, model } = showLabel();
    act(() => {
      model.phase.value = PKPhase.punishing;
      model.countdown.value = 30;
    });
    expect(label()?.textContent).toBe("正在结算30秒");
    // The countdown stays at 30, so the new text can come only from the label's own subscription
    // to the result.
    act(() => {
      model.result.value = PKResult.mainAnchorWin;
    });
    expect(label()?.textContent).toBe("我们赢了30秒");
    // The first child is the span with the text, ahead of the countdown's span. The style hands
    // the numeric weight 600 back as a string.
    expect((screen.getByTestId("pk-phase-label").firstElementChild as HTMLElement).style.fontWeight).toBe(
      "600",
    );
  });
});
