// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { RoomWallet } from "../../live-room/room-wallet";
import { FakeRoomWallet } from "../../live-room/testing/fake-room-wallet";
import { GiftMenuType } from "../app-resources";
import { GiftPanelModel } from "../panel-model/gift-panel-model";
import { GiftPanel } from "./GiftPanel";
import { makePanelModel, menuTab, panelGift } from "./testing/panel-fixtures";

afterEach(releaseApp);

const { bag, normal, luxury } = GiftMenuType;
const rose = panelGift(1, { name: "玫瑰" });
/**
 * Lies on the luxury tab and carries a noble level, so opening at it must change the tab and fill
 * the strip as well.
 */
const crown = panelGift(2, { name: "皇冠", tabId: luxury, nobleLevel: 5 });

/**
 * Renders the panel with two gifts and three tabs. The given options are spread last, so they
 * replace these defaults, and the fixture's own parts, such as sendGift, are returned for the
 * checks.
 */
function renderPanel(
  options: Parameters<typeof makePanelModel>[0] & { initialGiftId?: number; strict?: boolean } = {},
) {
  const made = makePanelModel({
    gifts: [rose, crown],
    menu: [menuTab(bag, "背包"), menuTab(normal, "礼物"), menuTab(luxury, "豪华")],
    ...options,
  });
  const onRecharge = vi.fn();
  const panel = (
    <GiftPanel
      initialGiftId={options.initialGiftId}
      onClose={vi.fn()}
      onRecharge={onRecharge}
      onOpenUrl={vi.fn()}
      onShowDialog={vi.fn()}
    />
  );
  // Strict mode makes React run each effect, its cleanup and the effect again on mount.
  const view = renderInApp(options.strict ? <StrictMode>{panel}</StrictMode> : panel, (stores) =>
    stores.provide(GiftPanelModel, made.model).provide(RoomWallet, new FakeRoomWallet(100)),
  );
  const cell = (id: number) => view.container.querySelector(`[data-gift-id="${id}"]`) as HTMLElement;
  return { ...made, onRecharge, cell };
}

/**
 * getByRole throws unless exactly one tab is selected, so each use checks that too.
 */
const selectedTab = () => screen.getByRole("tab", { selected: true }).textContent;

describe("GiftPanel", () => {
  it("opens at the first tab after the bag and sends the selected gift with the chosen quantity", async () => {
    const { cell, sendGift } = renderPanel();
    expect(selectedTab()).toBe("礼物");
    fireEvent.click(cell(rose.id));
    expect(screen.getByTestId("selected-gift-card").textContent).toContain("玫瑰");
    // Matches only the start of the name, because a chosen chip also shows its desc after the
    // number.
    fireEvent.click(screen.getByRole("button", { name: /^99/ }));
    // The async act lets the promises started by the click settle before the check.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "赠送" })));
    expect(sendGift).toHaveBeenCalledWith(rose, 99, true);
  });

  it("opens at a gift on another tab with it selected and its noble strip", () => {
    // Covers the whole path of an initial gift: the tab changes, the gift is selected and the
    // strip shows its noble text.
    const { model } = renderPanel({ initialGiftId: crown.id });
    expect(selectedTab()).toBe("豪华");
    expect(model.selection.value).toEqual({ kind: "gift", gift: crown });
    expect(screen.getByText("公爵专属礼物，点击领取，尊享更多荣耀与特权。")).toBeTruthy();
  });

  it("survives the double set-up of strict mode", () => {
    const { model, cell } = renderPanel({ initialGiftId: crown.id, strict: true });
    expect(model.selection.value).toEqual({ kind: "gift", gift: crown });
    // The change of tab and the tap that follow prove that the state still reacts after being
    // started, stopped and started again.
    fireEvent.click(screen.getByRole("tab", { name: "礼物" }));
    fireEvent.click(cell(rose.id));
    expect(screen.getByTestId("selected-gift-card").textContent).toContain("玫瑰");
    expect(screen.getByRole("button", { name: "赠送" })).toBeTruthy();
  });

  it("empties the card and the strip on a change of tab", () => {
    renderPanel({ initialGiftId: crown.id });
    fireEvent.click(screen.getByRole("tab", { name: "礼物" }));
    // The card follows the model's selection and the strip its detail, two separate values, so
    // both are checked.
    expect(screen.queryByTestId("selected-gift-card")).toBeNull();
    expect(screen.queryByText(/专属礼物/)).toBeNull();
  });

  it("opens the recharge sheet and shows the message when a purchase is refused for balance", async () => {
    const { cell, onRecharge } = renderPanel({
      sendGift: async () => {
        throw new ApiException(60012, "金币不足，请充值");
      },
    });
    fireEvent.click(cell(rose.id));
    // The first tap only selected the rose. This second one sends it and meets the rejection,
    // which must end in the recharge callback and a toast.
    await act(async () => fireEvent.click(cell(rose.id)));
    expect(onRecharge).toHaveBeenCalledOnce();
    // findByText waits, since the message may be drawn later than the click.
    expect(await screen.findByText("金币不足，请充值")).toBeTruthy();
  });

  it("shows the tabs once the resources arrive", () => {
    const { model } = renderPanel({ loaded: false });
    expect(screen.queryAllByRole("tab")).toEqual([]);
    act(() => {
      // The index is set before the tabs, so it already points at the second tab when the new list
      // causes a redraw.
      model.currentTabIndex = 1;
      model.tabs.value = [menuTab(bag, "背包"), menuTab(normal, "礼物")];
    });
    expect(selectedTab()).toBe("礼物");
  });
});
