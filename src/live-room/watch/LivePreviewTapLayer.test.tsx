// @vitest-environment jsdom

import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../core/navigation/navigator";
import { registerPageView } from "../../core/navigation/route-registry";
import { ApiException } from "../../core/net/api-exception";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { FollowChangedEvent } from "../../core/stores/follow-changes";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type { LiveCatalogRequests } from "../catalog-requests";
import { LiveCatalogStore } from "../live-catalog-store";
import { LivePlayInfo } from "../live-models";
import { registerLiveRoomRoutes } from "../live-room-routes";
import { PlayerPool } from "../player-pool";
import { RoomWallet } from "../room-wallet";
import { scriptedPool, testLive } from "../stage/testing/stage-test-stores";
import { testCatalogRequests } from "../testing/catalog-requests";
import { FakeRoomWallet } from "../testing/fake-room-wallet";
import { LivePreviewTapLayer, loadFailureText } from "./LivePreviewTapLayer";

// Runs once when the module loads, ahead of the "liveWatch" view that each mount registers for its
// own test.
registerLiveRoomRoutes();

/**
 * Stands in for the session both in the catalogue store and in the navigator; the signed-in flag
 * is fixed, so it has nothing to notify.
 */
class SignedIn extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * Leaving out the price leaves out payInfo altogether, and its absence is what makes the layer
 * show the stage. With a price of 100, payInfo is present and the layer shows the paid gate.
 */
function playInfo(vid: string, price?: number): LivePlayInfo {
  return LivePlayInfo.fromJson({
    vid,
    permission: price === undefined ? 0 : 7,
    playUrl: `http://127.0.0.1:9/live/${vid}.flv`,
    living: true,
    owner: { name: `owner_${vid}`, nickname: `owner ${vid}` },
    ...(price === undefined ? {} : { payInfo: { price, lcoin: price } }),
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued, so answered requests have
 * settled by then, and act applies the renders they cause. Work that starts another timer or a
 * later request may need a second flush.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Kept outside the tests so that the cleanup can dispose whatever the last mount made.
 */
let pool: PlayerPool | null = null;
let catalog: LiveCatalogStore | null = null;

/**
 * Builds a catalogue with scripted requests, a scripted player pool and a wallet, then opens room
 * A through the navigator. The result is returned without waiting for the play data, so a test can
 * still look at the loading state.
 */
function mount(requests: Partial<LiveCatalogRequests>, onLiveItem = vi.fn()) {
  catalog = new LiveCatalogStore(
    new SignedIn(),
    { followChanges: new Subject<FollowChangedEvent>() },
    {
      requests: testCatalogRequests(requests),
      serverNow: async () => new Date(),
    },
  );
  // The listed nickname differs from the "owner A" of the play data, so a test can tell which of
  // the two the gate shows.
  catalog.setLives([testLive("A", { nickname: "listed A" })]);
  ({ pool } = scriptedPool());
  // Holds the two stores of this mount in a constant, because the outer variables are nullable and
  // may point to another mount's stores later.
  const shared = { catalog, pool };
  // A routed page, as the pager's pages are: the paid gate's dialogs and close button need one.
  registerPageView("liveWatch", () => (
    <LivePreviewTapLayer
      vid="A"
      interactive
      onLiveItem={onLiveItem}
      contentBuilder={() => <span data-testid="room-view" />}
    />
  ));
  const navigator = new AppNavigator(new SignedIn());
  navigator.start("/liveWatch?vid=A");
  renderInApp(navigator, (stores) =>
    stores
      .provide(LiveCatalogStore, shared.catalog)
      .provide(PlayerPool, shared.pool)
      .provide(RoomWallet, new FakeRoomWallet(500)),
  );
  return { catalog, onLiveItem };
}

/**
 * The stage is recognised by its root class, whatever the content builder puts inside.
 */
const stageShown = () => document.querySelector(".live-stage") !== null;

describe("LivePreviewTapLayer", () => {
  afterEach(() => {
    // The views go first, since they use the pool and the catalogue disposed after them.
    releaseApp();
    pool?.dispose();
    catalog?.dispose();
  });

  it("shows the cover with its loading mark until the play data comes, then the stage", async () => {
    // The request stays open until the test answers it, which keeps the cover on screen long
    // enough to be checked.
    const answer = deferred<LivePlayInfo>();
    mount({ playInfo: () => answer.promise });
    expect(document.querySelector(".cover-background .loading-mark")).not.toBeNull();
    expect(stageShown()).toBe(false);
    answer.resolve(playInfo("A"));
    await flush();
    expect(stageShown()).toBe(true);
    expect(screen.getByTestId("room-view")).toBeTruthy();
  });

  it("shows the stage at once for play data the catalogue holds", async () => {
    const playInfoRequest = vi.fn(async () => playInfo("A"));
    const { catalog: held } = mount({ playInfo: playInfoRequest });
    // Lets the first mount's request finish, so the catalogue holds the play data before the page
    // is shown a second time.
    await flush();
    releaseApp();
    pool?.dispose();
    // The first pool has been disposed, so the second render needs its own; the catalogue is
    // carried over on purpose. Reassigning the outer variable leaves the new pool to the common
    // cleanup.
    ({ pool } = scriptedPool());
    const shared = { held, pool };
    renderInApp(
      <LivePreviewTapLayer vid="A" interactive onLiveItem={vi.fn()} contentBuilder={() => null} />,
      (stores) => stores.provide(LiveCatalogStore, shared.held).provide(PlayerPool, shared.pool),
    );
    // Checked without a flush, so the stage must be there from the first render. The single
    // request counted below is the one from the first mount.
    expect(stageShown()).toBe(true);
    expect(document.querySelector(".cover-background__loading")).toBeNull();
    expect(playInfoRequest).toHaveBeenCalledTimes(1);
  });

  it("keeps a paid room behind the gate until the payment's reload brings play data without a price", async () => {
    // The first answer has a price and the second has none. Any further request would get a priced
    // answer again and bring back the gate, so one reload too many would show.
    const answers = [playInfo("A", 100), playInfo("A")];
    const pay = vi.fn(async () => undefined);
    mount({ playInfo: async () => answers.shift() ?? playInfo("A", 100), pay });
    await flush();
    expect(screen.getByText("付费观看")).toBeTruthy();
    expect(screen.getByText("listed A")).toBeTruthy();
    expect(stageShown()).toBe(false);
    fireEvent.click(screen.getByText("付费观看"));
    // The payment and the reload that follows it are separate asynchronous steps, so each gets a
    // flush.
    await flush();
    await flush();
    expect(pay).toHaveBeenCalledWith("A");
    expect(stageShown()).toBe(true);
    expect(screen.queryByText("付费观看")).toBeNull();
  });

  it.each([
    [new ApiException(20404, "直播间不存在"), "直播间不存在"],
    [new Error(""), "无法加载直播"],
  ])("shows a failure as the load-error view: %s", async (error, message) => {
    // The rejected promise is made only when the layer asks, so it does not sit unhandled before
    // anyone waits for it.
    mount({ playInfo: async () => Promise.reject(error) });
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(stageShown()).toBe(false);
  });

  it("asks for the play data again from the load-error view's 点击刷新, and shows the stage once it comes", async () => {
    // Functions rather than promises, so that the rejection comes into being only when its turn to
    // be asked comes.
    const answers: (() => Promise<LivePlayInfo>)[] = [
      () => Promise.reject(new ApiException(500, "服务繁忙")),
      async () => playInfo("A"),
    ];
    const asked = vi.fn(() => (answers.shift() ?? (async () => playInfo("A")))());
    mount({ playInfo: asked });
    await flush();
    expect(screen.getByText("服务繁忙")).toBeTruthy();
    fireEvent.click(screen.getByText("点击刷新"));
    await flush();
    await flush();
    // One request for the first load and one for the retry: the renders in between, which call
    // load as well, must not add any.
    expect(asked).toHaveBeenCalledTimes(2);
    expect(stageShown()).toBe(true);
  });

  it("names the failure by its text, or in general words without one", () => {
    expect(loadFailureText(new ApiException(-100, "网络不给力"))).toBe("网络不给力");
    // A missing error gets the general words without being passed to errorText at all.
    expect(loadFailureText(undefined)).toBe("无法加载直播");
    expect(loadFailureText(new Error(""))).toBe("无法加载直播");
  });
});
