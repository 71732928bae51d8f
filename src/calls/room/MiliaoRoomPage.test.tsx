// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { provideUserViewStores } from "../../account/testing/user-view-stores";
import { Analytics } from "../../core/logging/analytics";
import type { JsonMap } from "../../core/models/json";
import { UserInfo } from "../../core/models/user-info";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { registerPageView } from "../../core/navigation/route-registry";
import { ApiException } from "../../core/net/api-exception";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { ScriptedRtcEngine } from "../../platform/testing/scripted-rtc-engine";
import { testCallManager } from "../call-flow/testing/call-manager-doubles";
import { registerCallRoutes } from "../call-routes";
import { MiliaoAnchor } from "../miliao-anchor";
import { MiliaoCallManager } from "../miliao-call-manager";
import type { MiliaoJoinInfo } from "../session/miliao-join-info";
import { MiliaoStopResult } from "../session/miliao-join-info";
import { MiliaoSessionServices } from "../session/miliao-session-services";
import { MiliaoRoomPage } from "./MiliaoRoomPage";

// Done once for the whole module, before a test pushes the "miliaoUser" route by name.
registerCallRoutes();
registerPageView("miliaoUser", MiliaoRoomPage);

class SignedIn extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * Its id 7 matches the id that openCall pushes.
 */
const anchor = new MiliaoAnchor(
  7,
  UserInfo.fromJson({ name: "anchor_a", nickname: "阿杰" }),
  true,
  undefined,
  60,
);

/**
 * Mounts the app at "/" with scripted session requests. An anchor left out resolves to the shared
 * one; a join info left out never settles, which keeps the call waiting to connect.
 */
function mount(script: { anchor?: Promise<MiliaoAnchor>; joinInfo?: Promise<MiliaoJoinInfo> }) {
  const engine = new ScriptedRtcEngine();
  const requests = {
    fetchAnchor: vi.fn(() => script.anchor ?? Promise.resolve(anchor)),
    fetchJoinInfo: vi.fn(() => script.joinInfo ?? new Promise<MiliaoJoinInfo>(() => {})),
    reportJoined: vi.fn(async () => {}),
    reportStop: vi.fn(async () => new MiliaoStopResult(0)),
    sendHeartbeat: vi.fn(async () => {}),
  };
  // The factory hands out the one engine that mount returns, so a test sees the calls made on it.
  const services = new MiliaoSessionServices(
    { config: null },
    { messages: new Subject<JsonMap>() },
    requests,
    () => engine,
    new Analytics(new RecordingAnalyticsSink()),
    { buildLogEvent: async () => {} },
  );
  const navigator = new AppNavigator(new SignedIn());
  navigator.start("/");
  renderInApp(navigator, (stores) =>
    provideUserViewStores(stores)
      .provide(MiliaoSessionServices, services)
      .provide(MiliaoCallManager, testCallManager().manager),
  );
  return { engine, requests, navigator };
}

/**
 * Opens the call page and runs 500 ms of fake time inside act, so that the navigation and the
 * replies already settled are rendered before the checks. Without a preloaded anchor the key is
 * left out entirely, and the page has to fetch the anchor.
 */
async function openCall(navigator: AppNavigator, preloaded?: MiliaoAnchor) {
  await act(async () => {
    void navigator.push(Pages.miliaoUser, {
      id: 7,
      vendorType: "agora",
      ...(preloaded ? { preloadedInfo: preloaded } : {}),
    });
    await vi.advanceTimersByTimeAsync(500);
  });
}

/**
 * Marks the failure view in the tests below.
 */
const notConnected = "视频未能接通，不会扣费，请放心";

describe("MiliaoRoomPage", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Release comes before the real clock returns, so the app is torn down under the same clock it
    // ran on.
    releaseApp();
    vi.useRealTimers();
  });

  it("waits for the anchor, then shows the failure view when the anchor cannot be loaded", async () => {
    // Held open so the page can be checked while it waits: the failure text must not show before
    // the reply has come.
    const anchorReply = deferred<MiliaoAnchor>();
    const h = mount({ anchor: anchorReply.promise });
    await openCall(h.navigator);
    expect(h.requests.fetchAnchor).toHaveBeenCalledWith(7);
    expect(screen.queryByText(notConnected)).toBeNull();
    await act(async () => {
      // Advancing by 0 ms lets the rejection reach the page without moving the clock.
      anchorReply.reject(new ApiException(404, "no such call"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText(notConnected)).toBeTruthy();
    // No recharge and no other anchors on this failure.
    expect(screen.queryByRole("button", { name: "充值" })).toBeNull();
    expect(screen.queryByText("为你推荐")).toBeNull();
  });

  it("never leaves by back; 返回 releases the call before the page goes", async () => {
    // The failed join info brings up the failure view, and the preloaded anchor spares the fetch.
    const h = mount({ joinInfo: Promise.reject(new ApiException(500, "broken")) });
    await openCall(h.navigator, anchor);
    expect(h.requests.fetchAnchor).not.toHaveBeenCalled();
    expect(screen.getByText(notConnected)).toBeTruthy();
    act(() => {
      // Back is tried first and must leave the route on top; only the button in the view may end
      // the page.
      h.navigator.back();
    });
    expect(h.navigator.top?.route?.name).toBe("miliaoUser");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(h.engine.released).toBe(true);
    // The order counts: the channel is left before the engine is released, and nothing is called
    // on the engine afterwards.
    expect(h.engine.callNames().slice(-2)).toEqual(["leaveChannel", "release"]);
    expect(h.navigator.top?.route?.name).not.toBe("miliaoUser");
  });

  it("releases the engine when the page goes another way", async () => {
    const h = mount({});
    await openCall(h.navigator, anchor);
    await act(async () => {
      // Replacing the route removes the page without its 返回 button, so the release has to follow
      // from the page going away. The join info is still pending at this point, and no stop is
      // reported.
      void h.navigator.push(Pages.miliaoCall, { id: 8 }, { replace: true });
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(h.engine.released).toBe(true);
    expect(h.requests.reportStop).not.toHaveBeenCalled();
  });
});
