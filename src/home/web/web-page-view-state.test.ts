/*
 * Exercises `WebPageViewState` against a scripted browser: a test fires the handlers that `setUp`
 * registered and then reads the notifiers, the recorded callbacks or the view. The clock is fake
 * because title and history are read twice, at once and again after `pageSettleMs`. Both reads are
 * promises, so a test has to let them settle before it checks a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionToken } from "../../core/stores/session-token";
import { ScriptedWebViewHost } from "../../platform/testing/scripted-web-view";
import { webBridgeChannel } from "./web-bridge";
import type { WebPageOptions } from "./web-page-options";
import { pageSettleMs, WebPageViewState } from "./web-page-view-state";

/**
 * `setUp` only passes the container on to the browser's `create`, so an empty object is enough
 * here.
 */
const container = {} as HTMLElement;

/**
 * `setUp` creates the browser and calls `load` before it returns, so the view can be used at once;
 * `loaded` settles only when the load does. The overrides are spread last, so an explicit `onLink:
 * undefined` removes the default callback.
 */
function openPage(overrides: Partial<WebPageOptions> = {}) {
  const calls: string[] = [];
  const options: WebPageOptions = {
    uri: new URL("https://h5.service.test/activity"),
    includeSession: true,
    onTitle: (title) => calls.push(`title ${title}`),
    onLink: (link) => calls.push(`link ${link}`),
    onClose: () => calls.push("close"),
    ...overrides,
  };
  const host = new ScriptedWebViewHost();
  const state = new WebPageViewState(options);
  const loaded = state.setUp(container, {
    browser: host,
    userAgent: "agent/1",
    session: new SessionToken("alice", "t-123"),
    webHosts: ["h5.service.test"],
  });
  return { state, view: host.only, calls, loaded };
}

describe("WebPageViewState", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("makes one browser with the user agent and the bridge channel, and loads the built address", () => {
    const { view } = openPage();
    expect(view.settings).toEqual({
      userAgent: "agent/1",
      backgroundColor: "rgb(249, 249, 249)",
      channelName: webBridgeChannel,
    });
    expect(view.loads).toEqual([
      "https://h5.service.test/activity?appname=taksen&featureversion=6.21.30&name=alice&sessionid=t-123",
    ]);
  });

  it("goes from 0 to 1 after the first frame, then follows the reported progress", () => {
    const { state, view } = openPage();
    expect(state.progress.value).toBe(0);
    state.firstFrameShown();
    expect(state.progress.value).toBe(1);
    view.handlers.onProgress(40);
    expect(state.progress.value).toBe(40);
    // A repeated first frame must not pull the bar back: only a progress of exactly 0 is raised to
    // 1, so 40 stays.
    state.firstFrameShown();
    expect(state.progress.value).toBe(40);
    view.handlers.onProgress(100);
    expect(state.progress.value).toBe(100);
  });

  it("keeps the initial load's failure text; a later page finishing does not take it away", async () => {
    const { state, view, loaded } = openPage();
    expect(state.loadFailure.value).toBeNull();
    view.failLoad(new Error("https://h5.service.test could not be reached: Failed to fetch"));
    await loaded;
    expect(state.loadFailure.value).toBe("https://h5.service.test could not be reached: Failed to fetch");
    // The finished handler never touches `loadFailure`, so the text stays for the view's whole
    // life.
    view.handlers.onPageFinished();
    expect(state.loadFailure.value).not.toBeNull();
  });

  it("reads the title when a page finishes and again a second later", async () => {
    const { view, calls } = openPage();
    view.handlers.onPageFinished();
    // Advancing by 0 lets the title promise resolve without reaching the second read, which is due
    // at 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["title null"]);
    view.pageTitle = "周末活动";
    await vi.advanceTimersByTimeAsync(pageSettleMs);
    expect(calls).toEqual(["title null", "title 周末活动"]);
  });

  it("follows the page's history: canPop is false while it can go back", async () => {
    const { state, view } = openPage();
    expect(state.canPop.value).toBe(true);
    view.hasHistory = true;
    view.handlers.onUrlChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.canPop.value).toBe(false);
    view.hasHistory = false;
    // No new event is fired here. The read scheduled by the earlier URL change finds the history
    // gone and turns `canPop` true again.
    await vi.advanceTimersByTimeAsync(pageSettleMs);
    expect(state.canPop.value).toBe(true);
  });

  it("lets back close the page while canPop, goes back in the page with history, else closes", async () => {
    const { state, view, calls } = openPage();
    // With `canPop` still true, `back` returns false and does nothing itself; leaving the page is
    // up to the caller.
    expect(state.back()).toBe(false);

    view.hasHistory = true;
    view.handlers.onUrlChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.back()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.backSteps).toBe(1);
    expect(calls).toEqual([]);

    // The page went back to its first page before the next refresh.
    view.hasHistory = false;
    // `canPop` is still false from the last refresh, so the press is taken. The fresh `canGoBack`
    // answer is false, which leads to `onClose` instead of a second step back.
    expect(state.back()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.backSteps).toBe(1);
    expect(calls).toEqual(["close"]);
  });

  it("closes for closePopup only", () => {
    const { view, calls } = openPage();
    // "closePopupLater" starts with the right word but must not count, so a prefix match would
    // fail here.
    for (const text of ["share⭐️activity", "closePopupLater⭐️x", "nonsense"])
      view.handlers.onChannelMessage(text);
    expect(calls).toEqual([]);
    view.handlers.onChannelMessage("closePopup⭐️undefined");
    expect(calls).toEqual(["close"]);
  });

  it("hands app links to onLink and blocks them; other addresses and links without onLink proceed", () => {
    const { view, calls } = openPage();
    expect(view.handlers.onNavigationRequest("quenvo://live/watch?vid=1")).toBe("prevent");
    expect(view.handlers.onNavigationRequest("https://h5.service.test/rules")).toBe("navigate");
    expect(calls).toEqual(["link quenvo://live/watch?vid=1"]);

    // Without `onLink` nobody could take the link, so the request is left to the browser.
    const withoutLink = openPage({ onLink: undefined });
    expect(withoutLink.view.handlers.onNavigationRequest("quenvo://live/watch?vid=1")).toBe("navigate");
  });

  it("changes nothing and calls nothing back once disposed, and releases the browser", async () => {
    const { state, view, calls, loaded } = openPage();
    // Starts a title read and a history read that are still pending when the state is disposed;
    // their late answers must be dropped.
    view.handlers.onPageFinished();
    state.dispose();
    expect(view.disposed).toBe(true);
    view.handlers.onProgress(50);
    view.handlers.onChannelMessage("closePopup⭐️x");
    view.handlers.onNavigationRequest("quenvo://live/watch?vid=1");
    view.failLoad(new Error("late"));
    await loaded;
    // Twice the settle time goes past the moment both delayed reads would have run.
    await vi.advanceTimersByTimeAsync(pageSettleMs * 2);
    expect(calls).toEqual([]);
    expect(state.progress.value).toBe(0);
    expect(state.loadFailure.value).toBeNull();
  });
});
