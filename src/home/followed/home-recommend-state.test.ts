/*
 * Exercises HomeRecommendState with a mocked store, follow action and page loader, but a real
 * HomeTabsModel, so the cache-age decisions are the model's own. Two notions of time run side by
 * side: Vitest's fake timers drive the delayed reload, while a hand-moved clock ages the cached
 * lists, and moving one leaves the other alone. Each test builds a fixture, wraps one or more
 * states around it, and reads results from the snapshot, the anchors notifier and the mocks'
 * calls. The last suite checks the shuffle by itself, feeding it chosen draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { ApiException } from "../../core/net/api-exception";
import { PagedList } from "../../core/net/paged-list";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { HomeTabsModel } from "../../core/ui/home-tabs-model";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { LiveModel } from "../../live-room/live-models";
import {
  followedLivingsReloadDelayMs,
  type HomeRecommendDeps,
  HomeRecommendState,
  shuffledPick,
} from "./home-recommend-state";

const user = (name: string) => UserInfo.fromJson({ name });
const live = (vid: string) => LiveModel.fromJson({ vid, name: `anchor_${vid}`, permission: 0 });
const lives = (count: number) => Array.from({ length: count }, (_, index) => live(String(index)));

/**
 * loadFollowedLivings publishes nothing here, so a test that needs followed lives assigns
 * followedLives.value itself.
 */
function makeStore(recommended: readonly LiveModel[] = lives(2)) {
  return {
    followedLives: new ValueNotifier<readonly LiveModel[] | null>(null),
    loadFollowedLivings: vi.fn(async () => undefined),
    loadRecommendedLivings: vi.fn(async () => recommended),
  };
}

/**
 * What outlives a single tab: two states built on the same fixture share its cache, store and
 * clock, as a tab made again would. The clock is an object so that changing now also reaches the
 * model's closure.
 */
interface Fixture {
  clock: { now: number };
  tabsModel: HomeTabsModel<LiveModel>;
  store: ReturnType<typeof makeStore>;
}

function makeFixture(recommended?: readonly LiveModel[]): Fixture {
  const clock = { now: 1_000_000 };
  return { clock, tabsModel: new HomeTabsModel<LiveModel>(() => clock.now), store: makeStore(recommended) };
}

/**
 * Overrides are spread last and replace whole members. A test that overrides social or
 * loadRecommendedAnchors therefore leaves the returned mock of that name unused.
 */
function makeState(fixture: Fixture = makeFixture(), overrides: Partial<HomeRecommendDeps> = {}) {
  const toasts: string[] = [];
  const follow = vi.fn<HomeRecommendDeps["social"]["follow"]>(async () => undefined);
  // Two pages in all: start 0 gives a and b with 18 as the next start, and every other start gives
  // c with -1, which ends the paging.
  const loadRecommendedAnchors = vi.fn(async (start: number) =>
    start === 0 ? new PagedList(0, 18, [user("a"), user("b")]) : new PagedList(start, -1, [user("c")]),
  );
  const state = new HomeRecommendState({
    social: { follow },
    store: fixture.store,
    tabsModel: fixture.tabsModel,
    loadRecommendedAnchors,
    toast: (message) => toasts.push(message),
    ...overrides,
  });
  return { state, fixture, follow, loadRecommendedAnchors, toasts };
}

/**
 * Keeps null apart from an empty list, so a test can tell rooms not loaded from no rooms.
 */
const vidsOf = (list: readonly LiveModel[] | null) => list?.map((item) => item.vid) ?? null;

describe("HomeRecommendState", () => {
  // The 3 s reload runs on setTimeout, so fake timers let the tests stop 1 ms short of it without
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe("the anchors strip", () => {
    // The requests start at 0 and then 18. The second page sets the next start to -1, so the third
    // loadPage returns noMore before reaching the loader and the call count stays at 2.
    it("pages the recommended anchors 18 at a time, caches them and answers noMore after the last page", async () => {
      const { state, fixture, loadRecommendedAnchors } = makeState();
      expect(await state.loadPage(true)).toBe(RefreshIndicatorResult.success);
      expect(loadRecommendedAnchors).toHaveBeenLastCalledWith(0, 18);
      expect(await state.loadPage(false)).toBe(RefreshIndicatorResult.noMore);
      expect(state.anchors.value?.map((item) => item.name)).toEqual(["a", "b", "c"]);
      expect(fixture.tabsModel.cachedAnchors).toBe(state.anchors.value);
      expect(await state.loadPage(false)).toBe(RefreshIndicatorResult.noMore);
      expect(loadRecommendedAnchors).toHaveBeenCalledTimes(2);
    });

    // A cached strip does not restore the paging position: a new state still begins at 0. Loading
    // more therefore appends the first page to the cached anchor, while a refresh replaces the
    // whole list.
    it("starts from the cached anchors, and a refresh starts the paging again", async () => {
      const fixture = makeFixture();
      fixture.tabsModel.cacheAnchors([user("cached")]);
      const { state, loadRecommendedAnchors } = makeState(fixture);
      expect(state.anchors.value?.map((item) => item.name)).toEqual(["cached"]);
      expect(state.anchorsStale).toBe(false);
      await state.loadPage(false);
      expect(loadRecommendedAnchors).toHaveBeenLastCalledWith(0, 18);
      expect(state.anchors.value?.map((item) => item.name)).toEqual(["cached", "a", "b"]);
      await state.loadPage(true);
      expect(state.anchors.value?.map((item) => item.name)).toEqual(["a", "b"]);
    });

    it("applies nothing from a page that arrives once the tab is gone", async () => {
      const { state, fixture } = makeState();
      // The request is left pending on purpose, so that dispose runs between the call and its
      // answer. loadPage checks for disposal right after its await, before it touches the notifier
      // or the cache.
      const answer = state.loadPage(true);
      state.dispose();
      expect(await answer).toBe(RefreshIndicatorResult.success);
      expect(fixture.tabsModel.cachedAnchors).toBeNull();
    });

    it("toasts a failed page, keeps what it showed and answers fail", async () => {
      const { state, toasts } = makeState(makeFixture(), {
        loadRecommendedAnchors: async () => Promise.reject(new ApiException(500, "推荐失败")),
      });
      expect(await state.loadPage(true)).toBe(RefreshIndicatorResult.fail);
      expect(toasts).toEqual(["推荐失败"]);
      expect(state.anchors.value).toBeNull();
    });
  });

  describe("following from the strip", () => {
    // The first follow sets a timer for 3000 ms; the second, at 1000 ms, clears it and sets one
    // for 4000 ms. Advancing 2999 ms reaches 3999 with no reload, and the next millisecond fires
    // it. The state is never attached, so the timer is the one source of these calls.
    it("reloads the followed lives once, 3 s after the second of two follows 1 s apart", async () => {
      const { state, fixture, follow } = makeState();
      await state.loadPage(true);
      await state.followAndRefresh(user("a"));
      await vi.advanceTimersByTimeAsync(1000);
      await state.followAndRefresh(user("b"));
      await vi.advanceTimersByTimeAsync(followedLivingsReloadDelayMs - 1);
      expect(fixture.store.loadFollowedLivings).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fixture.store.loadFollowedLivings).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fixture.store.loadFollowedLivings).toHaveBeenCalledTimes(1);
      expect(follow.mock.calls).toEqual([["a"], ["b"]]);
    });

    // The page holds a and b. Following a leaves one anchor and no refresh; following b leaves
    // none, and the refresh is asked for before the follow request is even sent.
    it("empties the strip and refreshes it when its last anchor is followed", async () => {
      const { state } = makeState();
      const refresh = vi.spyOn(state.refreshController, "triggerListRefresh");
      await state.loadPage(true);
      await state.followAndRefresh(user("a"));
      expect(refresh).not.toHaveBeenCalled();
      await state.followAndRefresh(user("b"));
      expect(state.anchors.value).toEqual([]);
      expect(refresh).toHaveBeenCalledTimes(1);
    });

    // The anchor is removed before the request goes out, so the failure cannot bring it back. The
    // error path returns ahead of the timer, which is why twice the delay still shows no reload.
    it("toasts a failed follow, leaves the anchor out and starts no reload", async () => {
      const { state, fixture, toasts } = makeState(makeFixture(), {
        social: { follow: async () => Promise.reject(new ApiException(500, "关注失败")) },
      });
      await state.loadPage(true);
      await state.followAndRefresh(user("a"));
      expect(toasts).toEqual(["关注失败"]);
      expect(state.anchors.value?.map((item) => item.name)).toEqual(["b"]);
      await vi.advanceTimersByTimeAsync(followedLivingsReloadDelayMs * 2);
      expect(fixture.store.loadFollowedLivings).not.toHaveBeenCalled();
    });

    // dispose leaves the follow timer running, because its callback touches the store and not the
    // disposed notifiers. Clearing it there would lose the reload for whichever tab is shown next.
    it("still reloads the store's followed lives when the tab has gone before the timer fires", async () => {
      const { state, fixture } = makeState();
      await state.followAndRefresh(user("a"));
      state.dispose();
      await vi.advanceTimersByTimeAsync(followedLivingsReloadDelayMs);
      expect(fixture.store.loadFollowedLivings).toHaveBeenCalledTimes(1);
    });
  });

  describe("attaching when first shown", () => {
    it("loads nothing until attached, then the followed lives and the recommended rooms", async () => {
      const { state, fixture } = makeState();
      expect(fixture.store.loadFollowedLivings).not.toHaveBeenCalled();
      expect(fixture.store.loadRecommendedLivings).not.toHaveBeenCalled();
      state.attach();
      // Advancing by 0 ms moves no time but lets pending promise callbacks run, which is how the
      // mocked loads settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.store.loadFollowedLivings).toHaveBeenCalledTimes(1);
      expect(fixture.store.loadRecommendedLivings).toHaveBeenCalledTimes(1);
      expect(state.getSnapshot().attached).toBe(true);
    });

    // One state attached four times, as a tab that stays mounted while hidden. Each list is judged
    // by its own age, so the rooms go stale well before the strip does.
    it("on a return loads again only what is older than its cache time", async () => {
      const { state, fixture } = makeState(makeFixture(lives(28)));
      const refresh = vi.spyOn(state.refreshController, "triggerListRefresh");
      state.attach();
      await state.loadPage(true);
      await vi.advanceTimersByTimeAsync(0);
      const shown = state.getSnapshot().shownLivings;

      // At exactly 30 s the rooms still count as fresh. attach cuts the first four from the cache
      // again, giving a new but equal array, hence toEqual and not toBe.
      fixture.clock.now += 30_000;
      state.attach();
      expect(fixture.store.loadRecommendedLivings).toHaveBeenCalledTimes(1);
      expect(state.getSnapshot().shownLivings).toEqual(shown);
      expect(refresh).not.toHaveBeenCalled();
      // The followed lives are asked for at every return.
      expect(fixture.store.loadFollowedLivings).toHaveBeenCalledTimes(2);

      // Now 31 s old, the rooms are requested again. loadLivings calls the store before its first
      // await, so the count has risen as soon as attach returns.
      fixture.clock.now += 1_000;
      state.attach();
      expect(fixture.store.loadRecommendedLivings).toHaveBeenCalledTimes(2);
      expect(refresh).not.toHaveBeenCalled();

      // The anchors were cached at the start and are now 331 s old, so the returning tab tells the
      // strip to refresh. On a first attach it would not, since the strip does that itself when
      // drawn.
      fixture.clock.now += 300_000;
      state.attach();
      expect(refresh).toHaveBeenCalledTimes(1);
    });

    // Until attach the state only holds the value read in its constructor; attach subscribes, and
    // dispose ends the subscription. The list published after dispose must leave the last snapshot
    // untouched.
    it("follows the store's followed lives, and drops the list when the store publishes an empty one", () => {
      const fixture = makeFixture();
      fixture.store.followedLives.value = [live("9")];
      const { state } = makeState(fixture);
      state.attach();
      expect(vidsOf(state.getSnapshot().followedLives)).toEqual(["9"]);
      fixture.store.followedLives.value = [];
      expect(state.getSnapshot().followedLives).toEqual([]);
      state.dispose();
      fixture.store.followedLives.value = [live("8")];
      expect(state.getSnapshot().followedLives).toEqual([]);
    });

    // Unlike the return of a mounted tab, these are three separate states over one fixture. The
    // second finds the rooms in the shared tabs model and shows them within attach itself, with no
    // promise to wait for.
    it("reuses the cached rooms within 30 s and loads them again after", async () => {
      const fixture = makeFixture(lives(28));
      const first = makeState(fixture).state;
      first.attach();
      await vi.advanceTimersByTimeAsync(0);
      const shown = first.getSnapshot().shownLivings;
      first.dispose();

      fixture.clock.now += 30_000;
      const second = makeState(fixture).state;
      second.attach();
      expect(second.getSnapshot().shownLivings).toEqual(shown);
      expect(fixture.store.loadRecommendedLivings).toHaveBeenCalledTimes(1);

      fixture.clock.now += 1_000;
      makeState(fixture).state.attach();
      expect(fixture.store.loadRecommendedLivings).toHaveBeenCalledTimes(2);
    });

    // A rejected load never reaches markLivingsLoaded or showLivings, so the rooms stay null, not
    // empty.
    it("toasts a failed load of the recommended rooms", async () => {
      const fixture = makeFixture();
      fixture.store.loadRecommendedLivings.mockRejectedValue(new ApiException(500, "房间失败"));
      const { state, toasts } = makeState(fixture);
      state.attach();
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual(["房间失败"]);
      expect(state.getSnapshot().shownLivings).toBeNull();
    });
  });

  describe("the recommended rooms", () => {
    // Four is the boundary: below it the whole list is shown and shuffling returns early, as there
    // is nothing to exchange.
    it.each([
      ["2 rooms show both and cannot be shuffled", 2, ["0", "1"]],
      ["3 rooms show all three and cannot be shuffled", 3, ["0", "1", "2"]],
      ["28 rooms show the first 4", 28, ["0", "1", "2", "3"]],
    ])("%s", async (_, count, expected) => {
      const fixture = makeFixture(lives(count));
      // With every draw 0, each step swaps with position 0, which turns 0, 1, 2, 3, and so on into
      // 1, 2, 3, 4, and so on. The 28-room case thus shuffles to rooms 1 to 4.
      const { state } = makeState(fixture, { random: () => 0 });
      state.attach();
      await vi.advanceTimersByTimeAsync(0);
      expect(vidsOf(state.getSnapshot().shownLivings)).toEqual(expected);
      const before = state.getSnapshot().shownLivings;
      state.shuffleLivings();
      // Identity is what matters here: the same array means no new snapshot was made, while a
      // shuffle always stores a fresh one.
      if (count < 4) expect(state.getSnapshot().shownLivings).toBe(before);
      else expect(state.getSnapshot().shownLivings).not.toBe(before);
    });

    it("shuffles 4 of all 28 cached rooms, so the same room can come back", async () => {
      const fixture = makeFixture(lives(28));
      // A small seeded generator, so the run is the same every time.
      let seed = 7;
      // Dividing by the modulus keeps each draw in [0, 1), as shuffledPick needs. From seed 7 the
      // first draw is about 0.597, so position 27 is swapped with floor(0.597 × 28) = 16.
      const random = () => {
        seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
        return seed / 2_147_483_648;
      };
      const { state } = makeState(fixture, { random });
      state.attach();
      await vi.advanceTimersByTimeAsync(0);
      const timesSeen = new Map<string, number>();
      for (let round = 0; round < 20; round += 1) {
        state.shuffleLivings();
        const shown = vidsOf(state.getSnapshot().shownLivings) ?? [];
        // Four distinct rooms per round: the shuffle permutes a copy, so no room can appear twice
        // in one pick.
        expect(new Set(shown).size).toBe(4);
        for (const vid of shown) timesSeen.set(vid, (timesSeen.get(vid) ?? 0) + 1);
      }
      // More than four rooms seen shows that the picks come from the whole cache, not from the
      // four on screen. Twenty rounds make 80 showings; without repeats the 28 rooms would run out
      // after seven rounds.
      expect(timesSeen.size).toBeGreaterThan(4);
      expect(Math.max(...timesSeen.values())).toBeGreaterThan(1);
    });
  });
});

// There are 4 × 3 × 2 = 24 sequences of choices and 4! = 24 orders. Finding 24 different results
// means no two sequences share an order, so uniform draws give uniform orders.
describe("shuffledPick", () => {
  it("reaches every order of four items from exactly one choice per step, so each order is equally likely", () => {
    const orders = new Set<string>();
    // The shuffle draws for positions 3, 2 and 1, choosing among 4, 3 and 2 items.
    for (let first = 0; first < 4; first += 1)
      for (let second = 0; second < 3; second += 1)
        for (let third = 0; third < 2; third += 1) {
          // Each draw sits in the middle of its choice's interval, away from rounding at the
          // edges. For first = 2 it is 2.5 / 4 = 0.625, and floor(0.625 × 4) gives 2 back.
          const draws = [(first + 0.5) / 4, (second + 0.5) / 3, (third + 0.5) / 2];
          let call = 0;
          orders.add(shuffledPick([0, 1, 2, 3], 4, () => draws[call++] as number).join(""));
        }
    expect(orders.size).toBe(24);
  });
});
