import type { Observable, Subscription } from "rxjs";
import { map } from "rxjs";
import type { ApiClient } from "../../core/net/request-core";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { LiveRoomContext } from "../../live-room/live-room-context";
import {
  type ContributionListPage,
  type ContributionRankEntry,
  fetchContributorList,
  fetchContributorTop,
  type MyContributionRank,
} from "./rank-requests";

/** A rank period; its value goes as "type". */
export interface ContributionRankType {
  readonly value: "ALL" | "DAY" | "WEEK" | "MONTH" | "YEAR" | "ROOM";
  readonly label: string;
}

export const ContributionRankType = {
  total: { value: "ALL", label: "总榜" },
  day: { value: "DAY", label: "日榜" },
  week: { value: "WEEK", label: "周榜" },
  month: { value: "MONTH", label: "月榜" },
  year: { value: "YEAR", label: "年榜" },
  room: { value: "ROOM", label: "榜单" },
} as const satisfies Record<string, ContributionRankType>;

/** Every period, in declaration order. */
export const allContributionRankTypes: readonly ContributionRankType[] = [
  ContributionRankType.total,
  ContributionRankType.day,
  ContributionRankType.week,
  ContributionRankType.month,
  ContributionRankType.year,
  ContributionRankType.room,
];

/** The periods the sheet shows, in tab order. */
export const sheetRankTypes: readonly ContributionRankType[] = [
  ContributionRankType.day,
  ContributionRankType.week,
  ContributionRankType.month,
  ContributionRankType.year,
];

/** What the model needs of its room. */
export type ContributionRankRoom = Pick<LiveRoomContext, "anchorProfile" | "giftSendRequests" | "hub">;

export interface ContributionRankRequests {
  fetchTop(anchorName: string): Promise<readonly ContributionRankEntry[]>;
  fetchList(anchorName: string, type: string, start: number): Promise<ContributionListPage>;
}

export function contributionRankRequestsOf(client: ApiClient): ContributionRankRequests {
  return {
    fetchTop: (anchorName) => fetchContributorTop(client, anchorName),
    fetchList: (anchorName, type, start) => fetchContributorList(client, anchorName, type, start),
  };
}

/** Monday, Tuesday and Wednesday of the device clock. */
function isEarlyInWeek(now: Date): boolean {
  const weekday = now.getDay();
  return weekday >= 1 && weekday <= 3;
}

/**
 * The anchor's contribution ranks for one room page: the all-time top three and one paged list per
 * period, kept while the page lives. Every gift the viewer sends here marks every period stale.
 */
export class ContributionRankModel {
  /** The all-time top three. */
  readonly top = new ValueNotifier<readonly ContributionRankEntry[]>([]);
  /** Bumped whenever a period's entries or own rank change, for the sheet to redraw. */
  readonly revision = new ValueNotifier(0);
  private readonly lists = new Map<ContributionRankType, readonly ContributionRankEntry[]>();
  private readonly myRanks = new Map<ContributionRankType, MyContributionRank>();
  private readonly nextStarts = new Map<ContributionRankType, number>();
  private stale: readonly ContributionRankType[] = [];
  private disposed = false;
  private readonly sentGifts: Subscription;

  constructor(
    private readonly room: ContributionRankRoom,
    private readonly requests: ContributionRankRequests,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.sentGifts = room.giftSendRequests.subscribe(() => {
      this.stale = allContributionRankTypes;
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The room's running contribution: the "rr" of the last counters, none before the first. */
  get roomContribution(): number | null {
    return this.room.hub.lastCounters?.rr ?? null;
  }

  /** The later values of the room's contribution. */
  get roomContributionChanges(): Observable<number> {
    return this.room.hub.counters.pipe(map((counters) => counters.rr));
  }

  entries(type: ContributionRankType): readonly ContributionRankEntry[] {
    return this.lists.get(type) ?? [];
  }

  myRank(type: ContributionRankType): MyContributionRank | undefined {
    return this.myRanks.get(type);
  }

  isStale(type: ContributionRankType): boolean {
    return this.stale.includes(type);
  }

  private get anchorName(): string {
    return this.room.anchorProfile.value.name;
  }

  /** Failures keep the top three as they were. */
  async loadTop(): Promise<void> {
    try {
      const top = await this.requests.fetchTop(this.anchorName);
      if (!this.disposed) this.top.value = top;
    } catch {
      // The podium keeps its last entries.
    }
  }

  /** Loads the period's first page; a failure reaches the caller with the stored page left as it was. */
  async refresh(type: ContributionRankType): Promise<RefreshIndicatorResult> {
    this.nextStarts.set(type, 0);
    const reply = await this.requests.fetchList(this.anchorName, type.value, 0);
    this.store(type, reply, []);
    this.stale = this.stale.filter((staleType) => staleType !== type);
    return reply.page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
  }

  async loadMore(type: ContributionRankType): Promise<RefreshIndicatorResult> {
    const start = this.nextStarts.get(type) ?? 0;
    if (start < 0) return RefreshIndicatorResult.noMore;
    const reply = await this.requests.fetchList(this.anchorName, type.value, start);
    this.store(type, reply, this.entries(type));
    return reply.page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
  }

  private store(
    type: ContributionRankType,
    reply: ContributionListPage,
    before: readonly ContributionRankEntry[],
  ): void {
    if (this.disposed) return;
    this.myRanks.set(type, reply.myRank);
    this.lists.set(type, [...before, ...reply.page.list]);
    this.nextStarts.set(type, reply.page.next);
    this.revision.value += 1;
  }

  /** Whether the period's page, now shown, loads its first page again. */
  shouldRefreshOnShow(type: ContributionRankType): boolean {
    if (type === ContributionRankType.day || type === ContributionRankType.room) return true;
    if (type === ContributionRankType.week && isEarlyInWeek(this.now())) return true;
    return this.entries(type).length === 0 || this.isStale(type);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sentGifts.unsubscribe();
    this.top.dispose();
    this.revision.dispose();
  }
}
