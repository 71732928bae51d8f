import { ValueNotifier } from "../../core/reactive/change-notifier";

/** The strip at the right edge or the banners at the left edge. */
export type ActivityPanelSide = "strip" | "banners";

/** How long the panel's slide and fade take, in both directions. */
export const panelFoldDurationMs = 250;

/** A horizontal swipe folds a panel only when it ends moving towards the panel's own screen edge. */
export function foldsOnSwipe(side: ActivityPanelSide, velocityX: number): boolean {
  return side === "strip" ? velocityX > 0 : velocityX < 0;
}

/**
 * Whether one side panel is folded away: the page's value (the PK flag) replaces it whenever the
 * page passes a new one; between such changes the viewer folds it by a swipe and unfolds it by a tap.
 */
export class ActivityPanelFold {
  readonly folded: ValueNotifier<boolean>;

  constructor(
    readonly side: ActivityPanelSide,
    initiallyFolded: boolean,
  ) {
    this.folded = new ValueNotifier(initiallyFolded);
  }

  pageFolded(folded: boolean): void {
    if (!this.folded.isDisposed) this.folded.value = folded;
  }

  /** `velocityX` signed, positive towards the right. */
  swipeEnded(velocityX: number): void {
    if (!this.folded.isDisposed && foldsOnSwipe(this.side, velocityX)) this.folded.value = true;
  }

  tap(): void {
    if (!this.folded.isDisposed && this.folded.value) this.folded.value = false;
  }

  dispose(): void {
    this.folded.dispose();
  }
}
