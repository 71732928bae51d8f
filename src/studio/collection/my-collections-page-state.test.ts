/*
 * Tests the state behind the creator's collection list with mocked requests and router, and with
 * toasts collected in an array. Queued pages drive the paging cursor through refresh and loadMore,
 * and the tests then read the list, the next start and the result given to the refresh list.
 * Others cover the creation switch, which runs beside the page request, and the refresh that
 * follows a return from a form.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { PagedList } from "../../core/net/paged-list";
import { deferred } from "../../core/testing/deferred";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { DramaCollectionSummary } from "./drama-collection-summary";
import {
  editCollectionArguments,
  MyCollectionsPageState,
  manageVideosArguments,
} from "./my-collections-page-state";

function collection(vid: string, freeNum = 3): DramaCollectionSummary {
  return new DramaCollectionSummary(
    vid,
    `https://cdn.test/${vid}.jpg`,
    vid,
    undefined,
    300,
    20,
    freeNum,
    0,
    0,
  );
}

/**
 * A page whose next is -1 is the last one; any other next used here is the start of the following
 * request.
 */
function page(start: number, next: number, vids: string[]): PagedList<DramaCollectionSummary> {
  return new PagedList(
    start,
    next,
    vids.map((vid) => collection(vid)),
  );
}

/**
 * Builds fresh mocks for each test. By default the list is one empty last page and creation is
 * allowed; answers queued with a Once call are used up first, then these defaults apply.
 */
function makeState() {
  const requests = {
    fetchMyCollections: vi.fn(async (_start: number) => page(0, -1, [])),
    fetchCreationSwitch: vi.fn(async () => true),
  };
  const router = {
    openCreateCollection: vi.fn(async () => undefined),
    openEditCollection: vi.fn(async () => undefined),
    openManageVideos: vi.fn(),
  };
  const toasts: string[] = [];
  const state = new MyCollectionsPageState(requests, router, (message) => toasts.push(message));
  return { state, requests, router, toasts };
}

describe("MyCollectionsPageState", () => {
  it("pages through 10 at a time until next is -1, then answers noMore without asking", async () => {
    const { state, requests } = makeState();
    requests.fetchMyCollections
      .mockResolvedValueOnce(page(0, 10, ["a", "b"]))
      .mockResolvedValueOnce(page(10, -1, ["c"]));
    expect(await state.refresh()).toBe(RefreshIndicatorResult.success);
    expect(state.nextStart).toBe(10);
    // The second page has next -1, so the answer is noMore although "c" was still appended. The
    // cursor is now -1, and the third load returns before sending a request, leaving just the
    // starts 0 and 10.
    expect(await state.loadMore()).toBe(RefreshIndicatorResult.noMore);
    expect(state.collections.value?.map((item) => item.vid)).toEqual(["a", "b", "c"]);
    expect(await state.loadMore()).toBe(RefreshIndicatorResult.noMore);
    expect(requests.fetchMyCollections.mock.calls).toEqual([[0], [10]]);
  });

  it("a refresh starts over and replaces the list, answering success even on the last page", async () => {
    const { state, requests } = makeState();
    requests.fetchMyCollections
      .mockResolvedValueOnce(page(0, -1, ["a"]))
      .mockResolvedValueOnce(page(0, -1, ["z"]));
    await state.refresh();
    // The first page left the cursor at -1. Refreshing sets it back to 0 before the end-of-list
    // check, so a request still goes out, and a refresh reports success whatever next says.
    expect(await state.refresh()).toBe(RefreshIndicatorResult.success);
    expect(requests.fetchMyCollections.mock.calls).toEqual([[0], [0]]);
    expect(state.collections.value?.map((item) => item.vid)).toEqual(["z"]);
  });

  it("an empty first page is a loaded empty list, not an absent one", async () => {
    const { state } = makeState();
    expect(state.collections.value).toBeNull();
    await state.refresh();
    expect(state.collections.value).toEqual([]);
  });

  it("keeps the list and the next start when a page fails, with the error's text", async () => {
    const { state, requests, toasts } = makeState();
    requests.fetchMyCollections
      .mockResolvedValueOnce(page(0, 10, ["a"]))
      .mockRejectedValueOnce(new ApiException(-100, "网络连接失败"));
    await state.refresh();
    // The rejection skips applyPage, which alone changes the list and moves the cursor past a
    // page, so a retry asks for start 10 again.
    expect(await state.loadMore()).toBe(RefreshIndicatorResult.fail);
    expect(toasts).toEqual(["网络连接失败"]);
    expect(state.collections.value?.map((item) => item.vid)).toEqual(["a"]);
    expect(state.nextStart).toBe(10);
  });

  it("asks the creation switch with every load; a failed answer changes nothing", async () => {
    const { state, requests } = makeState();
    requests.fetchCreationSwitch.mockResolvedValueOnce(false);
    await state.refresh();
    await vi.waitFor(() => expect(requests.fetchCreationSwitch).toHaveBeenCalledTimes(1));
    expect(state.canCreate.value).toBe(false);
    await state.refresh();
    await vi.waitFor(() => expect(state.canCreate.value).toBe(true));
    requests.fetchCreationSwitch.mockRejectedValueOnce(new Error("down"));
    // The default page already ended the list, so this load fetches no page. The switch is asked
    // before that check, which is why the count still reaches 3.
    await state.loadMore();
    // Gives pending promise callbacks a turn before the value is read.
    await Promise.resolve();
    expect(state.canCreate.value).toBe(true);
    expect(requests.fetchCreationSwitch).toHaveBeenCalledTimes(3);
  });

  it("does not wait for the switch before the list", async () => {
    const { state, requests } = makeState();
    // Held open until the list has loaded; if loadPage awaited the switch, the refresh below would
    // never finish.
    const switchAnswer = deferred<boolean>();
    requests.fetchCreationSwitch.mockReturnValueOnce(switchAnswer.promise);
    expect(await state.refresh()).toBe(RefreshIndicatorResult.success);
    switchAnswer.resolve(true);
    await vi.waitFor(() => expect(state.canCreate.value).toBe(true));
  });

  it("refreshes the list when the create or edit form returns, and not after the episodes page", async () => {
    const { state, router } = makeState();
    // The spy only counts calls and lets the real method run. Two are expected, one for each form;
    // the episodes page is opened without waiting for its return.
    const refresh = vi.spyOn(state.controller, "triggerRefresh");
    await state.openCreateCollectionPage();
    await state.openEditCollectionPage(collection("a"));
    state.openManageVideosPage(collection("a"));
    // Arguments are compared by content, so a second, equal record matches.
    expect(router.openEditCollection).toHaveBeenCalledWith(collection("a"));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it("opens the forms and the episodes page with the record's own values", () => {
    const item = new DramaCollectionSummary(
      "c7",
      "https://cdn.test/c.jpg",
      "合集",
      "简介",
      300,
      20,
      3,
      90,
      0,
    );
    expect(editCollectionArguments(item)).toEqual({ type: 1, model: item.toJson() });
    // The route carries a JSON map, so reading it back must give an equal record, introduction
    // included.
    expect(DramaCollectionSummary.fromJson(editCollectionArguments(item).model)).toEqual(item);
    expect(manageVideosArguments(item)).toEqual({ id: "c7", freeNum: 3 });
  });
});
