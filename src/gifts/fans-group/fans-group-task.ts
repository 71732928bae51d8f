import type { Observable, Subscription } from "rxjs";
import { readInt, required } from "../../core/models/json";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { SignalMessage } from "../../live-room/feature-messages";
import type { VideoJoinResult } from "../../live-room/live-models";
import { SignalMessageType } from "../../live-room/room-enums";

/** The running fans-group task: its end on the server clock and the whole seconds left then. */
export interface FansGroupTaskCountdown {
  readonly expireAt: number;
  readonly secondsLeft?: number;
}

/** What the task needs of the room: the join reply and its signal messages. */
export interface FansGroupTaskRoom {
  readonly joinFuture: Promise<Pick<VideoJoinResult, "fansGroupJoinMessage">>;
  readonly hub: { readonly signals: Observable<readonly SignalMessage[]> };
}

export const fansGroupTickMs = 1000;

/**
 * The room's fans-group task and its countdown: started by the join reply's task end or by a
 * "fans_group_task" signal, counted down once a second, gone when the shown seconds would reach 0.
 * It is the part of the room's activities that the fans-group card shows.
 */
export class FansGroupTask {
  readonly fansGroupTaskCountdown = new ValueNotifier<FansGroupTaskCountdown | null>(null);
  readonly fansGroupTaskSecondsLeft = new ValueNotifier<number | null>(null);
  private hasGroup = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly subscription: Subscription;
  private readonly stopListening: () => void;

  /** `serverNow` answers the server-corrected time in epoch milliseconds. */
  constructor(
    room: FansGroupTaskRoom,
    private readonly serverNow: () => Promise<number>,
  ) {
    room.joinFuture.then(
      (reply) => {
        if (this.disposed) return;
        const message = reply.fansGroupJoinMessage;
        this.hasGroup = (message?.type ?? 0) >= 1;
        if (message !== undefined && message.taskExpireAt > 0) void this.start(message.taskExpireAt);
      },
      () => {},
    );
    this.subscription = room.hub.signals.subscribe((batch) => this.receive(batch));
    this.stopListening = this.fansGroupTaskCountdown.subscribe(() => this.onCountdownChanged());
  }

  /** Whether the join reply says the anchor has a fans group. */
  get hasFansGroup(): boolean {
    return this.hasGroup;
  }

  /** Starts (or replaces) the countdown to an end in epoch milliseconds on the server clock. */
  async start(expireAt: number): Promise<void> {
    const now = Math.floor(await this.serverNow());
    if (this.disposed) return;
    const left = expireAt - now;
    if (left < 1) {
      this.stop();
      return;
    }
    this.fansGroupTaskCountdown.value = { expireAt, secondsLeft: Math.trunc(left / 1000) };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.subscription.unsubscribe();
    this.cancelTicker();
    this.fansGroupTaskCountdown.dispose();
    this.fansGroupTaskSecondsLeft.dispose();
  }

  private receive(batch: readonly SignalMessage[]): void {
    for (const signal of batch) {
      if (signal.type !== SignalMessageType.fansGroupTask.name) continue;
      try {
        void this.start(required(readInt, signal.data, "expireAt"));
      } catch {
        // A signal without its end time is skipped.
      }
    }
  }

  private onCountdownChanged(): void {
    this.cancelTicker();
    const countdown = this.fansGroupTaskCountdown.value;
    if (countdown?.secondsLeft === undefined) {
      this.fansGroupTaskSecondsLeft.value = null;
      return;
    }
    this.fansGroupTaskSecondsLeft.value = countdown.secondsLeft;
    this.tick();
    if (this.fansGroupTaskCountdown.value !== countdown) return;
    this.ticker = setInterval(() => this.tick(), fansGroupTickMs);
  }

  private tick(): void {
    const seconds = this.fansGroupTaskSecondsLeft.value ?? 0;
    if (seconds > 1) this.fansGroupTaskSecondsLeft.value = seconds - 1;
    else this.stop();
  }

  private stop(): void {
    this.fansGroupTaskCountdown.value = null;
  }

  private cancelTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
