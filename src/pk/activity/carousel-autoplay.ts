import { ValueNotifier } from "../../core/reactive/change-notifier";

/** Embla's duration is a speed, not a time: 25 settles a page's move in about 800 ms. */
export const carouselMoveSpeed = 25;

/** A carousel loops and turns by itself only with two pages or more. */
export function carouselAutoplays(pageCount: number): boolean {
  return pageCount >= 2;
}

/**
 * The page a small side carousel shows and its automatic advance: every `delayMs` the next page
 * (wrapping), only with two pages or more, never while a finger is on it. Any page change that is not
 * the timer's own starts the wait again.
 */
export class CarouselAutoplay {
  readonly page: ValueNotifier<number>;
  private count: number;
  private touching = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly delayMs: number,
    pageCount: number,
    firstPage = 0,
  ) {
    this.count = Math.max(0, pageCount);
    this.page = new ValueNotifier(clampPage(firstPage, this.count));
    this.restart();
  }

  get pageCount(): number {
    return this.count;
  }

  get autoplays(): boolean {
    return carouselAutoplays(this.count);
  }

  setPageCount(pageCount: number): void {
    if (this.disposed || pageCount === this.count) return;
    this.count = Math.max(0, pageCount);
    this.page.value = clampPage(this.page.value, this.count);
    this.restart();
  }

  /** The carousel settled on a page (a swipe), or a caller moves it there. */
  showPage(page: number): void {
    if (this.disposed) return;
    this.page.value = clampPage(page, this.count);
    this.restart();
  }

  /** A finger went down (true) or was lifted (false). */
  setTouching(touching: boolean): void {
    if (this.disposed || touching === this.touching) return;
    this.touching = touching;
    this.restart();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.page.dispose();
  }

  private restart(): void {
    this.stop();
    if (this.disposed || this.touching || !this.autoplays) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.page.value = (this.page.value + 1) % this.count;
      this.restart();
    }, this.delayMs);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function clampPage(page: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(page)), count - 1);
}
