import { errorText } from "../../core/models/error-text";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { RoomDragRecognizer, type RoomDragRoom } from "../../core/ui/gestures";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { LiveCatalogStore } from "../live-catalog-store";

/** The panel's width, in points; closed, it sits this far right of its place. */
export const moreLivesPanelWidth = 140;
/** A full slide in or out. */
export const moreLivesSlideMs = 300;
/** An open panel dragged to this share shown, or less, closes. */
export const keepOpenShare = 0.6;
/** A closed panel dragged to this share shown, or more, opens. */
export const openShare = 0.5;

/** Where the panel is: `offset` from its place, reached over `durationMs` (0 while a finger moves it). */
export interface MoreLivePlacement {
  readonly open: boolean;
  readonly dragging: boolean;
  readonly offset: number;
  readonly durationMs: number;
}

export type MoreLiveCatalogue = Pick<LiveCatalogStore, "lives" | "load">;

const closedPlacement: MoreLivePlacement = {
  open: false,
  dragging: false,
  offset: moreLivesPanelWidth,
  durationMs: 0,
};

function clampOffset(offset: number): number {
  return Math.min(moreLivesPanelWidth, Math.max(0, offset));
}

/**
 * The other rooms' panel at the room's right edge: it slides in on `open` or a leftward drag, out on a
 * rightward drag or a press left of it. Its drag recognizer is enabled only while it is open, so a
 * closed panel takes leftward drags only.
 */
export class MoreLiveEntryState extends ChangeNotifier {
  readonly recognizer: RoomDragRecognizer;
  private placement: MoreLivePlacement = closedPlacement;
  // Where a finger has moved the panel so far, 0 (shown) to the panel's width (hidden).
  private dragOffset = moreLivesPanelWidth;

  constructor(
    readonly catalogue: MoreLiveCatalogue,
    room: RoomDragRoom,
    private readonly toast: (message: string) => void,
  ) {
    super();
    this.recognizer = new RoomDragRecognizer(room, false);
  }

  readonly getSnapshot = (): MoreLivePlacement => this.placement;

  get isOpen(): boolean {
    return this.placement.open;
  }

  /** Slides the panel in from hidden. */
  open(): void {
    if (this.isDisposed) return;
    this.recognizer.enabled = true;
    this.place({ open: true, dragging: false, offset: 0, durationMs: moreLivesSlideMs });
  }

  /** A finger went down at `x` of an area `areaWidth` wide: left of the open panel it closes it. */
  pressDown(x: number, areaWidth: number, pointerCount: number): void {
    if (!this.isOpen || pointerCount !== 1 || this.placement.dragging) return;
    if (x > areaWidth - moreLivesPanelWidth) return;
    this.recognizer.enabled = false;
    this.slide(false, 1);
  }

  /** A horizontal drag the recognizer took has started. */
  dragStart(): void {
    if (this.isDisposed) return;
    this.dragOffset = this.isOpen ? 0 : moreLivesPanelWidth;
    this.recognizer.enabled = true;
    this.place({ ...this.placement, dragging: true, offset: this.dragOffset, durationMs: 0 });
  }

  dragUpdate(deltaX: number): void {
    if (!this.placement.dragging) return;
    const next = clampOffset(this.dragOffset + deltaX);
    if (next === this.dragOffset) return;
    this.dragOffset = next;
    this.place({ ...this.placement, offset: next });
  }

  dragEnd(): void {
    if (!this.placement.dragging) return;
    const shown = (moreLivesPanelWidth - this.dragOffset) / moreLivesPanelWidth;
    const open = this.isOpen ? shown > keepOpenShare : shown >= openShare;
    this.slide(open, shown);
    this.recognizer.enabled = open;
  }

  /** Load-more of the list: the next page of the catalogue; a failure is told and the rooms stay. */
  async loadMore(): Promise<RefreshIndicatorResult> {
    try {
      await this.catalogue.load(false);
    } catch (error) {
      if (!this.isDisposed) this.toast(errorText(error));
    }
    return RefreshIndicatorResult.success;
  }

  /** Runs the slide to shown or hidden from the `shown` share, for the part of the full time left. */
  private slide(open: boolean, shown: number): void {
    const share = open ? 1 - shown : shown;
    this.place({
      open,
      dragging: false,
      offset: open ? 0 : moreLivesPanelWidth,
      durationMs: Math.round(moreLivesSlideMs * share),
    });
  }

  private place(next: MoreLivePlacement): void {
    if (this.isDisposed) return;
    this.placement = next;
    this.notifyListeners();
  }
}
