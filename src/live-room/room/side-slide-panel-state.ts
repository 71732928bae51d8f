import { ChangeNotifier } from "../../core/reactive/change-notifier";

export const slideDurationMs = 200;
/** Ease-in-out, as CSS. */
export const slideEasing = "cubic-bezier(0.42, 0, 0.58, 1)";

/**
 * The page a released drag settles on, for the layers `offset` to the right of a panel `width` wide
 * and the release speed along x. Moving right, a quarter of a page is enough to go on; otherwise
 * three quarters are needed, so a slow release goes back to where the drag came from.
 */
export function slideTargetPage(offset: number, width: number, velocityX: number): number {
  if (width <= 0) return 0;
  const page = offset / width;
  const into = offset % width;
  const threshold = velocityX > 0 ? width / 4 : (3 * width) / 4;
  return into < threshold ? Math.floor(page) : Math.ceil(page);
}

export interface SideSlideSnapshot {
  /** How far right the layers are moved, from 0 (in place) to the width (off screen). */
  readonly offset: number;
  /** Whether the layers glide to `offset` rather than follow the finger. */
  readonly settling: boolean;
}

/** The offset of the room's layers: dragged by the finger, settled on a page when let go. */
export class SideSlidePanelState extends ChangeNotifier {
  private snapshot: SideSlideSnapshot = { offset: 0, settling: false };

  constructor(private width: number) {
    super();
  }

  readonly getSnapshot = (): SideSlideSnapshot => this.snapshot;

  /** A new screen width keeps the layers on the page they are on. */
  setWidth(width: number): void {
    if (width === this.width) return;
    const page = this.width > 0 ? this.snapshot.offset / this.width : 0;
    this.width = width;
    this.set({ offset: Math.min(Math.max(page * width, 0), Math.max(width, 0)), settling: false });
  }

  /** A glide under way stops where it is shown, so a new drag goes on from there. */
  holdAt(shownOffset: number): void {
    if (!this.snapshot.settling) return;
    this.set({ offset: this.clamped(shownOffset), settling: false });
  }

  dragUpdate(deltaX: number): void {
    this.set({ offset: this.clamped(this.snapshot.offset + deltaX), settling: false });
  }

  /** `velocityX` in points per millisecond, positive to the right. */
  dragEnd(velocityX: number): void {
    this.animateTo(slideTargetPage(this.snapshot.offset, this.width, velocityX));
  }

  /** Glides the layers to `page` widths to the right over 200 ms. */
  animateTo(page: number): void {
    this.set({ offset: this.clamped(page * this.width), settling: true });
  }

  private clamped(offset: number): number {
    return Math.min(Math.max(offset, 0), Math.max(this.width, 0));
  }

  private set(next: SideSlideSnapshot): void {
    if (next.offset === this.snapshot.offset && next.settling === this.snapshot.settling) return;
    this.snapshot = next;
    this.notifyListeners();
  }
}
