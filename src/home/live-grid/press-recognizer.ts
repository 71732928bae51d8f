/** How long a finger rests on a card before it counts as a long press. */
export const longPressMs = 500;
/** A finger that moves this far (CSS pixels) is scrolling, not pressing. */
export const pressSlop = 10;

/**
 * Tells a card's tap from its long press and from a scroll that started on it: a press held
 * `longPressMs` without moving is a long press, and the click that ends it is no tap; a press that
 * moved or was cancelled by the browser's scroll is neither.
 */
export class PressRecognizer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin: { x: number; y: number } | null = null;
  /** The click that ends this press is not a tap. */
  private swallowClick = false;

  constructor(private readonly onLongPress: () => void) {}

  down(x: number, y: number): void {
    this.clearTimer();
    this.origin = { x, y };
    this.swallowClick = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.swallowClick = true;
      this.onLongPress();
    }, longPressMs);
  }

  move(x: number, y: number): void {
    if (this.origin === null) return;
    if (Math.hypot(x - this.origin.x, y - this.origin.y) > pressSlop) {
      this.swallowClick = true;
      this.cancel();
    }
  }

  up(): void {
    this.clearTimer();
    this.origin = null;
  }

  /** The browser took the pointer over (a scroll). */
  cancel(): void {
    this.clearTimer();
    this.origin = null;
  }

  /** Whether this press became a long press (or a scroll): its lift must make no click of its own. */
  get endsWithoutTap(): boolean {
    return this.swallowClick;
  }

  /** Whether a click now is a tap; a swallowed click is used up. */
  clickIsTap(): boolean {
    const tap = !this.swallowClick;
    this.swallowClick = false;
    return tap;
  }

  dispose(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
