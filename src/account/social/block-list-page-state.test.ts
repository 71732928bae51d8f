/*
 * Runs the block list state against scripted requests and checks its paging, its failed loads and
 * the unblock of a row. makeState takes a table of pages keyed by start offset, wraps both
 * requests in vi.fn so that calls can be counted, and gathers the toasts in an array. Each test
 * first calls loadPage(true), because unblock can only filter rows that the state already holds.
 */
import { describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { ApiException } from "../../core/net/api-exception";
import { PagedList } from "../../core/net/paged-list";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { BlockListPageState, type BlockListRequests } from "./block-list-page-state";

const user = (name: string) => UserInfo.fromJson({ name, nickname: `nick ${name}` });
/**
 * Stays null before the first page, so a list that was never loaded differs from one emptied to []
 * by an unblock.
 */
const names = (state: BlockListPageState) => state.users?.map((item) => item.name) ?? null;

function makeState(
  pages: Record<number, PagedList<UserInfo> | Error>,
  unblock?: BlockListRequests["unblockUser"],
) {
  const requests: BlockListRequests = {
    loadBlockList: vi.fn(async (start: number) => {
      const page = pages[start];
      // An offset without an entry rejects, which loadPage turns into a toast and fail, so a wrong
      // start can't pass for an empty page.
      if (page === undefined) throw new Error(`no page at ${start}`);
      if (page instanceof Error) throw page;
      return page;
    }),
    unblockUser: vi.fn(unblock ?? (async () => undefined)),
  };
  const toasts: string[] = [];
  const state = new BlockListPageState(requests, (message) => toasts.push(message));
  return { state, requests, toasts };
}

describe("BlockListPageState", () => {
  it("starts with no list, refreshes from 0 and appends further pages until the last", async () => {
    const { state, requests } = makeState({
      0: new PagedList(0, 20, [user("a"), user("b")]),
      20: new PagedList(20, -1, [user("c")]),
    });
    expect(state.users).toBeNull();
    expect(await state.loadPage(true)).toBe(RefreshIndicatorResult.success);
    expect(names(state)).toEqual(["a", "b"]);
    // The first page gave 20 as its next start, so this load reads the entry at 20; that page's
    // next is -1, hence noMore although a row was appended.
    expect(await state.loadPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(names(state)).toEqual(["a", "b", "c"]);
    // After the last page a load asks nothing; a refresh starts over.
    expect(await state.loadPage(false)).toBe(RefreshIndicatorResult.noMore);
    // Three loads but two requests: the third returned early because nextStart was already below
    // 0.
    expect(requests.loadBlockList).toHaveBeenCalledTimes(2);
    expect(await state.loadPage(true)).toBe(RefreshIndicatorResult.success);
    expect(names(state)).toEqual(["a", "b"]);
  });

  it("keeps what it had and toasts when a load fails", async () => {
    const { state, toasts } = makeState({
      0: new PagedList(0, 20, [user("a")]),
      20: new ApiException(500, "服务繁忙"),
    });
    await state.loadPage(true);
    expect(await state.loadPage(false)).toBe(RefreshIndicatorResult.fail);
    expect(names(state)).toEqual(["a"]);
    expect(toasts).toEqual(["服务繁忙"]);
  });

  it("removes a row once its unblock has gone through", async () => {
    const { state, requests, toasts } = makeState({ 0: new PagedList(0, -1, [user("a"), user("b")]) });
    await state.loadPage(true);
    await state.unblock("a");
    expect(requests.unblockUser).toHaveBeenCalledWith("a");
    expect(names(state)).toEqual(["b"]);
    expect(state.getSnapshot().unblocking.size).toBe(0);
    expect(toasts).toEqual([]);
  });

  it("toasts a failed unblock and leaves the list as it was", async () => {
    const { state, toasts } = makeState({ 0: new PagedList(0, -1, [user("a"), user("b")]) }, async () => {
      throw new ApiException(500, "解除屏蔽失败");
    });
    await state.loadPage(true);
    const before = state.users;
    await state.unblock("a");
    expect(toasts).toEqual(["解除屏蔽失败"]);
    // toBe compares identity: a failed unblock updates only the unblocking set, so the very same
    // users array is carried over.
    expect(state.users).toBe(before);
    expect(state.getSnapshot().unblocking.size).toBe(0);
  });

  it("sends one unblock for a row however often it is tapped while waiting", async () => {
    // Replaced when unblockUser is called, since a promise executor runs synchronously.
    let finish = () => {};
    const { state, requests } = makeState(
      { 0: new PagedList(0, -1, [user("a")]) },
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    await state.loadPage(true);
    // Not awaited: unblock marks the name before its first await, so the next line can already see
    // it.
    const first = state.unblock("a");
    expect(state.getSnapshot().unblocking.has("a")).toBe(true);
    // Returns at the check for a waiting name. If it sent a request too, this await would hang, as
    // finish is called only afterwards.
    await state.unblock("a");
    finish();
    await first;
    expect(requests.unblockUser).toHaveBeenCalledTimes(1);
    expect(names(state)).toEqual([]);
  });
});
