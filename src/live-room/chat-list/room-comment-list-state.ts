import type { Subscription } from "rxjs";
import { AnimatedScrollViewInstructionType, StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { CommentBoardModel } from "../chat/comment-board-model";
import type { AnimatedScrollViewInstruction } from "../chat/list-instructions";
import type { CommentItem } from "../chat-records";

/** Within this distance of the newest line the reader counts as reading the newest lines. */
export const newMessageOffset = 32;
/** How long the list scrolls back to the newest line. */
export const scrollToLatestMs = 100;
/** A board size change animates over this; a rebuild at the same height takes 1 ms. */
export const boardResizeMs = 250;
/** How long a line grows in, and a removed one shrinks away, before it settles or goes. */
export const rowMotionMs = 200;
// Finished motions are settled in sweeps at least this far apart: a fast room would otherwise
// re-render the list for every single line.
const sweepSpacingMs = 100;

/** What the list reads of the room's comment board: its lines (index 0 the newest) and their edits. */
export type CommentListBoard = Pick<CommentBoardModel, "lines" | "instructions">;

/** The scrolled list as the state sees it; offsets count from the newest line. */
export interface CommentListViewport {
  offsetFromLatest(): number;
  scrollToOffsetFromLatest(offset: number): void;
}

export type RowMotion = "rest" | "enter" | "leave";

/** One row of the list: a board line, or a removed line while it shrinks away. */
export interface ChatListEntry {
  readonly key: number;
  readonly line: CommentItem;
  readonly motion: RowMotion;
  /** When an entering row settles or a leaving row goes; unused at rest. */
  readonly motionEnds: number;
}

export interface RoomCommentListStateOptions {
  readonly now?: () => number;
  readonly requestFrame?: (step: () => void) => number;
  readonly cancelFrame?: (id: number) => void;
}

/** The screen facts the board height depends on, in CSS pixels. */
export interface BoardMetrics {
  /** H: the height the chat layer may take. */
  readonly available: number;
  /** S: the screen height. */
  readonly screenHeight: number;
  /** B: the bottom safe-area inset. */
  readonly bottomInset: number;
  /** CSS pixels per design point. */
  readonly point: number;
}

/** The small board's height; also the empty space above the oldest line. */
export function smallBoardHeight(metrics: BoardMetrics): number {
  return Math.max(0, 0.4325 * metrics.screenHeight - 125 * metrics.point - metrics.bottomInset);
}

/** The chat layer's height for a board size. */
export function boardHeightOf(size: StudioCommentBoardStyle, metrics: BoardMetrics): number {
  switch (size) {
    case StudioCommentBoardStyle.hide:
      return 0;
    case StudioCommentBoardStyle.mini:
      return Math.max(0.3 * metrics.available, 150 * metrics.point);
    case StudioCommentBoardStyle.middle:
      return 0.6 * metrics.available;
    case StudioCommentBoardStyle.large:
      return metrics.available;
    default:
      return smallBoardHeight(metrics);
  }
}

/** A cubic Bézier easing from (0, 0) to (1, 1) through the two control points. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s on [0, 1], so halving finds the s whose x is t.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

type Point = readonly [number, number];

/** Two cubic curves joined at the midpoint: the first from the origin, the second to (1, 1). */
function threePointCubic(a1: Point, b1: Point, midpoint: Point, a2: Point, b2: Point): (t: number) => number {
  const [mx, my] = midpoint;
  const first = cubicBezier(a1[0] / mx, a1[1] / my, b1[0] / mx, b1[1] / my);
  const sx = 1 - mx;
  const sy = 1 - my;
  const second = cubicBezier((a2[0] - mx) / sx, (a2[1] - my) / sy, (b2[0] - mx) / sx, (b2[1] - my) / sy);
  return (t) => (t < mx ? first(t / mx) * my : my + second((t - mx) / sx) * sy);
}

/** The easing of the scroll back to the newest line. */
export const scrollToLatestEasing = threePointCubic(
  [0.056, 0.024],
  [0.108, 0.3085],
  [0.198, 0.541],
  [0.3655, 1.0],
  [0.5465, 0.989],
);

/**
 * The chat list's model: its rows follow the board's instructions (the list never changes the
 * board), "查看新消息" shows when a line arrives while the reader is scrolled away from the newest line,
 * and the board height remembers what it last was so only a change animates.
 */
export class RoomCommentListState {
  readonly newMessageVisible = new ValueNotifier(false);
  lastBoardHeight = 0;

  private readonly rows: ChatListEntry[];
  private snapshot: readonly ChatListEntry[] | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly subscription: Subscription;
  private viewport: CommentListViewport | null = null;
  private nextKey = 0;
  /** How many rows are shrinking away. */
  private leaving = 0;
  private sweepTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollFrame: number | null = null;
  private followRequested = false;
  private disposed = false;
  private readonly now: () => number;
  private readonly requestFrame: (step: () => void) => number;
  private readonly cancelFrame: (id: number) => void;

  constructor(
    private readonly board: CommentListBoard,
    options: RoomCommentListStateOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.requestFrame = options.requestFrame ?? ((step) => requestAnimationFrame(step));
    this.cancelFrame = options.cancelFrame ?? ((id) => cancelAnimationFrame(id));
    // Lines already there when the list starts show without motion.
    this.rows = board.lines.map((line) => this.entry(line, "rest"));
    this.subscription = board.instructions.subscribe((instruction) => this.apply(instruction));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The rows, newest first. */
  readonly getSnapshot = (): readonly ChatListEntry[] => {
    this.snapshot ??= this.rows.slice();
    return this.snapshot;
  };

  /** The view hands in its scroller while it is shown. */
  attachViewport(viewport: CommentListViewport | null): void {
    if (viewport === null) this.stopScrolling();
    this.viewport = viewport;
  }

  /** The scroll listener: back within reach of the newest line, the button goes. */
  onScroll(offsetFromLatest: number): void {
    // Scrolled away before the view showed the lines: they no longer pull the reader down.
    if (offsetFromLatest >= newMessageOffset) this.followRequested = false;
    if (offsetFromLatest < newMessageOffset && this.newMessageVisible.value)
      this.newMessageVisible.value = false;
  }

  /** Scrolls to the newest line over 100 ms, following lines that arrive meanwhile. */
  scrollToLatest(): void {
    const viewport = this.viewport;
    if (viewport === null || this.disposed) return;
    this.stopScrolling();
    const from = viewport.offsetFromLatest();
    const began = this.now();
    const step = () => {
      const progress = Math.min(1, (this.now() - began) / scrollToLatestMs);
      viewport.scrollToOffsetFromLatest(from * (1 - scrollToLatestEasing(progress)));
      this.scrollFrame = progress < 1 ? this.requestFrame(step) : null;
    };
    this.scrollFrame = this.requestFrame(step);
  }

  /** How long the layer takes to reach this height: only a change animates. */
  boardResizeDuration(height: number): number {
    return height === this.lastBoardHeight ? 1 : boardResizeMs;
  }

  /** The height the layer now shows. */
  commitBoardHeight(height: number): void {
    this.lastBoardHeight = height;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription.unsubscribe();
    this.stopScrolling();
    if (this.sweepTimer !== null) clearTimeout(this.sweepTimer);
    this.sweepTimer = null;
    this.newMessageVisible.dispose();
    this.listeners.clear();
  }

  private apply(instruction: AnimatedScrollViewInstruction): void {
    if (this.disposed) return;
    switch (instruction.type) {
      case AnimatedScrollViewInstructionType.insertAll:
        this.insert(instruction.index, instruction.count);
        return;
      case AnimatedScrollViewInstructionType.insert:
        this.insert(instruction.index, 1);
        return;
      case AnimatedScrollViewInstructionType.remove:
        this.remove(instruction.index);
        return;
      case AnimatedScrollViewInstructionType.moveToLatest:
        this.scrollToLatest();
        return;
    }
  }

  private insert(index: number, count: number): void {
    const lines = this.board.lines.slice(index, index + count);
    if (lines.length === 0) return;
    // The offset before the new rows are laid out: where the reader was when they arrived.
    const offset = this.viewport?.offsetFromLatest() ?? 0;
    if (offset < newMessageOffset) this.followRequested = true;
    this.rows.splice(this.rowIndexOf(index), 0, ...lines.map((line) => this.entry(line, "enter")));
    this.changed();
    this.newMessageVisible.value = offset >= newMessageOffset;
  }

  /**
   * Whether lines arrived while the reader was at the newest line since the view last asked: the view
   * then shows the newest line once it has laid the rows out. Asking clears it.
   */
  takeFollowRequest(): boolean {
    const requested = this.followRequested;
    this.followRequested = false;
    return requested;
  }

  private remove(index: number): void {
    const at = this.rowIndexOf(index);
    const leaving = this.rows[at];
    if (leaving === undefined || leaving.motion === "leave") return;
    // The board still holds the leaving line: the row that shrinks away shows it.
    const line = this.board.lines[index] ?? leaving.line;
    this.rows[at] = { key: leaving.key, line, motion: "leave", motionEnds: this.now() + rowMotionMs };
    this.leaving++;
    this.changed();
  }

  /** Where the board's line at `index` sits among the rows, past the rows still leaving. */
  private rowIndexOf(index: number): number {
    if (this.leaving === 0) return Math.min(index, this.rows.length);
    // The board trims its oldest end, where the leaving rows gather: count from the nearer end.
    const live = this.rows.length - this.leaving;
    if (index >= live) return this.rows.length;
    if (index < live / 2) {
      let seen = 0;
      for (let at = 0; at < this.rows.length; at++) {
        if (this.rows[at]?.motion === "leave") continue;
        if (seen === index) return at;
        seen++;
      }
    } else {
      let seen = live - 1;
      for (let at = this.rows.length - 1; at >= 0; at--) {
        if (this.rows[at]?.motion === "leave") continue;
        if (seen === index) return at;
        seen--;
      }
    }
    return this.rows.length;
  }

  private entry(line: CommentItem, motion: RowMotion): ChatListEntry {
    const key = this.nextKey++;
    return { key, line, motion, motionEnds: motion === "rest" ? 0 : this.now() + rowMotionMs };
  }

  private changed(): void {
    this.snapshot = null;
    this.scheduleSweep();
    for (const listener of [...this.listeners]) listener();
  }

  private scheduleSweep(): void {
    if (this.sweepTimer !== null || this.disposed) return;
    let earliest = Number.POSITIVE_INFINITY;
    for (const row of this.rows) if (row.motion !== "rest") earliest = Math.min(earliest, row.motionEnds);
    if (earliest === Number.POSITIVE_INFINITY) return;
    const delay = Math.max(earliest - this.now(), sweepSpacingMs);
    this.sweepTimer = setTimeout(() => this.sweep(), delay);
  }

  /** Settles rows that have grown in and drops rows that have shrunk away. */
  private sweep(): void {
    this.sweepTimer = null;
    const now = this.now();
    let touched = false;
    for (let at = this.rows.length - 1; at >= 0; at--) {
      const row = this.rows[at];
      if (row === undefined || row.motion === "rest" || row.motionEnds > now) continue;
      touched = true;
      if (row.motion === "leave") {
        this.rows.splice(at, 1);
        this.leaving--;
      } else {
        this.rows[at] = { ...row, motion: "rest" };
      }
    }
    if (touched) this.changed();
    else this.scheduleSweep();
  }

  private stopScrolling(): void {
    if (this.scrollFrame !== null) this.cancelFrame(this.scrollFrame);
    this.scrollFrame = null;
  }
}
