/*
 * Drives BackpackModel through page sources that the tests supply themselves, so no request leaves
 * the process. The load tests hold a page back and answer it by hand, which lets them look at the
 * model while a load is still running. The filter and replace tests use a source that answers at
 * once with one last page, then read the result through filteredItems or the items notifier. In a
 * PagedList the second argument is the next start: 30 means the following page begins there, and
 * -1 means there is none.
 */
import { describe, expect, it, vi } from "vitest";
import { PagedList } from "../../core/net/paged-list";
import { ApiException, type RequestCancelHandle } from "../../core/net/request-core";
import { BackpackItem, GiftPropClassification, GiftPropType } from "./backpack-item";
import { BackpackModel, type BackpackPageSource } from "./backpack-model";

/**
 * Builds an item with a count of 3, which is where the 3s in the replaceItem expectations come
 * from. It is neither transferable nor timed unless the options say so.
 */
function tool(toolId: number, type: GiftPropType, options: { transfer?: boolean; until?: Date } = {}) {
  return new BackpackItem(
    toolId,
    `t${toolId}`,
    "",
    type,
    3,
    options.transfer ?? false,
    undefined,
    options.until,
  );
}

interface PageCall {
  start: number;
  count: number;
  handle: RequestCancelHandle;
  resolve(page: PagedList<BackpackItem>): void;
  reject(error: unknown): void;
}

/** A page source whose answers the test gives one by one. */
function scriptedPages() {
  const calls: PageCall[] = [];
  // The promise body runs at once, and load reaches the source before its first await, so calls[0]
  // exists as soon as load has been called, without awaiting anything.
  const source: BackpackPageSource = (start, count, handle) =>
    new Promise((resolve, reject) => calls.push({ start, count, handle, resolve, reject }));
  return { calls, source };
}

describe("BackpackModel.load", () => {
  it("asks 30 first and 50 later, appends, and stops after the last page until a refresh", async () => {
    const { calls, source } = scriptedPages();
    const model = new BackpackModel(source);
    const first = model.load(true);
    calls[0]?.resolve(new PagedList(0, 30, [tool(1, GiftPropType.gift)]));
    expect(await first).toBe(true);
    const second = model.load(false);
    // A next of -1 makes load answer false and becomes the stored position.
    calls[1]?.resolve(new PagedList(30, -1, [tool(2, GiftPropType.gift)]));
    expect(await second).toBe(false);
    expect(calls.map(({ start, count }) => [start, count])).toEqual([
      [0, 30],
      [30, 50],
    ]);
    expect(model.items.value?.map((item) => item.toolId)).toEqual([1, 2]);

    // The stored position is now -1, so load returns before asking the source, and the call count
    // stays at 2.
    expect(await model.load(false)).toBe(false);
    expect(calls).toHaveLength(2);

    // A refresh sets the position back to 0 before the end check, so it gets past the -1, and its
    // page replaces [1, 2] instead of being appended.
    const again = model.load(true);
    calls[2]?.resolve(new PagedList(0, -1, [tool(3, GiftPropType.gift)]));
    expect(await again).toBe(false);
    expect(calls[2]?.start).toBe(0);
    expect(model.items.value?.map((item) => item.toolId)).toEqual([3]);
  });

  it("cancels the load in flight when another starts", async () => {
    const { calls, source } = scriptedPages();
    const model = new BackpackModel(source);
    void model.load(true).catch(() => {});
    void model.load(true);
    // The first load stored its handle before waiting, so the second finds it and cancels it.
    // Neither promise settles here; the handles alone tell the result.
    expect(calls[0]?.handle.isCancelled).toBe(true);
    expect(calls[1]?.handle.isCancelled).toBe(false);
  });

  it("keeps the list and the position when a page fails, and hands the error on", async () => {
    const { calls, source } = scriptedPages();
    const model = new BackpackModel(source);
    const first = model.load(true);
    calls[0]?.resolve(new PagedList(0, 30, [tool(1, GiftPropType.gift)]));
    await first;
    const failing = model.load(false);
    // The rejection leaves load before items or the position is written, so the list stays [1] and
    // the next load starts at 30 again.
    calls[1]?.reject(new ApiException(-100, "网络不给力"));
    await expect(failing).rejects.toMatchObject({ code: -100 });
    expect(model.items.value?.map((item) => item.toolId)).toEqual([1]);
    void model.load(false);
    expect(calls[2]?.start).toBe(30);
  });

  it("shows nothing of a page that arrives after disposal", async () => {
    const { calls, source } = scriptedPages();
    const model = new BackpackModel(source);
    const listener = vi.fn();
    model.items.subscribe(listener);
    const load = model.load(true);
    // Disposal only marks the model, so the late page is still received but dropped before items
    // is written. The request's handle is left uncancelled, as the last expectation states.
    model.dispose();
    calls[0]?.resolve(new PagedList(0, -1, [tool(1, GiftPropType.gift)]));
    await load;
    expect(listener).not.toHaveBeenCalled();
    expect(calls[0]?.handle.isCancelled).toBe(false);
  });
});

describe("BackpackModel.filteredItems", () => {
  // Months count from 0, so these are 1 June and 1 January 2027. Item 3 thus expires before item
  // 1, and the timed list is [3, 1] although the server order is 1, 3.
  const later = new Date(2027, 5, 1);
  const sooner = new Date(2027, 0, 1);
  const items = [
    tool(1, GiftPropType.gift, { until: later }),
    tool(2, GiftPropType.ticket, { transfer: true }),
    tool(3, GiftPropType.fromWire(23), { until: sooner, transfer: true }),
    tool(4, GiftPropType.rename),
    tool(5, GiftPropType.badge),
    tool(6, GiftPropType.imageFighting),
    tool(7, GiftPropType.bean),
  ];

  async function loaded(): Promise<BackpackModel> {
    const model = new BackpackModel(async () => new PagedList(0, -1, items));
    await model.load(true);
    return model;
  }

  it.each<[GiftPropClassification, number[]]>([
    [GiftPropClassification.all, [1, 2, 3, 4, 5, 6, 7]],
    [GiftPropClassification.timed, [3, 1]],
    [GiftPropClassification.gift, [1, 7]],
    [GiftPropClassification.privilege, [2]],
    [GiftPropClassification.functional, [4]],
    [GiftPropClassification.decoration, [5]],
    [GiftPropClassification.imageFighting, [6]],
    [GiftPropClassification.transferable, [2, 3]],
  ])("lists %s as %j", async (classification, ids) => {
    const model = await loaded();
    expect(model.filteredItems(classification).map((item) => item.toolId)).toEqual(ids);
  });

  it("answers the stored list itself for all, and nothing before the first page", async () => {
    expect(
      new BackpackModel(async () => new PagedList(0, -1, [])).filteredItems(GiftPropClassification.gift),
    ).toEqual([]);
    const model = await loaded();
    // Compares identity, not content: for all, the filter returns its input without copying it.
    expect(model.filteredItems(GiftPropClassification.all)).toBe(model.items.value);
  });
});

describe("BackpackModel.replaceItem", () => {
  async function loaded(): Promise<BackpackModel> {
    const model = new BackpackModel(
      async () => new PagedList(0, -1, [tool(1, GiftPropType.gift), tool(2, GiftPropType.gift)]),
    );
    await model.load(true);
    return model;
  }

  it.each<[string, BackpackItem, [number, number][]]>([
    [
      "puts a lowered count in place",
      tool(1, GiftPropType.gift).withNumber(2),
      [
        [1, 2],
        [2, 3],
      ],
    ],
    ["removes a used-up tool", tool(2, GiftPropType.gift).withNumber(0), [[1, 3]]],
    [
      "keeps the list for an unknown tool",
      tool(9, GiftPropType.gift).withNumber(1),
      [
        [1, 3],
        [2, 3],
      ],
    ],
  ])("%s and publishes a fresh list", async (_case, item, expected) => {
    const model = await loaded();
    const before = model.items.value;
    model.replaceItem(item);
    // The list is copied before the outcome is decided, so even an unknown tool id yields a new
    // array with equal content.
    expect(model.items.value).not.toBe(before);
    // Tool 2 with a count of 0 falls below 1 and is cut out, leaving [1, 3]; tool 1 with a count
    // of 2 takes its old index, so the order holds.
    expect(model.items.value?.map((stored) => [stored.toolId, stored.number])).toEqual(expected);
  });

  // Null means no page has arrived yet, so a replacement must not turn it into an empty or
  // one-item list.
  it("leaves an unloaded list unloaded", () => {
    const model = new BackpackModel(async () => new PagedList(0, -1, []));
    model.replaceItem(tool(1, GiftPropType.gift));
    expect(model.items.value).toBeNull();
  });
});
