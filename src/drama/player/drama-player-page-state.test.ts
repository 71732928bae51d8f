/*
 * Exercises the player page's state with spied requests, records and navigation and a hand-made
 * pager. makePage attaches the pager but loads nothing, so each test chooses its entry: setUp,
 * loadEpisode, detailFor or a callback. Details are kept per episode number, and several tests
 * prove that by comparing the identity of what detailFor answers. Episode numbers start at 1 and
 * pager indexes at 0, so episode 2 is page 1.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { AppPageState } from "../../core/ui/app-page-state";
import { ScriptedVideoPlayer } from "../../platform/testing/scripted-video-player";
import {
  DramaCollectionDetail,
  DramaEpisode,
  DramaListItem,
  DramaVideoInfo,
  DramaWatchRecord,
} from "../drama/drama-models";
import {
  type DramaPager,
  DramaPlayerPageState,
  LivePortalCounter,
  noLiveRoomText,
  startEpisodeNumber,
  unlockedText,
} from "./drama-player-page-state";

function episode(number: number, own = true): DramaEpisode {
  return new DramaEpisode({
    episodes: number,
    free: number === 1,
    own,
    vip: false,
    duration: 30,
    snapshotUrl: "",
    title: `第${number}集`,
    likeNumber: 0,
  });
}

/**
 * Three episodes at pager indexes 0 to 2, the last one not owned. Each detail below carries this
 * same list.
 */
const list = [episode(1), episode(2), episode(3, false)];

/**
 * Owned by default, even for episode 3, so a reload after a purchase comes back watchable.
 */
function detail(number: number, fields: { own?: boolean; follow?: boolean } = {}): DramaCollectionDetail {
  return new DramaCollectionDetail({
    vid: "c1",
    episodesList: list,
    own: fields.own ?? true,
    follow: fields.follow,
    videoInfo: new DramaVideoInfo(number, number, 30, `https://v.test/${number}.mp4`),
  });
}

/**
 * A promise settled from outside, for acting between a request and its answer. The executor runs
 * during construction, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function makePage(
  options: { episode?: number; record?: DramaWatchRecord | null; listItem?: DramaListItem } = {},
) {
  const page = new AppPageState(null, {
    // Uses toasts before its declaration, which works because the function runs only when a toast
    // is shown, long after makePage has set it.
    layerFor: () => ({ showToast: (text: string) => toasts.push(text) }),
  } as never);
  page.attach();
  const toasts: string[] = [];
  // Only records what it is told. Its page stays 0 and it reports no page change, so the tests
  // call onPageChanged themselves.
  const pager: DramaPager & { jumps: number[]; advances: number } = {
    page: 0,
    isScrolling: false,
    isAtLastPage: false,
    jumps: [],
    advances: 0,
    jumpTo(index) {
      this.jumps.push(index);
    },
    animateToNext() {
      this.advances += 1;
    },
  };
  // Answers each request with a detail for the number asked, so a test can tell from the detail
  // which episode was loaded.
  const requests = {
    fetchDramaEpisode: vi.fn(async (_vid: string, number: number) => detail(number)),
    buyDramaEpisodes: vi.fn(async () => ({})),
  };
  // Reads as no record unless the test supplies one.
  const watchRecords = {
    read: vi.fn(async () => options.record ?? null),
    recordLatestWatch: vi.fn(async () => new DramaWatchRecord()),
    recordLastWatched: vi.fn(async () => new DramaWatchRecord()),
  };
  const navigation = {
    isTopRoute: vi.fn(() => true),
    chooseEpisode: vi.fn(async () => undefined as DramaEpisode | undefined),
    showRechargeSheet: vi.fn(),
    openWebPage: vi.fn(),
    replaceWithLiveRoom: vi.fn(),
  };
  // A new counter for every page, so started episodes do not carry over from one test to the next.
  const counter = new LivePortalCounter();
  const loadRecommendedLiveVid = vi.fn(async (): Promise<string | null> => "live-1");
  const state = new DramaPlayerPageState(
    page,
    { vid: "c1", episode: options.episode, dramaFromList: options.listItem },
    { requests, watchRecords, navigation, counter, loadRecommendedLiveVid },
  );
  // Attached before any load, since loading an episode may have to move the pager.
  state.attachPager(pager);
  return { state, page, pager, requests, watchRecords, navigation, counter, toasts, loadRecommendedLiveVid };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe("the start episode", () => {
  // The episode the card offers is the second argument, 3; the 9 is there to show that the first
  // one is not used.
  const card = new DramaListItem({
    vid: "c1",
    videoInfo: new DramaVideoInfo(9, 3, 10, "https://v.test/3.mp4"),
  });
  // Each row removes the source that won in the row before: 5 from the caller, then 7 from the
  // record, 3 from the card, and 1 when nothing is left.
  it.each([
    ["the caller's episode over the record", 5, 7, card, 5],
    ["the record over the card", undefined, 7, card, 7],
    ["the card without a record", undefined, undefined, card, 3],
    ["episode 1 with nothing", undefined, undefined, undefined, 1],
  ])("%s", (_name, route, record, item, expected) => {
    expect(startEpisodeNumber(route, record, item)).toBe(expected);
  });

  it("loads the record's episode and moves the pager to it", async () => {
    const { state, pager, requests } = makePage({ record: new DramaWatchRecord({ latestWatchEpisode: 2 }) });
    await state.loadEpisode();
    expect(requests.fetchDramaEpisode).toHaveBeenCalledWith("c1", 2);
    // Episode 2 stands at index 1 of the list.
    expect(pager.jumps).toEqual([1]);
    expect(state.currentEpisode?.episodes).toBe(2);
    expect(state.coordinator.currentEpisode).toBe(2);
  });

  it("leaves the pager alone for an episode missing from the list", async () => {
    // The list ends at 3, so 40 has no page to go to: there is no jump and no current episode.
    const { state, pager } = makePage({ episode: 40 });
    await state.loadEpisode(40);
    expect(pager.jumps).toEqual([]);
    expect(state.currentEpisode).toBeNull();
  });
});

describe("loading failures", () => {
  it("toasts the first load's failure, shows it, and a retry asks again", async () => {
    const { state, requests, toasts } = makePage({ episode: 1 });
    // Only the first request fails; the retry falls back to the normal answer.
    requests.fetchDramaEpisode.mockRejectedValueOnce(new ApiException(1, "网络不好"));
    state.setUp();
    await flush();
    expect(toasts).toEqual(["网络不好"]);
    expect(state.loadFailure.value).toBe("网络不好");
    state.retryFirstLoad();
    await flush();
    expect(state.loadFailure.value).toBeNull();
    expect(state.episodes.value).toHaveLength(3);
    expect(requests.fetchDramaEpisode).toHaveBeenCalledTimes(2);
  });

  it("shares a running detail request and asks again after it failed", async () => {
    const { state, requests } = makePage();
    requests.fetchDramaEpisode.mockRejectedValueOnce(new Error("down"));
    // Not awaited, so the second call arrives while the request is running and must get the very
    // same promise.
    const first = state.detailFor(2);
    expect(state.detailFor(2)).toBe(first);
    await expect(first).rejects.toThrow("down");
    // A rejected request is not kept, so this call sends a new one instead of repeating the old
    // failure.
    const second = await state.detailFor(2);
    expect(second.videoInfo?.episodes).toBe(2);
    // Once loaded, the answer is the detail itself and no longer a promise, and it takes no
    // further request.
    expect(state.detailFor(2)).toBe(second);
    expect(requests.fetchDramaEpisode).toHaveBeenCalledTimes(2);
  });
});

describe("unlocking", () => {
  // A single purchase sends the episode's number; the whole collection sends null in its place.
  it.each([
    ["one episode", false, 3],
    ["the whole collection", true, null],
  ])("%s: buys, toasts and answers the reloaded detail", async (_name, whole, sent) => {
    const { state, requests, toasts } = makePage({ episode: 3 });
    await state.loadEpisode(3);
    const reloaded = await state.unlock(episode(3, false), whole);
    expect(requests.buyDramaEpisodes).toHaveBeenCalledWith("c1", sent);
    expect(toasts).toEqual([unlockedText]);
    expect(reloaded.videoInfo?.episodes).toBe(3);
    // The reloaded detail has taken the place of the locked one under number 3.
    expect(state.detailFor(3)).toBe(reloaded);
  });

  // With these codes the recharge sheet takes the place of the message, so the toast list stays
  // empty.
  it.each([16002, 19009, 24003, 60012])("code %i offers the recharge sheet without a toast", async (code) => {
    const { state, requests, navigation, toasts } = makePage();
    requests.buyDramaEpisodes.mockRejectedValueOnce(new ApiException(code, "余额不足"));
    // The failure still reaches the caller after the page has dealt with it, so the episode view
    // learns that nothing was unlocked.
    await expect(state.unlock(episode(3, false), false)).rejects.toBeInstanceOf(ApiException);
    expect(navigation.showRechargeSheet).toHaveBeenCalledOnce();
    expect(toasts).toEqual([]);
  });

  it("toasts another failure's message", async () => {
    const { state, requests, navigation, toasts } = makePage();
    requests.buyDramaEpisodes.mockRejectedValueOnce(new ApiException(1, "不能购买"));
    await expect(state.unlock(episode(3, false), false)).rejects.toThrow();
    expect(toasts).toEqual(["不能购买"]);
    expect(navigation.showRechargeSheet).not.toHaveBeenCalled();
  });

  it("a late answer updates the unlocked episode, not the one the viewer moved to", async () => {
    const { state, requests, pager } = makePage({ episode: 3 });
    await state.loadEpisode(3);
    // Keeps the purchase open so that the viewer can move on before it is answered.
    const bought = deferred<unknown>();
    requests.buyDramaEpisodes.mockReturnValueOnce(bought.promise as Promise<object>);
    const unlocking = state.unlock(episode(3, false), false);
    // Index 0 is episode 1, so the viewer has left episode 3 while its purchase is running.
    state.onPageChanged(0);
    // Taken after the move and before the answer, so the later comparison shows that the late
    // detail did not replace it.
    const shownDetail = state.detail.value;
    bought.resolve({});
    const reloaded = await unlocking;
    expect(state.currentEpisode?.episodes).toBe(1);
    expect(state.coordinator.currentEpisode).toBe(1);
    // The single jump, to index 2, comes from loading episode 3 at the start; the late answer adds
    // none.
    expect(pager.jumps).toEqual([2]);
    expect(state.detail.value).toBe(shownDetail);
    expect(state.detailFor(3)).toBe(reloaded);
  });

  it("after a whole collection the other episodes are asked again", async () => {
    const { state, requests } = makePage({ episode: 3 });
    await state.loadEpisode(3);
    // Puts episode 2 in the cache, so the later request can only mean that the purchase dropped
    // it.
    await state.detailFor(2);
    await state.unlock(episode(3, false), true);
    // Counted after the unlock so that the requests of its own reload are not mistaken for the one
    // expected next.
    const calls = requests.fetchDramaEpisode.mock.calls.length;
    await state.detailFor(2);
    expect(requests.fetchDramaEpisode).toHaveBeenCalledTimes(calls + 1);
  });
});

describe("page changes and the advance", () => {
  it("pauses the old episode's player and plays the new one", async () => {
    const { state } = makePage({ episode: 1 });
    await state.loadEpisode(1);
    const first = new ScriptedVideoPlayer("a");
    const second = new ScriptedVideoPlayer("b");
    // Episode 1 is already current, so its player starts on being registered; the second one waits
    // for its page.
    state.coordinator.registerPlayer(1, first);
    state.coordinator.registerPlayer(2, second);
    state.onPageChanged(1);
    await flush();
    expect(first.operations).toEqual(["play", "pause"]);
    expect(second.operations).toEqual(["play"]);
  });

  // Each blocking condition is tried alone against the first row, where nothing blocks and the
  // pager advances once.
  it.each([
    ["moves to the next page", {}, true, 1],
    ["not at the last page", { isAtLastPage: true }, true, 0],
    ["not while scrolling", { isScrolling: true }, true, 0],
    ["not under another page", {}, false, 0],
  ])("the advance %s", (_name, pagerState, top, advances) => {
    const { state, pager, navigation } = makePage();
    // Overwrites just the flags the row names; the others keep the values that allow an advance.
    Object.assign(pager, pagerState);
    navigation.isTopRoute.mockReturnValue(top);
    state.autoAdvance(new DramaVideoInfo(1, 1, 30, "https://v.test/1.mp4"));
    expect(pager.advances).toBe(advances);
  });
});

describe("watch records", () => {
  it("writes the latest episode on a first play and the last one on leaving", () => {
    const { state, watchRecords } = makePage();
    const callbacks = state.episodeCallbacks(episode(2));
    callbacks.onFirstPlay(new DramaVideoInfo(2, 2, 30, "https://v.test/2.mp4"));
    // Takes no argument, so the number 2 written as last watched comes from the episode the
    // callbacks were made for.
    callbacks.onDispose();
    expect(watchRecords.recordLatestWatch).toHaveBeenCalledWith("c1", 2);
    expect(watchRecords.recordLastWatched).toHaveBeenCalledWith("c1", 2);
  });
});

describe("the live portal", () => {
  it("shows at ten started episodes, and after a close only ten starts later", () => {
    const { state, counter } = makePage();
    // A new counter already shows the portal; only a close makes the viewer wait.
    expect(state.showLivePortal.value).toBe(true);
    state.resetLivePortal();
    expect(state.showLivePortal.value).toBe(false);
    const video = new DramaVideoInfo(1, 1, 30, "https://v.test/1.mp4");
    // Nine starts, one short of the ten needed, so the portal must still be hidden after the loop.
    for (let started = 1; started < 10; started++) state.saveWatchRecord(video);
    expect(state.showLivePortal.value).toBe(false);
    state.saveWatchRecord(video);
    expect(counter.value).toBe(10);
    expect(state.showLivePortal.value).toBe(true);
  });

  it("replaces the page by a live room, or toasts and hides without one", async () => {
    const { state, navigation, toasts, loadRecommendedLiveVid } = makePage();
    await state.openLivePortal();
    expect(navigation.replaceWithLiveRoom).toHaveBeenCalledWith("live-1");
    // Null means that no room could be recommended, which is an answer and not a failure: it
    // brings a toast and hides the portal.
    loadRecommendedLiveVid.mockResolvedValueOnce(null);
    await state.openLivePortal();
    expect(toasts).toEqual([noLiveRoomText]);
    expect(state.showLivePortal.value).toBe(false);
  });

  it("a failed request passes out and the portal stays", async () => {
    const { state, loadRecommendedLiveVid } = makePage();
    loadRecommendedLiveVid.mockRejectedValueOnce(new Error("offline"));
    // The caller receives the error, and the portal stays so that the viewer can try again.
    await expect(state.openLivePortal()).rejects.toThrow("offline");
    expect(state.showLivePortal.value).toBe(true);
  });
});

describe("follow", () => {
  it("sets follow in every cached detail", async () => {
    const { state } = makePage({ episode: 1 });
    await state.loadEpisode(1);
    // Both details must have finished loading here, since the casts below expect plain details and
    // not promises.
    await state.detailFor(2);
    state.setFollowAll(true);
    expect((state.detailFor(1) as DramaCollectionDetail).follow).toBe(true);
    expect((state.detailFor(2) as DramaCollectionDetail).follow).toBe(true);
    expect(state.follow.value).toBe(true);
  });
});
