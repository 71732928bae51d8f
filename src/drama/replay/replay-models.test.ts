/*
 * Exercises the replay models from wire data up to the shared zones model. Parsing is checked with
 * fixed rows and generated input, paging and loading with fake requests. scriptedRequests answers
 * by start and logs the calls, while deferred lets a test dispose or start a second load between a
 * request and its reply. Console methods are mocked where a load or an item is expected to fail.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PagedList } from "../../core/net/paged-list";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import {
  parseReplayVideo,
  parseTopicList,
  ReplayListType,
  ReplayTopic,
  ReplayVideo,
  ReplayZoneList,
  type ReplayZoneRequests,
  ReplayZonesModel,
} from "./replay-models";

/**
 * The author's name and nickname stand beside the video's own fields because UserInfo is read from
 * the same map. `extra` is spread last, so it can override a default: item("v", { vid: 7 })
 * carries the number 7 as its vid.
 */
const item = (vid: string, extra: Record<string, unknown> = {}) => ({
  vid,
  thumb: `https://cdn.test/${vid}.jpg`,
  title: `回放 ${vid}`,
  name: `anchor-${vid}`,
  nickname: `主播${vid}`,
  watchCount: 12,
  ...extra,
});

/**
 * Builds a new object on each call, so two videos of one vid are equal by fields but not
 * identical. The replaceItem test depends on that difference.
 */
const video = (vid: string) => ReplayVideo.fromJson(item(vid));

/**
 * ReplayZoneList reads only `next` and the items of a page; a negative `next` marks the last one.
 */
const page = (start: number, next: number, vids: readonly string[]) =>
  new PagedList(start, next, vids.map(video));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Hands out a promise together with its settlers, so a test decides when, and in which order,
 * replies arrive.
 */
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both variables are set before the
  // return; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Requests that answer from a script of pages per start; `calls` records what was asked. */
function scriptedRequests(pages: Record<number, PagedList<ReplayVideo> | Error> = {}) {
  const calls: string[] = [];
  const answer = (key: string, start: number) => {
    // Logged before the reply is looked up, so requests that go on to fail are counted too.
    calls.push(`${key}@${start}`);
    // Looked up at call time in the caller's own object, so a test can swap a page for an error
    // between two loads.
    const reply = pages[start];
    // A start without a script rejects instead of throwing, which a list reports as fail, just
    // like a scripted Error.
    if (reply === undefined) return Promise.reject(new Error(`no page at ${start}`));
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  // Topic requests leave no entry in `calls`; the vi.fn counts them instead.
  const requests: ReplayZoneRequests = {
    fetchReplayTopics: vi.fn(async () => [new ReplayTopic(1, "热门")]),
    fetchReplayZoneFree: (start) => answer("free", start),
    fetchReplayZonePay: (start) => answer("pay", start),
    fetchReplayTopicVideos: (topicId, start) => answer(`topic${topicId}`, start),
  };
  return { requests, calls };
}

describe("ReplayVideo.fromJson", () => {
  it("reads the replay and takes its author from the item's own fields", () => {
    const read = ReplayVideo.fromJson(item("v1", { follow: true }));
    expect([read.vid, read.thumb, read.title, read.watchCount]).toEqual([
      "v1",
      "https://cdn.test/v1.jpg",
      "回放 v1",
      12,
    ]);
    // The followed flag comes from the item's "follow" key, passed here through `extra`.
    expect([read.author.name, read.author.nickname, read.author.followed]).toEqual([
      "anchor-v1",
      "主播v1",
      true,
    ]);
  });

  it("leaves absent or null texts empty", () => {
    // "name" and "watchCount" are given because reading fails without them. A count of 0 is a
    // valid integer, and both the null thumb and the missing vid and title end as null.
    const read = ReplayVideo.fromJson({ name: "a", watchCount: 0, thumb: null });
    expect([read.vid, read.thumb, read.title]).toEqual([null, null, null]);
  });

  // Each of the first six rows spoils one field of an otherwise good item, and the last two are no
  // map at all. Nothing is coerced: "12" is refused as a count, and 7 as a vid.
  it.each<[string, unknown]>([
    ["no watchCount", { ...item("v"), watchCount: undefined }],
    ["a fractional watchCount", item("v", { watchCount: 1.5 })],
    ["a watchCount in text", item("v", { watchCount: "12" })],
    ["a vid that is a number", item("v", { vid: 7 })],
    ["a title that is a map", item("v", { title: {} })],
    ["an author without a name", { ...item("v"), name: undefined }],
    ["a list", [item("v")]],
    ["a number", 3],
  ])("fails on %s", (_case, wire) => {
    expect(() => ReplayVideo.fromJson(wire)).toThrow(TypeError);
  });

  it("drops the items of a page that fail and keeps the rest", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The page parser runs parseReplayVideo item by item, so the missing count of "b" costs only
    // that entry and "a" and "c" keep their order.
    const read = PagedList.fromJson(
      { start: 0, next: 20, list: [item("a"), { ...item("b"), watchCount: undefined }, item("c")] },
      parseReplayVideo,
      "ReplayVideo",
    );
    expect(read.list.map((entry) => entry.vid)).toEqual(["a", "c"]);
    vi.restoreAllMocks();
  });

  it("never throws anything but a TypeError on any input, and what it reads has an integer count", () => {
    fc.assert(
      fc.property(fc.anything(), (input) => {
        // A wrong count cannot hide in the catch: the failed expectation throws an assertion
        // error, which is no TypeError, so the property fails either way.
        try {
          expect(Number.isSafeInteger(ReplayVideo.fromJson(input).watchCount)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });

  it("reads back every well-formed item's fields", () => {
    // fast-check would use null for a missing option by default; `nil: undefined` makes it
    // undefined, so the case tested is an absent text.
    const optionalText = fc.option(fc.string(), { nil: undefined });
    fc.assert(
      fc.property(
        optionalText,
        optionalText,
        optionalText,
        fc.string(),
        fc.integer(),
        (vid, thumb, title, name, watchCount) => {
          const read = ReplayVideo.fromJson({ vid, thumb, title, name, watchCount });
          // The `??` mirrors the fallback in fromJson: only a missing text turns into null, and
          // any generated string must come back unchanged.
          expect([read.vid, read.thumb, read.title, read.author.name, read.watchCount]).toEqual([
            vid ?? null,
            thumb ?? null,
            title ?? null,
            name,
            watchCount,
          ]);
        },
      ),
    );
  });

  it("withAuthor copies the replay with another author", () => {
    const original = video("v");
    // Both steps return copies, so the original's author still has an undefined followed flag
    // afterwards.
    const followed = original.withAuthor(original.author.withFollowed(true));
    expect([followed.vid, followed.watchCount, followed.author.followed, original.author.followed]).toEqual([
      "v",
      12,
      true,
      undefined,
    ]);
    // The author takes part in equality, so a changed follow flag alone makes the replays differ.
    // Putting the first author back makes them equal again, although they are separate objects.
    expect(followed.equals(original)).toBe(false);
    expect(followed.withAuthor(original.author).equals(original)).toBe(true);
  });
});

describe("parseTopicList", () => {
  it("keeps the topics that read, in order, and drops the rest", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the first and last rows survive: the second has no id, the third has its id as text,
    // and the fourth has a number for its icon. The last shows that an id alone is enough, with
    // the other fields null.
    const topics = parseTopicList([
      { id: 3, title: "游戏", icon: "i3", selectIcon: "s3" },
      { title: "无编号" },
      { id: "4" },
      { id: 5, icon: 9 },
      { id: 6 },
    ]);
    expect(topics).toEqual([new ReplayTopic(3, "游戏", "i3", "s3"), new ReplayTopic(6)]);
    vi.restoreAllMocks();
  });

  // An absent body, a null one and an empty list all give an empty array, so callers need no null
  // check.
  it.each([[undefined], [null], [[]]])("reads %j as no topics", (body) => {
    expect(parseTopicList(body)).toEqual([]);
  });

  it("fails on a reply that is no list", () => {
    // A bad row is dropped, but a body of the wrong kind fails the whole parse, which loadTopics
    // then catches.
    expect(() => parseTopicList({ id: 1 })).toThrow(TypeError);
  });
});

describe("ReplayZoneList", () => {
  beforeEach(() => {
    // loadPage logs a warning for each failed load, and several tests here provoke one on purpose.
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("starts unloaded at start 0", () => {
    // No page is scripted because constructing a list sends no request; loading begins with the
    // first refresh, loadPage or ensureLoaded.
    const list = new ReplayZoneList(ReplayListType.topic, 7, scriptedRequests().requests);
    expect([list.value, list.type, list.topicId, list.nextStart, list.isDisposed]).toEqual([
      null,
      ReplayListType.topic,
      7,
      0,
      false,
    ]);
  });

  it("loads the first page, appends the next, stops at the end and starts over on refresh", async () => {
    // The first page points on to 20 and the second ends the list with -1, so the list goes
    // through its start, middle and end states.
    const { requests, calls } = scriptedRequests({
      0: page(0, 20, ["a", "b"]),
      20: page(20, -1, ["c"]),
    });
    const list = new ReplayZoneList(ReplayListType.free, null, requests);
    const listener = vi.fn();
    list.subscribe(listener);

    expect(await list.refresh()).toBe(RefreshIndicatorResult.success);
    expect([list.value?.map((entry) => entry.vid), list.nextStart]).toEqual([["a", "b"], 20]);
    // noMore does not mean that nothing arrived: "c" was appended, and the answer says that no
    // page follows it.
    expect(await list.loadPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect([list.value?.map((entry) => entry.vid), list.nextStart]).toEqual([["a", "b", "c"], -1]);
    // With nextStart at -1 the load returns before it asks for anything, so the log stays at two
    // calls.
    expect(await list.loadPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(calls).toEqual(["free@0", "free@20"]);

    // A refresh starts from 0 whatever nextStart holds, so it also works at the end of the list,
    // and it replaces the three items instead of appending.
    expect(await list.refresh()).toBe(RefreshIndicatorResult.success);
    expect(list.value?.map((entry) => entry.vid)).toEqual(["a", "b"]);
    expect(calls).toEqual(["free@0", "free@20", "free@0"]);
    // One notification for each stored page: refresh, next page, refresh. The load that ended
    // early assigned no value.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("answers noMore for a refresh whose page is the last and shows the page", async () => {
    // Any negative next counts as the end, not just -1, and it is stored as received.
    const list = new ReplayZoneList(
      ReplayListType.pay,
      null,
      scriptedRequests({ 0: page(0, -5, ["a"]) }).requests,
    );
    expect(await list.refresh()).toBe(RefreshIndicatorResult.noMore);
    expect([list.value?.length, list.nextStart]).toEqual([1, -5]);
  });

  it("a failed load answers fail and keeps the items, the next start and the cache", async () => {
    // Kept in a variable because the test overwrites its entries later, and the scripted requests
    // read the same object.
    const pages: Record<number, PagedList<ReplayVideo> | Error> = { 0: page(0, 20, ["a"]) };
    const { requests, calls } = scriptedRequests(pages);
    const list = new ReplayZoneList(ReplayListType.free, null, requests);
    await list.refresh();
    list.cacheWatchInfo({ vid: "a" });
    const before = list.value;
    // Both starts now fail, so the next page and the refresh are each tested against the loaded
    // state.
    pages[0] = new Error("网络不给力");
    pages[20] = new Error("网络不给力");

    expect(await list.loadPage(false)).toBe(RefreshIndicatorResult.fail);
    expect(await list.refresh()).toBe(RefreshIndicatorResult.fail);
    // The catch in loadPage returns before nextStart or the value is written, so the list still
    // points to 20, and the watch cache is untouched by loading.
    expect([list.value, list.nextStart, list.cachedWatchInfo("a")]).toEqual([before, 20, { vid: "a" }]);

    // The failed refresh must not leave the list to fetch its first page again as the next one.
    pages[20] = page(20, -1, ["b"]);
    await list.loadPage(false);
    expect(calls.at(-1)).toBe("free@20");
    expect(list.value?.map((entry) => entry.vid)).toEqual(["a", "b"]);
  });

  // The type decides before the topic id does: pay and free ignore a topic of 4, and only a topic
  // list with an id uses it. Without an id it falls through to the free zone.
  it.each<[string, ReplayListType, number | null, string]>([
    ["the pay zone", ReplayListType.pay, null, "pay@0"],
    ["the pay zone, whatever the topic", ReplayListType.pay, 4, "pay@0"],
    ["the free zone", ReplayListType.free, null, "free@0"],
    ["the free zone, even with a topic", ReplayListType.free, 4, "free@0"],
    ["a topic", ReplayListType.topic, 4, "topic4@0"],
    ["the free zone for a topic list without a topic", ReplayListType.topic, null, "free@0"],
  ])("loads %s", async (_case, type, topicId, call) => {
    const { requests, calls } = scriptedRequests({ 0: page(0, -1, []) });
    await new ReplayZoneList(type, topicId, requests).refresh();
    expect(calls).toEqual([call]);
  });

  it("an empty first page leaves an empty list, which ensureLoaded refreshes again", async () => {
    const { requests, calls } = scriptedRequests({ 0: page(0, -1, []) });
    const list = new ReplayZoneList(ReplayListType.free, null, requests);
    list.ensureLoaded();
    // ensureLoaded returns nothing to await, so the test polls until the value turns from null to
    // an empty list, the sign that the first load is complete.
    await vi.waitFor(() => expect(list.value).toEqual([]));
    // nextStart is -1 by now, yet a second request goes out, because ensureLoaded looks only at
    // the items and its refresh starts from 0.
    list.ensureLoaded();
    await vi.waitFor(() => expect(calls).toEqual(["free@0", "free@0"]));
  });

  it("ensureLoaded leaves a loaded list alone", async () => {
    const { requests, calls } = scriptedRequests({ 0: page(0, 20, ["a"]) });
    const list = new ReplayZoneList(ReplayListType.free, null, requests);
    await list.refresh();
    list.ensureLoaded();
    // Can be checked at once: a refresh would call the request, and so log it, before its first
    // await.
    expect(calls).toEqual(["free@0"]);
  });

  it("a page that arrives after dispose changes nothing and answers success", async () => {
    const reply = deferred<PagedList<ReplayVideo>>();
    const requests = { ...scriptedRequests().requests, fetchReplayZoneFree: () => reply.promise };
    const list = new ReplayZoneList(ReplayListType.free, null, requests);
    const loading = list.refresh();
    // The request is already out at this point, so the reply lands on a disposed list. loadPage
    // checks isDisposed after its await and before it writes, which leaves the value null and the
    // start at 0.
    list.dispose();
    reply.resolve(page(0, 20, ["a"]));
    expect(await loading).toBe(RefreshIndicatorResult.success);
    expect([list.value, list.nextStart, list.isDisposed]).toEqual([null, 0, true]);
  });

  it("drops a next page that no longer continues the list", async () => {
    // Two replies for the same start, so that both loads are under way before either is answered.
    const second = [deferred<PagedList<ReplayVideo>>(), deferred<PagedList<ReplayVideo>>()];
    let asked = 0;
    const requests: ReplayZoneRequests = {
      ...scriptedRequests().requests,
      fetchReplayZoneFree: (start) => {
        if (start === 0) return Promise.resolve(page(0, 2, ["a", "b"]));
        const reply = second[asked++];
        // Thrown inside loadPage's try, so a third request would show up as a fail result and
        // break the comparison below.
        if (reply === undefined) throw new Error("asked too often");
        return reply.promise;
      },
    };
    const list = new ReplayZoneList(ReplayListType.free, null, requests);
    await list.refresh();
    // Neither load is awaited, so both read a nextStart of 2 and ask for the same page.
    const first = list.loadPage(false);
    const again = list.loadPage(false);
    second[0]?.resolve(page(2, -1, ["c"]));
    second[1]?.resolve(page(2, -1, ["c"]));
    // The first reply moves nextStart from 2 to -1. The second load then finds that its start of 2
    // no longer matches, drops its page and answers success, so "c" appears once.
    expect([await first, await again]).toEqual([
      RefreshIndicatorResult.noMore,
      RefreshIndicatorResult.success,
    ]);
    expect(list.value?.map((entry) => entry.vid)).toEqual(["a", "b", "c"]);
  });

  it("replaceItem swaps every item of the vid in a new list, and leaves an unloaded list unloaded", async () => {
    const { requests } = scriptedRequests({ 0: page(0, -1, ["a", "b", "a"]) });
    const list = new ReplayZoneList(ReplayListType.free, null, requests);
    const followed = video("a").withAuthor(video("a").author.withFollowed(true));
    // Before the first load there is nothing to match, and the value must stay null: an empty
    // array would make the list look loaded.
    list.replaceItem(followed);
    expect(list.value).toBeNull();

    await list.refresh();
    const before = list.value;
    const listener = vi.fn();
    list.subscribe(listener);
    list.replaceItem(followed);
    expect(list.value).not.toBe(before);
    // Compared by identity: the very object passed in stands at both places of "a", while "b"
    // keeps its own.
    expect(list.value?.map((entry) => entry === followed)).toEqual([true, false, true]);
    // Two items were swapped in a single assignment, so listeners hear of it once.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("caches one watch information per vid, the newest at the end", () => {
    const list = new ReplayZoneList(ReplayListType.free, null, scriptedRequests().requests);
    const first = { vid: "a", playUrl: "1" };
    const newer = { vid: "a", playUrl: "2" };
    list.cacheWatchInfo(first);
    list.cacheWatchInfo({ vid: "b" });
    // The older entry for "a" is filtered out before the newer one is pushed, so the cache goes
    // from a, b to b, a and a lookup cannot find the old play URL.
    list.cacheWatchInfo(newer);
    expect([list.cachedWatchInfo("a"), list.cachedWatchInfo("b"), list.cachedWatchInfo("c")]).toEqual([
      newer,
      { vid: "b" },
      null,
    ]);
    const third = { vid: "b", playUrl: "3" };
    list.cacheWatchInfo(third);
    expect(list.cachedWatchInfo("b")).toBe(third);
  });

  it("a disposed list tells no one of a later value", () => {
    const list = new ReplayZoneList(ReplayListType.topic, 7, scriptedRequests().requests);
    const listener = vi.fn();
    list.subscribe(listener);
    list.dispose();
    // A late assignment on a disposed list must not throw, and the listener subscribed earlier
    // must not hear of it.
    list.value = [];
    expect([list.isDisposed, listener.mock.calls.length]).toEqual([true, 0]);
  });
});

describe("ReplayZonesModel", () => {
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("starts not loading, with no topics and unloaded free and pay zones", () => {
    // The model can be built without requests, since its constructor only creates the two lists
    // and loads nothing.
    const model = new ReplayZonesModel();
    expect([model.loading, model.topics.value, model.isDisposed]).toEqual([false, [], false]);
    expect([model.free.type, model.free.topicId, model.free.value]).toEqual([
      ReplayListType.free,
      null,
      null,
    ]);
    expect([model.pay.type, model.pay.topicId, model.pay.value]).toEqual([ReplayListType.pay, null, null]);
  });

  it("loadMissing loads the topics and both zones side by side, then only what is still empty", async () => {
    const { requests, calls } = scriptedRequests({ 0: page(0, 20, ["a"]) });
    const model = new ReplayZonesModel(requests);
    model.loadMissing();
    // Checked without an await: both zones are asked in the same turn, neither waiting for the
    // other or for the topics.
    expect(calls).toEqual(["free@0", "pay@0"]);
    await vi.waitFor(() => expect(model.pay.value).toHaveLength(1));
    expect(model.topics.value).toEqual([new ReplayTopic(1, "热门")]);

    // Emptied by hand, so that on the second round only the pay zone counts as missing; the topics
    // and the free zone still hold items.
    model.pay.value = [];
    model.loadMissing();
    expect(calls).toEqual(["free@0", "pay@0", "pay@0"]);
    expect(requests.fetchReplayTopics).toHaveBeenCalledTimes(1);
  });

  it("shows only topics with an id above 0, in the order received", async () => {
    const { requests } = scriptedRequests();
    // Ids of 0 and below are filtered out, and the rest are not sorted: 5 stays ahead of 2 as
    // received.
    requests.fetchReplayTopics = async () => [
      new ReplayTopic(0, "零"),
      new ReplayTopic(5, "五"),
      new ReplayTopic(-1, "负"),
      new ReplayTopic(2, "二"),
    ];
    const model = new ReplayZonesModel(requests);
    await model.loadTopics();
    expect(model.topics.value.map((topic) => topic.id)).toEqual([5, 2]);
  });

  it("a failed topic load keeps the topics it had", async () => {
    const { requests } = scriptedRequests();
    const model = new ReplayZonesModel(requests);
    await model.loadTopics();
    const shown = model.topics.value;
    requests.fetchReplayTopics = () => Promise.reject(new Error("网络不给力"));
    // loadMissing starts this load without awaiting it, so a rejection would go unhandled. The
    // failure is caught and logged inside, and the promise resolves.
    await expect(model.loadTopics()).resolves.toBeUndefined();
    // Identity shows that the value was not assigned again, not even with an equal list.
    expect(model.topics.value).toBe(shown);
  });

  it("drops topics that arrive after dispose", async () => {
    const reply = deferred<readonly ReplayTopic[]>();
    const { requests } = scriptedRequests();
    requests.fetchReplayTopics = () => reply.promise;
    const model = new ReplayZonesModel(requests);
    const loading = model.loadTopics();
    // loadTopics checks the disposed flag after its await, so the topic that arrives next is
    // discarded.
    model.dispose();
    reply.resolve([new ReplayTopic(3)]);
    await loading;
    expect(model.topics.value).toEqual([]);
  });

  it("made without requests, it fails its loads quietly until connected, and the first binding holds", async () => {
    const model = new ReplayZonesModel();
    // Without requests the forwarding object throws synchronously, but it does so inside
    // loadPage's try, so the caller gets fail and no exception.
    expect(await model.free.refresh()).toBe(RefreshIndicatorResult.fail);
    await expect(model.loadTopics()).resolves.toBeUndefined();

    const connected = scriptedRequests({ 0: page(0, -1, ["a"]) });
    const later = scriptedRequests({ 0: page(0, -1, ["z"]) });
    model.connect(connected.requests);
    // connect assigns only while no requests are bound, so this second call changes nothing and
    // `later` is never asked.
    model.connect(later.requests);
    // The pay zone was created before connect ran. It works now because its forwarding functions
    // look up the bound requests on each call.
    expect(await model.pay.refresh()).toBe(RefreshIndicatorResult.noMore);
    expect([connected.calls, later.calls]).toEqual([["pay@0"], []]);
  });

  it("disposes the topics, then the free zone, then the pay zone, once only", () => {
    const model = new ReplayZonesModel();
    const order: string[] = [];
    for (const [name, target] of [
      ["topics", model.topics],
      ["free", model.free],
      ["pay", model.pay],
    ] as const) {
      // The real method is kept, bound to its target, because the spy must still dispose;
      // otherwise the final isDisposed checks would fail.
      const original = target.dispose.bind(target);
      vi.spyOn(target, "dispose").mockImplementation(() => {
        // Records the model's own flag at that moment. It is false all three times because dispose
        // sets it only after its parts are done.
        order.push(`${name}:${model.isDisposed}`);
        original();
      });
    }
    model.dispose();
    // Returns at the flag check, so the order holds three entries and not six.
    model.dispose();
    expect(order).toEqual(["topics:false", "free:false", "pay:false"]);
    expect([model.isDisposed, model.topics.isDisposed, model.free.isDisposed, model.pay.isDisposed]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
});
