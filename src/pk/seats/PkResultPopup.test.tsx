// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { testPkBattle } from "../bar/testing/test-pk-battle";
import { PKResult } from "../battle/pk-records";
import { PkResultPopup } from "./PkResultPopup";

afterEach(releaseApp);

/**
 * Renders the popups of both sides over one battle model, so a single result can be checked on the
 * loser's side and the winner's at once.
 */
function showPopups() {
  const battle = testPkBattle();
  const openGiftPanel = vi.fn();
  renderInApp(
    <>
      <PkResultPopup isOwnSide openGiftPanel={openGiftPanel} />
      <PkResultPopup isOwnSide={false} openGiftPanel={openGiftPanel} />
    </>,
    battle.provide,
  );
  // Uses a query that gives null when nothing is found, because having no popup is an expected
  // outcome here.
  const popup = (side: "own" | "other") => screen.queryByTestId(`pk-result-${side}`);
  const box = (side: "own" | "other") => popup(side)?.firstElementChild as HTMLElement;
  const close = (side: "own" | "other") =>
    fireEvent.click(popup(side)?.querySelector("button") as HTMLElement);
  // The punishment arrives as a message on the battle's stream, the way the model learns it in a
  // room, while setResult below writes the result straight into the model.
  const punish = (max: number, current: number) =>
    act(() =>
      battle.pkMessages.next([
        { type: "punishingScore", data: { pkId: 7, punishMaxScore: max, punishCurrentScore: current } },
      ]),
    );
  const setResult = (result: PKResult | null) =>
    act(() => {
      battle.model.result.value = result;
    });
  return { ...battle, openGiftPanel, popup, box, close, punish, setResult };
}

/**
 * A closed popup stays in the document with a hidden class, whereas a side that hasn't lost has no
 * popup at all. The tests keep the two apart: this check is for the first, a null popup for the
 * second.
 */
const hidden = (box: HTMLElement) => box.className.includes("--hidden");
const pulsing = (box: HTMLElement) => box.querySelector(".pk-result-popup__picture--pulsing") !== null;

describe("PkResultPopup", () => {
  it("shows the pulsing lose picture over the side that lost only", () => {
    const { popup, box, setResult } = showPopups();
    expect(popup("own")).toBeNull();
    // A win of the vice anchor is a loss for the own side, so only the own popup appears.
    setResult(PKResult.viceAnchorWin);
    expect(popup("other")).toBeNull();
    expect(pulsing(box("own"))).toBe(true);
    expect(popup("own")?.querySelector('[data-cloud-asset="assets/live/pk_result_lose.png"]')).not.toBeNull();
    setResult(PKResult.mainAnchorWin);
    expect(popup("own")).toBeNull();
    expect(pulsing(box("other"))).toBe(true);
  });

  it.each([PKResult.draw, PKResult.undefined, null])("shows no popup on either side for %s", (result) => {
    const { popup, setResult } = showPopups();
    setResult(result);
    expect(popup("own")).toBeNull();
    expect(popup("other")).toBeNull();
  });

  it("on the own side holds the viewer to the punishment, then lets the popup go once it is paid", async () => {
    const { box, close, punish, setResult, openGiftPanel } = showPopups();
    setResult(PKResult.viceAnchorWin);
    // 30 of 100 is paid, which leaves the 70 named in the message below.
    punish(100, 30);
    close("own");
    // The empty argument list matters: the click event must not be passed on to openGiftPanel.
    expect(openGiftPanel).toHaveBeenCalledExactlyOnceWith();
    expect(await screen.findByText("我们输了，还需要赠送价值70的礼物才能止住主播的哭泣。")).toBeTruthy();
    expect(hidden(box("own"))).toBe(false);
    // Now 100 - 100 leaves nothing to pay, so the same button hides the popup instead of asking
    // for gifts.
    punish(100, 100);
    act(() => close("own"));
    expect(hidden(box("own"))).toBe(true);
    expect(pulsing(box("own"))).toBe(false);
    // Still the one call from the first tap; closing a paid popup doesn't open the panel again.
    expect(openGiftPanel).toHaveBeenCalledOnce();
  });

  it("on the own side does nothing before any punishment is known", () => {
    const { box, close, setResult, openGiftPanel } = showPopups();
    setResult(PKResult.viceAnchorWin);
    // No punishment message has come, so there is no remainder to tell: the tap neither opens the
    // gift panel nor hides the popup.
    close("own");
    expect(openGiftPanel).not.toHaveBeenCalled();
    expect(hidden(box("own"))).toBe(false);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("on the other side closes at once and shows again at the next result that makes it lost", () => {
    const { box, close, punish, setResult, openGiftPanel } = showPopups();
    setResult(PKResult.mainAnchorWin);
    // Nothing of the punishment is paid, yet the popup below closes, because only the own side is
    // held to it.
    punish(100, 0);
    act(() => close("other"));
    expect(hidden(box("other"))).toBe(true);
    expect(openGiftPanel).not.toHaveBeenCalled();
    // The draw comes between two equal results so that the side stops being the loser and then
    // becomes it anew. That change brings the closed popup back, pulsing again.
    setResult(PKResult.draw);
    setResult(PKResult.mainAnchorWin);
    expect(hidden(box("other"))).toBe(false);
    expect(pulsing(box("other"))).toBe(true);
  });
});
