/*
 * Pins down how the live catalogue keeps its room lists, play data, topic tags and stopped-room
 * check in step with the session, follow changes and the server. Cases build a store over fake
 * requests through one factory and can answer those requests by hand, so that late, cancelled and
 * out-of-order answers are placed exactly. The stopped-room cases run on fake timers with a
 * separate server clock. The last group repeats main paths against a local gateway, with real
 * requests in between.
 */
import { firstValueFrom, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { liveItemOf, seededRoomList } from "../../tests/support/standin";
import { ApiException, requestCancelled } from "../core/net/api-exception";
import { PagedList } from "../core/net/paged-list";
import { CancelHandle } from "../core/net/request-core";
import { TimeSync } from "../core/net/time-sync";
import { ChangeNotifier } from "../core/reactive/change-notifier";
import { FollowChangedEvent, type FollowChangeSource } from "../core/stores/follow-changes";
import { type Deferred, deferred } from "../core/testing/deferred";
import { type LiveCatalogRequests, liveCatalogRequests } from "./catalog-requests";
import {
  LiveCatalogStore,
  mergedHomeList,
  stoppedCheckPeriodMs,
  withCurrentLive,
} from "./live-catalog-store";
import { AnchorLiveResult, LiveModel, LivePlayInfo, LiveTag } from "./live-models";

class FakeSession extends ChangeNotifier {
  constructor(public isSignedIn = true) {
    super();
  }

  set(signedIn: boolean): void {
    // The flag is set before the listeners are told, so a listener that reads it sees the new
    // state.
    this.isSignedIn = signedIn;
    this.notifyListeners();
  }
}

/** One stream per session, as the user store keeps them. */
class SessionFollowChanges implements FollowChangeSource {
  private subject = new Subject<FollowChangedEvent>();

  /**
   * A getter over a replaceable subject: whoever read it before `newSession` holds a stream that
   * has completed, and must read it again to hear later changes.
   */
  get followChanges(): Subject<FollowChangedEvent> {
    return this.subject;
  }

  publish(name: string, followed: boolean): void {
    this.subject.next(new FollowChangedEvent(name, followed));
  }

  newSession(): void {
    this.subject.complete();
    this.subject = new Subject();
  }
}

/**
 * The anchor's name defaults to one made from the vid, so rooms have distinct anchors unless a
 * case gives two of them the same one.
 */
function live(vid: string, anchor = `anchor-${vid}`): LiveModel {
  return LiveModel.fromJson({ vid, name: anchor, permission: 0 });
}

/**
 * A price adds `payInfo`; without one the result has none, which lets a case tell two answers for
 * the same vid apart.
 */
function playInfo(vid: string, price?: number): LivePlayInfo {
  return LivePlayInfo.fromJson({
    vid,
    permission: price === undefined ? 0 : 7,
    playUrl: `http://play.invalid/${vid}.flv`,
    living: true,
    owner: { name: `anchor-${vid}` },
    ...(price === undefined ? {} : { payInfo: { price, lcoin: price } }),
  });
}

function vids(list: readonly LiveModel[] | null): string[] | null {
  return list === null ? null : list.map((item) => item.vid);
}

/**
 * Wires a store to a fake session, fake follow changes and request spies that answer without help:
 * empty last pages, play info without a price, no stopped rooms. The spies are returned along with
 * the store, so a case can give an override here or change a spy later, for one call or for good.
 */
function makeStore(requests: Partial<LiveCatalogRequests> = {}, signedIn = true) {
  const session = new FakeSession(signedIn);
  const follows = new SessionFollowChanges();
  const calls = {
    playInfo: vi.fn<LiveCatalogRequests["playInfo"]>(async (vid) => playInfo(vid)),
    knock: vi.fn<LiveCatalogRequests["knock"]>(async () => new AnchorLiveResult("from-knock")),
    stoppedVids: vi.fn<LiveCatalogRequests["stoppedVids"]>(async () => []),
    pay: vi.fn<LiveCatalogRequests["pay"]>(async () => undefined),
    hotLives: vi.fn<LiveCatalogRequests["hotLives"]>(async (start) => new PagedList(start, -1, [])),
    followedLivings: vi.fn<LiveCatalogRequests["followedLivings"]>(
      async (start) => new PagedList(start, -1, []),
    ),
    recommendedLivings: vi.fn<LiveCatalogRequests["recommendedLivings"]>(
      async () => new PagedList(0, -1, []),
    ),
    topics: vi.fn<LiveCatalogRequests["topics"]>(async () => []),
  };
  // An override replaces just the implementation, so the spy goes on recording its calls. There is
  // none for `knock` or `pay`; a case sets those on the returned spies.
  if (requests.hotLives) calls.hotLives.mockImplementation(requests.hotLives);
  if (requests.playInfo) calls.playInfo.mockImplementation(requests.playInfo);
  if (requests.stoppedVids) calls.stoppedVids.mockImplementation(requests.stoppedVids);
  if (requests.followedLivings) calls.followedLivings.mockImplementation(requests.followedLivings);
  if (requests.recommendedLivings) calls.recommendedLivings.mockImplementation(requests.recommendedLivings);
  if (requests.topics) calls.topics.mockImplementation(requests.topics);
  // Held in an object so that a case can move the server's time after the store is built,
  // independently of the faked timers.
  const clock = { now: 1_700_000_000_000 };
  const store = new LiveCatalogStore(session, follows, {
    requests: calls,
    serverNow: async () => new Date(clock.now),
  });
  return { store, session, follows, calls, clock };
}

describe("withCurrentLive", () => {
  const a = live("a");
  const b = live("b");
  // Same vid as `b` but another object, so the rows can show which of the two is kept.
  const current = live("b");

  // The result holds the current room's own item: in place when its vid is listed, put first when
  // it is not.
  it.each([
    ["no current room", [a, b], null, [a, b]],
    ["the current room's very item in the list", [a, current], current, [a, current]],
    ["a list without the current room", [a], current, [current, a]],
    ["another item of the current vid", [a, b], current, [a, current]],
  ])("%s", (_name, list, currentLive, expected) => {
    const result = withCurrentLive(list, currentLive);
    expect(result).toHaveLength(expected.length);
    expected.forEach((item, index) => {
      // Compared by identity, since an equal copy with the same vid would satisfy toEqual and hide
      // a swapped item.
      expect(result[index]).toBe(item);
    });
  });
});

describe("LiveCatalogStore lists", () => {
  it("keeps the current room's item when a page is added", () => {
    const { store } = makeStore();
    const current = live("x");
    store.currentLive.value = current;
    // The page brings its own item for x, but the store puts the watched one in that position. The
    // page's second argument is the next cursor, which the store takes over.
    store.appendPage(new PagedList(0, 20, [live("a"), live("x")]));
    expect(store.lives.value?.[1]).toBe(current);
    expect(store.pageCursor).toBe(20);
    expect(store.hasLives).toBe(true);
  });

  it("tells repeated vids apart across pages", () => {
    const { store } = makeStore();
    // `markSeen` both asks and records: true the first time a vid comes, false after that. The two
    // items for a are separate objects, so it is the vid that counts.
    expect([store.markSeen(live("a")), store.markSeen(live("a")), store.markSeen(live("b"))]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it("answers the anchor's room from the main list without asking, else knocks", async () => {
    const { store, calls } = makeStore();
    store.setLives([live("a", "ann"), live("b", "ben")]);
    await expect(store.findLiveOfAnchor("ben")).resolves.toEqual(new AnchorLiveResult("b"));
    expect(calls.knock).not.toHaveBeenCalled();
    await expect(store.findLiveOfAnchor("cat")).resolves.toEqual(new AnchorLiveResult("from-knock"));
    expect(calls.knock).toHaveBeenCalledWith("cat");
  });
});

describe("LiveCatalogStore.removeStopped", () => {
  it("keeps the current room in the main list but drops it from the followed list and the cache", async () => {
    const { store, calls } = makeStore();
    const current = live("x");
    store.currentLive.value = current;
    store.setLives([live("a"), current]);
    store.setFollowedLives([live("x"), live("b")]);
    // Fills the cache, so that the second request counted at the end shows that the stop dropped
    // the entry.
    await store.playInfo("x");
    const announced: (readonly string[])[] = [];
    store.stoppedVids.subscribe((list) => announced.push(list));

    store.removeStopped("x");
    expect(vids(store.lives.value)).toEqual(["a", "x"]);
    expect(vids(store.followedLives.value)).toEqual(["b"]);
    // The vid is announced although the main list kept its item, and a single vid arrives as a
    // list of one.
    expect(announced).toEqual([["x"]]);
    await store.playInfo("x");
    expect(calls.playInfo).toHaveBeenCalledTimes(2);
  });

  it("publishes no list when none held a stopped room, and still announces the vids", () => {
    const { store } = makeStore();
    store.setLives([live("a")]);
    // Subscribed after `setLives`, so only a change made by `removeStopped` would count.
    const lists = vi.fn();
    store.lives.subscribe(lists);
    store.followedLives.subscribe(lists);
    const announced: (readonly string[])[] = [];
    store.stoppedVids.subscribe((list) => announced.push(list));
    store.removeStopped(["q", "r"]);
    expect(lists).not.toHaveBeenCalled();
    // A list that was not loaded stays null rather than turning into an empty one.
    expect(store.followedLives.value).toBeNull();
    expect(announced).toEqual([["q", "r"]]);
  });

  it("does nothing for an empty list", () => {
    const { store } = makeStore();
    const announced = vi.fn();
    store.stoppedVids.subscribe(announced);
    store.removeStopped([]);
    expect(announced).not.toHaveBeenCalled();
  });
});

describe("LiveCatalogStore.playInfo", () => {
  it("shares one pending request between callers and keeps the answer", async () => {
    const { store, calls } = makeStore();
    const [first, second] = [store.playInfo("a"), store.playInfo("a")];
    // The very same promise, not just an equal answer. This needs `playInfo` to hand out the
    // pending promise itself; an async function would wrap it in a new one for each call.
    expect(first).toBe(second);
    const info = await first;
    await expect(store.playInfo("a")).resolves.toBe(info);
    expect(calls.playInfo).toHaveBeenCalledTimes(1);
  });

  it("holds the answer for synchronous reads only once it has arrived", async () => {
    const answer = deferred<LivePlayInfo>();
    const { store } = makeStore({ playInfo: () => answer.promise });
    const request = store.playInfo("a");
    // A synchronous reader cannot wait for the pending request, so it gets null until the answer
    // is in.
    expect(store.cachedPlayInfo("a")).toBeNull();
    const info = playInfo("a");
    answer.resolve(info);
    await request;
    expect(store.cachedPlayInfo("a")).toBe(info);
  });

  it("asks again after a failure, and the caller sees the failure", async () => {
    const failure = new ApiException(-100, "网络不给力");
    const { store, calls } = makeStore();
    // Fails the first request only. If the store kept the rejected promise, the second call would
    // reject as well.
    calls.playInfo.mockRejectedValueOnce(failure);
    await expect(store.playInfo("a")).rejects.toBe(failure);
    await expect(store.playInfo("a")).resolves.toBeInstanceOf(LivePlayInfo);
    expect(calls.playInfo).toHaveBeenCalledTimes(2);
  });

  // A late answer must not bring back an entry that was cleared while it was on its way.
  it.each<[string, (setup: ReturnType<typeof makeStore>) => Promise<void> | void]>([
    ["a stop", ({ store }) => store.removeStopped("p")],
    ["a payment", ({ store }) => store.payForLive("p")],
    ["a sign-out", ({ session }) => session.set(false)],
  ])("drops a late answer after %s cleared the entry", async (_name, clear) => {
    // This answer carries a price and the default one does not, so the last checks can tell which
    // of the two the store kept.
    const late = deferred<LivePlayInfo>();
    const setup = makeStore();
    const { store, session, calls } = setup;
    calls.playInfo.mockReturnValueOnce(late.promise);
    const waiting = store.playInfo("p");
    // A payment clears the entry only once its request has succeeded, so its promise must be
    // awaited; the other two act at once.
    await clear(setup);
    // Signs back in after the sign-out row, so that the next `playInfo` runs in a signed-in
    // session; for the other rows the flag is already true.
    session.set(true);

    late.resolve(playInfo("p", 100));
    // The caller who was waiting still gets the late answer; it is only kept out of the cache.
    await expect(waiting).resolves.toHaveProperty("payInfo.price", 100);
    const fresh = await store.playInfo("p");
    expect(fresh.payInfo).toBeUndefined();
    expect(calls.playInfo).toHaveBeenCalledTimes(2);
  });

  it("keeps a newer request's entry when the older request answers or fails late", async () => {
    const older = deferred<LivePlayInfo>();
    const newer = deferred<LivePlayInfo>();
    const { store, calls } = makeStore();
    calls.playInfo.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const olderCall = store.playInfo("p");
    // Clears the older entry, so that the next call starts a second request while the first is
    // still open.
    store.removeStopped("p");
    const newerCall = store.playInfo("p");
    older.reject(new ApiException(-100));
    await expect(olderCall).rejects.toBeInstanceOf(ApiException);
    // The older failure may clear only its own entry. If it removed whatever is stored for the
    // vid, this call would start a third request.
    expect(store.playInfo("p")).toBe(newerCall);
    newer.resolve(playInfo("p"));
    const info = await newerCall;
    await expect(store.playInfo("p")).resolves.toBe(info);
    expect(calls.playInfo).toHaveBeenCalledTimes(2);
  });

  it("announces a payment after the request, and asks for the play data again", async () => {
    const { store, calls } = makeStore();
    await store.playInfo("p");
    const paid: string[] = [];
    store.paidVids.subscribe((vid) => paid.push(vid));
    await store.payForLive("p");
    expect([calls.pay.mock.calls, paid]).toEqual([[["p"]], ["p"]]);
    // The answer cached before the payment is gone, so this call makes the second request.
    await store.playInfo("p");
    expect(calls.playInfo).toHaveBeenCalledTimes(2);
  });

  it("keeps the cache and announces nothing when the payment fails", async () => {
    const { store, calls } = makeStore();
    await store.playInfo("p");
    calls.pay.mockRejectedValueOnce(new ApiException(16002, "余额不足"));
    const paid = vi.fn();
    store.paidVids.subscribe(paid);
    await expect(store.payForLive("p")).rejects.toMatchObject({ code: 16002 });
    await store.playInfo("p");
    // No announcement and still one request: the entry from before the failed payment goes on
    // serving.
    expect([paid.mock.calls.length, calls.playInfo.mock.calls.length]).toEqual([0, 1]);
  });
});

/** Hot pages answered by hand, in the order they were asked; a cancelled one fails as the client's do. */
function scriptedHotPages() {
  const asked: { start: number; count: number; answer: Deferred<PagedList<LiveModel>> }[] = [];
  const hotLives: LiveCatalogRequests["hotLives"] = (start, count, cancelHandle) => {
    const answer = deferred<PagedList<LiveModel>>();
    // A promise settles once, so a cancel after the answer changes nothing, and neither does an
    // answer after the cancel.
    cancelHandle.onCancel(() => answer.reject(requestCancelled()));
    asked.push({ start, count, answer });
    return answer.promise;
  };
  // Answers the request at the given index with the start it was asked for, so a case gives just
  // the next cursor and the rooms.
  const page = (index: number, next: number, list: LiveModel[]) => {
    const request = asked[index];
    // Names the missing request when the store has not asked yet, instead of failing on undefined.
    if (!request) throw new Error(`no hot page request ${index}`);
    request.answer.resolve(new PagedList(request.start, next, list));
  };
  return { asked, hotLives, page };
}

/** Lets the answers already given reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LiveCatalogStore.load", () => {
  it("replaces the list with the first 20 hot rooms on refresh, dropping the watched room's item", async () => {
    const hot = scriptedHotPages();
    const { store } = makeStore({ hotLives: hot.hotLives });
    store.currentLive.value = live("watched");
    store.setLives([live("old")]);
    // Not awaited yet: the request goes out synchronously inside `load`, so there is a page 0 to
    // answer on the next line, and the promise can settle only after that.
    const refreshing = store.load(true);
    hot.page(0, 20, [live("a"), live("b")]);
    await refreshing;
    expect(hot.asked.map(({ start, count }) => [start, count])).toEqual([[0, 20]]);
    expect(vids(store.lives.value)).toEqual(["a", "b"]);
    // The refresh lets go of the watched room, which is why its item is not put back at the front
    // of the new list.
    expect(store.currentLive.value).toBeNull();
    expect(store.pageCursor).toBe(20);
  });

  it("gives an empty list, not none, when the first page is empty", async () => {
    const { store } = makeStore();
    await store.load(true);
    // Empty means loaded without rooms, null means nothing loaded; whoever shows the list needs
    // the two kept apart.
    expect(store.lives.value).toEqual([]);
  });

  it("fails a refresh with its request's error and keeps the list", async () => {
    const failure = new ApiException(-100, "网络不给力");
    const { store } = makeStore({ hotLives: async () => Promise.reject(failure) });
    store.setLives([live("kept")]);
    await expect(store.load(true)).rejects.toBe(failure);
    expect(vids(store.lives.value)).toEqual(["kept"]);
  });

  it("appends the next 50 without waiting, keeps the watched room's item and repeats no check", async () => {
    const hot = scriptedHotPages();
    const { store } = makeStore({ hotLives: hot.hotLives });
    const refreshing = store.load(true);
    hot.page(0, 20, [live("a")]);
    await refreshing;
    const watched = live("w");
    store.currentLive.value = watched;
    // Resolves before the page is answered, since a load-more does not hold its caller. The case
    // therefore waits with `settle` once it has given page 1.
    await store.load(false);
    // Starts at the cursor the first page gave and asks for 50 rooms, where a refresh asks for 20.
    expect(hot.asked[1]).toMatchObject({ start: 20, count: 50 });
    hot.page(1, -1, [live("a"), live("b")]);
    await settle();
    // Repeated vids stay: the pager gives them pages of their own.
    expect(vids(store.lives.value)).toEqual(["w", "a", "a", "b"]);
    // No page held w, so the store put the watched item first, and it is the same object and not a
    // copy.
    expect(store.lives.value?.[0]).toBe(watched);
    expect(store.pageCursor).toBe(-1);
  });

  it("runs one load-more at a time, and another after a failed one", async () => {
    const hot = scriptedHotPages();
    const { store } = makeStore({ hotLives: hot.hotLives });
    await store.load(false);
    // Returns without a request, as the first load-more is still open.
    await store.load(false);
    expect(hot.asked).toHaveLength(1);
    hot.asked[0]?.answer.reject(new ApiException(-100, "网络不给力"));
    await settle();
    // The caller was answered before the request failed and does not hear of it. The list stays
    // null rather than becoming empty, and the next load-more may run.
    expect(store.lives.value).toBeNull();
    await store.load(false);
    expect(hot.asked).toHaveLength(2);
  });

  it("starts again at the first page after the last one", async () => {
    const hot = scriptedHotPages();
    const { store } = makeStore({ hotLives: hot.hotLives });
    const refreshing = store.load(true);
    // A next cursor of -1 says this was the last page. The load-more then asks from 0 again, and
    // its room is appended although it is listed already, so a stands there twice.
    hot.page(0, -1, [live("a")]);
    await refreshing;
    await store.load(false);
    expect(hot.asked[1]).toMatchObject({ start: 0, count: 50 });
    hot.page(1, -1, [live("a")]);
    await settle();
    expect(vids(store.lives.value)).toEqual(["a", "a"]);
  });

  it("cancels a load-more in flight by a refresh, and that page changes nothing", async () => {
    const hot = scriptedHotPages();
    const { store } = makeStore({ hotLives: hot.hotLives });
    store.setLives([live("a")]);
    await store.load(false);
    const refreshing = store.load(true);
    // Lets the cancelled load-more finish first, so that any harm it did to the list or to the
    // running refresh would show below.
    await settle();
    // Index 1 is the refresh; request 0 was the load-more, already rejected by its cancel.
    hot.page(1, 20, [live("fresh")]);
    await refreshing;
    expect(vids(store.lives.value)).toEqual(["fresh"]);
    // The cancelled page let go of its turn: the next load-more runs.
    await store.load(false);
    expect(hot.asked).toHaveLength(3);
  });

  it("cancels a refresh by a later refresh, which fails the first with the cancel", async () => {
    const hot = scriptedHotPages();
    const { store } = makeStore({ hotLives: hot.hotLives });
    const first = store.load(true);
    const second = store.load(true);
    // A cancelled refresh tells its caller by rejecting with the cancel's code, unlike a cancelled
    // load-more, which stays silent.
    await expect(first).rejects.toMatchObject({ code: -200 });
    hot.page(1, -1, [live("b")]);
    await second;
    expect(vids(store.lives.value)).toEqual(["b"]);
  });

  it("drops pages that arrive after the store closed", async () => {
    const hot = scriptedHotPages();
    const { store } = makeStore({ hotLives: hot.hotLives });
    store.setLives([live("a")]);
    await store.load(false);
    const refreshing = store.load(true);
    store.dispose();
    hot.page(0, 70, [live("late")]);
    hot.page(1, 20, [live("late")]);
    // The refresh still resolves for its caller, yet its page reaches neither the list nor the
    // cursor, which stays at 0.
    await refreshing;
    await settle();
    expect(vids(store.lives.value)).toEqual(["a"]);
    expect(store.pageCursor).toBe(0);
  });
});

describe("mergedHomeList", () => {
  // Names count from 1, so h10 is the tenth hot room, the last one ahead of the followed rooms.
  const names = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`);
  const rooms = (prefix: string, count: number) => names(prefix, count).map((vid) => live(vid));

  // Followed rooms go after the tenth hot room, or after the last one when there are fewer. With
  // eleven hot rooms that puts h11 behind f3.
  it.each<[string, LiveModel[], LiveModel[], string[]]>([
    [
      "ten hot rooms: the followed ones after them",
      rooms("h", 10),
      rooms("f", 3),
      [...names("h", 10), "f1", "f2", "f3"],
    ],
    [
      "eleven hot rooms: the followed ones after the tenth",
      rooms("h", 11),
      rooms("f", 3),
      [...names("h", 10), "f1", "f2", "f3", "h11"],
    ],
    ["a followed room also hot: once, at its hot place", [live("a"), live("b")], [live("b")], ["a", "b"]],
    ["a vid twice among the followed: once", [live("a")], [live("f"), live("f")], ["a", "f"]],
    ["no hot room", [], [live("f1"), live("f2")], ["f1", "f2"]],
    ["nothing at all", [], [], []],
  ])("%s", (_case, hot, followed, expected) => {
    expect(vids(mergedHomeList(hot, followed))).toEqual(expected);
  });
});

/** Followed pages answered by hand; a cancelled one fails as the client's do. */
function scriptedFollowedPages() {
  // The followed request takes a start and a cancel handle, so unlike for the hot pages there is
  // no count to record.
  const asked: { start: number; answer: Deferred<PagedList<LiveModel>> }[] = [];
  const followedLivings: LiveCatalogRequests["followedLivings"] = (start, cancelHandle) => {
    const answer = deferred<PagedList<LiveModel>>();
    cancelHandle.onCancel(() => answer.reject(requestCancelled()));
    asked.push({ start, answer });
    return answer.promise;
  };
  return { asked, followedLivings };
}

describe("LiveCatalogStore.load with the followed anchors", () => {
  it("asks for both lists at once with one handle, and merges them when both have come", async () => {
    const hot = scriptedHotPages();
    const followed = scriptedFollowedPages();
    const { store } = makeStore({ hotLives: hot.hotLives, followedLivings: followed.followedLivings });
    const refreshing = store.load(true);
    // Both requests are out before either is answered, so the refresh waits for the slower one and
    // not for the two in turn.
    expect([hot.asked.length, followed.asked.map((request) => request.start)]).toEqual([1, [0]]);
    hot.page(0, 20, [live("a"), live("f")]);
    await settle();
    // With just the hot page in, the list must stay untouched, as the merge needs both answers.
    expect(store.lives.value).toBeNull();
    followed.asked[0]?.answer.resolve(new PagedList(0, -1, [live("f"), live("g")]));
    await refreshing;
    // The room f is in both answers and keeps its hot place, so the followed list adds only g.
    expect(vids(store.lives.value)).toEqual(["a", "f", "g"]);
    // The followed list is the server's whole list, the hot anchors' rooms included.
    expect(vids(store.followedLives.value)).toEqual(["f", "g"]);
    // The cursor comes from the hot page; taking the followed list's -1 would send the next
    // load-more back to the start.
    expect(store.pageCursor).toBe(20);
  });

  it.each([
    ["the followed anchors", "followedLivings"],
    ["the hot page", "hotLives"],
  ] as const)("fails the refresh and keeps both lists when %s fail", async (_case, failing) => {
    const failure = new ApiException(-100, "网络不给力");
    const { store, calls } = makeStore();
    // The other request still answers with an empty page, so a store that applied half a refresh
    // would empty a kept list.
    calls[failing].mockRejectedValue(failure);
    store.setLives([live("kept")]);
    store.setFollowedLives([live("followed")]);
    await expect(store.load(true)).rejects.toBe(failure);
    expect([vids(store.lives.value), vids(store.followedLives.value)]).toEqual([["kept"], ["followed"]]);
  });

  it("cancels the followed request of a refresh by the next load", async () => {
    const followed = scriptedFollowedPages();
    const { store } = makeStore({ followedLivings: followed.followedLivings });
    const first = store.load(true);
    const second = store.load(true);
    // The hot fake answers by itself and ignores the cancel, so it is the followed request's
    // rejection that fails the first refresh.
    await expect(first).rejects.toMatchObject({ code: -200 });
    followed.asked[1]?.answer.resolve(new PagedList(0, -1, [live("f")]));
    await second;
    expect(vids(store.lives.value)).toEqual(["f"]);
  });

  it("changes nothing when the store closed before both answered", async () => {
    const followed = scriptedFollowedPages();
    const { store } = makeStore({ followedLivings: followed.followedLivings });
    const refreshing = store.load(true);
    store.dispose();
    followed.asked[0]?.answer.resolve(new PagedList(0, -1, [live("f")]));
    await refreshing;
    // Neither list is written after dispose, though the refresh itself resolves instead of
    // failing.
    expect([store.lives.value, store.followedLives.value]).toEqual([null, null]);
  });
});

describe("LiveCatalogStore topic tags", () => {
  const music = new LiveTag(3, "音乐");

  it("loads the tags with every refresh without waiting for them, and finds an item's tag", async () => {
    // Left unanswered through the refresh below; if `load` waited for the tags, the case would
    // hang there.
    const tags = deferred<LiveTag[]>();
    const { store, calls } = makeStore({ topics: () => tags.promise });
    await store.load(true);
    expect(calls.topics).toHaveBeenCalledTimes(1);
    await store.load(false);
    // Still one request: a load-more does not ask for the tags again.
    expect(calls.topics).toHaveBeenCalledTimes(1);
    // Two tags share the id 3, and the identity check below shows that the lookup takes the first.
    tags.resolve([new LiveTag(1, "户外"), music, new LiveTag(3, "重复")]);
    await settle();
    expect(store.tagOfLive({ topicId: 3 })).toBe(music);
    expect(store.tagOfLive({ topicId: 9 })).toBeNull();
    // An item without a topic id gets the same null as one whose id is unknown.
    expect(store.tagOfLive({})).toBeNull();
  });

  it("keeps the tags through a failed load and drops tags that come after dispose", async () => {
    const { store, calls } = makeStore();
    // The first answer serves the direct load. The second fails the load started by the refresh,
    // which must itself succeed and leave the tags as they were.
    calls.topics.mockResolvedValueOnce([music]).mockRejectedValueOnce(new ApiException(-100));
    await store.loadTopicTags();
    await store.load(true);
    await settle();
    expect(store.topics.value).toEqual([music]);

    const late = deferred<LiveTag[]>();
    calls.topics.mockReturnValueOnce(late.promise);
    const loading = store.loadTopicTags();
    store.dispose();
    // An empty answer would clear the tags if it were taken, so the unchanged value shows that it
    // was dropped.
    late.resolve([]);
    await loading;
    expect(store.topics.value).toEqual([music]);
  });
});

describe("LiveCatalogStore followed tab loads", () => {
  it("reloads the followed list alone, and keeps it when the reload fails", async () => {
    const { store, calls } = makeStore();
    store.setLives([live("a")]);
    calls.followedLivings.mockResolvedValueOnce(new PagedList(0, -1, [live("f")]));
    await store.loadFollowedLivings();
    expect(calls.followedLivings.mock.calls[0]?.[0]).toBe(0);
    expect([vids(store.lives.value), vids(store.followedLives.value)]).toEqual([["a"], ["f"]]);
    calls.followedLivings.mockRejectedValueOnce(new ApiException(-100));
    // Resolves in spite of the failure: this load keeps the error from its caller, while the
    // recommended rooms pass theirs on.
    await store.loadFollowedLivings();
    expect(vids(store.followedLives.value)).toEqual(["f"]);
  });

  it("answers the recommended rooms and passes their failure on", async () => {
    const { store, calls } = makeStore();
    calls.recommendedLivings.mockResolvedValueOnce(new PagedList(0, -1, [live("r")]));
    expect(vids(await store.loadRecommendedLivings())).toEqual(["r"]);
    const failure = new ApiException(-100);
    calls.recommendedLivings.mockRejectedValueOnce(failure);
    await expect(store.loadRecommendedLivings()).rejects.toBe(failure);
  });
});

describe("LiveCatalogStore session and follow reactions", () => {
  it("empties everything at sign-out and cancels the list load in flight", async () => {
    const { store, session, calls } = makeStore();
    store.setLives([live("a")]);
    store.setFollowedLives([live("b")]);
    store.currentLive.value = live("a");
    store.markSeen(live("a"));
    // A handle put in by hand plays the load in flight, so the cancel can be seen without an open
    // request.
    const load = new CancelHandle();
    store.pendingLoad = load;
    await store.playInfo("a");

    session.set(false);
    expect([store.lives.value, store.followedLives.value, store.currentLive.value]).toEqual([
      null,
      null,
      null,
    ]);
    expect([load.isCancelled, store.pendingLoad]).toEqual([true, null]);
    // The seen vids are forgotten too, so a counts as new again; the second request below shows
    // the same for the play data.
    expect(store.markSeen(live("a"))).toBe(true);
    await store.playInfo("a");
    expect(calls.playInfo).toHaveBeenCalledTimes(2);
  });

  it("removes the first room of an unfollowed anchor from the followed list only", () => {
    const { store, follows } = makeStore();
    store.setLives([live("a", "ann")]);
    store.setFollowedLives([live("a", "ann"), live("b", "ben"), live("c", "ann")]);
    // A follow leaves the list as it is, since the event carries a name and no room to add.
    follows.publish("ben", true);
    expect(vids(store.followedLives.value)).toEqual(["a", "b", "c"]);
    follows.publish("ann", false);
    // The anchor ann has rooms a and c in the followed list; the first match goes and c stays.
    expect(vids(store.followedLives.value)).toEqual(["b", "c"]);
    expect(vids(store.lives.value)).toEqual(["a"]);
  });

  it("hears the follow changes of every later session", () => {
    const { store, session, follows } = makeStore();
    session.set(false);
    // The old stream completes while signed out, and the new one is in place before the sign-in. A
    // store that kept to its first subscription would miss the event below.
    follows.newSession();
    session.set(true);
    store.setFollowedLives([live("b", "ben")]);
    follows.publish("ben", false);
    expect(store.followedLives.value).toEqual([]);
  });
});

describe("LiveCatalogStore stopped-room check", () => {
  beforeEach(() => {
    // Must come before a store is built: for a signed-in session the check's timer starts with the
    // store, and a timer started earlier would be a real one.
    vi.useFakeTimers();
    // Keeps the log line of a failed check out of the test output and lets a case read it.
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks every 15 s for the rooms stopped since 15 s before the server's now", async () => {
    const { store, calls, clock } = makeStore({ stoppedVids: async () => ["b"] });
    store.setLives([live("a"), live("b")]);
    // One millisecond short of the period. It also shows that no check runs right at creation.
    await vi.advanceTimersByTimeAsync(stoppedCheckPeriodMs - 1);
    expect(calls.stoppedVids).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The server's now is 1,700,000,000,000, so the request must carry 1,699,999,985,000, whatever
    // the local clock says.
    expect(calls.stoppedVids).toHaveBeenCalledWith(clock.now - 15_000);
    expect(vids(store.lives.value)).toEqual(["a"]);
    // The server's time moves by 60 s while the timers move by 15 s, so the second request matches
    // only if the server's time is read anew for each check.
    clock.now += 60_000;
    await vi.advanceTimersByTimeAsync(stoppedCheckPeriodMs);
    expect(calls.stoppedVids).toHaveBeenLastCalledWith(clock.now - 15_000);
  });

  it("logs a failed check and tries again on the next tick", async () => {
    const { store, calls } = makeStore();
    calls.stoppedVids.mockRejectedValueOnce(new ApiException(-300, "yorr迷失了"));
    await vi.advanceTimersByTimeAsync(stoppedCheckPeriodMs);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining("yorr迷失了"));
    calls.stoppedVids.mockResolvedValueOnce(["a"]);
    store.setLives([live("a")]);
    // The failure must not end the interval: this next tick asks again and removes a.
    await vi.advanceTimersByTimeAsync(stoppedCheckPeriodMs);
    expect(store.lives.value).toEqual([]);
  });

  it("runs only while signed in", async () => {
    const { session, calls } = makeStore({}, false);
    await vi.advanceTimersByTimeAsync(stoppedCheckPeriodMs * 2);
    expect(calls.stoppedVids).not.toHaveBeenCalled();
    session.set(true);
    // Tells the store a second time that it is signed in. If that started another timer, the
    // period below would count two requests.
    session.set(true);
    await vi.advanceTimersByTimeAsync(stoppedCheckPeriodMs);
    expect(calls.stoppedVids).toHaveBeenCalledTimes(1);
    session.set(false);
    // Two whole periods without a request show that the sign-out stopped the timer.
    await vi.advanceTimersByTimeAsync(stoppedCheckPeriodMs * 2);
    expect(calls.stoppedVids).toHaveBeenCalledTimes(1);
  });

  it("drops an answer that arrives after sign-out", async () => {
    const answer = deferred<string[]>();
    const { store, session, calls } = makeStore();
    calls.stoppedVids.mockReturnValueOnce(answer.promise);
    const announced = vi.fn();
    store.stoppedVids.subscribe(announced);
    await vi.advanceTimersByTimeAsync(stoppedCheckPeriodMs);
    session.set(false);
    // The check was sent in a session that is now over, so its answer must not be announced.
    answer.resolve(["a"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(announced).not.toHaveBeenCalled();
  });
});

describe("LiveCatalogStore on loopback", () => {
  let gw: LoopbackGateway;
  let store: LiveCatalogStore | null = null;
  // Builds the item from the gateway's seed data, so its vid and anchor match a room that the
  // gateway can end or look up.
  const seeded = (vid: string) => {
    const room = seededRoomList.find((candidate) => candidate.vid === vid);
    if (!room) throw new Error(`no seeded room ${vid}`);
    return LiveModel.fromJson(liveItemOf(room));
  };

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    // Signed in before a store is made, so its timer for the stopped-room check starts along with
    // it.
    await gw.signIn();
  });

  afterEach(async () => {
    // Restored here and not in the case that fakes the interval, so that it happens even when that
    // case fails.
    vi.useRealTimers();
    // The store goes before the gateway closes, so that its timer sends no check to a closed
    // server.
    store?.dispose();
    store = null;
    await gw.close();
  });

  /** The catalogue over the gateway's client; the local clock unless a case gives the server's. */
  function makeLoopbackStore(serverNow: () => Promise<Date> = async () => new Date()): LiveCatalogStore {
    store = new LiveCatalogStore(gw.session, new SessionFollowChanges(), {
      requests: liveCatalogRequests(gw.client),
      serverNow,
    });
    return store;
  }

  it("prunes a room the stand-in ended, asking on the server's clock", async () => {
    // One hour behind. A request stamped with the local clock would be off by 3,600,000 ms, far
    // beyond the 1,000 ms allowed at the end.
    const serverOffsetMs = -3_600_000;
    gw.standIn.control.setClockOffset(serverOffsetMs);
    const clock = new TimeSync(gw.platform.networkTime, gw.settings.ntpServers, gw.platform.lifecycleChanges);
    const [ntpServer] = gw.settings.ntpServers;
    gw.platform.time.answer(ntpServer ?? "", serverOffsetMs);
    await clock.serverNow();

    // Fakes the interval alone. Requests need their real timeouts, and the date stays real so that
    // the timestamp can be compared with the time the gateway recorded. This must come before the
    // store is built, because its timer starts then.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const catalog = makeLoopbackStore(() => clock.serverNow());
    catalog.setLives([seeded("10001"), seeded("10002")]);
    catalog.setFollowedLives([seeded("10001")]);
    gw.standIn.control.endRoom("10001");

    // Subscribes before the tick, so that the announcement cannot be missed.
    const announced = firstValueFrom(catalog.stoppedVids);
    // This only starts the check. Its answer comes over a real connection, so the case must wait
    // for the announcement before it reads the lists.
    vi.advanceTimersByTime(stoppedCheckPeriodMs);
    await expect(announced).resolves.toEqual(["10001"]);
    expect(vids(catalog.lives.value)).toEqual(["10002"]);
    expect(catalog.followedLives.value).toEqual([]);

    const [sent] = gw.requestsTo("/app/video/stopped/vids");
    const { timestamp } = JSON.parse(sent?.bodyText ?? "{}") as { timestamp: number };
    // A request recorded at time T should carry T − 3,600,000 − 15,000. The tolerance covers the
    // time between stamping the request and its arrival.
    const expected = (sent?.time ?? 0) + serverOffsetMs - 15_000;
    expect(Math.abs(timestamp - expected)).toBeLessThan(1_000);
    clock.dispose();
  });

  it("asks for the play data again when a stop cleared the entry before the answer came", async () => {
    // The delay keeps the first answer on its way while the entry is cleared, and its own
    // `playUrl` tells it from the gateway's usual answer.
    gw.standIn.control.script({
      method: "POST",
      path: "/app/video/watch",
      delayMs: 50,
      json: {
        vid: "10001",
        permission: 0,
        playUrl: "http://127.0.0.1/old.flv",
        living: true,
        owner: { name: "a" },
      },
    });
    const catalog = makeLoopbackStore();
    const late = catalog.playInfo("10001");
    catalog.removeStopped("10001");
    await expect(late).resolves.toHaveProperty("playUrl", "http://127.0.0.1/old.flv");
    // From here the gateway answers from its own rooms, so a second request gets a different
    // `playUrl`.
    gw.standIn.control.clearScripts();

    const fresh = await catalog.playInfo("10001");
    expect(fresh.playUrl).toMatch(/\/live\/10001\.flv$/);
    expect(gw.requestsTo("/app/video/watch")).toHaveLength(2);
  });

  it("refreshes with the first 20 hot rooms and the followed anchors who are live", async () => {
    const catalog = makeLoopbackStore();
    await catalog.load(true);
    const [hot] = gw.requestsTo("/app/video/hotlivelist");
    const [followed] = gw.requestsTo("/app/follower/livings");
    expect(JSON.parse(hot?.bodyText ?? "{}")).toMatchObject({ start: 0, count: 20 });
    // The count of 100 is added below the store, which passes a start and a cancel handle for the
    // followed rooms.
    expect(JSON.parse(followed?.bodyText ?? "{}")).toMatchObject({ start: 0, count: 100 });
    expect(catalog.lives.value?.length).toBeGreaterThan(0);
    expect(catalog.followedLives.value).not.toBeNull();
  });

  it("empties its lists when the session signs out", async () => {
    const catalog = makeLoopbackStore();
    catalog.setLives([seeded("10001")]);
    catalog.setFollowedLives([seeded("10002")]);
    await catalog.playInfo("10002");
    // Signs out through the gateway's session, so the notice that the fake session gives by hand
    // above comes from real code here.
    await gw.session.signOut();
    expect([catalog.lives.value, catalog.followedLives.value]).toEqual([null, null]);
  });

  it("answers an anchor's room through the stand-in when the list does not hold it", async () => {
    const catalog = makeLoopbackStore();
    const anchor = seeded("10002").anchor.name;
    await expect(catalog.findLiveOfAnchor(anchor)).resolves.toEqual(new AnchorLiveResult("10002"));
    gw.standIn.control.endRoom("10002");
    // An ended room gives a result without a vid and not an error, so a caller has to check for
    // the missing vid.
    await expect(catalog.findLiveOfAnchor(anchor)).resolves.toEqual(new AnchorLiveResult(undefined));
  });
});
