import { asyncScheduler, interval, type SchedulerLike, type Subscription } from "rxjs";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { LiveModel } from "../../live-room/live-models";
import type { LivePlayer } from "../../live-room/live-player";
import { LivePermission } from "../../live-room/room-enums";

/** Seconds from the start of the count to the room opening by itself. */
export const autoEnterSeconds = 8;
export const autoEnterTickMs = 1000;
/** At this count and below the tap button gives way to the filling bar. */
export const autoEnterBarFrom = 5;
export const autoEnterBarFullWidth = 200;

/** The filling bar's width at a count: 40, 80, 120, 160 and 200 for 5 down to 1. */
export function autoEnterBarWidth(countdown: number): number {
  return Math.max((autoEnterBarFrom - countdown + 1) / autoEnterBarFrom, 0) * autoEnterBarFullWidth;
}

/** The card fades with the pager: whole when it rests on the page, else between 0.4 and 0.6. */
export function discoveryCardOpacity(position: number, index: number): number {
  const opacity = 1 - Math.abs(position - index);
  if (opacity === 1) return 1;
  return Math.min(0.6, Math.max(0.4, opacity));
}

/** What the card changes on a rebuild; a change of either re-evaluates the count. */
export interface AutoEnterPlacement {
  readonly index: number;
  /** True while another page covers the home page. */
  readonly notCurrentRoute: boolean;
}

export interface AutoEnterCountdownOptions extends AutoEnterPlacement {
  readonly live: Pick<LiveModel, "permission">;
  readonly player: Pick<LivePlayer, "isPrepared">;
  /** The pager's page position; equal to `index` when it rests on this page. */
  readonly position: ValueNotifier<number>;
  /** False while the card's previews must not enter a room by themselves. */
  readonly visible: ValueNotifier<boolean>;
  readonly onEnter: () => void;
  /** Shows the action sheet; settles when it has closed. */
  readonly onLongPress: () => Promise<unknown>;
  readonly scheduler?: SchedulerLike;
}

/**
 * The discovery card's auto-enter count: once the pager rests on the page, the card is visible and
 * the page covered by nothing, a public room counts 8 one-second ticks of a prepared stream and then
 * opens. Any of those conditions lapsing puts the count back to 8.
 */
export class AutoEnterCountdownState {
  readonly countdown = new ValueNotifier(autoEnterSeconds);
  private busy = false;
  private timer: Subscription | null = null;
  private placement: AutoEnterPlacement;
  private disposed = false;
  private removeListeners: readonly (() => void)[] | null = null;

  constructor(private readonly options: AutoEnterCountdownOptions) {
    this.placement = { index: options.index, notCurrentRoute: options.notCurrentRoute };
  }

  /** Once, when the card is shown: it follows the position and visibility from now on. */
  setUp(): void {
    if (this.removeListeners !== null || this.disposed) return;
    const { position, visible } = this.options;
    this.removeListeners = [position.subscribe(() => this.update()), visible.subscribe(() => this.update())];
    this.update();
  }

  get isCounting(): boolean {
    return this.timer !== null;
  }

  /** A rebuild of the card; only a new index or cover state re-evaluates the count. */
  configure(placement: AutoEnterPlacement): void {
    const previous = this.placement;
    this.placement = placement;
    if (placement.index !== previous.index || placement.notCurrentRoute !== previous.notCurrentRoute) {
      this.update();
    }
  }

  update(): void {
    if (this.disposed || this.removeListeners === null) return;
    const { position, visible, live } = this.options;
    if (
      position.value !== this.placement.index ||
      !visible.value ||
      this.placement.notCurrentRoute ||
      this.busy
    ) {
      this.stop();
      return;
    }
    if (live.permission !== LivePermission.public) return;
    this.stop();
    this.timer = interval(autoEnterTickMs, this.options.scheduler ?? asyncScheduler).subscribe(() =>
      this.tick(),
    );
  }

  stop(): void {
    this.timer?.unsubscribe();
    this.timer = null;
    if (!this.disposed) this.countdown.value = autoEnterSeconds;
  }

  enterNow(): void {
    this.stop();
    this.options.onEnter();
  }

  /** The long press: no count while the sheet is open, and a fresh one after it closed. */
  async enterGuarded(): Promise<void> {
    this.busy = true;
    this.stop();
    try {
      await this.options.onLongPress();
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.update();
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    for (const remove of this.removeListeners ?? []) remove();
    this.countdown.dispose();
  }

  private tick(): void {
    // The count stands still until the stream has shown it plays.
    if (!this.options.player.isPrepared) return;
    const next = this.countdown.value - 1;
    this.countdown.value = next;
    if (next <= 0) this.enterNow();
  }
}
