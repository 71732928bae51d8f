// @vitest-environment jsdom

import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { AppNavigator } from "../../core/navigation/navigator";
import { PageEntryContext } from "../../core/navigation/navigator-context";
import { registerTestRoutes } from "../../core/navigation/testing/test-routes";
import { ApiException } from "../../core/net/api-exception";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { SessionToken } from "../../core/stores/session-token";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import type { LiveCatalogRequests } from "../catalog-requests";
import { LiveCatalogStore } from "../live-catalog-store";
import { LiveModel, LivePayInfo, LiveTag } from "../live-models";
import { RoomWallet } from "../room-wallet";
import { testCatalogRequests } from "../testing/catalog-requests";
import { FakeRoomCurrentUser } from "../testing/fake-room-current-user";
import { FakeRoomWallet } from "../testing/fake-room-wallet";
import { PaidLiveGate } from "./PaidLiveGate";

/**
 * The least the catalogue store and the navigator need from a session here: a viewer who is signed
 * in from the start and stays so, with a fixed token.
 */
class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
  readonly token = new SessionToken("alice", "t1");
}

// Runs once at module load, ahead of every mount, whose navigator starts at "/" and is later
// expected at "/walletRecharge".
registerTestRoutes();

const anchor = UserInfo.fromJson({ name: "anchor_momo", nickname: "墨墨夜读" });

/**
 * Renders the gate inside a real navigator page with a real catalogue store; the catalogue's
 * requests and the wallet are test doubles. With `listed` false the store gets its topics but no
 * rooms, and `pay` decides how the payment request ends, by default with success.
 */
function mount({ closable = false, listed = true, pay = async () => ({}) as unknown } = {}) {
  const session = new SignedInSession();
  const requests: LiveCatalogRequests = testCatalogRequests({ pay: vi.fn(pay) });
  const catalog = new LiveCatalogStore(session, new FakeRoomCurrentUser(), {
    requests,
    serverNow: async () => new Date(),
  });
  // The id 4 has to equal the topicId of the room below, because the gate finds the topic's title
  // by that id.
  catalog.topics.value = [new LiveTag(4, "夜读")];
  if (listed) {
    catalog.setLives([
      LiveModel.fromJson({ vid: "10003", name: "anchor_momo", permission: 7, title: "深夜读诗", topicId: 4 }),
    ]);
  }
  const wallet = new FakeRoomWallet(20);
  const navigator = new AppNavigator(session);
  navigator.start("/");
  const entry = navigator.top;
  // The top page is nullable, and its entry is needed both for the context around the gate and for
  // reading the dialogs the gate opens, so a missing one stops the test here.
  if (entry === null) throw new Error("no page");
  const onPaid = vi.fn();
  renderInApp(
    <PageEntryContext.Provider value={entry}>
      <AppPage>
        <PaidLiveGate
          vid="10003"
          anchor={anchor}
          cover={null}
          payInfo={new LivePayInfo(100)}
          onPaid={onPaid}
          closable={closable}
        />
      </AppPage>
    </PageEntryContext.Provider>,
    (stores) =>
      stores
        .provide(AppNavigator, navigator, (made) => made.dispose())
        .provide(LiveCatalogStore, catalog, (made) => made.dispose())
        .provide(RoomWallet, wallet),
  );
  return { requests, wallet, onPaid, entry, navigator };
}

describe("the paid room's gate", () => {
  afterEach(() => {
    releaseApp();
  });

  it("shows the anchor, the room's title with its topic, the price and the balance", () => {
    const { wallet } = mount();
    expect(screen.getByText("墨墨夜读")).toBeTruthy();
    expect(screen.getByText("#夜读")).toBeTruthy();
    expect(screen.getByText("深夜读诗")).toBeTruthy();
    // The amount and its unit are sibling spans, so the unit is read from the next node. The price
    // of 100 and the balance of 20 differ, which leaves getByText a single match for each.
    expect(screen.getByText("100").nextSibling?.textContent).toBe("金币");
    expect(screen.getByText("金币余额：").nextSibling?.textContent).toBe("20");
    // An unknown balance shows as an empty amount rather than 0; act lets the wallet's
    // subscription render again before the next line reads it.
    act(() => wallet.setCoins(null));
    expect(screen.getByText("金币余额：").nextSibling?.textContent).toBe("");
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
  });

  // The topic is in the store here too, but without a catalogue item there is no topic id to look
  // it up by, so neither title nor tag appears.
  it("leaves the title line empty for a room the catalogue does not list, and offers a close when closable", () => {
    mount({ listed: false, closable: true });
    expect(screen.queryByText("深夜读诗")).toBeNull();
    expect(screen.queryByText("#夜读")).toBeNull();
    expect(screen.getByText("付费观看")).toBeTruthy();
    expect(screen.getByRole("button", { name: "关闭" })).toBeTruthy();
  });

  it("pays for the room and then asks the page to reload it", async () => {
    const { requests, onPaid, wallet } = mount();
    await act(async () => {
      fireEvent.click(screen.getByText("付费观看"));
    });
    expect(requests.pay).toHaveBeenCalledExactlyOnceWith("10003");
    expect(onPaid).toHaveBeenCalledOnce();
    // The order matters: the balance is marked stale first, so that the refresh after it has a
    // reason to load.
    expect(wallet.calls).toEqual(["markStale", "refreshIfStale"]);
  });

  it("puts the recharge question over the page when the balance is too small", async () => {
    const { entry, onPaid, navigator } = mount({
      pay: async () => {
        throw new ApiException(19009, "余额不足");
      },
    });
    await act(async () => {
      fireEvent.click(screen.getByText("付费观看"));
      // Lets an animation frame pass inside act, because the gate opens its question only after
      // its own nextFrame has resolved.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    // The question is found in the dialogs of this page's entry, which the gate reaches through
    // PageEntryContext.
    expect(entry.dialogs.size).toBe(1);
    expect(onPaid).not.toHaveBeenCalled();
    await act(async () => {
      // Answers the dialog directly instead of clicking its button; 1 is read as the confirming
      // answer, which the move to the recharge page below proves.
      entry.dialogs.getSnapshot()[0]?.close(1);
    });
    expect(navigator.top?.path).toBe("/walletRecharge");
  });

  it("opens the recharge page from the balance row", async () => {
    const { navigator } = mount();
    await act(async () => {
      fireEvent.click(screen.getByText("点击充值"));
    });
    expect(navigator.top?.path).toBe("/walletRecharge");
  });
});
