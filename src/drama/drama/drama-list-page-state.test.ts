/*
 * Exercises the paging state of the public collection list, the arguments it hands the player, and
 * the card size functions. makeState wires a DramaListPageState to mocked requests, a mocked
 * router and an array that collects toasts, so no network takes part. The paging tests call
 * loadPage with true for a refresh and false for a load-more, then look at the answer, the items
 * and the starts that were asked for. The order of loads inside a test matters, because the state
 * carries the next start from one load to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { PagedList } from "../../core/net/paged-list";
import { deferred } from "../../core/testing/deferred";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { collectionCardWidth, collectionCellHeight, collectionCoverHeight } from "./collection-card-layout";
import { DramaListPageState, type DramaListRequests, dramaPlayerArguments } from "./drama-list-page-state";
import { DramaListItem, DramaListPageType, DramaVideoInfo } from "./drama-models";

const item = (vid: string) => new DramaListItem({ vid, title: `合集 ${vid}` });

/**
 * By default the list is a single page, its next being -1, and the creation switch answers false.
 * Overrides are spread last, and the functions in use are returned beside the state, so a test can
 * count calls on the defaults too.
 */
function makeState(requests: Partial<DramaListRequests> = {}) {
  const toasts: string[] = [];
  const router = { openCollection: vi.fn(), openMyCollections: vi.fn(), openCreateCollection: vi.fn() };
  const used = {
    fetchDramaList: vi.fn(async (start: number) => new PagedList(start, -1, [item(`s${start}`)])),
    fetchCreationSwitch: vi.fn(async () => false),
    ...requests,
  };
  const state = new DramaListPageState(DramaListPageType.list, used, router, (message) =>
    toasts.push(message),
  );
  return { state, toasts, router, ...used };
}

const vids = (state: DramaListPageState) => state.items.value?.map((entry) => entry.vid);

describe("DramaListPageState.loadPage", () => {
  it("answers success for a first page that is the last, and noMore after it without a request", async () => {
    const { state, fetchDramaList } = makeState();
    // A refresh answers success even when its page is the last; the -1 it stores as the start is
    // what makes the following load-more return noMore before any request.
    await expect(state.loadPage(true)).resolves.toBe(RefreshIndicatorResult.success);
    expect(vids(state)).toEqual(["s0"]);
    await expect(state.loadPage(false)).resolves.toBe(RefreshIndicatorResult.noMore);
    expect(fetchDramaList).toHaveBeenCalledTimes(1);
  });

  it("adds a load-more page to the items, noMore when it is the last", async () => {
    const pages = [new PagedList(0, 40, [item("a"), item("b")]), new PagedList(40, -1, [item("c")])];
    // Pages are handed out in call order whatever start is asked for, so the start is checked
    // separately below. A third call would get undefined.
    const fetchDramaList = vi.fn(async () => pages.shift() as PagedList<DramaListItem>);
    const { state } = makeState({ fetchDramaList });
    await expect(state.loadPage(true)).resolves.toBe(RefreshIndicatorResult.success);
    await expect(state.loadPage(false)).resolves.toBe(RefreshIndicatorResult.noMore);
    expect(fetchDramaList).toHaveBeenNthCalledWith(2, 40);
    expect(vids(state)).toEqual(["a", "b", "c"]);
    expect(state.nextStart).toBe(-1);
  });

  it("answers success for a load-more page with more behind it", async () => {
    const { state } = makeState({
      fetchDramaList: vi.fn(async (start: number) => new PagedList(start, start + 40, [item(`s${start}`)])),
    });
    await state.loadPage(true);
    await expect(state.loadPage(false)).resolves.toBe(RefreshIndicatorResult.success);
    expect(vids(state)).toEqual(["s0", "s40"]);
  });

  it("replaces the items on refresh, from start 0 again", async () => {
    const fetchDramaList = vi.fn(
      async (start: number) => new PagedList(start, start + 40, [item(`s${start}`)]),
    );
    const { state } = makeState({ fetchDramaList });
    await state.loadPage(true);
    await state.loadPage(false);
    await state.loadPage(true);
    // The second load leaves the start at 80, and the refresh must put it back to 0 before asking.
    expect(fetchDramaList.mock.calls.map(([start]) => start)).toEqual([0, 40, 0]);
    expect(vids(state)).toEqual(["s0"]);
  });

  it("toasts a failed page and keeps the items and the start, so the next load asks again", async () => {
    const fetchDramaList = vi
      .fn<DramaListRequests["fetchDramaList"]>()
      .mockResolvedValueOnce(new PagedList(0, 40, [item("a")]))
      .mockRejectedValueOnce(new ApiException(500, "服务器开小差了"))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(new PagedList(40, -1, [item("b")]));
    const { state, toasts } = makeState({ fetchDramaList });
    await state.loadPage(true);
    await expect(state.loadPage(false)).resolves.toBe(RefreshIndicatorResult.fail);
    await expect(state.loadPage(false)).resolves.toBe(RefreshIndicatorResult.fail);
    expect(toasts).toEqual(["服务器开小差了", "offline"]);
    expect(vids(state)).toEqual(["a"]);
    await state.loadPage(false);
    // The start moves only after a page has arrived: 0 leads to 40, two failures leave it at 40,
    // and the fourth load asks for 40 again and gets its page.
    expect(fetchDramaList.mock.calls.map(([start]) => start)).toEqual([0, 40, 40, 40]);
    expect(vids(state)).toEqual(["a", "b"]);
  });

  it("drops a page that arrives after the page has gone, without a toast", async () => {
    const page = deferred<PagedList<DramaListItem>>();
    const { state, toasts } = makeState({ fetchDramaList: () => page.promise });
    const answer = state.loadPage(true);
    // Disposal has to fall between the request and its answer: loadPage looks at the disposed flag
    // after the await and then leaves items and start alone.
    state.dispose();
    page.resolve(new PagedList(0, -1, [item("late")]));
    await expect(answer).resolves.toBe(RefreshIndicatorResult.none);
    expect(state.items.value).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe("DramaListPageState.creationSwitch", () => {
  it("asks with every refresh and load-more and follows the last answer; a failure keeps the value", async () => {
    const fetchCreationSwitch = vi
      .fn<DramaListRequests["fetchCreationSwitch"]>()
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValueOnce(false);
    const { state, toasts } = makeState({ fetchCreationSwitch });
    await state.loadPage(true);
    expect(state.creationSwitch.value).toBe(true);
    // The default list ended with the first page, so this load asks for no page, yet the switch is
    // asked before that check and its rejection leaves true in place.
    await state.loadPage(false);
    expect(state.creationSwitch.value).toBe(true);
    await state.loadPage(true);
    expect(state.creationSwitch.value).toBe(false);
    expect(fetchCreationSwitch).toHaveBeenCalledTimes(3);
    expect(toasts).toEqual([]);
  });

  it("is not waited for: the page answers while the switch is still open", async () => {
    // Left unsettled on purpose: a loadPage that awaited the switch would hang here until the test
    // timed out.
    const never = deferred<boolean>();
    const { state } = makeState({ fetchCreationSwitch: () => never.promise });
    await expect(state.loadPage(true)).resolves.toBe(RefreshIndicatorResult.success);
    expect(state.creationSwitch.value).toBe(false);
  });
});

describe("dramaPlayerArguments", () => {
  it("hands the player the vid and the item as its JSON map, no episode", () => {
    const listed = new DramaListItem({
      vid: "d1001",
      keywordsList: ["甜宠"],
      videoInfo: new DramaVideoInfo(1, 1, 5, "https://cdn.test/1.mp4"),
    });
    const args = dramaPlayerArguments(listed);
    expect(args).toEqual({ vid: "d1001", dramaFromList: listed.toJson() });
    // toEqual passes over keys whose value is undefined, so the missing key needs its own check.
    expect(args).not.toHaveProperty("episode");
    expect(DramaListItem.fromJson(args.dramaFromList)).toEqual(listed);
  });
});

describe("collection card sizes", () => {
  // The three values agree: 118.33 × 4 / 3 is 157.78, and the cell is 44 taller than its cover.
  // With 2 digits, toBeCloseTo allows a difference below 0.005.
  it("at a 375-point screen: card 118.33, cover 157.78, cell 201.78", () => {
    expect(collectionCardWidth(375)).toBeCloseTo(118.33, 2);
    expect(collectionCoverHeight(375)).toBeCloseTo(157.78, 2);
    expect(collectionCellHeight(375)).toBeCloseTo(201.78, 2);
  });
});
