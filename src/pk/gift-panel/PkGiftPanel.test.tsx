// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { GiftMenuType } from "../../gifts/app-resources";
import { makePanelModel, menuTab, panelGift } from "../../gifts/panel/testing/panel-fixtures";
import { GiftPanelModel } from "../../gifts/panel-model/gift-panel-model";
import { RoomWallet } from "../../live-room/room-wallet";
import { FakeRoomWallet } from "../../live-room/testing/fake-room-wallet";
import { testPkBattle } from "../bar/testing/test-pk-battle";
import { PKPhase } from "../battle/pk-records";
import { PkGiftPanel } from "./PkGiftPanel";

afterEach(releaseApp);

const { normal, pk } = GiftMenuType;
const rose = panelGift(1, { name: "玫瑰" });
const shield = panelGift(11, { name: "护盾", tabId: pk });
const doubler = panelGift(12, { name: "翻倍卡", tabId: pk });

/**
 * Renders the panel 350 points high over a fake wallet holding 880, with a confirm that agrees to
 * every question. The options are spread last, so a test can replace the gifts, the menu or the
 * send call.
 */
function showPanel(options: Parameters<typeof makePanelModel>[0] = {}) {
  const battle = testPkBattle();
  // The doubler (12) stands before the shield (11), so the order test can tell the model's order
  // from an order by id. The rose is on the normal tab and has to be filtered out.
  const made = makePanelModel({
    gifts: [rose, doubler, shield],
    menu: [menuTab(normal, "礼物"), menuTab(pk, "PK")],
    ...options,
  });
  const openRecharge = vi.fn();
  const confirm = vi.fn(async (_message: string) => true);
  const view = renderInApp(
    <PkGiftPanel height={350} openRecharge={openRecharge} confirm={confirm} />,
    (stores) =>
      battle.provide(stores.provide(GiftPanelModel, made.model).provide(RoomWallet, new FakeRoomWallet(880))),
  );
  const cells = () =>
    [...view.container.querySelectorAll<HTMLElement>("[data-gift-id]")].map((cell) => cell.dataset.giftId);
  // The cast hides a null: an id that isn't in the grid only fails later, at the click.
  const cell = (id: number) => view.container.querySelector(`[data-gift-id="${id}"]`) as HTMLElement;
  /** A tap selects the gift, a second one sends it. */
  const send = async (id: number) => {
    fireEvent.click(cell(id));
    // The click handler doesn't wait for the send, so the async act gives the chain of questions,
    // send and toast time to run before the mocks are checked.
    await act(async () => fireEvent.click(cell(id)));
  };
  return { battle: battle.model, sendGift: made.sendGift, openRecharge, confirm, cells, send };
}

describe("PkGiftPanel", () => {
  it("is as high as it is opened, listing only the PK gifts in the model's order over the coin balance", () => {
    const { cells } = showPanel();
    expect(screen.getByTestId("pk-gift-panel").style.height).toBe("calc(350 * var(--pt))");
    expect(cells()).toEqual(["12", "11"]);
    expect(screen.getByTestId("balance-lcoin").textContent).toBe("880");
    expect(screen.queryByTestId("balance-diamond")).toBeNull();
  });

  it("without PK gifts shows an empty grid and still the balance row, which opens the recharge sheet", () => {
    const { cells, openRecharge } = showPanel({ gifts: [rose] });
    expect(cells()).toEqual([]);
    fireEvent.click(screen.getByTestId("balance-lcoin"));
    expect(openRecharge).toHaveBeenCalledOnce();
  });

  it("asks once during the fight and sends one of the gift", async () => {
    const { battle, send, confirm, sendGift } = showPanel();
    // The phase has to be set before the gift is sent, since it decides whether the second
    // question is asked.
    act(() => {
      battle.phase.value = PKPhase.fighting;
    });
    await send(shield.id);
    expect(confirm.mock.calls).toEqual([["当前版本暂不支持PK Buff，还要使用护盾吗？"]]);
    expect(sendGift).toHaveBeenCalledWith(shield, 1, true);
  });

  it("asks twice outside a fight, and a declined question sends nothing", async () => {
    const { send, confirm, sendGift } = showPanel();
    // The queued answers are used before the default yes: the first question is accepted, the
    // second declined. No phase is set in this test, and the fresh battle isn't in the fighting
    // phase, so both questions come.
    confirm.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await send(doubler.id);
    expect(confirm.mock.calls).toEqual([
      ["当前版本暂不支持PK Buff，还要使用翻倍卡吗？"],
      ["此时无法施加PK Buff，还要使用翻倍卡吗？"],
    ]);
    expect(sendGift).not.toHaveBeenCalled();
  });

  it("opens the recharge sheet and tells the server's message on a short balance", async () => {
    const { send, openRecharge } = showPanel({
      sendGift: async () => {
        // This code is one of those that open the recharge sheet; with another code only the toast
        // would appear.
        throw new ApiException(19009, "余额不足，请充值");
      },
    });
    await send(shield.id);
    expect(openRecharge).toHaveBeenCalledOnce();
    // The toast is looked for with findByText, which retries, so it may appear after the send has
    // already failed.
    expect(await screen.findByText("余额不足，请充值")).toBeTruthy();
  });
});
