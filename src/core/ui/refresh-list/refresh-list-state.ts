import { Disposables } from "../../lifecycle/disposables";
import { ChangeNotifier } from "../../reactive/change-notifier";
import { RefreshIndicatorResult } from "./refresh-list-enums";

/**
 * Where a refresh list is: at rest, followed by a finger at its top, waiting for a loader, or after
 * an answer that changes what the footer does (no more pages, a failed loader).
 */
export type RefreshListPhase = "idle" | "pulling" | "refreshing" | "loadingMore" | "noMore" | "failed";

export type RefreshListLoader = () => Promise<RefreshIndicatorResult>;

export interface RefreshListOptions {
  /** Without it the list cannot be pulled and does not refresh on start. */
  readonly onRefresh?: RefreshListLoader;
  /** Without it the list never loads more. */
  readonly onLoad?: RefreshListLoader;
  /** Starts one refresh when the list is first shown; default on. */
  readonly refreshOnStart?: boolean;
  /** How far the header must be pulled past the top, in points; default 100. */
  readonly headerTriggerOffset?: number;
  /** How far the list must be pushed past its end, in points; default 100. */
  readonly footerTriggerOffset?: number;
}

export interface RefreshListSnapshot {
  readonly phase: RefreshListPhase;
  /** How far the header is open, in points. */
  readonly headerOffset: number;
  /** Whether the header moves to its offset by animation rather than following a finger. */
  readonly headerAnimated: boolean;
  /** What the header shows: none while a refresh runs or the header is shut, else the finished state. */
  readonly headerResult: RefreshIndicatorResult;
  /** What the footer shows: none while a load runs or at rest, else the answer of the last load. */
  readonly footerResult: RefreshIndicatorResult;
  /** The end state of the last refresh (none before the first one ends). */
  readonly lastRefresh: RefreshIndicatorResult;
}

export const defaultTriggerOffset = 100;
/** How long a finished header or footer stays before it closes. */
export const finishedHoldMs = 200;
/** A refresh started by code pulls the header this far past its trigger offset. */
export const codeRefreshOvershoot = 20;

/** The header has no no-more state: a refresh that answers noMore ends as a success. */
function headerEnd(answer: RefreshIndicatorResult): RefreshIndicatorResult {
  return answer === RefreshIndicatorResult.noMore ? RefreshIndicatorResult.success : answer;
}

function knownAnswer(answer: RefreshIndicatorResult): RefreshIndicatorResult {
  return RefreshIndicatorResult.values.some((member) => member === answer)
    ? answer
    : RefreshIndicatorResult.none;
}

const restingSnapshot: RefreshListSnapshot = {
  phase: "idle",
  headerOffset: 0,
  headerAnimated: true,
  headerResult: RefreshIndicatorResult.none,
  footerResult: RefreshIndicatorResult.none,
  lastRefresh: RefreshIndicatorResult.none,
};

/**
 * The pull-to-refresh and load-more rules of `RefreshListView`, apart from the view: the view reports
 * finger distances and whether the end of the content is in sight, and draws the snapshot.
 *
 * Every refresh or load gets a ticket; an answer whose ticket is no longer the latest (a load overtaken
 * by a forced refresh) is dropped. A loader that throws is not caught here: its promise rejects to the
 * caller after the indicator has closed, so the list never stays stuck on a spinner.
 */
export class RefreshListState extends ChangeNotifier {
  readonly headerTriggerOffset: number;
  readonly footerTriggerOffset: number;
  private current: RefreshListSnapshot = restingSnapshot;
  private ticket = 0;
  private phaseBeforePull: RefreshListPhase = "idle";
  /** After a failed load the end of the list must be left (or pushed past) before the next try. */
  private loadHeldAtEnd = false;
  private started = false;
  private cancelHeaderClose: (() => void) | null = null;
  private cancelFooterClear: (() => void) | null = null;
  private readonly disposables = new Disposables();

  constructor(private readonly options: RefreshListOptions) {
    super();
    this.headerTriggerOffset = options.headerTriggerOffset ?? defaultTriggerOffset;
    this.footerTriggerOffset = options.footerTriggerOffset ?? defaultTriggerOffset;
  }

  readonly getSnapshot = (): RefreshListSnapshot => this.current;

  get canRefresh(): boolean {
    return this.options.onRefresh !== undefined;
  }

  get canLoad(): boolean {
    return this.options.onLoad !== undefined;
  }

  /** Once, when the list is first shown. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    if (this.options.refreshOnStart === false || !this.canRefresh) return Promise.resolve();
    return this.refreshByCode();
  }

  /** A finger at the top of the list has pulled it this far down, in points. */
  pull(distance: number): void {
    if (!this.canRefresh || this.disposables.isDisposed) return;
    const phase = this.current.phase;
    if (phase === "refreshing" || phase === "loadingMore") return;
    if (phase !== "pulling") {
      if (distance <= 0) return;
      this.phaseBeforePull = phase;
      this.closeHeaderNow();
    }
    this.update({ phase: "pulling", headerOffset: Math.max(0, distance), headerAnimated: false });
  }

  /** The finger let go: a pull past the trigger offset refreshes, a shorter one springs back. */
  release(): Promise<void> {
    if (this.current.phase !== "pulling") return Promise.resolve();
    if (this.current.headerOffset >= this.headerTriggerOffset) {
      return this.refresh(this.headerTriggerOffset);
    }
    this.update({ phase: this.phaseBeforePull, headerOffset: 0, headerAnimated: true });
    return Promise.resolve();
  }

  /** A refresh as if the user had pulled, forced even while another refresh or a load runs. */
  refreshByCode(): Promise<void> {
    if (!this.canRefresh || this.disposables.isDisposed) return Promise.resolve();
    return this.refresh(this.headerTriggerOffset + codeRefreshOvershoot);
  }

  /** The end of the content is in sight: the footer loads by itself unless held. */
  endReached(): Promise<void> {
    if (this.loadHeldAtEnd) return Promise.resolve();
    return this.loadIfIdle();
  }

  /** The end of the content is out of sight again. */
  endLeft(): void {
    this.loadHeldAtEnd = false;
  }

  /** A finger pushed the list this far past its end, in points: past the trigger offset it loads even when held. */
  pushPastEnd(distance: number): Promise<void> {
    if (distance < this.footerTriggerOffset) return Promise.resolve();
    return this.loadIfIdle();
  }

  override dispose(): void {
    this.ticket += 1;
    this.disposables.dispose();
    super.dispose();
  }

  private async refresh(headerOffset: number): Promise<void> {
    const onRefresh = this.options.onRefresh;
    if (!onRefresh) return;
    const ticket = this.begin();
    this.closeHeaderNow();
    // A refresh starts the list again, so a no-more or failed footer may load once more.
    this.loadHeldAtEnd = false;
    this.update({
      phase: "refreshing",
      headerOffset,
      headerAnimated: true,
      headerResult: RefreshIndicatorResult.none,
      footerResult: RefreshIndicatorResult.none,
    });
    let answer: RefreshIndicatorResult;
    try {
      answer = knownAnswer(await onRefresh());
    } catch (error) {
      if (ticket === this.ticket) this.endRefresh(RefreshIndicatorResult.none);
      throw error;
    }
    if (ticket === this.ticket) this.endRefresh(headerEnd(answer));
  }

  private endRefresh(end: RefreshIndicatorResult): void {
    const failed = end === RefreshIndicatorResult.fail;
    const lastRefresh = end === RefreshIndicatorResult.none ? this.current.lastRefresh : end;
    if (end === RefreshIndicatorResult.none) {
      this.update({ phase: "idle", headerOffset: 0, headerAnimated: true, lastRefresh });
      return;
    }
    this.update({ phase: failed ? "failed" : "idle", headerResult: end, lastRefresh });
    this.cancelHeaderClose = this.disposables.timeout(() => {
      this.cancelHeaderClose = null;
      this.update({ headerOffset: 0, headerAnimated: true, headerResult: RefreshIndicatorResult.none });
    }, finishedHoldMs);
  }

  private loadIfIdle(): Promise<void> {
    const phase = this.current.phase;
    if (phase !== "idle" && phase !== "failed") return Promise.resolve();
    return this.load();
  }

  private async load(): Promise<void> {
    const onLoad = this.options.onLoad;
    if (!onLoad || this.disposables.isDisposed) return;
    const ticket = this.begin();
    this.cancelFooterClear?.();
    this.update({ phase: "loadingMore", footerResult: RefreshIndicatorResult.none });
    let answer: RefreshIndicatorResult;
    try {
      answer = knownAnswer(await onLoad());
    } catch (error) {
      if (ticket === this.ticket) this.update({ phase: "idle" });
      throw error;
    }
    if (ticket !== this.ticket) return;
    if (answer === RefreshIndicatorResult.noMore) {
      this.update({ phase: "noMore", footerResult: answer });
    } else if (answer === RefreshIndicatorResult.fail) {
      this.loadHeldAtEnd = true;
      this.update({ phase: "failed", footerResult: answer });
    } else {
      this.update({ phase: "idle", footerResult: answer });
      if (answer === RefreshIndicatorResult.success) {
        this.cancelFooterClear = this.disposables.timeout(() => {
          this.cancelFooterClear = null;
          this.update({ footerResult: RefreshIndicatorResult.none });
        }, finishedHoldMs);
      }
    }
  }

  private begin(): number {
    this.ticket += 1;
    return this.ticket;
  }

  private closeHeaderNow(): void {
    this.cancelHeaderClose?.();
    this.cancelHeaderClose = null;
  }

  private update(change: Partial<RefreshListSnapshot>): void {
    if (this.disposables.isDisposed) return;
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }
}
