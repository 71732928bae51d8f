// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { provideUserViewStores } from "../../account/testing/user-view-stores";
import { Analytics } from "../../core/logging/analytics";
import type { JsonMap } from "../../core/models/json";
import { UserInfo } from "../../core/models/user-info";
import { ApiClient } from "../../core/net/api-client";
import { PlainHttpClientFactory } from "../../core/net/plain-http-client";
import { SessionStore } from "../../core/stores/session-store";
import { UserInfoCache } from "../../core/stores/user-info-cache";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import { ContributionRankModel } from "../../gifts/ranks/contribution-rank-model";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import { LiveRoomContext } from "../../live-room/live-room-context";
import { RoomViewer } from "../../live-room/room-viewer";
import { RoomWallet } from "../../live-room/room-wallet";
import { FakeRoomWallet } from "../../live-room/testing/fake-room-wallet";
import { testLiveRoom } from "../../live-room/testing/test-live-room";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { ScriptedRtcEngine } from "../../platform/testing/scripted-rtc-engine";
import { MiliaoAnchor } from "../miliao-anchor";
import type { MiliaoCallSession } from "../session/miliao-call-session";
import { MiliaoJoinInfo, MiliaoStopResult } from "../session/miliao-join-info";
import { MiliaoSessionServices } from "../session/miliao-session-services";
import { MiliaoRoomView } from "./MiliaoRoomView";

const mlId = 7;
const anchorUser = UserInfo.fromJson({ name: "anchor_a", nickname: "阿杰" });
const anchor = new MiliaoAnchor(mlId, anchorUser, true, undefined, 60);
const joinInfo = new MiliaoJoinInfo("v7", "ch-7", "tok-7", anchorUser);

/**
 * Mounts the view over a session started from MiliaoSessionServices, with only the engine, the
 * messages and the requests scripted. A tap therefore runs through the view state and the session
 * down to the engine, and the returned handles let a test drive the far side and read what was
 * reported.
 */
function mount(options: { stopFails?: boolean } = {}) {
  const engine = new ScriptedRtcEngine();
  const messages = new Subject<JsonMap>();
  const stops: { clientDuration: number; reason: string }[] = [];
  const requests = {
    fetchAnchor: vi.fn(async () => anchor),
    fetchJoinInfo: vi.fn(async () => joinInfo),
    reportJoined: vi.fn(async () => {}),
    reportStop: vi.fn(async (clientDuration: number, _id: number, reason: string) => {
      // Recorded before the possible throw, so a test with a failing report can still check what
      // was sent.
      stops.push({ clientDuration, reason });
      if (options.stopFails) throw new Error("stop failed");
      // The service bills at most what the client saw.
      return new MiliaoStopResult(clientDuration);
    }),
    sendHeartbeat: vi.fn(async () => {}),
  };
  const services = new MiliaoSessionServices(
    { config: null },
    { messages },
    requests,
    () => engine,
    new Analytics(new RecordingAnalyticsSink()),
    { buildLogEvent: async () => {} },
  );
  // The anchor is handed over as preloaded info, as the page does when it has one.
  const session: MiliaoCallSession = services.startSession(mlId, anchor);
  const room = testLiveRoom({ anchor: anchorUser });
  const closes = vi.fn();
  renderInApp(
    <AppPage>
      <MiliaoRoomView
        vid={joinInfo.vid}
        user={joinInfo.user}
        session={session}
        onClose={closes}
        makers={{
          // Hands over the prepared room's context, so the view state does not build one from the
          // stores.
          makeContext: () => room.context,
          // Replaces the whole set of gift models with the one that RankEntrance looks up while
          // rendering. The gift panel and backpack models are absent from this scope, so a test
          // that opens the gift panel has to provide them first.
          provideGiftModels: (scope) =>
            scope.provide(
              ContributionRankModel,
              new ContributionRankModel(scope.lookup(LiveRoomContext), {
                fetchTop: async () => [],
                // Never settles, so a full rank list does not arrive during a test.
                fetchList: () => new Promise(() => {}),
              }),
              (model) => model.dispose(),
            ),
        }}
      />
    </AppPage>,
    (stores) =>
      provideUserViewStores(stores)
        .provide(ApiClient, {} as ApiClient)
        .provide(PlainHttpClientFactory, {} as PlainHttpClientFactory)
        .provide(SessionStore, room.session as unknown as SessionStore)
        .provide(RoomViewer, room.viewer as unknown as RoomViewer)
        .provide(RoomWallet, new FakeRoomWallet(100))
        .provide(UserInfoCache, {} as UserInfoCache)
        .provide(LiveCatalogStore, { removeStopped: () => {} } as unknown as LiveCatalogStore),
  );
  return { engine, session, stops, closes, requests, room };
}

/**
 * The async form lets promise callbacks run between timers, and act flushes the renders they
 * cause. With 0 ms it only settles work that is already due, such as joining after the mount.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const badge = () => document.querySelector(".miliao-call-time-badge");
const tap = (element: Element | null) =>
  act(async () => {
    fireEvent.click(element as Element);
    // Lets the promise chain started by the click, for example the switch of the microphone,
    // finish before the test looks at the screen.
    await vi.advanceTimersByTimeAsync(0);
  });

describe("MiliaoRoomView", () => {
  // The fake clock has to be in place before mount, since the call time is counted with timers the
  // session starts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The app is released while the fake clock still stands, so its clean-up meets the same timers
    // it was started with.
    releaseApp();
    vi.useRealTimers();
  });

  it("shows the anchor's video from its first frame and counts the call time from there", async () => {
    const h = mount();
    await pass(0);
    expect(h.engine.callNames()).toContain("joinChannel");
    // These five seconds pass before the first frame and must not appear in the count below.
    await pass(5000);
    expect(badge()).toBeNull();
    act(() => h.engine.firstRemoteVideoFrame("anchor-uid"));
    expect(document.querySelector('video[data-remote-uid="anchor-uid"]')).not.toBeNull();
    // Counting starts at the frame: 12 s read as 00:12, and a further 53 s make 65 s, read as
    // 01:05.
    await pass(12_000);
    expect(badge()?.textContent).toBe("00:12仅供参考");
    await pass(53_000);
    expect(badge()?.textContent).toBe("01:05仅供参考");
  });

  it("keeps the badge hidden while the anchor's video never arrives", async () => {
    mount();
    await pass(30_000);
    expect(badge()).toBeNull();
  });

  it("mutes the microphone, shows the hint, and the hint opens the comment input without a reply", async () => {
    const h = mount();
    await pass(0);
    const hint = () => screen.getByText("已闭麦，点击可发送评论");
    // The hint stays in the document while the microphone is on, so its data-shown mark is checked
    // and not its presence.
    expect(hint().dataset.shown).toBe("false");
    await tap(screen.getByRole("button", { name: "关闭麦克风" }));
    expect(h.engine.microphoneOn).toBe(false);
    expect(hint().dataset.shown).toBe("true");
    // The label names what the next tap will do, so it changes to the opposite action once the
    // microphone is off, while aria-pressed carries the muted state.
    expect(screen.getByRole("button", { name: "打开麦克风" }).getAttribute("aria-pressed")).toBe("true");
    await tap(hint());
    expect(document.activeElement?.tagName).toBe("INPUT");
    await tap(screen.getByRole("button", { name: "打开麦克风" }));
    expect(h.engine.microphoneOn).toBe(true);
  });

  it("leaves the microphone as it was when switching fails, and says why", async () => {
    const h = mount();
    await pass(0);
    // Makes the engine's switch reject. toggleMicrophone then shows the error's text and returns
    // before it writes muted, which is why the button keeps its label.
    h.engine.failures.set("enableLocalAudio", new Error("麦克风不可用"));
    await tap(screen.getByRole("button", { name: "关闭麦克风" }));
    expect(screen.getByText("麦克风不可用")).toBeTruthy();
    expect(screen.getByRole("button", { name: "关闭麦克风" })).toBeTruthy();
  });

  it("asks before ending: declining keeps the call, confirming ends it with the billed time", async () => {
    const h = mount();
    await pass(0);
    act(() => h.engine.firstRemoteVideoFrame("anchor-uid"));
    await pass(12_000);
    await tap(screen.getByRole("button", { name: "退出视频聊天" }));
    expect(screen.getByText("确定退出视频聊天吗？")).toBeTruthy();
    await tap(screen.getByRole("button", { name: "取消" }));
    // Declining makes confirmExit return before session.end, so nothing has been reported.
    expect(h.stops).toEqual([]);
    expect(screen.queryByTestId("miliao-call-ended")).toBeNull();

    await tap(screen.getByRole("button", { name: "退出视频聊天" }));
    await tap(screen.getByRole("button", { name: "确定" }));
    await pass(0);
    // The first frame came 12 s before the end, so the client reports 12. The scripted service
    // answers with the same 12, which the ended view shows as 00:12.
    expect(h.stops).toEqual([{ clientDuration: 12, reason: "用户主动结束" }]);
    expect(screen.getByText("主播陪伴了您00:12")).toBeTruthy();
    expect(screen.getByText("计费时长不会超过上述时间")).toBeTruthy();
    // The channel is left when the call ends, before the viewer closes the ended view.
    expect(h.engine.inChannel).toBe(false);
    await tap(screen.getByRole("button", { name: "返回" }));
    // onClose waits for this tap; the confirmed exit alone only brings up the ended view.
    expect(h.closes).toHaveBeenCalledTimes(1);
  });

  it("ends when the anchor leaves, once, and shows a plain end when the report fails", async () => {
    const h = mount({ stopFails: true });
    await pass(0);
    // No frame has arrived before the anchor goes, so the reported duration is 0.
    act(() => h.engine.userOffline("anchor-uid"));
    await pass(0);
    expect(h.stops).toEqual([{ clientDuration: 0, reason: "主播已离开" }]);
    expect(screen.getByText("视频已结束")).toBeTruthy();
    // The report was rejected, so there is no billed time to show and the line with the duration
    // is left out.
    expect(screen.queryByText(/主播陪伴了您/)).toBeNull();
  });
});
