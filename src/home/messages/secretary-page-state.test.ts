/*
 * Drives SecretaryMessagePageState with a scripted fetch and a recorded toast, so that each load's
 * result, the starts it asked for and the list it leaves can be compared. The cases follow the
 * paging position through success, the last page, a pull and a failure. The last one closes the
 * page while a request is still open, when neither the list nor the toast may be touched.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { PagedList } from "../../core/net/paged-list";
import { deferred } from "../../core/testing/deferred";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { MessageContent } from "./message-models";
import { SecretaryMessagePageState } from "./secretary-page-state";
import { SecretaryMessageItem } from "./secretary-requests";

const item = (text: string) => new SecretaryMessageItem(Date.UTC(2024, 0, 1), MessageContent.text(text));
const page = (start: number, next: number, ...texts: string[]) => new PagedList(start, next, texts.map(item));
const texts = (state: SecretaryMessagePageState) => state.items?.map((each) => each.content.text) ?? null;

/**
 * Answers are used up in order, one for each fetch, and an Error among them makes that fetch
 * reject. Asking once too often rejects as well, which load turns into a fail result and a toast,
 * so a surplus request does not go unnoticed.
 */
function pageState(...answers: (PagedList<SecretaryMessageItem> | Error)[]) {
  const fetch = vi.fn(async (_start: number) => {
    const answer = answers.shift();
    if (answer === undefined) throw new Error("no more answers");
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const toast = vi.fn();
  return { fetch, toast, state: new SecretaryMessagePageState(fetch, toast) };
}

describe("SecretaryMessagePageState", () => {
  it("pages from start 0, appends each page, and stops at next -1 without asking again", async () => {
    const { fetch, state } = pageState(page(0, 10, "a", "b"), page(10, -1, "c"));
    expect(state.items).toBeNull();
    expect(await state.load(true)).toBe(RefreshIndicatorResult.success);
    expect(await state.load(false)).toBe(RefreshIndicatorResult.noMore);
    expect(await state.load(false)).toBe(RefreshIndicatorResult.noMore);
    // Three loads make two requests: the second page set the next start to -1, and the third load
    // returns noMore before it reaches fetch.
    expect(fetch.mock.calls).toEqual([[0], [10]]);
    expect(texts(state)).toEqual(["a", "b", "c"]);
  });

  it("replaces the list on a pull, from start 0 again", async () => {
    const { fetch, state } = pageState(page(0, 10, "a"), page(10, -1, "b"), page(0, 10, "new"));
    await state.load(true);
    await state.load(false);
    expect(await state.load(true)).toBe(RefreshIndicatorResult.success);
    expect(fetch.mock.calls.map(([start]) => start)).toEqual([0, 10, 0]);
    // The pull drops both earlier pages, "a" and "b", since a refresh replaces the list where a
    // further load appends to it.
    expect(texts(state)).toEqual(["new"]);
  });

  it("tells a failure with a toast, keeps the list, and asks for the same start next time", async () => {
    const { fetch, toast, state } = pageState(
      page(0, 10, "a"),
      new ApiException(500, "加载失败"),
      page(10, -1, "b"),
    );
    await state.load(true);
    const heard = vi.fn();
    // Subscribing after the first page keeps that page's notification out of the count, so the 0
    // expected below speaks for the failed load alone.
    state.subscribe(heard);
    expect(await state.load(false)).toBe(RefreshIndicatorResult.fail);
    expect([texts(state), toast.mock.calls, heard.mock.calls.length]).toEqual([["a"], [["加载失败"]], 0]);
    expect(await state.load(false)).toBe(RefreshIndicatorResult.noMore);
    // The repeated 10 shows that the failure did not move the position: nextStart changes only
    // once a page has arrived.
    expect(fetch.mock.calls.map(([start]) => start)).toEqual([0, 10, 10]);
    expect(texts(state)).toEqual(["a", "b"]);
  });

  it("a failed first page leaves the list empty of any page", async () => {
    const { state } = pageState(new ApiException(500, "x"));
    expect(await state.load(true)).toBe(RefreshIndicatorResult.fail);
    // Null, unlike an empty list, says that no page has arrived yet.
    expect(state.items).toBeNull();
  });

  it("applies nothing that answers after the page closed", async () => {
    const answer = deferred<PagedList<SecretaryMessageItem>>();
    const toast = vi.fn();
    const state = new SecretaryMessagePageState(() => answer.promise, toast);
    // load runs up to its await before it returns, so the request is already open when dispose is
    // called on the next line.
    const load = state.load(true);
    state.dispose();
    answer.resolve(page(0, 10, "late"));
    expect(await load).toBe(RefreshIndicatorResult.none);
    expect(state.items).toBeNull();

    // The rejection is handled only after the current code has run, so dispose comes first and the
    // catch branch finds the state closed. Both states share one toast, so the final check covers
    // the late page and the late failure.
    const failing = new SecretaryMessagePageState(async () => Promise.reject(new Error("gone")), toast);
    const failed = failing.load(true);
    failing.dispose();
    await failed;
    expect(toast).not.toHaveBeenCalled();
  });
});
