import type { Observable, Subscription } from "rxjs";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { PreferenceKey } from "../../core/storage/preference-key";
import type { PreferenceStore } from "../../core/storage/preference-store";
import type { FollowChangedEvent } from "../../core/stores/follow-changes";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { LiveModel } from "../../live-room/live-models";
import { type SearchResult, SearchResultType, type SearchUser } from "./search-result";

/** How many of the stored words a newly opened page shows. */
export const shownHistoryCount = 10;

export type SearchFetch = (type: SearchResultType, keyword: string, start: number) => Promise<SearchResult>;

export interface SearchControllerOptions {
  /** The signed-in user's follow changes, from every page. */
  readonly followChanges: Observable<FollowChangedEvent>;
  readonly preferences: Pick<PreferenceStore, "getStringList" | "writeStringList">;
  readonly fetch: SearchFetch;
}

/** One paged result list with its next start. */
class ResultPaging<T> {
  readonly list = new ValueNotifier<readonly T[] | null>(null);
  nextStart = 0;
  hasMore = true;

  reset(): void {
    this.nextStart = 0;
    this.list.value = null;
    this.hasMore = true;
  }
}

/**
 * The model of one open search page: the keyword, the device's search history and the user and live
 * results, each paged on its own.
 */
export class SearchController {
  readonly keyword = new ValueNotifier("");
  /** Oldest first. */
  readonly history = new ValueNotifier<readonly string[]>([]);
  private readonly userPaging = new ResultPaging<SearchUser>();
  private readonly livePaging = new ResultPaging<LiveModel>();
  /** Counts the resets of the result lists, so a page asked for before one is told apart. */
  private searchNumber = 0;
  private historyRead = false;
  private readonly historyLoading: Promise<void>;
  private readonly followSubscription: Subscription;

  constructor(private readonly options: SearchControllerOptions) {
    this.historyLoading = this.loadHistory();
    this.followSubscription = options.followChanges.subscribe((event) => this.onFollowChanged(event));
  }

  get users(): ValueNotifier<readonly SearchUser[] | null> {
    return this.userPaging.list;
  }

  get lives(): ValueNotifier<readonly LiveModel[] | null> {
    return this.livePaging.list;
  }

  get usersNextStart(): number {
    return this.userPaging.nextStart;
  }

  get usersHasMore(): boolean {
    return this.userPaging.hasMore;
  }

  get livesNextStart(): number {
    return this.livePaging.nextStart;
  }

  get livesHasMore(): boolean {
    return this.livePaging.hasMore;
  }

  /** Shows the newest stored words; the stored list itself is left as it is. */
  async loadHistory(): Promise<void> {
    try {
      const stored = (await this.options.preferences.getStringList(PreferenceKey.searchHistoryTexts)) ?? [];
      if (stored.length > 0) this.history.value = stored.slice(-shownHistoryCount);
    } catch {
      // An unreadable history stays empty.
    } finally {
      this.historyRead = true;
    }
  }

  search(word: string): void {
    if (word !== this.keyword.value) {
      this.searchNumber += 1;
      this.userPaging.reset();
      this.livePaging.reset();
    }
    this.keyword.value = word;
    this.afterHistoryRead(() => {
      if (this.history.value.includes(word)) return;
      this.writeHistory([...this.history.value, word]);
    });
  }

  clearKeyword(): void {
    this.keyword.value = "";
  }

  clearHistory(): void {
    this.saveHistory([]);
  }

  /** Publishes and stores the whole list, never cut; the write is not awaited. */
  saveHistory(list: readonly string[]): void {
    this.afterHistoryRead(() => this.writeHistory(list));
  }

  refreshUsers(): Promise<RefreshIndicatorResult> {
    this.userPaging.nextStart = 0;
    return this.loadUsersPage(0);
  }

  loadMoreUsers(): Promise<RefreshIndicatorResult> {
    const { nextStart, hasMore } = this.userPaging;
    if (nextStart < 0 || !hasMore) return Promise.resolve(RefreshIndicatorResult.noMore);
    return this.loadUsersPage(nextStart);
  }

  refreshLives(): Promise<RefreshIndicatorResult> {
    this.livePaging.nextStart = 0;
    return this.loadLivesPage(0);
  }

  loadMoreLives(): Promise<RefreshIndicatorResult> {
    const { nextStart, hasMore } = this.livePaging;
    if (nextStart < 0 || !hasMore) return Promise.resolve(RefreshIndicatorResult.noMore);
    return this.loadLivesPage(nextStart);
  }

  loadUsersPage(start: number): Promise<RefreshIndicatorResult> {
    return this.loadPage(this.userPaging, SearchResultType.user, start, (reply) => ({
      next: reply.usersNext,
      items: reply.users,
    }));
  }

  loadLivesPage(start: number): Promise<RefreshIndicatorResult> {
    return this.loadPage(this.livePaging, SearchResultType.live, start, (reply) => ({
      next: reply.livesNext,
      items: reply.lives,
    }));
  }

  onFollowChanged(event: FollowChangedEvent): void {
    const users = this.users.value;
    if (users === null) return;
    this.users.value = users.map((user) =>
      user.name === event.name ? user.withFollowed(event.followed) : user,
    );
  }

  dispose(): void {
    this.keyword.dispose();
    this.history.dispose();
    this.users.dispose();
    this.followSubscription.unsubscribe();
    this.lives.dispose();
  }

  /**
   * A page answers for the keyword it was asked for: one that arrives after another search (or a
   * cleared keyword) ends the load without touching the lists of the words since.
   */
  private async loadPage<T>(
    paging: ResultPaging<T>,
    type: SearchResultType,
    start: number,
    pageOf: (reply: SearchResult) => { next: number; items: readonly T[] },
  ): Promise<RefreshIndicatorResult> {
    const keyword = this.keyword.value;
    const searchNumber = this.searchNumber;
    const { next, items } = pageOf(await this.options.fetch(type, keyword, start));
    const hasMore = next !== -1;
    const answer = hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    if (searchNumber !== this.searchNumber || keyword !== this.keyword.value) return answer;
    paging.nextStart = next;
    paging.list.value = start === 0 ? items : [...(paging.list.value ?? []), ...items];
    paging.hasMore = hasMore;
    return answer;
  }

  /**
   * The stored words are read once when the page opens; every change of the history waits for that
   * read, so a search made sooner still keeps the stored words.
   */
  private afterHistoryRead(change: () => void): void {
    if (this.historyRead) change();
    else void this.historyLoading.then(change);
  }

  private writeHistory(list: readonly string[]): void {
    this.history.value = list;
    this.options.preferences.writeStringList(PreferenceKey.searchHistoryTexts, list).catch(() => {
      // A failed write loses only this change; the page shows the list it has.
    });
  }
}
