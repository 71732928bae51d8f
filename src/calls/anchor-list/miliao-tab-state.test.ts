/*
 * Checks how MiliaoTabState turns page loads into refresh results, error text and toasts. A
 * harness puts scripted pages behind a call manager double and records each requested start and
 * each toast. The cases turn on whether anchors are already shown when a load fails.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { PagedList } from "../../core/net/paged-list";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { testAnchor, testCallManager } from "../call-flow/testing/call-manager-doubles";
import type { MiliaoAnchor } from "../miliao-anchor";
import { MiliaoTabState } from "./miliao-tab-state";

type Page = PagedList<MiliaoAnchor> | Error;

/** A list whose pages the test lines up: each load takes the next answer. */
function harness(pages: Page[]) {
  // Copied because shift() below uses the answers up, which would otherwise empty the caller's
  // array.
  const answers = [...pages];
  const starts: number[] = [];
  const calls = testCallManager({
    pages: async (start) => {
      starts.push(start);
      const next = answers.shift();
      // A load beyond the script rejects like any other failure, so the state catches it and it
      // surfaces as a failed result or a toast, not as a thrown test error.
      if (next === undefined) throw new Error("no page scripted");
      if (next instanceof Error) throw next;
      return next;
    },
  });
  const toasts: string[] = [];
  const state = new MiliaoTabState(calls.manager, (message) => toasts.push(message));
  return { ...calls, state, toasts, starts };
}

const failure = new ApiException(-100, "网络不给力");

describe("MiliaoTabState", () => {
  it("pages through the anchors and says when no more follow", async () => {
    // The second number is where the next load starts: 20 leads to the second request, and -1 ends
    // the list, which gives noMore.
    const h = harness([new PagedList(0, 20, [testAnchor(1)]), new PagedList(20, -1, [testAnchor(2)])]);
    expect(h.state.refreshOnStart).toBe(true);
    expect(await h.state.refresh()).toBe(RefreshIndicatorResult.success);
    expect(await h.state.loadMore()).toBe(RefreshIndicatorResult.noMore);
    expect(h.starts).toEqual([0, 20]);
    expect(h.manager.anchors.value?.map((anchor) => anchor.mlId)).toEqual([1, 2]);
    // The anchors outlive the tab: a tab shown again does not refresh by itself.
    expect(h.state.refreshOnStart).toBe(false);
  });

  it("puts the failure in place of an empty list, and toasts it over shown anchors", async () => {
    // One answer per load in order: the refresh fails with nothing shown, the reload brings one
    // anchor, and loadMore fails over it.
    const h = harness([failure, new PagedList(0, 20, [testAnchor(1)]), failure]);
    expect(await h.state.refresh()).toBe(RefreshIndicatorResult.fail);
    expect(h.state.errorText.value).toBe("网络不给力");
    expect(h.toasts).toEqual([]);

    await h.state.reload();
    expect(h.state.errorText.value).toBeNull();

    // One anchor is shown now, so the same failure goes to the toast and leaves the error text
    // null.
    expect(await h.state.loadMore()).toBe(RefreshIndicatorResult.fail);
    expect(h.toasts).toEqual(["网络不给力"]);
    expect(h.state.errorText.value).toBeNull();
    expect(h.manager.anchors.value?.length).toBe(1);
  });

  it("keeps the error view when the retry fails too, and says why", async () => {
    const h = harness([failure, failure]);
    await h.state.refresh();
    // reload() toasts its failure and does not touch the error text, so the text set by the
    // refresh stays and just one toast is recorded.
    await h.state.reload();
    expect(h.state.errorText.value).toBe("网络不给力");
    expect(h.toasts).toEqual(["网络不给力"]);
    expect(h.starts).toEqual([0, 0]);
  });
});
