import { errorText } from "../../core/models/error-text";
import type { UserInfo } from "../../core/models/user-info";
import type { PagedList } from "../../core/net/paged-list";
import { ChangeNotifier, ValueNotifier } from "../../core/reactive/change-notifier";
import type { HomeTabsModel } from "../../core/ui/home-tabs-model";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { LiveCatalogStore } from "../../live-room/live-catalog-store";
import type { LiveModel } from "../../live-room/live-models";
import type { HomeSocialActions } from "../home-social";

export const homeRecommendedAnchorsCount = 18;
/** A burst of follows from the strip reloads the followed lives once, this long after the last. */
export const followedLivingsReloadDelayMs = 3000;
/** "为你推荐" shows this many rooms at a time; "换一批" needs more than that to choose from. */
export const shownLivingsCount = 4;

export interface HomeRecommendDeps {
  readonly social: Pick<HomeSocialActions, "follow">;
  readonly store: Pick<LiveCatalogStore, "followedLives" | "loadFollowedLivings" | "loadRecommendedLivings">;
  readonly tabsModel: Pick<
    HomeTabsModel<LiveModel>,
    "cachedAnchors" | "cacheAnchors" | "anchorsStale" | "cachedLivings" | "markLivingsLoaded" | "livingsStale"
  >;
  loadRecommendedAnchors(start: number, count: number): Promise<PagedList<UserInfo>>;
  toast(message: string): void;
  /** Uniform in [0, 1); tests fix it. */
  readonly random?: () => number;
}

export interface HomeRecommendSnapshot {
  /** False until the tab is first shown; nothing is loaded before. */
  readonly attached: boolean;
  /** The store's followed anchors who are live, as last published. */
  readonly followedLives: readonly LiveModel[] | null;
  /** The at most four rooms of "为你推荐". */
  readonly shownLivings: readonly LiveModel[] | null;
}

/** The first `count` items of `list` after a uniform shuffle (Fisher–Yates over a copy). */
export function shuffledPick<T>(list: readonly T[], count: number, random: () => number): T[] {
  const order = [...list];
  for (let index = order.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [order[index], order[other]] = [order[other] as T, order[index] as T];
  }
  return order.slice(0, count);
}

/**
 * The followed tab: the recommended anchors strip page by page, the followed anchors who are live, and
 * the four recommended rooms. The lists are cached in the home tabs model, so a tab made again within
 * the cache times shows them without a request. A follow from the strip reloads the followed lives
 * 3 s later; the reload timer outlives the tab, since it only reloads the store.
 */
export class HomeRecommendState extends ChangeNotifier {
  readonly refreshController = new RefreshListController();
  readonly anchors: ValueNotifier<readonly UserInfo[] | null>;
  private nextStart = 0;
  private followTimer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  private snapshot: HomeRecommendSnapshot;
  private readonly random: () => number;

  constructor(private readonly deps: HomeRecommendDeps) {
    super();
    this.anchors = new ValueNotifier(deps.tabsModel.cachedAnchors);
    this.random = deps.random ?? Math.random;
    this.snapshot = { attached: false, followedLives: deps.store.followedLives.value, shownLivings: null };
  }

  readonly getSnapshot = (): HomeRecommendSnapshot => this.snapshot;

  get mounted(): boolean {
    return !this.isDisposed;
  }

  /** Whether the strip refreshes by itself when it is first drawn. */
  get anchorsStale(): boolean {
    return this.deps.tabsModel.anchorsStale;
  }

  /**
   * Every time the tab comes on screen. The tab page stays mounted while hidden, so a return to it
   * counts as the tab being made again: what is older than its cache time is loaded again, the rest
   * is shown as it was. The first time also starts following the store's followed lives.
   */
  attach(): void {
    if (this.isDisposed) return;
    const { store, tabsModel } = this.deps;
    const returning = this.snapshot.attached;
    if (!returning) {
      this.stopListening = store.followedLives.subscribe(() => this.onFollowedLivesChanged());
      this.update({ attached: true, followedLives: store.followedLives.value });
    }
    void store.loadFollowedLivings();
    if (tabsModel.livingsStale) void this.loadLivings();
    else this.showLivings(tabsModel.cachedLivings);
    // The strip refreshes by itself when first drawn; on a return it is told to.
    if (returning && tabsModel.anchorsStale) void this.refreshController.triggerListRefresh();
  }

  async loadPage(refresh: boolean): Promise<RefreshIndicatorResult> {
    if (refresh) this.nextStart = 0;
    if (this.nextStart < 0) return RefreshIndicatorResult.noMore;
    try {
      const page = await this.deps.loadRecommendedAnchors(this.nextStart, homeRecommendedAnchorsCount);
      if (this.isDisposed) return RefreshIndicatorResult.success;
      const list = refresh ? page.list : [...(this.anchors.value ?? []), ...page.list];
      this.anchors.value = list;
      this.deps.tabsModel.cacheAnchors(list);
      this.nextStart = page.next;
      return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      this.deps.toast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  }

  async loadLivings(): Promise<void> {
    try {
      const list = await this.deps.store.loadRecommendedLivings();
      this.deps.tabsModel.markLivingsLoaded(list);
      if (!this.isDisposed) this.showLivings(list);
    } catch (error) {
      this.deps.toast(errorText(error));
    }
  }

  showLivings(list: readonly LiveModel[] | null): void {
    const shown = list !== null && list.length >= shownLivingsCount ? list.slice(0, shownLivingsCount) : list;
    this.update({ shownLivings: shown });
  }

  /** "换一批": another four of the cached rooms, any of which may come back. */
  shuffleLivings(): void {
    const cached = this.deps.tabsModel.cachedLivings;
    if (cached === null || cached.length < shownLivingsCount) return;
    this.update({ shownLivings: shuffledPick(cached, shownLivingsCount, this.random) });
  }

  /** Takes the anchor out of the strip at once; a failed follow is told and leaves the anchor out. */
  async followAndRefresh(anchor: UserInfo): Promise<void> {
    const rest = (this.anchors.value ?? []).filter((item) => item.name !== anchor.name);
    this.anchors.value = rest;
    if (rest.length === 0) void this.refreshController.triggerListRefresh();
    try {
      await this.deps.social.follow(anchor.name);
    } catch (error) {
      this.deps.toast(errorText(error));
      return;
    }
    if (this.followTimer !== null) clearTimeout(this.followTimer);
    this.followTimer = setTimeout(() => {
      this.followTimer = null;
      void this.deps.store.loadFollowedLivings();
    }, followedLivingsReloadDelayMs);
  }

  onFollowedLivesChanged(): void {
    this.update({ followedLives: this.deps.store.followedLives.value });
  }

  private update(change: Partial<HomeRecommendSnapshot>): void {
    if (this.isDisposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.refreshController.dispose();
    this.anchors.dispose();
    super.dispose();
  }
}
