// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerAccountRoutes } from "../../account/account-routes";
import { provideUserViewStores } from "../../account/testing/user-view-stores";
import { Analytics } from "../../core/logging/analytics";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { registerPageView } from "../../core/navigation/route-registry";
import { ApiException } from "../../core/net/api-exception";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { GeneralConfig } from "../../core/stores/general-config";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import { AnchorLiveResult } from "../../live-room/live-models";
import { PlayerPool } from "../../live-room/player-pool";
import { testCatalogRequests } from "../../live-room/testing/catalog-requests";
import { FakeRoomCurrentUser } from "../../live-room/testing/fake-room-current-user";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { ScriptedPlayerEngine } from "../../platform/testing/scripted-player-engine";
import {
  serverEpochMs,
  soloMessage,
  testAnchor,
  testCallManager,
} from "../call-flow/testing/call-manager-doubles";
import { registerCallRoutes } from "../call-routes";
import { MiliaoCallManager } from "../miliao-call-manager";
import { MiliaoCallPage } from "./MiliaoCallPage";

// miliaoCall gets the real page directly instead of through the lazy loader, so it renders without
// waiting for an import.
registerCallRoutes();
registerAccountRoutes();
registerPageView("miliaoCall", MiliaoCallPage);
// Prints just the two arguments the call page hands over, so the accept test can read "7 agora"
// without mounting the room.
registerPageView("miliaoUser", ({ args }) => <p data-testid="in-call">{`${args.id} ${args.vendorType}`}</p>);
registerPageView("walletRecharge", () => <p data-testid="recharge">recharge</p>);

class SignedIn extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * Builds a fresh app around a scripted call manager and returns its doubles together with the
 * navigator. The script replaces single behaviours, such as the call request or the seconds left
 * on the countdown.
 */
function mount(script: Parameters<typeof testCallManager>[0] = {}) {
  const calls = testCallManager(script);
  const sink = new RecordingAnalyticsSink();
  const navigator = new AppNavigator(new SignedIn());
  // The root entry comes first, so an opened call page is entries[1] and the stack then has length
  // 2; later expectations count on both.
  navigator.start("/");
  const catalog = new LiveCatalogStore(new SignedIn(), new FakeRoomCurrentUser(), {
    requests: testCatalogRequests({ knock: async () => new AnchorLiveResult(undefined) }),
    // The same instant the fake clock is set to in beforeEach, so server time and local time agree
    // when a test begins.
    serverNow: async () => new Date(serverEpochMs),
  });
  renderInApp(navigator, (stores) =>
    provideUserViewStores(stores, Promise.resolve(GeneralConfig.fromJson({ agoraAppID: "a", pspMD5: "m" })))
      .provide(MiliaoCallManager, calls.manager)
      .provide(Analytics, new Analytics(sink))
      .provide(PlayerPool, new PlayerPool(new Subject(), new ScriptedPlayerEngine()), (pool) =>
        pool.dispose(),
      )
      .provide(LiveCatalogStore, catalog, (store) => store.dispose()),
  );
  // A function rather than a list, because the events are logged after mount returns; each call
  // filters the sink anew and keeps just the failure reason.
  const results = () =>
    sink.events
      .filter((event) => event.name === "miliao_result")
      .map((event) => event.parameters.fail_reason);
  return { ...calls, navigator, results };
}

/**
 * Id 7 and name "anchor7" are repeated in the published messages, and the price 40 is what the
 * first test looks for on screen.
 */
const anchor = testAnchor(7, "anchor7", 40);

/**
 * Without preloadedInfo the page has just the id and must fetch the anchor. The push is not
 * awaited; advancing the clock by 0 ms inside act lets promises and due timers settle and React
 * render.
 */
async function openPage(navigator: AppNavigator, preloaded = true) {
  await act(async () => {
    void navigator.push(Pages.miliaoCall, preloaded ? { id: 7, preloadedInfo: anchor } : { id: 7 });
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Goes just far enough for the permission check to settle and the waiting view to mount. The call
 * request itself follows 1000 ms later, which is why most tests pass another second after tapping.
 */
async function tapCall() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: /一对一视频聊天/ }));
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Wrapped in act so that state changes made by timers are rendered before the next expectation
 * reads the screen.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("the call page", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: serverEpochMs });
  });
  afterEach(() => {
    // The app is released while the fake clock is still installed, so timers cleared during
    // teardown belong to the clock that made them.
    releaseApp();
    vi.useRealTimers();
  });

  // A preloaded anchor is already in the state's first snapshot, so start() skips fetchInfo.
  it("shows a preloaded anchor at once with the price, and asks nothing of the server", async () => {
    const { navigator, requests } = mount();
    await openPage(navigator);
    expect(screen.getByText("主播7")).toBeTruthy();
    expect(screen.getByText("40")).toBeTruthy();
    expect(screen.getByText("金币/分钟")).toBeTruthy();
    expect(requests.info).not.toHaveBeenCalled();
  });

  it("loads an anchor it was not given", async () => {
    const { navigator, requests } = mount();
    await openPage(navigator, false);
    expect(requests.info).toHaveBeenCalledWith(7);
    expect(screen.getByText("主播7")).toBeTruthy();
  });

  it("waits for the anchor, hides back, and shows a refusal with other anchors to try", async () => {
    const { navigator, publish, manager, results } = mount();
    // Fills the list the failure view draws its recommendations from; with no list there would be
    // no tile to count below.
    await act(() => manager.loadAnchors(true));
    await openPage(navigator);
    await tapCall();
    expect(screen.getByText("准备中…")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    // True means the back press was consumed, not that a page was left: the interceptor holds it
    // while calling, and the stack keeps its two entries.
    expect(navigator.back()).toBe(true);
    expect(navigator.entries).toHaveLength(2);
    await pass(1000);
    expect(screen.getByText("正在呼叫，请稍候…")).toBeTruthy();
    // Carries the id and user of the pending call. A refusal is not an ApiException, so it leads
    // to recommendations and not to a recharge.
    await act(async () => publish(soloMessage("anchor_refuse", { solo_id: 7, user: "anchor7" })));
    expect(screen.getByRole("alert").textContent).toContain("主播暂时不想接听");
    // Anchor 7 is filtered out as the one that failed, which leaves one other anchor from the
    // loaded list.
    expect(document.querySelectorAll(".miliao-call-failed__tile")).toHaveLength(1);
    expect(screen.queryByText("充值")).toBeNull();
    expect(results()).toEqual(["主播暂时不想接听"]);
  });

  it("replaces itself by the in-call page on accept, logging no cancel", async () => {
    const { navigator, publish, results, requests } = mount();
    await openPage(navigator);
    await tapCall();
    await pass(1000);
    await act(async () => {
      publish(soloMessage("anchor_accept", { solo_id: 7, user: "anchor7", type: "agora" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Two entries and not three: the room is pushed with push: false, so it takes the call page's
    // place and back leads to the root.
    expect(navigator.entries.map((entry) => entry.path)).toEqual(["/", "/miliaoUser"]);
    expect(screen.getByTestId("in-call").textContent).toBe("7 agora");
    expect(results()).toEqual([]);
    // Replacing the page unmounts the waiting view and disposes its state. That teardown must not
    // cancel a call that was just accepted.
    expect(requests.cancelCall).not.toHaveBeenCalled();
  });

  it("hangs up with one cancel and the user's reason, and is idle again", async () => {
    const { navigator, results, requests } = mount();
    await openPage(navigator);
    await tapCall();
    await pass(1000);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /挂断/ })));
    // Hanging up cancels explicitly, then unmounts the view, whose disposal could cancel again.
    // The count of one shows that the two paths do not add up.
    expect(requests.cancelCall).toHaveBeenCalledTimes(1);
    expect(results()).toEqual(["用户取消呼叫"]);
    expect(screen.queryByText("正在呼叫，请稍候…")).toBeNull();
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
  });

  it("cancels once when the page goes while the call is pending", async () => {
    const { navigator, results, requests } = mount();
    await openPage(navigator);
    await tapCall();
    await pass(1000);
    await act(async () => {
      // Removes the entry by its id, so the page goes even though the back interceptor is active.
      // The -1 merely satisfies the type when the index is empty.
      navigator.popEntry(navigator.entries[1]?.id ?? -1);
      // The extra second gives leftover timers a chance to fire, so a second cancel or log entry
      // would show in the counts below.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(navigator.entries).toHaveLength(1);
    expect(requests.cancelCall).toHaveBeenCalledTimes(1);
    expect(results()).toEqual(["用户取消呼叫"]);
  });

  it("offers a recharge for too few coins, which opens the recharge page", async () => {
    const { navigator, manager } = mount({
      call: async () => {
        throw new ApiException(24003, "余额不足");
      },
    });
    // The list is loaded on purpose: the zero tiles below then come from the recharge branch, not
    // from an empty list.
    await act(() => manager.loadAnchors(true));
    await openPage(navigator);
    await tapCall();
    await pass(1000);
    expect(screen.getByRole("alert").textContent).toContain("余额不足");
    expect(document.querySelectorAll(".miliao-call-failed__tile")).toHaveLength(0);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "充值" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId("recharge")).toBeTruthy();
  });

  it("times out with its text after the countdown", async () => {
    const { navigator } = mount({ secondsLeft: 5 });
    await openPage(navigator);
    await tapCall();
    // One second before the call is placed plus the five of the countdown: 1000 + 5 × 1000 = 6000
    // ms.
    await pass(6000);
    expect(screen.getByRole("alert").textContent).toContain("暂时无法接通，请稍后尝试");
  });

  it("asks for the microphone and opens the settings, or says what is missing", async () => {
    const { navigator, permissions, results } = mount();
    // Makes the pre-call check reject, so calling never becomes true and the waiting view is not
    // mounted.
    permissions.microphone = "permanentlyDenied";
    await openPage(navigator);
    await tapCall();
    expect(document.body.textContent).toContain("请授权麦克风权限用于连线");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "去开启" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(permissions.settingsOpened).toBe(1);
    // The log gets the exception's member name, while the dialog shows its message. It is written
    // before the question is asked, so the user's answer does not affect it.
    expect(results()).toEqual(["notGrantedMicphone"]);
    expect(screen.queryByText("准备中…")).toBeNull();
  });
});
