import type { ValueNotifier } from "../../core/reactive/change-notifier";
import type { LiveCatalogStore } from "../live-catalog-store";
import type { LiveModel } from "../live-models";
import type { LiveStreamSource } from "../pager/room-source-list";
import { LiveWatchEntrance } from "../room-enums";
import { RoomBackGate } from "./room-back-gate";

export const alreadyInRoomText = "正处于当前直播间~";

/** The checked arguments of the route. */
export interface LiveWatchArguments {
  readonly vid: string;
  readonly entrance: LiveWatchEntrance;
  readonly liveModel: LiveModel | undefined;
}

/** What the page does with the router. */
export interface LiveWatchRouter {
  /** Opens the room in place of this page. */
  replaceWithRoom(vid: string, entrance: LiveWatchEntrance): void;
  /** Leaves the page. */
  leave(): void;
}

export type LiveWatchCatalog = Pick<LiveCatalogStore, "lives" | "currentLive">;

/**
 * The watch page: the rooms it pages through, its back gate, switching to another room, and what
 * back does while the gate holds the page.
 */
export class LiveWatchPageState {
  readonly gate = new RoomBackGate();
  readonly fixedSource: LiveStreamSource | null;
  readonly initialSource: LiveStreamSource;
  /** Whether the catalogue's list had not been loaded when the page opened. */
  readonly refreshOnStart: boolean;

  constructor(
    readonly args: LiveWatchArguments,
    private readonly catalog: LiveWatchCatalog,
    private readonly router: LiveWatchRouter,
    private readonly showToast: (message: string) => void,
  ) {
    this.initialSource = { vid: args.vid, liveItem: args.liveModel ?? null };
    // Opened from the home list, the room is already among the list's pages.
    this.fixedSource = args.entrance === LiveWatchEntrance.root ? this.initialSource : null;
    this.refreshOnStart = catalog.lives.value === null;
  }

  get canPop(): ValueNotifier<boolean> {
    return this.gate.canPop;
  }

  switchToRoom(vid: string): void {
    if (vid === this.args.vid) {
      this.showToast(alreadyInRoomText);
      return;
    }
    this.router.replaceWithRoom(vid, this.args.entrance);
  }

  /** The home list follows the room on screen when the page was opened from it. */
  onSourceChanged(source: LiveStreamSource): void {
    if (this.args.entrance !== LiveWatchEntrance.homeFromList) return;
    const item = source.liveItem;
    if (item === null || (this.catalog.lives.value ?? []).includes(item))
      this.catalog.currentLive.value = item;
  }

  /**
   * Back while the gate holds the page: the open room dialog closes, else the page goes. Answers
   * false when the gate is open, so the navigator pops as usual.
   */
  onBack(): boolean {
    if (this.gate.canPop.value) return false;
    if (this.gate.hasOpenDialog) this.gate.dialogController?.dismiss();
    else this.router.leave();
    return true;
  }

  dispose(): void {
    this.gate.dispose();
  }
}
