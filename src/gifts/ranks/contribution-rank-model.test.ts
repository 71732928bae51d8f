/*
 * Checks the rank model against hand-fed subjects and mocked requests: when a shown period must
 * reload, how pages pile up per period, and what survives a failed call or disposal. setUp builds
 * one model around a plain-object room and hands back the subjects and mocks, so each test drives
 * gifts, counters and replies itself. The clock is a fixed date given to the constructor, which
 * keeps the weekday rules repeatable. Staleness cases load the lists first, because an empty list
 * alone already asks for a refresh.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { UserInfo } from "../../core/models/user-info";
import { PagedList } from "../../core/net/paged-list";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { GiftSendRequest } from "../../live-room/live-room-context";
import type { RoomCountersSection } from "../../live-room/poll-records";
import type { RoomMessageHub } from "../../live-room/room-message-hub";
import {
  allContributionRankTypes,
  ContributionRankModel,
  type ContributionRankRequests,
  type ContributionRankRoom,
  ContributionRankType,
  sheetRankTypes,
} from "./contribution-rank-model";
import type { ContributionListPage, ContributionRankEntry } from "./rank-requests";

/**
 * The model keys its maps by these objects and compares them by identity, so tests must pass the
 * shared constants and not equal copies.
 */
const { total, day, week, month, year, room } = ContributionRankType;

function entry(index: number): ContributionRankEntry {
  return { user: { name: `u${index}` } as UserInfo, index, value: index * 10 };
}

/**
 * Every page made here carries the same own rank, 4 with score 40. A negative next marks the last
 * page.
 */
function listPage(start: number, next: number, indexes: readonly number[]): ContributionListPage {
  return { myRank: { rank: 4, rankScore: 40 }, page: new PagedList(start, next, indexes.map(entry)) };
}

/**
 * Without lastCounters the hub holds null there, which is the state before any counters arrived.
 */
function setUp(options: { now?: Date; lastCounters?: RoomCountersSection | null } = {}) {
  const giftSendRequests = new Subject<GiftSendRequest>();
  const counters = new Subject<RoomCountersSection>();
  const roomContext = {
    anchorProfile: new ValueNotifier({ name: "anchor1" } as UserInfo),
    giftSendRequests,
    hub: { lastCounters: options.lastCounters ?? null, counters } as unknown as RoomMessageHub,
  } satisfies ContributionRankRoom;
  // By default a refresh fills the list with a single last page: start 0 gives the entry with
  // index 1 and next -1.
  const fetchList = vi.fn<ContributionRankRequests["fetchList"]>(async (_, __, start) =>
    listPage(start, -1, [start + 1]),
  );
  const fetchTop = vi.fn<ContributionRankRequests["fetchTop"]>(async () => [entry(1), entry(2)]);
  // Date counts months from 0, so 11 is December.
  const now = options.now ?? new Date(2026, 11, 24, 12); // a Thursday
  const model = new ContributionRankModel(roomContext, { fetchTop, fetchList }, () => now);
  return { model, fetchList, fetchTop, giftSendRequests, counters };
}

// 2026-12-21 is a Monday.
const weekdays = [
  ["Monday", 21],
  ["Tuesday", 22],
  ["Wednesday", 23],
  ["Thursday", 24],
  ["Friday", 25],
  ["Saturday", 26],
  ["Sunday", 27],
] as const;

describe("ContributionRankModel.shouldRefreshOnShow", () => {
  it.each(weekdays)("on a fresh sheet on %s every period refreshes (their lists are empty)", (_, date) => {
    const { model } = setUp({ now: new Date(2026, 11, date, 9) });
    for (const type of allContributionRankTypes) expect(model.shouldRefreshOnShow(type)).toBe(true);
  });

  // The third column is the expected answer for week: Wednesday the 23rd still gives true,
  // Thursday the 24th gives false.
  it.each(weekdays.map(([name, date]) => [name, date, date <= 23] as const))(
    "with loaded lists and no gift on %s: day and room refresh, week %s",
    async (_, date, weekRefreshes) => {
      // In the last minute of the day the answer must still be that of the same local weekday.
      const { model } = setUp({ now: new Date(2026, 11, date, 23, 59) });
      // An empty list would ask for a refresh by itself and hide the weekday rule.
      for (const type of allContributionRankTypes) await model.refresh(type);
      expect(model.shouldRefreshOnShow(day)).toBe(true);
      expect(model.shouldRefreshOnShow(room)).toBe(true);
      expect(model.shouldRefreshOnShow(week)).toBe(weekRefreshes);
      expect(model.shouldRefreshOnShow(total)).toBe(false);
      expect(model.shouldRefreshOnShow(month)).toBe(false);
      expect(model.shouldRefreshOnShow(year)).toBe(false);
    },
  );

  it("marks every period stale after a gift the viewer sends, and a refresh clears its own mark", async () => {
    const { model, giftSendRequests } = setUp();
    for (const type of allContributionRankTypes) await model.refresh(type);
    // The subject delivers synchronously, so the marks are set as soon as next returns.
    giftSendRequests.next({ vid: "10001" });
    // isStale is asked directly because shouldRefreshOnShow is true for day and room with or
    // without a mark.
    for (const type of allContributionRankTypes) expect(model.isStale(type)).toBe(true);
    for (const type of sheetRankTypes) expect(model.shouldRefreshOnShow(type)).toBe(true);

    await model.refresh(month);
    expect(model.shouldRefreshOnShow(month)).toBe(false);
    expect(model.shouldRefreshOnShow(year)).toBe(true);
    // The list of year ended with next -1, so no request goes out here, and only a refresh takes
    // the mark away.
    await model.loadMore(year);
    expect(model.isStale(year)).toBe(true);
  });

  it("no longer listens to sent gifts once disposed", async () => {
    const { model, giftSendRequests } = setUp();
    await model.refresh(month);
    model.dispose();
    // A second dispose must return early without doing anything.
    model.dispose();
    giftSendRequests.next({ vid: "10001" });
    expect(model.isStale(month)).toBe(false);
  });
});

describe("ContributionRankModel paging", () => {
  it("asks for the anchor's pages by period, appends later pages and stops after the last", async () => {
    const { model, fetchList } = setUp();
    // The queued replies are used in order: the first names 2 as the next start, the second ends
    // the list with -1.
    fetchList.mockResolvedValueOnce(listPage(0, 2, [1, 2])).mockResolvedValueOnce({
      myRank: { rank: 0, rankScore: 0, rankDesc: "差一点" },
      page: new PagedList(2, -1, [entry(3)]),
    });
    expect(model.myRank(week)).toBeUndefined();
    expect(await model.refresh(week)).toBe(RefreshIndicatorResult.success);
    expect(model.entries(week).map((item) => item.index)).toEqual([1, 2]);
    expect(await model.loadMore(week)).toBe(RefreshIndicatorResult.noMore);
    expect(model.entries(week).map((item) => item.index)).toEqual([1, 2, 3]);
    // Each reply replaces the own rank, so the one from the second page counts now.
    expect(model.myRank(week)).toEqual({ rank: 0, rankScore: 0, rankDesc: "差一点" });
    expect(fetchList.mock.calls).toEqual([
      ["anchor1", "WEEK", 0],
      ["anchor1", "WEEK", 2],
    ]);

    // The stored start is -1, so the model answers noMore without a third request.
    expect(await model.loadMore(week)).toBe(RefreshIndicatorResult.noMore);
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(model.entries(day)).toEqual([]);
  });

  it("a refresh replaces the period's entries and leaves other periods alone", async () => {
    const { model, fetchList } = setUp();
    // Both queued replies go to day. The refresh of month then falls back to the default reply,
    // whose entry has index 1.
    fetchList.mockResolvedValueOnce(listPage(0, 1, [1])).mockResolvedValueOnce(listPage(1, -1, [2]));
    await model.refresh(day);
    await model.loadMore(day);
    await model.refresh(month);
    fetchList.mockResolvedValueOnce(listPage(0, -1, [7]));
    await model.refresh(day);
    expect(model.entries(day).map((item) => item.index)).toEqual([7]);
    expect(model.entries(month).map((item) => item.index)).toEqual([1]);
  });

  it("hands a failure to the caller and keeps the stored page and own rank", async () => {
    const { model, fetchList } = setUp();
    // next 1 leaves a further page, so the later loadMore really reaches the failing request
    // instead of stopping early.
    fetchList.mockResolvedValueOnce(listPage(0, 1, [1]));
    await model.refresh(year);
    fetchList.mockRejectedValue(new Error("offline"));
    await expect(model.loadMore(year)).rejects.toThrow("offline");
    await expect(model.refresh(year)).rejects.toThrow("offline");
    // Entries and own rank are written only once a reply has arrived, so two rejections leave them
    // untouched.
    expect(model.entries(year).map((item) => item.index)).toEqual([1]);
    expect(model.myRank(year)).toEqual({ rank: 4, rankScore: 40 });
  });
});

describe("ContributionRankModel top three and counter", () => {
  it("loads the anchor's top three and keeps them when a later load fails", async () => {
    const { model, fetchTop } = setUp();
    await model.loadTop();
    expect(fetchTop).toHaveBeenCalledWith("anchor1");
    expect(model.top.value.map((item) => item.index)).toEqual([1, 2]);
    fetchTop.mockRejectedValueOnce(new Error("offline"));
    // loadTop swallows the rejection, unlike refresh and loadMore, so this await does not throw.
    await model.loadTop();
    expect(model.top.value.map((item) => item.index)).toEqual([1, 2]);
  });

  it("answers the rr counter: none before the first counters, then every later value", () => {
    expect(setUp().model.roomContribution).toBeNull();
    const { model, counters } = setUp({ lastCounters: { kind: "counters", rr: 12, lc: 0, wc: 0, alp: 0 } });
    expect(model.roomContribution).toBe(12);
    const seen: number[] = [];
    const subscription = model.roomContributionChanges.subscribe((value) => seen.push(value));
    counters.next({ kind: "counters", rr: 15, lc: 1, wc: 2, alp: 0 });
    subscription.unsubscribe();
    // The stream carries only values emitted after subscribing: the 12 from lastCounters is not
    // replayed.
    expect(seen).toEqual([15]);
  });
});
