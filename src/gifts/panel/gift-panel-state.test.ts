/*
 * Checks the gift panel sheet's state over a fixture model: which tabs are visible and current,
 * opening the panel at a given gift, and what a failed send shows. Tests act on the state or the
 * model and then look at the snapshot, the model's selection and the two mocks for recharge and
 * toast. The sheet counts as open between start and stop, and messages pass only in that time.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { GiftMenuType } from "../app-resources";
import { SuperAnimationResource, SuperAnimationSource, SuperAnimationType } from "../super-animation";
import { GiftPanelState, visibleTabsOf } from "./gift-panel-state";
import { makePanelModel, menuTab, panelGift } from "./testing/panel-fixtures";

const { bag, normal, luxury, pk, graffito, suit, mystery } = GiftMenuType;

const rose = panelGift(1);
const crown = panelGift(2, { tabId: luxury, nobleLevel: 5 });
const pkHammer = panelGift(3, { tabId: pk, name: "锤子" });
const doodle = panelGift(4, { tabId: graffito });
/**
 * Carries a zip animation from a URL and serves as the gift with an unsupported effect.
 */
const boxed = panelGift(5, {
  animation: new SuperAnimationResource(
    SuperAnimationType.zip,
    SuperAnimationSource.fromUrl("https://cdn.test/5.zip"),
  ),
});
const gifts = [rose, crown, pkHammer, doodle, boxed];

/**
 * Options are spread last, so a test can replace the menu, the gifts or sendGift while keeping the
 * other defaults.
 */
function makeState(options: Parameters<typeof makePanelModel>[0] = {}) {
  const made = makePanelModel({
    gifts,
    menu: [menuTab(normal), menuTab(bag), menuTab(pk), menuTab(luxury)],
    ...options,
  });
  const onRecharge = vi.fn();
  const toast = vi.fn();
  const state = new GiftPanelState({ model: made.model, onRecharge, toast });
  // Messages are dropped until start marks the sheet as shown, so the toast checks rely on this
  // call.
  state.start();
  return { ...made, state, onRecharge, toast };
}

describe("GiftPanelState tabs", () => {
  it("hides the graffito, mystery, pk and suit tabs and keeps the order", () => {
    const tabs = [bag, graffito, normal, mystery, pk, suit, luxury].map((type) => menuTab(type));
    expect(visibleTabsOf(tabs).map((tab) => tab.type)).toEqual([bag, normal, luxury]);
  });

  it("opens at the model's tab, the first after the bag", () => {
    const { state } = makeState();
    // The menu option lists normal before the bag, yet the bag leads here. visibleTabsOf only
    // filters, so that order comes from the model's tabs. With pk removed, luxury stands at index
    // 2.
    expect(state.getSnapshot().tabs.map((tab) => tab.type)).toEqual([bag, normal, luxury]);
    expect(state.getSnapshot().tabIndex).toBe(1);
  });

  it("opens at the bag when the menu holds nothing else", () => {
    const { state } = makeState({ menu: [menuTab(bag)] });
    // The wanted position is clamped to the last visible tab, which is 0 when there is one tab.
    expect(state.getSnapshot().tabIndex).toBe(0);
  });

  it("writes a tab change back into the model and clears the selection", () => {
    const { state, model } = makeState();
    model.selectGift(crown);
    state.selectTab(2);
    // The number written back is a position among the visible tabs, not in the full menu.
    expect(model.currentTabIndex).toBe(2);
    expect(model.selection.value).toBeNull();
    expect(model.detail.value).toBeNull();
  });

  it("shows the tabs once resources arrive after opening", () => {
    const { state, model } = makeState({ loaded: false });
    expect(state.getSnapshot().tabs).toEqual([]);
    const listener = vi.fn();
    state.subscribe(listener);
    // Set before the tabs, because assigning them runs the state's refresh at once and that reads
    // currentTabIndex. In the other order the snapshot would be built from the earlier position.
    model.currentTabIndex = 1;
    model.tabs.value = [menuTab(bag), menuTab(normal)];
    expect(listener).toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({ tabIndex: 1 });
    expect(state.getSnapshot().tabs).toHaveLength(2);
  });

  it("clears the selection when the sheet closes", () => {
    const { state, model } = makeState();
    model.selectGift(rose);
    state.stop();
    expect(model.selection.value).toBeNull();
  });
});

describe("GiftPanelState.openGift", () => {
  it("shows the gift's tab with the gift selected", () => {
    const { state, model, toast } = makeState();
    state.openGift(crown.id);
    expect(state.getSnapshot().tabIndex).toBe(2);
    // openGift changes the tab first and selects afterwards. Since a tab change clears the
    // selection, the reverse order would leave nothing selected.
    expect(model.selection.value).toEqual({ kind: "gift", gift: crown });
    expect(model.detail.value?.kind).toBe("noble");
    expect(toast).not.toHaveBeenCalled();
  });

  // Each refusal returns before selectTab, so the tab stays at 1. PK is tested ahead of the other
  // checks to give its own message, which includes the gift's name.
  it.each([
    ["an unknown gift", 99, "当前版本暂不支持显示该礼物"],
    ["a PK gift", pkHammer.id, "PK时可以打开PK礼物使用锤子"],
    ["a graffito gift", doodle.id, "当前版本暂不支持赠送该礼物"],
    ["a gift with an unsupported effect", boxed.id, "当前版本暂不支持赠送该礼物"],
  ])("refuses %s and selects nothing", (_, giftId, message) => {
    const { state, model, toast } = makeState();
    state.openGift(giftId);
    expect(toast).toHaveBeenCalledWith(message);
    expect(model.selection.value).toBeNull();
    expect(state.getSnapshot().tabIndex).toBe(1);
  });

  it("says the gift cannot be shown when its tab is not in the menu", () => {
    // The gift is known and can be sent, so it passes the earlier checks and fails at the search
    // for its tab; the message is the same as for an unknown gift.
    const { state, toast } = makeState({ menu: [menuTab(bag), menuTab(normal)] });
    state.openGift(crown.id);
    expect(toast).toHaveBeenCalledWith("当前版本暂不支持显示该礼物");
  });
});

describe("GiftPanelState.sendFromPanel", () => {
  it("sends with combos through the model and shows nothing on success", async () => {
    const { state, sendGift, toast } = makeState();
    await state.sendFromPanel(rose, 10);
    // sendFromPanel passes just the gift and count; the true is added by the model's
    // sendGiftWithCombo.
    expect(sendGift).toHaveBeenCalledWith(rose, 10, true);
    expect(toast).not.toHaveBeenCalled();
  });

  // These are the members of rechargeErrorCodes. The message is shown in addition to the recharge
  // sheet, not instead of it.
  it.each([16002, 19009, 24003, 60012])(
    "opens the recharge sheet and shows the message for code %d",
    async (code) => {
      const { state, onRecharge, toast } = makeState({
        sendGift: async () => {
          throw new ApiException(code, "余额不足");
        },
      });
      await state.sendFromPanel(rose, 1);
      expect(onRecharge).toHaveBeenCalledOnce();
      expect(toast).toHaveBeenCalledWith("余额不足");
    },
  );

  // Code 500 is an ApiException outside the recharge set, so its message is shown alone. The plain
  // Error takes the other branch, through errorText.
  it.each([
    ["another service failure", new ApiException(500, "礼物已下架"), "礼物已下架"],
    ["any other failure", new Error("还未选择礼物赠送对象"), "还未选择礼物赠送对象"],
  ])("only shows %s", async (_, error, message) => {
    const { state, onRecharge, toast } = makeState({
      sendGift: async () => {
        throw error;
      },
    });
    await state.sendFromPanel(rose, 1);
    expect(onRecharge).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(message);
  });

  it("shows nothing once the sheet has closed", async () => {
    let refuse: (error: unknown) => void = () => {};
    const { state, onRecharge, toast } = makeState({
      sendGift: () =>
        new Promise((_, reject) => {
          // Keeps the rejecter so the failure can be timed after the close. The send has to reach
          // sendGift before refuse is called below, or the empty function would run and the await
          // would never settle.
          refuse = reject;
        }),
    });
    const sending = state.sendFromPanel(rose, 1);
    // Closing while the send is pending clears the shown flag, which is checked when the failure
    // arrives and not when the send starts.
    state.stop();
    // On an open sheet code 19009 would trigger both the recharge sheet and the message, so the
    // two checks below cover both paths.
    refuse(new ApiException(19009, "余额不足"));
    await sending;
    expect(onRecharge).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
