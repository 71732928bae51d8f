import type { Observable } from "rxjs";
import { Disposables } from "../../core/lifecycle/disposables";
import { errorText } from "../../core/models/error-text";
import { ApiErrorCode, ApiException } from "../../core/net/api-exception";
import type { HomeScrollToTopEvent } from "../../core/net/app-event-bus";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { LiveCatalogStore } from "../../live-room/live-catalog-store";
import type { LiveModel } from "../../live-room/live-models";
import { LiveWatchEntrance } from "../../live-room/room-enums";
import type { AnchorAction } from "../anchor-action-sheet/AnchorActionSheet";
import type { HomeSocialActions } from "../home-social";
import { GridScrollController } from "./grid-scroll-controller";

export type LiveGridCatalog = Pick<
  LiveCatalogStore,
  "lives" | "currentLive" | "hasLives" | "load" | "removeStopped"
>;

/** The room page's arguments as the grid opens it. */
export interface LiveGridRoomArguments {
  readonly vid: string;
  readonly liveModel: LiveModel;
  readonly entrance: number;
}

/** A load cancelled by a later one is no failure: the later one answers for both. */
function isSuperseded(error: unknown): boolean {
  return error instanceof ApiException && error.code === ApiErrorCode.cancelled;
}

/** What the grid does outside itself: open a room, show a toast, ask for a card's action. */
export interface LiveGridHost {
  openRoom(args: LiveGridRoomArguments): void;
  showToast(message: string): void;
  chooseAction(live: LiveModel): Promise<AnchorAction | undefined>;
}

export const scrollToTopMs = 200;

/**
 * The state of the home live grid: the error that replaces the grid when a load failed with no
 * cards, the list's refresh and load-more, and what a card's tap and long press do.
 */
export class LiveGridState {
  /** The message of the last failed load while there were no cards; the error view shows it. */
  readonly error = new ValueNotifier<string | null>(null);
  readonly refreshController = new RefreshListController();
  readonly scrollController = new GridScrollController();
  private readonly disposables = new Disposables();
  private shown = false;

  constructor(
    private readonly catalog: LiveGridCatalog,
    private readonly social: Pick<HomeSocialActions, "follow" | "blockUser">,
    private readonly scrollToTopEvents: Observable<HomeScrollToTopEvent>,
    private readonly host: LiveGridHost,
  ) {}

  /** Once, when the page is first shown; the catalogue loads here only when it has never loaded. */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    this.disposables.subscription(
      this.scrollToTopEvents.subscribe(() => this.scrollController.animateTo(0, scrollToTopMs)),
    );
    if (this.catalog.lives.value === null) void this.refresh();
  }

  /** The error and empty views' buttons: a failure only shows its toast. */
  async refresh(): Promise<void> {
    try {
      await this.catalog.load(true);
    } catch (error) {
      if (this.shown && !isSuperseded(error)) this.host.showToast(errorText(error));
      return;
    }
    if (this.shown) this.error.value = null;
  }

  /** The list's pull: always a success, so the header never shows a failure of its own. */
  readonly pullRefresh = (): Promise<RefreshIndicatorResult> => this.loadAndReport(true);

  /** The list's load-more: always a success, so the list never shows an end. */
  readonly loadMore = (): Promise<RefreshIndicatorResult> => this.loadAndReport(false);

  private async loadAndReport(refresh: boolean): Promise<RefreshIndicatorResult> {
    try {
      await this.catalog.load(refresh);
    } catch (error) {
      const message = errorText(error);
      if (!this.shown || isSuperseded(error)) return RefreshIndicatorResult.success;
      if (this.catalog.hasLives) this.host.showToast(message);
      else this.error.value = message;
    }
    return RefreshIndicatorResult.success;
  }

  /** The main list of the catalogue, which the grid shows. */
  get lives(): LiveGridCatalog["lives"] {
    return this.catalog.lives;
  }

  readonly openRoom = (live: LiveModel): void => {
    this.host.openRoom({ vid: live.vid, liveModel: live, entrance: LiveWatchEntrance.homeFromGrid.wire });
  };

  /** A card's long press: the anchor's sheet, and what was chosen on it. */
  readonly showActions = async (live: LiveModel): Promise<void> => {
    const action = await this.host.chooseAction(live);
    if (!this.shown) return;
    if (action === "follow") this.followAndOpen(live);
    else if (action === "block") this.blockAnchor(live);
  };

  followAndOpen(live: LiveModel): void {
    // The outcome is the follow flow's to report; the room opens at once.
    this.social.follow(live.anchor.name, live.vid).catch(() => {});
    this.openRoom(live);
  }

  /** The card goes at once; the block request runs on its own. */
  blockAnchor(live: LiveModel): void {
    if (this.catalog.currentLive.value?.vid === live.vid) this.catalog.currentLive.value = null;
    this.catalog.removeStopped([live.vid]);
    this.social.blockUser(live.anchor.name).catch(() => {});
  }

  dispose(): void {
    this.shown = false;
    this.disposables.dispose();
    this.refreshController.dispose();
    this.scrollController.dispose();
    this.error.dispose();
  }
}
