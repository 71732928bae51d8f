/*
 * Drives one episode view state without drawing anything. makeView builds it around scripted
 * players, a real playback coordinator and spied callbacks and requests, runs setUp and hands the
 * parts back. A test then acts as the page and the viewer: it makes the episode current or settles
 * the pager through the coordinator, taps through the state's methods, and lets promises finish
 * with flush. The source function given to makeView decides whether the detail is there at once,
 * comes later or fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScriptedVideoPlayers } from "../../platform/testing/scripted-video-player";
import { DramaCollectionDetail, DramaEpisode, DramaVideoInfo } from "../drama/drama-models";
import { DramaEpisodeViewState, likeTooOftenText, UnlockChoice } from "./drama-episode-view-state";
import type { DetailOrPending, DramaEpisodeCallbacks } from "./drama-player-page-state";
import { EpisodePlaybackCoordinator } from "./episode-playback-coordinator";
import { ToggleAnimation, type ToggleTarget } from "./toggle-animation";

/**
 * The coordinator is addressed by this number, while the player is registered under the video's
 * episode number. Both fixtures therefore use 2; with different numbers setCurrent(episode) would
 * not reach the player.
 */
const episode = new DramaEpisode({
  episodes: 2,
  free: false,
  own: false,
  vip: false,
  duration: 30,
  snapshotUrl: "",
  title: "",
  likeNumber: 0,
});
const video = new DramaVideoInfo(2, 2, 30, "https://v.test/2.mp4");

/**
 * Watchable unless a test says otherwise. The spread comes last, so an explicit undefined also
 * wins: detail({ videoInfo: undefined }) has no video at all.
 */
function detail(fields: Partial<ConstructorParameters<typeof DramaCollectionDetail>[0]> = {}) {
  return new DramaCollectionDetail({
    vid: "c1",
    own: true,
    videoInfo: video,
    anchorName: "anchor",
    ...fields,
  });
}

/**
 * Replaces the drawing side of the toggle animation. Its run resolves at once, so no test waits
 * for a movie to play.
 */
class RecordingRenderer {
  readonly runs: ToggleTarget[] = [];
  show() {}
  async run() {}
  stop() {}
  dispose() {}
  runToward(target: ToggleTarget) {
    this.runs.push(target);
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so one flush carries a
 * chain of already settled promises to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeView(source: () => DetailOrPending, options: { dialogChoice?: number } = {}) {
  // The time the like throttle sees; it starts at 0 and moves only through advance.
  let now = 0;
  const players = new ScriptedVideoPlayers();
  const coordinator = new EpisodePlaybackCoordinator();
  const toasts: string[] = [];
  const callbacks = {
    onFirstPlay: vi.fn(),
    onCompleted: vi.fn(),
    onDispose: vi.fn(),
    onFollowChanged: vi.fn(),
    onUnlock: vi.fn(async () => detail()),
    onVip: vi.fn(),
    onDetailChanged: vi.fn(),
  } satisfies DramaEpisodeCallbacks;
  const requests = {
    reportDramaLike: vi.fn(async () => ({})),
    setAnchorFollow: vi.fn(async () => ({})),
  };
  // Without a dialogChoice this resolves to undefined, which the state reads as a dialog closed
  // without an offer.
  const showUnlockDialog = vi.fn(async () => options.dialogChoice);
  const state = new DramaEpisodeViewState(episode, source, coordinator, callbacks, {
    videoPlayers: players,
    requests,
    // Never settles, so neither animation receives a movie and the tests depend on no asset.
    loadSvgaAsset: () => new Promise(() => {}),
    makeAnimation: () => new ToggleAnimation(new RecordingRenderer()),
    showUnlockDialog,
    toast: (text) => toasts.push(text),
    signedInName: "viewer",
    // Reads the variable on each call, so an advance made after construction still reaches the
    // throttle.
    clock: () => now,
    // Runs the action immediately, which lets the unlock check go on to its dialog without waiting
    // for a timer.
    afterFrame: (action) => action(),
  });
  // A source that answers a plain detail has it applied inside this call, so the player already
  // exists when makeView returns.
  state.setUp();
  return {
    state,
    players,
    coordinator,
    callbacks,
    requests,
    toasts,
    showUnlockDialog,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

afterEach(() => vi.useRealTimers());

describe("the player", () => {
  it("is made for a watchable detail and plays only as the current episode", () => {
    const { players, coordinator } = makeView(() => detail());
    const player = players.latest;
    expect(player?.url).toBe(video.playUrl);
    expect(player?.operations).toEqual(["initialize"]);
    // Nothing was current when the player was registered, so it had only initialised. Making its
    // episode current is what starts it.
    coordinator.setCurrent(episode);
    expect(player?.operations).toEqual(["initialize", "play"]);
  });

  it("gets none for a locked detail or one without a video", () => {
    // A locked detail stops in applyDetail, before any player is considered; the next case reaches
    // setUpPlayer, which leaves when there is no video.
    expect(makeView(() => detail({ own: false })).players.created).toHaveLength(0);
    expect(makeView(() => detail({ videoInfo: undefined })).players.created).toHaveLength(0);
  });

  it("reports the first play once and a completion once until a tap plays again", async () => {
    const { state, players, callbacks, coordinator } = makeView(() => detail());
    coordinator.setCurrent(episode);
    await flush();
    const player = players.created[0];
    if (player === undefined) throw new Error("no player");
    player.complete();
    // The second report finds the completion already handled and is dropped.
    player.complete();
    expect(callbacks.onFirstPlay).toHaveBeenCalledOnce();
    expect(callbacks.onCompleted).toHaveBeenCalledOnce();
    // Starting again clears the handled completion, so the next end counts as the second one. The
    // record of the first play is kept, so onFirstPlay stays at one call.
    state.togglePlay();
    await flush();
    // The video had reached its end, so playing it again first goes back to 0.
    expect(player.calls.slice(-2)).toEqual([{ operation: "seekTo", argument: 0 }, { operation: "play" }]);
    player.complete();
    expect(callbacks.onCompleted).toHaveBeenCalledTimes(2);
    expect(callbacks.onFirstPlay).toHaveBeenCalledOnce();
  });

  it("dispose saves the last watched, releases the player and forgets the settle check", () => {
    // Begins locked, so setUp makes no player; the one released below comes from the detail
    // applied afterwards.
    const { state, players, coordinator, callbacks } = makeView(() => detail({ own: false }));
    state.applyDetail(detail());
    state.dispose();
    expect(callbacks.onDispose).toHaveBeenCalledOnce();
    expect(players.latest?.disposed).toBe(true);
    // The player was unregistered on dispose, so making the episode current again finds nothing
    // under number 2.
    coordinator.setCurrent(episode);
    expect(coordinator.playerOf(2)).toBeUndefined();
  });
});

describe("a detail that fails", () => {
  it("shows the error and a retry asks the page again", async () => {
    // The first call answers a rejected promise, and later calls a plain detail. The retry is
    // therefore applied within retryDetail, and its checks need no flush.
    const source = vi
      .fn<() => DetailOrPending>()
      .mockReturnValueOnce(Promise.reject(new Error("超时")))
      .mockReturnValue(detail());
    const { state, players } = makeView(source);
    await flush();
    expect(state.loadError).toBe("超时");
    expect(state.detail).toBeNull();
    state.retryDetail();
    expect(state.loadError).toBeNull();
    expect(state.detail?.own).toBe(true);
    expect(players.created).toHaveLength(1);
  });
});

describe("unlocking", () => {
  it.each([
    ["single", UnlockChoice.single, false],
    ["whole", UnlockChoice.whole, true],
  ])("%s: unlocks, then the reloaded detail gets a player", async (_name, choice, whole) => {
    // The source keeps answering a locked detail, so the player can only come from the detail that
    // onUnlock resolves to.
    const { coordinator, callbacks, players, showUnlockDialog } = makeView(
      () => detail({ own: false, singlePrice: 10, totalPrice: 90 }),
      { dialogChoice: choice },
    );
    // The episode is current before it has a player, so the player made after the purchase starts
    // playing as soon as it is registered.
    coordinator.setCurrent(episode);
    coordinator.settle(episode);
    await flush();
    expect(showUnlockDialog).toHaveBeenCalledWith({ singlePrice: 10, totalPrice: 90, buyVipUrl: undefined });
    expect(callbacks.onUnlock).toHaveBeenCalledWith(episode, whole);
    expect(players.latest?.operations).toEqual(["initialize", "play"]);
  });

  it("opens the VIP page, and asks again each time the pager rests on the episode", async () => {
    const vip = "https://vip.test/buy";
    const { coordinator, callbacks, showUnlockDialog } = makeView(
      () => detail({ own: false, buyVipUrl: vip }),
      {
        dialogChoice: UnlockChoice.vip,
      },
    );
    coordinator.settle(episode);
    await flush();
    // By now the first dialog has closed and released its guard, so this second rest asks again.
    coordinator.settle(episode);
    await flush();
    expect(showUnlockDialog).toHaveBeenCalledTimes(2);
    expect(callbacks.onVip).toHaveBeenCalledWith(vip);
  });

  it("opens one dialog when the pager reports the same rest twice before the detail arrives", async () => {
    // Holds the promise's resolver so that the test decides when the detail arrives; the empty
    // function only gives the variable a value until then.
    let answer: (value: DramaCollectionDetail) => void = () => {};
    const pending = new Promise<DramaCollectionDetail>((resolve) => {
      answer = resolve;
    });
    const { coordinator, showUnlockDialog } = makeView(() => pending);
    coordinator.settle(episode);
    // The first settle has already taken the guard although it is still waiting for the detail, so
    // this one returns at once.
    coordinator.settle(episode);
    // One answer serves both the initial load and the waiting unlock check, since they hold the
    // same promise.
    answer(detail({ own: false, singlePrice: 10, totalPrice: 90 }));
    await flush();
    await flush();
    expect(showUnlockDialog).toHaveBeenCalledTimes(1);
  });

  it("a watchable episode opens no dialog", async () => {
    const { coordinator, showUnlockDialog } = makeView(() => detail());
    coordinator.settle(episode);
    await flush();
    expect(showUnlockDialog).not.toHaveBeenCalled();
  });
});

describe("likes", () => {
  it("likes at once and takes it back silently when the request fails", async () => {
    const { state, requests, toasts } = makeView(() => detail({ likeNumber: 4 }));
    requests.reportDramaLike.mockRejectedValueOnce(new Error("down"));
    state.like();
    // Checked before any await: the like must show, 4 becoming 5, while the request is still
    // running.
    expect(state.detail?.liked).toBe(true);
    expect(state.detail?.likeNumber).toBe(5);
    expect(requests.reportDramaLike).toHaveBeenCalledWith("c1", 2, true);
    await flush();
    expect(state.detail?.liked).toBe(false);
    expect(state.detail?.likeNumber).toBe(4);
    expect(toasts).toEqual([]);
  });

  it("a second tap within 2 s toasts and changes nothing; later it unlikes", () => {
    const { state, requests, toasts, advance } = makeView(() => detail({ likeNumber: 4 }));
    state.like();
    // Exactly 2000 ms after the first like is still too soon; 2001 ms is enough. The refused tap
    // does not restart the wait, or the third tap would be refused too.
    advance(2000);
    state.like();
    expect(toasts).toEqual([likeTooOftenText]);
    expect(state.detail?.liked).toBe(true);
    advance(1);
    state.like();
    expect(state.detail).toMatchObject({ liked: false, likeNumber: 4 });
    expect(requests.reportDramaLike).toHaveBeenCalledTimes(2);
  });

  it("a double tap on a liked episode changes nothing, and nothing likes without a video", () => {
    const liked = makeView(() => detail({ liked: true, likeNumber: 3 }));
    // The wanted state is already there, so like returns before it reaches the throttle or the
    // request.
    liked.state.like(true);
    const noVideo = makeView(() => detail({ videoInfo: undefined }));
    noVideo.state.like();
    expect(liked.requests.reportDramaLike).not.toHaveBeenCalled();
    expect(noVideo.requests.reportDramaLike).not.toHaveBeenCalled();
  });
});

describe("follow", () => {
  it("follows at once and goes back with a toast when the request fails", async () => {
    const { state, requests, toasts, callbacks } = makeView(() => detail());
    requests.setAnchorFollow.mockRejectedValueOnce(new Error("关注失败"));
    state.toggleFollow();
    // As with likes, the change shows before the request ends. The page is told of it now and told
    // again when it is undone.
    expect(state.detail?.follow).toBe(true);
    expect(callbacks.onFollowChanged).toHaveBeenLastCalledWith(true);
    await flush();
    expect(state.detail?.follow).toBe(false);
    expect(callbacks.onFollowChanged).toHaveBeenLastCalledWith(false);
    expect(toasts).toEqual(["关注失败"]);
  });

  it("an anchor watching their own collection gets no follow mark", () => {
    // The anchor's name equals signedInName here, and the comparison of those two names is what
    // hides the mark.
    expect(makeView(() => detail({ anchorName: "viewer" })).state.showsFollowMark).toBe(false);
    expect(makeView(() => detail()).state.showsFollowMark).toBe(true);
  });
});
