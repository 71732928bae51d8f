import { HomePageNavigateState, HomePageTab } from "../models/shared-enums";
import type { UserInfo } from "../models/user-info";
import { ValueNotifier } from "../reactive/change-notifier";

/** The followed tab shows its cached recommended rooms this long, in whole seconds. */
export const livingsCacheSeconds = 30;
export const anchorsCacheSeconds = 300;

/** Whether a list stored at `stamp` (epoch ms) is too old at `now`, in whole seconds either way. */
export function isCacheStale(stamp: number | null, now: number, maxSeconds: number): boolean {
  if (stamp === null) return true;
  return Math.trunc(Math.abs(now - stamp) / 1000) > maxSeconds;
}

/**
 * The home tab state that the main page, its bottom bar and the home page share: the home page's
 * current top tab, what the home label of the bottom bar offers, and the followed tab's caches, which
 * outlive the tab pages. `L` is the live room item type, which core does not know.
 */
export class HomeTabsModel<L = unknown> {
  /** The home page's top tabs, in the order they are shown. */
  readonly tabs: readonly HomePageTab[] = [
    HomePageTab.followed,
    HomePageTab.live,
    HomePageTab.miliao,
    HomePageTab.replay,
  ];
  readonly navigateState = new ValueNotifier<HomePageNavigateState>(HomePageNavigateState.layoutSelectable);
  private current: HomePageTab = HomePageTab.live;
  private anchors: readonly UserInfo[] | null = null;
  private livings: readonly L[] | null = null;
  private anchorsStamp: number | null = null;
  private livingsStamp: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  get cachedAnchors(): readonly UserInfo[] | null {
    return this.anchors;
  }

  get cachedLivings(): readonly L[] | null {
    return this.livings;
  }

  markLivingsLoaded(list: readonly L[]): void {
    this.livings = list;
    this.livingsStamp = this.now();
  }

  get livingsStale(): boolean {
    return isCacheStale(this.livingsStamp, this.now(), livingsCacheSeconds);
  }

  cacheAnchors(list: readonly UserInfo[]): void {
    this.anchors = list;
    this.anchorsStamp = this.now();
  }

  get anchorsStale(): boolean {
    return isCacheStale(this.anchorsStamp, this.now(), anchorsCacheSeconds);
  }

  get currentTab(): HomePageTab {
    return this.current;
  }

  setCurrentTab(tab: HomePageTab): void {
    if (tab === this.current) return;
    this.current = tab;
    this.resetNavigateState();
  }

  /** Only the live tab's list has layouts to choose from. */
  resetNavigateState(): void {
    this.setNavigateState(
      this.current === HomePageTab.live
        ? HomePageNavigateState.layoutSelectable
        : HomePageNavigateState.normal,
    );
  }

  setNavigateState(value: HomePageNavigateState): void {
    this.navigateState.value = value;
  }

  dispose(): void {
    this.navigateState.dispose();
  }
}
