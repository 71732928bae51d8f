/*
 * Combines a fixed room, an initial room and a changing room list into one snapshot that a
 * vertical pager can render. List changes, connectivity events, new configurations and load
 * results update private fields, and `publish` then swaps the snapshot and notifies listeners.
 * Page turns run the other way: `onPageChanged` records the page and tells the player pool and the
 * owner, without publishing. List and connectivity changes are followed only after `setUp`, and
 * work that finishes after `dispose` changes nothing.
 */
import type { Observable } from "rxjs";
import { Disposables } from "../../core/lifecycle/disposables";
import { errorText } from "../../core/models/error-text";
import { ChangeNotifier, type ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { LiveCatalogStore } from "../live-catalog-store";
import type { LiveModel } from "../live-models";
import type { PlayerPool } from "../player-pool";
import { type LiveStreamSource, roomSourceList, sameSource } from "./room-source-list";

/** What the pager's owner reads and asks of the catalogue. */
export type LiveStreamCatalog = Pick<LiveCatalogStore, "playInfo" | "load" | "removeStopped" | "hasLives">;

/** Whether neighbouring rooms are built ahead: on Wi-Fi with the seamless switch setting on. */
export interface SeamlessSwitch {
  /**
   * Both flags are read afresh on construction, in `setUp` and at connectivity events, so an
   * implementation must give present values there.
   */
  readonly isWifi: boolean;
  readonly isEnableLiveSeamlessSwitch: boolean;
  /** Fires when the connection kinds change. */
  readonly connectivityChanges: Observable<unknown>;
}

export interface LiveStreamViewConfig {
  readonly fixedSource: LiveStreamSource | null;
  readonly initialSource: LiveStreamSource | null;
  readonly rooms: ValueNotifier<readonly LiveModel[] | null>;
  /**
   * Looked up in the stored configuration at each page change, so a callback passed to `configure`
   * takes effect without a publish.
   */
  readonly onSourceChanged?: (source: LiveStreamSource) => void;
}

export interface LiveStreamViewSnapshot {
  /**
   * Null when there is no source list; `vids` is then an empty array.
   */
  readonly sources: readonly LiveStreamSource[] | null;
  /** The same list object until the sources change. */
  readonly vids: readonly string[];
  /**
   * The index as of the last publish. A page turn does not publish, so this can trail the page on
   * screen.
   */
  readonly currentIndex: number;
  /**
   * The failure of a load that found the catalogue without rooms, kept until a retry succeeds.
   */
  readonly error: unknown;
  readonly seamless: boolean;
}

export const emptyRoomsText = "咦，主播都藏起来啦？";
export const emptyRoomsAction = "找主播";
export const errorAction = "点击刷新";

/**
 * The rooms of a vertical pager: the fixed room and the catalogue's list as pages, the page on
 * screen, the pool's current key, the next room fetched ahead, and the loads with their failures.
 */
export class LiveStreamViewState extends ChangeNotifier {
  readonly refreshController = new RefreshListController();
  private config: LiveStreamViewConfig;
  private sources: readonly LiveStreamSource[] | null = null;
  /**
   * Kept as a source besides the index, so the room on screen can be put back when a new list no
   * longer holds it.
   */
  private currentSource: LiveStreamSource | null = null;
  private currentIndex = 0;
  private error: unknown = null;
  private seamless = false;
  private isSetUp = false;
  private snapshot: LiveStreamViewSnapshot;
  /**
   * Held outside `disposables` because it is replaced whenever the configuration brings another
   * rooms notifier.
   */
  private removeRoomsListener: (() => void) | null = null;
  private readonly disposables = new Disposables();

  constructor(
    config: LiveStreamViewConfig,
    private readonly catalog: LiveStreamCatalog,
    private readonly players: Pick<PlayerPool, "setCurrentKey">,
    private readonly seamlessSwitch: SeamlessSwitch,
    private readonly showToast: (message: string) => void,
  ) {
    super();
    this.config = config;
    // Must precede `computeSources`, which passes the current source on. A fixed room wins over an
    // initial one.
    this.currentSource = config.fixedSource ?? config.initialSource;
    this.computeSources();
    this.seamless = this.readSeamless();
    this.snapshot = this.makeSnapshot();
    this.disposables.own(this.refreshController);
  }

  /**
   * An arrow property, so it can be handed to a store hook without losing `this`. It returns the
   * same object until the next publish.
   */
  readonly getSnapshot = (): LiveStreamViewSnapshot => this.snapshot;

  /** Once, when the view is first shown: the listeners, and the sources again for what changed since. */
  setUp(): void {
    if (this.isSetUp || this.disposables.isDisposed) return;
    this.isSetUp = true;
    this.listenToRooms();
    // The closure reads the field at disposal, so it removes the listener attached last, not the
    // one attached here.
    this.disposables.listen(() => this.removeRoomsListener?.());
    this.computeSources();
    this.seamless = this.readSeamless();
    const subscription = this.seamlessSwitch.connectivityChanges.subscribe(() => {
      const seamless = this.readSeamless();
      // Events that leave the combined answer unchanged cause no notification.
      if (seamless === this.seamless) return;
      this.seamless = seamless;
      this.publish();
    });
    this.disposables.subscription(subscription);
    this.publish();
  }

  /** A rebuild with a new configuration. */
  configure(config: LiveStreamViewConfig): void {
    const previous = this.config;
    this.config = config;
    // Before `setUp` there is nothing to swap, since `setUp` subscribes to whichever notifier is
    // configured by then. The new configuration is stored first because `listenToRooms` reads it.
    if (config.rooms !== previous.rooms && this.isSetUp) this.listenToRooms();
    // Compares with the previous configuration, not with the room on screen, so a rebuild with the
    // same initial source does not pull the viewer back to it.
    if (!sameSource(config.initialSource, previous.initialSource)) {
      this.currentSource = config.initialSource;
      this.computeSources();
      this.publish();
    }
  }

  get current(): LiveStreamSource | null {
    return this.currentSource;
  }

  onPageChanged(vid: string, index: number): void {
    this.currentIndex = index;
    // An index outside the sources gives null. With no rooms, a report of q at index 3 makes the
    // owner receive q with a null `liveItem`.
    this.currentSource = this.sources?.[index] ?? null;
    this.players.setCurrentKey(this.currentSource?.vid ?? "");
    this.config.onSourceChanged?.(this.currentSource ?? { vid, liveItem: null });
  }

  /** The next room's play data ahead; a room that has stopped leaves the catalogue, unless it is on screen. */
  async prefetch(vid: string): Promise<void> {
    let living: boolean;
    try {
      living = (await this.catalog.playInfo(vid)).living;
    } catch {
      // A failed request counts as a stopped room.
      living = false;
    }
    // Checked after the await, because the state may have been disposed, or the viewer may have
    // reached this room, while the request was running.
    if (living || this.disposables.isDisposed || vid === this.currentSource?.vid) return;
    this.catalog.removeStopped(vid);
  }

  nearingEnd(): void {
    // Nobody awaits this load, so its rejection is absorbed here instead of becoming an unhandled
    // one.
    this.catalog.load(false).catch(() => {});
  }

  refresh(): Promise<RefreshIndicatorResult> {
    return this.loadCatalog(true);
  }

  loadMore(): Promise<RefreshIndicatorResult> {
    return this.loadCatalog(false);
  }

  /** The status view's action; a failure only toasts. */
  async retry(): Promise<void> {
    try {
      await this.catalog.load(true);
    } catch (error) {
      // Returning here keeps an earlier `error`, so a status view showing it stays up.
      this.showToast(errorText(error));
      return;
    }
    this.error = null;
    this.publish();
  }

  override dispose(): void {
    // Goes first, so `isDisposed` already holds and the subscriptions are cut before the base
    // class is torn down.
    this.disposables.dispose();
    super.dispose();
  }

  /**
   * Resolves with `success` even when the load fails: with rooms present the failure becomes a
   * toast, without them it becomes the snapshot's `error`.
   */
  private async loadCatalog(refresh: boolean): Promise<RefreshIndicatorResult> {
    try {
      await this.catalog.load(refresh);
    } catch (error) {
      if (this.disposables.isDisposed) return RefreshIndicatorResult.success;
      if (this.catalog.hasLives) {
        this.showToast(errorText(error));
      } else {
        this.error = error;
        this.publish();
      }
    }
    return RefreshIndicatorResult.success;
  }

  private listenToRooms(): void {
    // Without this, the old notifier would keep triggering recomputations.
    this.removeRoomsListener?.();
    const rooms = this.config.rooms;
    this.removeRoomsListener = rooms.subscribe(() => {
      this.computeSources();
      this.publish();
    });
  }

  /**
   * The index goes in and comes back, as it has to match the new sources. With b current at 1 and
   * a list of a, c, the result is a, b, c with index 1. Publishing is left to the caller.
   */
  private computeSources(): void {
    const list = roomSourceList({
      fixed: this.config.fixedSource,
      rooms: this.config.rooms.value,
      current: this.currentSource,
      currentIndex: this.currentIndex,
    });
    this.sources = list.sources;
    this.currentIndex = list.currentIndex;
  }

  private readSeamless(): boolean {
    return this.seamlessSwitch.isWifi && this.seamlessSwitch.isEnableLiveSeamlessSwitch;
  }

  private makeSnapshot(): LiveStreamViewSnapshot {
    // The cast admits undefined because the constructor calls this before `snapshot` has a value.
    const previous = this.snapshot as LiveStreamViewSnapshot | undefined;
    const sameSources = previous !== undefined && previous.sources === this.sources;
    return {
      sources: this.sources,
      vids: sameSources ? previous.vids : (this.sources ?? []).map((source) => source.vid),
      currentIndex: this.currentIndex,
      error: this.error,
      seamless: this.seamless,
    };
  }

  private publish(): void {
    if (this.disposables.isDisposed) return;
    // Replaced before notifying, so listeners read the new snapshot.
    this.snapshot = this.makeSnapshot();
    this.notifyListeners();
  }
}
