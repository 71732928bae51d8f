/*
 * Checks the gift bag page's scroll and column arithmetic and the way its state reports the
 * loading of further pages. The geometry and easing functions take plain numbers and return plain
 * results, where null means that no scrolling is needed. The loadMore tests replace the model's
 * load, so they choose whether it succeeds, fails or stays open, and then compare the answer with
 * the toasts and the loadingMore and hasMore notifiers.
 */
import { describe, expect, it, vi } from "vitest";
import { PagedList } from "../../core/net/paged-list";
import { ApiException } from "../../core/net/request-core";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { BackpackModel } from "./backpack-model";
import {
  bagGridColumns,
  bagRowScrollTarget,
  chipScrollTarget,
  easeInOut,
  GiftBagPageState,
} from "./gift-bag-page-state";

describe("the bag grid's geometry", () => {
  // The pair 135 and 136 pins the exact width at which a second column appears.
  it.each([
    [375, 4],
    [135, 1],
    [136, 2],
    [520, 5],
  ])("a page %i points wide has %i columns", (width, columns) => {
    expect(bagGridColumns(width)).toBe(columns);
  });

  // The view covers 230 to 530, and rows are 115 high with 4 items in each. Index 8 is row 2, from
  // 230 to 345, so it stays. Index 16 is row 4 and ends at 575, giving 575 - 300 + 65 = 340. Index
  // 40 ends at 1265, which would give 1030 and is held at 1000.
  const scroll = { offset: 230, visibleExtent: 300, maxOffset: 1000 };
  it.each<[string, number, number | null]>([
    ["a row above the view scrolls to 90 above its top", 4, 115 - 90],
    ["a row in view stays", 8, null],
    ["a row partly below scrolls in with 65 to spare", 16, 5 * 115 - 300 + 65],
    ["near the end the offset stops at the maximum", 40, 1000],
  ])("%s", (_case, index, target) => {
    expect(bagRowScrollTarget(index, 4, scroll)).toBe(target);
  });
});

describe("chipScrollTarget", () => {
  // The chip at 350 is 60 wide and ends at 410, 35 past the 375 edge. Adding 15, half its width
  // (30) and the current offset of 40 gives 120.
  const strip = { offset: 40, maxOffset: 300 };
  it.each<[string, number, number | null]>([
    [
      "a chip past the right edge scrolls in with half its width to spare",
      350,
      350 + 60 - 375 + 15 + 30 + 40,
    ],
    ["a chip left of the margin scrolls back to the start", 10, 0],
    ["a chip in view stays", 100, null],
  ])("%s", (_case, left, target) => {
    expect(chipScrollTarget(left, 60, 375, strip)).toBe(target);
  });
});

describe("easeInOut", () => {
  it("starts and ends still, passes the middle at the middle and never goes back", () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    // A value below the straight line this early shows the slow start.
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    const samples = Array.from({ length: 21 }, (_, step) => easeInOut(step / 20));
    // Sorting a copy changes nothing only if the 21 samples never fall.
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
  });
});

describe("GiftBagPageState.loadMore", () => {
  function stateOver(load: (refresh: boolean) => Promise<boolean>) {
    const showToast = vi.fn();
    const backpack = new BackpackModel(async () => new PagedList(0, -1, []));
    // With load replaced, the model's own page source is not used.
    vi.spyOn(backpack, "load").mockImplementation(load);
    const panel = {
      selection: new ValueNotifier(null),
      selectBackpackItem: vi.fn(),
      clearSelection: vi.fn(),
    };
    const state = new GiftBagPageState({
      backpack,
      panel,
      shopUrl: () => undefined,
      onOpenMall: vi.fn(),
      showToast,
    });
    return { state, showToast, backpack };
  }

  it.each<[string, unknown, string[]]>([
    ["a failure as a toast", new ApiException(-100, "网络不给力"), ["网络不给力"]],
    ["no toast for a load a newer one replaced", new ApiException(-200, "请求已取消"), []],
  ])("reports %s and tells the list it may go on", async (_case, error, toasts) => {
    const { state, showToast } = stateOver(async () => {
      throw error;
    });
    // A failed load still answers success, not noMore, so the list does not take the error for the
    // end.
    expect(await state.loadMore()).toBe(RefreshIndicatorResult.success);
    expect(showToast.mock.calls.map(([message]) => message)).toEqual(toasts);
    // The flag must fall after a failure too, or the page would keep showing a running load.
    expect(state.loadingMore.value).toBe(false);
  });

  it("answers no more after the last page and loads once while a load runs", async () => {
    let finish: (more: boolean) => void = () => {};
    const { state, backpack } = stateOver(() => new Promise((resolve) => (finish = resolve)));
    const first = state.loadMore();
    expect(state.loadingMore.value).toBe(true);
    // This await returns while the first load is still open, so the second call neither starts a
    // load nor waits for the running one.
    await state.loadMore();
    expect(backpack.load).toHaveBeenCalledTimes(1);
    // False means that no pages are left; it reaches the list as noMore and hasMore as false.
    finish(false);
    expect(await first).toBe(RefreshIndicatorResult.noMore);
    expect(state.hasMore.value).toBe(false);
  });
});
