// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { RoomWallet, type RoomWalletBalance } from "../../live-room/room-wallet";
import { WalletAssetType } from "../app-resources";
import { GiftPanelBalanceBar } from "./GiftPanelBalanceBar";

// Runs after each test, a failed one included, so cleanup does not depend on a test reaching its
// end.
afterEach(releaseApp);

/**
 * An in-memory wallet whose balance changes through set alone, since the refresh methods here do
 * nothing. It starts at null, the state of a balance that has not loaded.
 */
class TestWallet extends ChangeNotifier implements RoomWallet {
  balance: RoomWalletBalance | null = null;
  set(balance: RoomWalletBalance | null) {
    // The balance is stored before listeners run, because the bar reads wallet.balance again when
    // notified. In the other order it would compare the old value and skip the render.
    this.balance = balance;
    this.notifyListeners();
  }
  markStale() {}
  async refreshIfStale() {}
  async refreshBalance() {}
}

/**
 * Provides the wallet under the RoomWallet key that the bar looks up, and hands it back so a test
 * can change the balance after the first render.
 */
function renderBar(assets: readonly WalletAssetType[]) {
  const wallet = new TestWallet();
  const onTap = vi.fn();
  const view = renderInApp(<GiftPanelBalanceBar assets={assets} onTap={onTap} />, (stores) =>
    stores.provide(RoomWallet, wallet),
  );
  const icon = (path: string) => view.container.querySelector(`[data-cloud-asset="${path}"]`);
  return { wallet, onTap, icon };
}

describe("GiftPanelBalanceBar", () => {
  it("shows both balances and follows the wallet", () => {
    const { wallet } = renderBar([WalletAssetType.diamond, WalletAssetType.lcoin]);
    // Wrapped in act so the render caused by the notification is finished before the DOM is read.
    act(() => wallet.set({ lcoin: 1200, barley: 35 }));
    expect(screen.getByTestId("balance-lcoin").textContent).toBe("1200");
    // The diamond amount comes from the barley field, hence 35.
    expect(screen.getByTestId("balance-diamond").textContent).toBe("35");
    act(() => wallet.set({ lcoin: 1190, barley: 35 }));
    expect(screen.getByTestId("balance-lcoin").textContent).toBe("1190");
  });

  it("leaves out the diamonds when only coins are asked for", () => {
    const { wallet, icon } = renderBar([WalletAssetType.lcoin]);
    // Barley is 9 here, so the missing amount is due to the asset list and not to an empty
    // balance.
    act(() => wallet.set({ lcoin: 5, barley: 9 }));
    expect(screen.queryByTestId("balance-diamond")).toBeNull();
    expect(icon("assets/common/currency_diamond.png")).toBeNull();
  });

  it("shows the icons and the arrow only before the balance is loaded, and leads to recharge", () => {
    const { icon, onTap } = renderBar([WalletAssetType.diamond, WalletAssetType.lcoin]);
    // A null balance gives the span no child, so the element exists with empty text.
    expect(screen.getByTestId("balance-lcoin").textContent).toBe("");
    expect(icon("assets/common/currency_lcoin.png")).not.toBeNull();
    expect(icon("assets/common/more_arrow_300px.png")).not.toBeNull();
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
