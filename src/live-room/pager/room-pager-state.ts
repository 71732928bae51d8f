import { ValueNotifier } from "../../core/reactive/change-notifier";
import { pageKeysOf, vidOfPageKey } from "./room-page-keys";

/** A settle shorter than one page animates this long; a longer move jumps. */
export const settleAnimationMs = 150;
/** Fewer pages than this after the current one ask for more rooms. */
export const nearingEndPages = 5;

/** The decelerating curve of the settle animation, 1 - (1 - t)². */
export function settleCurve(t: number): number {
  const left = 1 - Math.min(1, Math.max(0, t));
  return 1 - left * left;
}

/** What the pager's view does for its state: where the pages are now, and moving them. */
export interface PagerMotion {
  /** The page at the top of the view, fractional while it moves; null before it is laid out. */
  readonly page: number | null;
  animateTo(index: number, durationMs: number): void;
  jumpTo(index: number): void;
}

export interface RoomPagerCallbacks {
  pageChanged(vid: string, index: number): void;
  /** The room of the page after the current one. */
  prefetch(vid: string): void;
  nearingEnd(): void;
}

/**
 * The page a finger's release settles on: a swipe moves one page in its direction, otherwise the
 * nearest whole page of the position; within the pages there are.
 */
export function releaseTarget(position: number, from: number, swipe: -1 | 0 | 1, pageCount: number): number {
  const last = Math.max(0, pageCount - 1);
  // A swipe up (negative) shows the next page.
  const wanted = swipe === 0 ? Math.round(position) : from - swipe;
  return Math.min(last, Math.max(0, wanted));
}

/**
 * The pages to build, in order: the one on screen, the ones a move brings into sight and, when
 * `seamless`, its neighbours. A neighbour of the same room as the page on screen is left out: the
 * room's one player can show its picture in one place only, and that is the page on screen.
 */
export function builtPages(
  keys: readonly string[],
  current: number,
  inSight: readonly [number, number],
  seamless: boolean,
): number[] {
  const indices = new Set<number>([current, inSight[0], inSight[1]]);
  const currentVid = keys[current] === undefined ? null : vidOfPageKey(keys[current]);
  if (seamless) {
    for (const neighbour of [current - 1, current + 1]) {
      const key = keys[neighbour];
      if (key !== undefined && vidOfPageKey(key) !== currentVid) indices.add(neighbour);
    }
  }
  return [...indices].filter((index) => index >= 0 && index < keys.length).sort((a, b) => a - b);
}

/**
 * The vertical room pager apart from its view: the page keys, the page on screen, and the one
 * handler every page change goes through (settle, release and the check after each layout).
 */
export class RoomPagerState {
  keys: readonly string[];
  readonly currentKey: ValueNotifier<string | null>;
  /** -1 until the first check reports the initial page. */
  currentIndex = -1;
  /** Where the pages are, in pages from the first. */
  readonly pageOffset: ValueNotifier<number>;
  lastSettledPage = -1;
  dragging = false;
  private vids: readonly string[];
  private motion: PagerMotion | null = null;

  constructor(
    vids: readonly string[],
    private readonly initialIndex: number,
    private readonly callbacks: RoomPagerCallbacks,
  ) {
    this.vids = vids;
    this.keys = pageKeysOf(vids);
    this.currentKey = new ValueNotifier(this.keys[initialIndex] ?? null);
    this.pageOffset = new ValueNotifier(initialIndex);
  }

  /** The view is laid out and can move its pages; answers the detach step. */
  attach(motion: PagerMotion): () => void {
    this.motion = motion;
    return () => {
      if (this.motion === motion) this.motion = null;
    };
  }

  get isAttached(): boolean {
    return this.motion !== null;
  }

  /**
   * A new vids list: new keys, and when another key now sits at the index, the next check reports
   * the page again.
   */
  updateVids(vids: readonly string[], index: number): void {
    if (vids === this.vids) return;
    this.vids = vids;
    this.keys = pageKeysOf(vids);
    if (this.currentKey.value !== (this.keys[index] ?? null)) this.currentIndex = -1;
  }

  /** The view moved its pages. */
  setOffset(page: number): void {
    this.pageOffset.value = page;
  }

  /** A rebuild with the configured index: the pages go there, then the check reports it. */
  syncController(index: number): void {
    const motion = this.motion;
    if (motion !== null && motion.page !== index) motion.jumpTo(index);
    this.onPageChanged(index);
  }

  onDragStart(): void {
    this.dragging = true;
  }

  /**
   * The finger left at `position` (in pages): the room switches now, before the pages have moved
   * there; a release that comes back to the page shown springs back to it.
   */
  onDragRelease(position: number, swipe: -1 | 0 | 1): void {
    if (!this.dragging) return;
    this.dragging = false;
    const from = this.currentIndex === -1 ? this.initialIndex : this.currentIndex;
    const target = releaseTarget(position, from, swipe, this.keys.length);
    if (target !== this.lastSettledPage) {
      this.lastSettledPage = target;
      this.onPageChanged(target);
    }
    const motion = this.motion;
    if (motion !== null && motion.page !== target) motion.animateTo(target, settleAnimationMs);
  }

  onPageChanged(index: number): void {
    if (this.keys.length === 0 || index === this.currentIndex) return;
    const key = this.keys[index];
    if (key === undefined) return;
    this.currentIndex = index;
    this.currentKey.value = key;
    this.callbacks.pageChanged(vidOfPageKey(key), index);
    const next = this.keys[index + 1];
    if (next !== undefined) this.callbacks.prefetch(vidOfPageKey(next));
    if (this.keys.length - index < nearingEndPages) this.callbacks.nearingEnd();
    const motion = this.motion;
    if (motion === null) return;
    const at = motion.page ?? this.initialIndex;
    if (Math.abs(index - at) < 1) {
      if (index !== at) motion.animateTo(index, settleAnimationMs);
    } else {
      motion.jumpTo(index);
    }
  }

  dispose(): void {
    this.motion = null;
    this.currentKey.dispose();
    this.pageOffset.dispose();
  }
}
