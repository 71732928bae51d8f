/*
 * Builds the data and fake requests that replay watch tests run on, so no network is needed. The
 * small builders fill in defaults for replays and watch infos, with or without pay terms. The fake
 * watch requests log a call and then forward it to a function field that a test may replace at any
 * time. loadedList feeds an array through pagedZoneRequests into a real ReplayZoneList and
 * refreshes it before handing it over.
 */
import { PagedList } from "../../../core/net/paged-list";
import {
  ReplayListType,
  ReplayVideo,
  ReplayZoneList,
  type ReplayZoneRequests,
} from "../../replay/replay-models";
import type { ReplayWatchRequests, TicketWatchReply } from "../replay-watch-requests";
import { ReplayPayInfo, ReplayWatchInfo } from "../replay-watch-requests";

/**
 * The given fields are spread last and so win over the defaults: replayOf("a", { watchCount: 0 })
 * keeps the title and thumb made from "a" but has no views.
 */
export function replayOf(vid: string, fields: Record<string, unknown> = {}): ReplayVideo {
  return ReplayVideo.fromJson({
    vid,
    title: `标题${vid}`,
    thumb: `https://img.test/${vid}.jpg`,
    name: `anchor-${vid}`,
    nickname: `主播${vid}`,
    followed: false,
    watchCount: 10,
    ...fields,
  });
}

export const playableInfo = (vid: string, playUrl = `https://v.test/${vid}.mp4`) =>
  new ReplayWatchInfo(vid, playUrl, null);

/**
 * Terms left out become null, or false for showTicket; an explicit 0 is kept because `??` replaces
 * just null and undefined.
 */
export const paidInfo = (
  vid: string,
  terms: Partial<Record<"ticket" | "useTicket", number>> & { showTicket?: boolean } = {},
) =>
  new ReplayWatchInfo(
    vid,
    `https://v.test/${vid}.mp4`,
    new ReplayPayInfo(30, terms.ticket ?? null, terms.useTicket ?? null, terms.showTicket ?? false),
  );

/** Requests whose answers the test sets per call; every call is recorded. */
export class FakeReplayWatchRequests implements ReplayWatchRequests {
  readonly calls: string[] = [];
  watchInfo: (vid: string) => Promise<ReplayWatchInfo> = async (vid) => playableInfo(vid);
  pay: (vid: string) => Promise<void> = async () => {};
  ticket: (vid: string) => Promise<TicketWatchReply> = async () => ({ ok: true, message: "" });

  fetchReplayWatchInfo(vid: string): Promise<ReplayWatchInfo> {
    // Logged before the answer is asked for, so a call that rejects or never settles still shows
    // up in `calls`.
    this.calls.push(`watch ${vid}`);
    return this.watchInfo(vid);
  }

  payReplayByCoins(vid: string): Promise<void> {
    this.calls.push(`pay ${vid}`);
    return this.pay(vid);
  }

  watchReplayByTicket(vid: string): Promise<TicketWatchReply> {
    this.calls.push(`ticket ${vid}`);
    return this.ticket(vid);
  }
}

/** Zone requests answering pages of `size` from `replays`; every start asked is recorded. */
export function pagedZoneRequests(
  replays: readonly ReplayVideo[],
  size: number,
  starts: number[] = [],
): ReplayZoneRequests {
  const page = async (start: number) => {
    starts.push(start);
    const list = replays.slice(start, start + size);
    // Five replays at size 2 answer next 2, then 4, then -1. A last page that is exactly full also
    // gives -1, so no empty page follows.
    const next = start + size < replays.length ? start + size : -1;
    return new PagedList(start, next, list);
  };
  // The three video requests share one page function and one `starts` array, so the log does not
  // tell which zone asked.
  return {
    fetchReplayTopics: async () => [],
    fetchReplayZoneFree: page,
    fetchReplayZonePay: page,
    fetchReplayTopicVideos: (_topicId, start) => page(start),
  };
}

/** A loaded free list of the replays. */
export async function loadedList(replays: readonly ReplayVideo[], size = 20): Promise<ReplayZoneList> {
  const list = new ReplayZoneList(ReplayListType.free, null, pagedZoneRequests(replays, size));
  await list.refresh();
  return list;
}
