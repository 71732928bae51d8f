import { ChangeNotifier } from "../../core/reactive/change-notifier";

/** The bubble slides out over this, and back over `noticeHideSlideMs`. */
export const noticeShowSlideMs = 500;
export const noticeHideSlideMs = 250;
/** How long a notice stays out. */
export const noticeShownMs = 3000;

export interface NoticeBubbleSnapshot {
  /** None draws no bubble. */
  readonly text: string | null;
  /** Changes with every notice, so the bubble starts its slide afresh even for the same text. */
  readonly serial: number;
  /** Sliding back behind the pendant's picture. */
  readonly hiding: boolean;
}

/**
 * The call pendant's notice bubble: every notice jumps it back behind the picture and slides it out
 * again; 3 s after the latest one it slides back, unless another came meanwhile.
 */
export class MiliaoNoticeBubble extends ChangeNotifier {
  private current: NoticeBubbleSnapshot = { text: null, serial: 0, hiding: false };
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  readonly getSnapshot = (): NoticeBubbleSnapshot => this.current;

  show(text: string | null): void {
    if (this.isDisposed) return;
    this.cancelHide();
    const serial = this.current.serial + 1;
    this.current = { text, serial, hiding: false };
    this.notifyListeners();
    if (text === null) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.isDisposed || this.current.serial !== serial || this.current.text !== text) return;
      this.current = { ...this.current, hiding: true };
      this.notifyListeners();
    }, noticeShownMs);
  }

  override dispose(): void {
    this.cancelHide();
    super.dispose();
  }

  private cancelHide(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
