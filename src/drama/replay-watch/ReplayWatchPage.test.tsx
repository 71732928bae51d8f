// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { provideUserViewStores } from "../../account/testing/user-view-stores";
import { WalletBalance } from "../../account/wallet-notifier";
import { ApiException } from "../../core/net/api-exception";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPageState } from "../../core/ui/app-page-state";
import { ScriptedVideoPlayers } from "../../platform/testing/scripted-video-player";
import { ReplayWatchEntrance } from "../drama-routes";
import type { ReplayVideo } from "../replay/replay-models";
import { ReplayWatchPage } from "./ReplayWatchPage";
import type { ReplayWatchEnvironment } from "./replay-watch-environment";
import type { ReplayAuthorFollow } from "./replay-watch-model";
import { FakeReplayWatchRequests, paidInfo, playableInfo, replayOf } from "./testing/replay-watch-fakes";

/**
 * Tests may swap methods on the requests object even after rendering, because the page holds that
 * same object. A different players object has to be assigned before show, which reads the variable
 * once.
 */
let requests: FakeReplayWatchRequests;
let players: ScriptedVideoPlayers;
let log: string[];
let follow: ReplayAuthorFollow["follow"];
let confirmRecharge: boolean;

// Fresh fakes for each test, with players that finish initializing by themselves. A test that
// needs to stop in between builds its own without that option.
beforeEach(() => {
  requests = new FakeReplayWatchRequests();
  players = new ScriptedVideoPlayers({ initializeAtOnce: true });
  log = [];
  follow = async (name) => {
    log.push(`follow ${name}`);
  };
  confirmRecharge = true;
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  releaseApp();
  vi.restoreAllMocks();
});

/**
 * Builds an environment whose navigation and questions end up in the log, so a test can check both
 * what happened and in which order. The follow entry looks the variable up at call time, which
 * lets a test replace it; the wallet holds 88 coins and never reports a change.
 */
function environment(): ReplayWatchEnvironment {
  const page = new AppPageState(null);
  page.attach();
  return {
    page,
    requests,
    userStore: { follow: (name, vid) => follow(name, vid) },
    players,
    wallet: {
      balance: new WalletBalance(88, 0),
      // Subscribing must hand back an unsubscribe function, even when there is nothing to undo.
      subscribe: () => () => {},
      refreshIfStale: async () => {},
    },
    askRecharge: async (message) => {
      log.push(`ask ${message}`);
      return confirmRecharge;
    },
    openProfile: (user) => log.push(`profile ${user.name}`),
    openRecharge: () => log.push("recharge"),
    close: () => log.push("close"),
  };
}

/**
 * The vid stays "a" whatever video is passed, so request logs read "watch a" and null stands for a
 * page that knows nothing but the vid.
 */
function show(video: ReplayVideo | null = replayOf("a")) {
  return renderInApp(
    <ReplayWatchPage entrance={ReplayWatchEntrance.list} vid="a" model={video} environment={environment()} />,
    (stores) => provideUserViewStores(stores),
  );
}

/**
 * A function rather than a value, so every use finds the element that is currently rendered.
 */
const surface = () => screen.getByRole("button", { name: "播放或暂停" });

describe("ReplayWatchPage without pay terms", () => {
  it("plays at once, under the cover with the list's hero tag", async () => {
    const { container } = show();
    // Play comes before attach: the player is started by the state, while the element it attaches
    // to exists only after the render that follows.
    await waitFor(() => expect(players.latest?.operations).toEqual(["initialize", "play", "attach"]));
    expect(container.querySelector('[data-hero-tag="ReplayCover_a_1"]')).not.toBeNull();
    expect(screen.queryByText("付费观看")).toBeNull();
  });

  it("pauses and plays again with taps on the video, turning the play mark", async () => {
    const { container } = show();
    await waitFor(() => expect(players.latest?.value.playing).toBe(true));
    const mark = () => container.querySelector(".replay-player__play-mark")?.getAttribute("data-playing");
    expect(mark()).toBe("true");
    fireEvent.click(surface());
    await waitFor(() => expect(mark()).toBe("false"));
    fireEvent.click(surface());
    await waitFor(() => expect(mark()).toBe("true"));
    // The last two operations are enough, since the three from starting up come before them.
    expect(players.latest?.operations.slice(-2)).toEqual(["pause", "play"]);
  });

  it("shows the top bar's spinner only once the ready player has no picture", async () => {
    // Without initializeAtOnce the player stays unready until finishInitialize, which gives the
    // test a moment in which it buffers but is not ready yet.
    players = new ScriptedVideoPlayers();
    const { container } = show();
    const spinner = () => container.querySelector(".replay-watch__top .replay-watch__spinner");
    await waitFor(() => expect(players.latest).toBeDefined());
    players.latest?.report({ buffering: true });
    expect(spinner()?.getAttribute("data-loading")).toBe("false");
    await act(async () => players.latest?.finishInitialize());
    expect(spinner()?.getAttribute("data-loading")).toBe("true");
    // A buffered range from 0 to 500 ms together with the end of buffering means there is a
    // picture, so the spinner stops.
    act(() => players.latest?.report({ buffering: false, bufferedRanges: [{ startMs: 0, endMs: 500 }] }));
    expect(spinner()?.getAttribute("data-loading")).toBe("false");
  });

  it("releases the player when the page goes", async () => {
    const view = show();
    // Waiting for one live player first matters: a page unmounted before it had created any would
    // pass the second check without releasing anything.
    await waitFor(() => expect(players.live()).toHaveLength(1));
    view.unmount();
    await waitFor(() => expect(players.live()).toHaveLength(0));
  });

  it("goes back with the back button", () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(log).toEqual(["close"]);
  });
});

describe("ReplayWatchPage's follow button", () => {
  it("takes its own click: the author shows followed and the video keeps playing", async () => {
    show();
    await waitFor(() => expect(players.latest?.value.playing).toBe(true));
    const button = screen.getByRole("button", { name: "关注" });
    // The band lets touches through to the video; the author row, and so the button, takes its own.
    const band = button.closest(".replay-watch__overlay");
    // A missing band yields null, which is not "none", so the check fails instead of being
    // skipped.
    expect(band === null ? null : getComputedStyle(band).pointerEvents).toBe("none");
    expect(getComputedStyle(button).pointerEvents).toBe("auto");
    // The button lies outside the tap surface in the document, so its click does not pass through
    // the surface and toggle playback.
    expect(surface().contains(button)).toBe(false);
    fireEvent.click(button);
    await waitFor(() => expect(screen.queryByRole("button", { name: "关注" })).toBeNull());
    expect(log).toEqual(["follow anchor-a"]);
    expect(players.latest?.operations).not.toContain("pause");
  });

  it("comes back with a toast when the follow fails", async () => {
    // The rejection's message is what the toast must show, and the button must be there again
    // afterwards so that the user can retry.
    follow = async () => {
      throw new ApiException(-100, "网络不给力");
    };
    show();
    fireEvent.click(screen.getByRole("button", { name: "关注" }));
    await screen.findByText("网络不给力");
    expect(screen.getByRole("button", { name: "关注" })).toBeDefined();
  });
});

describe("ReplayWatchPage with pay terms", () => {
  // Runs after the outer beforeEach, which has just made the new requests object this line
  // changes. The terms need 5 tickets while the user holds 3, which the tests below rely on.
  beforeEach(() => {
    requests.watchInfo = async (vid) => paidInfo(vid, { showTicket: true, ticket: 3, useTicket: 5 });
  });

  it("shows the sheet in place of the player", async () => {
    show();
    await screen.findByText("付费观看");
    expect(screen.getByText("30")).toBeDefined();
    expect(screen.getByText("观影券观看（5）张")).toBeDefined();
    expect(screen.getByText("我的观影券：3张")).toBeDefined();
    expect(screen.getByText("金币余额：88")).toBeDefined();
    // No player may be created before payment, not even one that stays hidden behind the sheet.
    expect(players.created).toHaveLength(0);
    expect(screen.queryByRole("button", { name: "关注" })).toBeNull();
  });

  it("plays once a coin payment went through and the sheet has faded", async () => {
    show();
    await screen.findByText("付费观看");
    // Swapped once the sheet is up: the first "watch a" has already brought the pay terms, and the
    // one after the payment now finds the replay playable.
    requests.watchInfo = async (vid) => playableInfo(vid);
    fireEvent.click(screen.getByText("付费观看"));
    await waitFor(() => expect(players.latest?.value.playing).toBe(true));
    expect(requests.calls).toEqual(["watch a", "pay a", "watch a"]);
    // Waited for separately because the sheet fades out and can still be in the document when
    // playback starts.
    await waitFor(() => expect(screen.queryByText("付费观看")).toBeNull());
  });

  it("asks to recharge when the coins do not reach, and opens the recharge page on yes", async () => {
    // The server's message becomes the recharge question word for word. As confirmRecharge is
    // true, the recharge page opens after it, and the sheet stays because nothing was paid.
    requests.pay = async () => {
      throw new ApiException(16002, "金币不足，请充值");
    };
    show();
    fireEvent.click(await screen.findByText("付费观看"));
    await waitFor(() => expect(log).toEqual(["ask 金币不足，请充值", "recharge"]));
    expect(screen.getByText("付费观看")).toBeDefined();
  });

  it("plays after a ticket watch that the server took", async () => {
    requests.ticket = async () => ({ ok: true, message: "" });
    show();
    fireEvent.click(await screen.findByText("观影券观看（5）张"));
    // Set right after the click without an await in between, so it is in place before the ticket
    // reply is handled and the replay is read again.
    requests.watchInfo = async (vid) => playableInfo(vid);
    await waitFor(() => expect(players.latest?.value.playing).toBe(true));
    expect(requests.calls).toEqual(["watch a", "ticket a", "watch a"]);
  });

  it("says how many tickets are missing when the server refuses", async () => {
    // The toast does not repeat the server's message but counts from the pay terms: 5 needed minus
    // 3 held leaves 2 missing.
    requests.ticket = async () => ({ ok: false, message: "观影券不足" });
    show();
    fireEvent.click(await screen.findByText("观影券观看（5）张"));
    await screen.findByText("观影券余量不足，还差2张");
    expect(screen.getByText("付费观看")).toBeDefined();
  });

  it("opens the recharge page from the balance line and the profile from the avatar", async () => {
    const { container } = show();
    fireEvent.click(await screen.findByText("点击充值"));
    const avatar = container.querySelector(".replay-pay-sheet__author button");
    // Ends the test with a clear message and also narrows the type, since fireEvent does not take
    // null.
    if (avatar === null) throw new Error("no avatar button");
    fireEvent.click(avatar);
    expect(log).toEqual(["recharge", "profile anchor-a"]);
  });

  it("shows the spinner and the sheet for a page built from a vid alone", async () => {
    // With no video there is no cover or author to draw, so the waiting spinner appears, yet the
    // pay terms fetched by vid still bring up the sheet.
    const { container } = show(null);
    await screen.findByText("付费观看");
    expect(container.querySelector(".replay-watch__waiting")).not.toBeNull();
    expect(screen.getByRole("button", { name: "返回" })).toBeDefined();
  });
});
