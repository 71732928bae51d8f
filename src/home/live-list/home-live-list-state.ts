import type { Observable } from "rxjs";
import { Disposables } from "../../core/lifecycle/disposables";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { GeneralContentProvider } from "../../core/stores/general-content-provider";
import { cappedScreenWidth, type ScreenMetrics } from "../../core/ui/sizing";
import type { LiveCatalogStore } from "../../live-room/live-catalog-store";
import type { LiveModel } from "../../live-room/live-models";
import type { RoomPagerState } from "../../live-room/pager/room-pager-state";
import type { LiveStreamSource } from "../../live-room/pager/room-source-list";
import type { AppLifecycleState } from "../../platform/app-lifecycle";
import type { AnchorAction } from "../anchor-action-sheet/AnchorActionSheet";
import type { HomeSocialActions } from "../home-social";

/** The banner's width-to-height ratio, as the activity section draws it. */
const bannerAspectRatio = 3.409090909090909;

/**
 * The banner header's height: the top inset and 10 above the banners, the banner itself, and its
 * 20 of carousel margin with the 30-high section title.
 */
export function liveListHeaderHeight(screen: Pick<ScreenMetrics, "width" | "topInset">): number {
  return screen.topInset + 10 + (cappedScreenWidth({ ...screen, height: 0 }) - 20) / bannerAspectRatio + 50;
}

export type HomeLiveListCatalog = Pick<
  LiveCatalogStore,
  "lives" | "currentLive" | "hasLives" | "removeStopped"
>;

/** Where the app's lifecycle stands and how it changes. */
export interface LifecycleSource {
  readonly lifecycleState: AppLifecycleState;
  readonly lifecycle: Observable<AppLifecycleState>;
}

export interface HomeLiveListDependencies {
  readonly catalog: HomeLiveListCatalog;
  readonly content: Pick<GeneralContentProvider, "loadCarousels">;
  readonly social: Pick<HomeSocialActions, "follow" | "blockUser">;
  readonly scrollToTop: Observable<unknown>;
  readonly lifecycle: LifecycleSource;
  readonly screen: () => Pick<ScreenMetrics, "width" | "topInset">;
  /** Opens the room's watch page from the list. */
  readonly openRoom: (live: LiveModel) => void;
  /** Shows the anchor sheet; answers the action chosen, none when it was dismissed. */
  readonly showActionSheet: () => Promise<AnchorAction | undefined>;
  /** Runs the step after the next frame is drawn; answers its cancel. */
  readonly afterFirstFrame: (step: () => void) => () => void;
}

/**
 * The one-column home list: the banner header and whether the previews may enter a room by
 * themselves. They may only while the list is active (on screen, no layout choice offered), the
 * header is closed and the app is in the foreground.
 */
export class HomeLiveListState {
  readonly headerHeight = new ValueNotifier(0);
  readonly previewVisible: ValueNotifier<boolean>;
  /** The stream view's pager, while it is laid out. */
  readonly pager: { current: RoomPagerState | null } = { current: null };
  private active: boolean;
  private foreground: boolean;
  private isSetUp = false;
  private readonly disposables = new Disposables();

  constructor(
    active: boolean,
    private readonly deps: HomeLiveListDependencies,
  ) {
    this.active = active;
    this.foreground = deps.lifecycle.lifecycleState === "resumed";
    this.previewVisible = new ValueNotifier(this.visibleNow());
  }

  /** Once, when the view is first shown. */
  setUp(): void {
    if (this.isSetUp || this.disposables.isDisposed) return;
    this.isSetUp = true;
    this.disposables.subscription(this.deps.scrollToTop.subscribe(() => this.scrollToTop()));
    this.disposables.subscription(
      this.deps.lifecycle.lifecycle.subscribe((state) => {
        this.foreground = state === "resumed";
        this.updateVisibility();
      }),
    );
    if (!this.deps.catalog.hasLives) {
      // An empty tab opens on the banners.
      this.disposables.listen(this.deps.afterFirstFrame(() => this.showHeader()));
    }
  }

  /** A rebuild of the view with its active flag. */
  setActive(active: boolean): void {
    this.active = active;
    this.updateVisibility();
  }

  showHeader(): void {
    if (this.disposables.isDisposed) return;
    this.headerHeight.value = liveListHeaderHeight(this.deps.screen());
    this.updateVisibility();
  }

  hideHeader(): void {
    if (this.disposables.isDisposed) return;
    this.headerHeight.value = 0;
    this.updateVisibility();
  }

  updateVisibility(): void {
    if (this.disposables.isDisposed) return;
    this.previewVisible.value = this.visibleNow();
  }

  /** The "直播发现" pill: the banners again, and the header open. */
  discover(): void {
    void this.deps.content.loadCarousels();
    this.showHeader();
  }

  openRoom(live: LiveModel): void {
    this.deps.openRoom(live);
  }

  /** The long press on a card; settles when the sheet has closed and its action has started. */
  async showActions(live: LiveModel): Promise<void> {
    const action = await this.deps.showActionSheet();
    if (this.disposables.isDisposed) return;
    if (action === "follow") {
      this.deps.social.follow(live.anchor.name, live.vid).catch(() => {});
      this.openRoom(live);
    } else if (action === "block") {
      const catalog = this.deps.catalog;
      if (catalog.currentLive.value?.vid === live.vid) catalog.currentLive.value = null;
      catalog.removeStopped([live.vid]);
      this.deps.social.blockUser(live.anchor.name).catch(() => {});
    }
  }

  /** The pager shows another page: the catalogue follows it, unless its room is not one of the list's. */
  onShownChanged(source: LiveStreamSource): void {
    const item = source.liveItem;
    const catalog = this.deps.catalog;
    if (item === null || (catalog.lives.value ?? []).includes(item)) catalog.currentLive.value = item;
  }

  dispose(): void {
    this.disposables.dispose();
    this.headerHeight.dispose();
    this.previewVisible.dispose();
  }

  private scrollToTop(): void {
    const pager = this.pager.current;
    if (pager?.isAttached) pager.syncController(0);
  }

  private visibleNow(): boolean {
    return this.active && this.foreground && this.headerHeight.value === 0;
  }
}
