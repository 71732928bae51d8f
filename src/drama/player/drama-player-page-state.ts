import { errorText } from "../../core/models/error-text";
import type { PageVisibilityObserver } from "../../core/navigation/page-visibility-registry";
import { ApiException } from "../../core/net/api-exception";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { type AppPageState, showToast } from "../../core/ui/app-page-state";
import { rechargeErrorCodes } from "../../gifts/panel/gift-panel-state";
import type { DramaRequests } from "../drama/drama-api";
import type {
  DramaCollectionDetail,
  DramaEpisode,
  DramaListItem,
  DramaVideoInfo,
} from "../drama/drama-models";
import type { DramaWatchRecords } from "../drama/drama-watch-records";
import { EpisodePlaybackCoordinator } from "./episode-playback-coordinator";

export const unlockedText = "您已成功解锁，请继续观赏";
export const noLiveRoomText = "暂无直播, 继续欣赏视频吧";
export const livePortalThreshold = 10;
/** The pager's move to the next episode when one finishes. */
export const autoAdvanceMs = 200;

/**
 * Started episodes, shared by every drama page of the run and never stored: the live portal shows
 * from ten on, so the first drama page of a run offers it at once.
 */
export class LivePortalCounter {
  private count = livePortalThreshold;

  get value(): number {
    return this.count;
  }

  get showsPortal(): boolean {
    return this.count >= livePortalThreshold;
  }

  increment(): void {
    this.count += 1;
  }

  reset(): void {
    this.count = 0;
  }
}

export const livePortalCounter = new LivePortalCounter();

/**
 * The episode a page opens at: the caller's, else the one that last began to play, else the list
 * card's, else the first.
 */
export function startEpisodeNumber(
  routeEpisode: number | undefined,
  latestWatchEpisode: number | undefined,
  listItem: Pick<DramaListItem, "videoInfo"> | undefined,
): number {
  return routeEpisode ?? latestWatchEpisode ?? listItem?.videoInfo?.episodes ?? 1;
}

/** Too few coins: the paying features offer the recharge sheet instead of a message. */
export function isBalanceShortage(error: unknown): boolean {
  return error instanceof ApiException && rechargeErrorCodes.has(error.code);
}

/** The page's pager as the state moves it; the view fills it in once the pager is built. */
export interface DramaPager {
  /** The page on screen, its fraction dropped; null before the pager has a page. */
  readonly page: number | null;
  readonly isScrolling: boolean;
  /** At or beyond the last page. */
  readonly isAtLastPage: boolean;
  jumpTo(index: number): void;
  animateToNext(durationMs: number): void;
}

/** Where the page sends the viewer, and whether it is still the top page. */
export interface DramaPlayerNavigation {
  isTopRoute(): boolean;
  chooseEpisode(
    detail: DramaCollectionDetail,
    current: DramaEpisode,
    episodes: readonly DramaEpisode[],
  ): Promise<DramaEpisode | undefined>;
  showRechargeSheet(): void;
  openWebPage(url: string): void;
  /** Takes the drama page's place, so back does not return to it. */
  replaceWithLiveRoom(vid: string): void;
}

export interface DramaPlayerPageDependencies {
  readonly requests: Pick<DramaRequests, "fetchDramaEpisode" | "buyDramaEpisodes">;
  readonly watchRecords: Pick<DramaWatchRecords, "read" | "recordLatestWatch" | "recordLastWatched">;
  loadRecommendedLiveVid(): Promise<string | null>;
  readonly navigation: DramaPlayerNavigation;
  /** The registry that hears whether the page is on top; absent outside a routed page. */
  readonly visibility?: {
    addObserver(observer: PageVisibilityObserver): void;
    removeObserver(observer: PageVisibilityObserver): void;
  };
  readonly counter?: LivePortalCounter;
}

export interface DramaPlayerPageProps {
  readonly vid: string;
  readonly episode?: number;
  readonly dramaFromList?: DramaListItem;
}

/** The page's own listener of its visibility; the registry's observer needs nothing more. */
export class DramaPlayerRouteListener implements PageVisibilityObserver {}

/** A detail the page has, or one on its way. */
export type DetailOrPending = DramaCollectionDetail | Promise<DramaCollectionDetail>;

/**
 * The drama player page: the per-episode details, which episode plays, unlocking, the watch
 * record, the episode chooser and the live portal. The episode views reach it through the
 * callbacks of `episodeCallbacks`.
 */
export class DramaPlayerPageState {
  readonly detail = new ValueNotifier<DramaCollectionDetail | null>(null);
  readonly episodes = new ValueNotifier<readonly DramaEpisode[]>([]);
  readonly showLivePortal = new ValueNotifier(false);
  /** The failure of the page's first load while nothing is shown; a retry clears it. */
  readonly loadFailure = new ValueNotifier<string | null>(null);
  /** The anchor's follow state the last view set, for every other episode view of the page. */
  readonly follow = new ValueNotifier<boolean | null>(null);
  readonly coordinator = new EpisodePlaybackCoordinator();
  currentEpisode: DramaEpisode | null = null;
  /** The page the pager should show once it is built. */
  initialPage = 0;
  private readonly cache = new Map<number, DramaCollectionDetail>();
  private readonly pending = new Map<number, Promise<DramaCollectionDetail>>();
  private pager: DramaPager | null = null;
  private pageIndex: number | null = null;
  private routeListener: DramaPlayerRouteListener | null = null;
  private disposed = false;
  private readonly counter: LivePortalCounter;

  constructor(
    readonly page: AppPageState,
    readonly props: DramaPlayerPageProps,
    private readonly deps: DramaPlayerPageDependencies,
  ) {
    this.counter = deps.counter ?? livePortalCounter;
    this.refreshLivePortal();
  }

  get vid(): string {
    return this.props.vid;
  }

  get mounted(): boolean {
    return !this.disposed && this.page.mounted;
  }

  /** Once, when the page is set up: the first load and the route listener. */
  setUp(): void {
    this.routeListener ??= new DramaPlayerRouteListener();
    this.deps.visibility?.addObserver(this.routeListener);
    this.loadEpisode(this.props.episode).catch(() => {});
  }

  attachPager(pager: DramaPager | null): void {
    this.pager = pager;
  }

  async lastWatchedEpisode(): Promise<number | undefined> {
    const record = await this.deps.watchRecords.read(this.vid);
    return record?.latestWatchEpisode;
  }

  /** Loads an episode's detail and moves the pager to it; a failure is toasted and passed on. */
  async loadEpisode(episode?: number): Promise<DramaCollectionDetail> {
    try {
      const latest = episode === undefined ? await this.lastWatchedEpisode() : undefined;
      const number = startEpisodeNumber(episode, latest, this.props.dramaFromList);
      const detail = await this.deps.requests.fetchDramaEpisode(this.vid, number);
      if (this.mounted) {
        this.loadFailure.value = null;
        this.episodes.value = detail.episodesList;
        this.cache.set(number, detail);
        this.detail.value = detail;
        const index = detail.episodesList.findIndex((item) => item.episodes === number);
        if (index >= 0) {
          this.jumpToPage(index);
          this.onPageChanged(index);
        }
      }
      return detail;
    } catch (error) {
      showToast(this.page, errorText(error));
      if (this.mounted && this.episodes.value.length === 0) this.loadFailure.value = errorText(error);
      throw error;
    }
  }

  /** The retry of the failure view after the first load failed. */
  retryFirstLoad(): void {
    this.loadFailure.value = null;
    this.loadEpisode(this.props.episode).catch(() => {});
  }

  /** The cached detail, else one request (shared while it runs) whose answer is cached. */
  detailFor(episode: number): DetailOrPending {
    const cached = this.cache.get(episode);
    if (cached !== undefined) return cached;
    const running = this.pending.get(episode);
    if (running !== undefined) return running;
    const request = this.deps.requests.fetchDramaEpisode(this.vid, episode).then(
      (detail) => {
        if (this.pending.get(episode) === request) this.pending.delete(episode);
        if (!this.disposed) this.cache.set(episode, detail);
        return detail;
      },
      (error: unknown) => {
        // No entry, so the next ask requests it again.
        if (this.pending.get(episode) === request) this.pending.delete(episode);
        throw error;
      },
    );
    this.pending.set(episode, request);
    return request;
  }

  /** A view's like or follow changed its detail; a rebuilt view starts from the same. */
  updateCachedDetail(episode: number, detail: DramaCollectionDetail): void {
    if (this.cache.has(episode)) this.cache.set(episode, detail);
    if (this.detail.value !== null && this.currentEpisode?.episodes === episode) this.detail.value = detail;
  }

  jumpToPage(index: number): void {
    this.initialPage = index;
    this.pager?.jumpTo(index);
  }

  /** The pager's page-change callback; a report of the page already current changes nothing. */
  onPageChanged(index: number): void {
    const episode = this.episodes.value[index];
    if (episode === undefined) return;
    if (this.pageIndex === index && this.currentEpisode === episode) return;
    if (this.currentEpisode !== null) this.coordinator.pause(this.currentEpisode.episodes);
    this.pageIndex = index;
    this.currentEpisode = episode;
    this.coordinator.setCurrent(episode);
  }

  /** The pager came to rest. */
  onPageSettled(): void {
    const index = this.pager?.page ?? 0;
    const episode = this.episodes.value[index];
    if (episode !== undefined) this.coordinator.settle(episode);
  }

  setFollowAll(followed: boolean): void {
    for (const [episode, detail] of this.cache) {
      if (detail.follow !== followed) this.cache.set(episode, detail.copyWith({ follow: followed }));
    }
    const shown = this.detail.value;
    if (shown !== null && shown.follow !== followed && !this.detail.isDisposed) {
      this.detail.value = shown.copyWith({ follow: followed });
    }
    if (!this.follow.isDisposed) this.follow.value = followed;
  }

  autoAdvance(_videoInfo: DramaVideoInfo): void {
    const pager = this.pager;
    if (pager === null || pager.isAtLastPage || pager.isScrolling) return;
    if (!this.deps.navigation.isTopRoute()) return;
    pager.animateToNext(autoAdvanceMs);
  }

  /**
   * Buys one episode or the whole collection and answers the episode's reloaded detail. The reload
   * fills that episode's cache entry; the pager stays where the viewer is meanwhile.
   */
  async unlock(episode: DramaEpisode, whole: boolean): Promise<DramaCollectionDetail> {
    try {
      await this.deps.requests.buyDramaEpisodes(this.vid, whole ? null : episode.episodes);
    } catch (error) {
      if (isBalanceShortage(error)) this.showRechargeSheet();
      else showToast(this.page, errorText(error));
      throw error;
    }
    showToast(this.page, unlockedText);
    return this.reloadUnlocked(episode.episodes, whole);
  }

  private async reloadUnlocked(episode: number, whole: boolean): Promise<DramaCollectionDetail> {
    let detail: DramaCollectionDetail;
    try {
      detail = await this.deps.requests.fetchDramaEpisode(this.vid, episode);
    } catch (error) {
      showToast(this.page, errorText(error));
      throw error;
    }
    if (!this.mounted) return detail;
    // Every other episode may have been bought too: their old answers say locked.
    if (whole) this.cache.clear();
    this.pending.delete(episode);
    this.cache.set(episode, detail);
    this.replaceEpisodes(detail.episodesList);
    if (this.currentEpisode?.episodes === episode || this.detail.value === null) this.detail.value = detail;
    return detail;
  }

  /** The new list keeps the pager where it is: the current episode becomes its new entry. */
  private replaceEpisodes(list: readonly DramaEpisode[]): void {
    if (list.length === 0) return;
    this.episodes.value = list;
    const current = this.currentEpisode;
    if (current === null) return;
    const index = list.findIndex((item) => item.episodes === current.episodes);
    if (index < 0) return;
    this.currentEpisode = list[index] ?? current;
    this.pageIndex = index;
  }

  saveWatchRecord(videoInfo: DramaVideoInfo): void {
    this.counter.increment();
    this.refreshLivePortal();
    this.deps.watchRecords.recordLatestWatch(this.vid, videoInfo.episodes).catch(() => {});
  }

  saveLastWatched(episode: DramaEpisode): void {
    this.deps.watchRecords.recordLastWatched(this.vid, episode.episodes).catch(() => {});
  }

  async openEpisodeChooser(): Promise<void> {
    const detail = this.detail.value;
    const current = this.currentEpisode;
    if (detail === null || current === null) return;
    const chosen = await this.deps.navigation.chooseEpisode(detail, current, this.episodes.value);
    if (chosen === undefined || !this.mounted) return;
    const index = this.episodes.value.findIndex((item) => item.episodes === chosen.episodes);
    if (index >= 0) this.jumpToPage(index);
  }

  showRechargeSheet(): void {
    if (this.mounted) this.deps.navigation.showRechargeSheet();
  }

  openVipPage(url: string): void {
    if (this.mounted) this.deps.navigation.openWebPage(url);
  }

  refreshLivePortal(): void {
    if (!this.showLivePortal.isDisposed) this.showLivePortal.value = this.counter.showsPortal;
  }

  resetLivePortal(): void {
    this.counter.reset();
    this.refreshLivePortal();
  }

  /** A failed request passes out to the caller; the portal stays. */
  async openLivePortal(): Promise<void> {
    const vid = await this.deps.loadRecommendedLiveVid();
    if (vid === null) {
      showToast(this.page, noLiveRoomText);
      this.resetLivePortal();
      return;
    }
    if (this.mounted) this.deps.navigation.replaceWithLiveRoom(vid);
  }

  /** What each episode view of episode `episode` calls back. */
  episodeCallbacks(episode: DramaEpisode): DramaEpisodeCallbacks {
    return {
      onFirstPlay: (videoInfo) => this.saveWatchRecord(videoInfo),
      onCompleted: (videoInfo) => this.autoAdvance(videoInfo),
      onDispose: () => this.saveLastWatched(episode),
      onFollowChanged: (followed) => this.setFollowAll(followed),
      onUnlock: (target, whole) => this.unlock(target, whole),
      onVip: (url) => this.openVipPage(url),
      onDetailChanged: (detail) => this.updateCachedDetail(episode.episodes, detail),
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.detail.dispose();
    this.episodes.dispose();
    this.showLivePortal.dispose();
    this.loadFailure.dispose();
    this.follow.dispose();
    this.coordinator.dispose();
    this.pager = null;
    if (this.routeListener !== null) this.deps.visibility?.removeObserver(this.routeListener);
  }
}

/** The page's operations an episode view calls. */
export interface DramaEpisodeCallbacks {
  onFirstPlay(videoInfo: DramaVideoInfo): void;
  onCompleted(videoInfo: DramaVideoInfo): void;
  onDispose(): void;
  onFollowChanged(followed: boolean): void;
  onUnlock(episode: DramaEpisode, whole: boolean): Promise<DramaCollectionDetail>;
  onVip(url: string): void;
  onDetailChanged(detail: DramaCollectionDetail): void;
}
