import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { AppConfigStore } from "../../core/stores/app-config-store";
import type { GiftDefinition } from "../app-resources";
import type { EffectResourceStore } from "../effect-resource-store";
import type { CountdownGiftState } from "./countdown-gift-requests";

export const noFreeGiftText = "暂无免费礼物可赠送";
/** Where the countdown rests until the room's state says otherwise. */
export const restingSeconds = 300;
export const countdownTickMs = 1000;

/** The room's gift send, as the free gift uses it. */
export interface FreeGiftSend<R = unknown> {
  sendGift(gift: GiftDefinition, count: number, combo?: boolean): Promise<R>;
}

export interface CountdownGiftModelOptions<R> {
  readonly config: Pick<AppConfigStore, "waitForConfig">;
  readonly effectStore: Pick<EffectResourceStore, "resources">;
  /** The room: its join, which names the vid the state is asked for. */
  readonly room: { readonly joinFuture: Promise<{ readonly vid: string }> };
  readonly sender: FreeGiftSend<R>;
  readonly fetchState: (vid: string) => Promise<CountdownGiftState>;
}

/**
 * The room's free gift: the wait the service gives, counted down once a second; at 0 the gift is
 * ready and sending it starts the wait again.
 */
export class CountdownGiftModel<R = unknown> {
  readonly remaining = new ValueNotifier(restingSeconds);
  /** From 0 to 1 while counting; none while the countdown rests. */
  readonly progress = new ValueNotifier<number | null>(null);
  private state: CountdownGiftState | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private isDisposed = false;
  private readonly config: Pick<AppConfigStore, "waitForConfig">;
  private readonly effectStore: Pick<EffectResourceStore, "resources">;
  private readonly sender: FreeGiftSend<R>;

  constructor(options: CountdownGiftModelOptions<R>) {
    this.config = options.config;
    this.effectStore = options.effectStore;
    this.sender = options.sender;
    options.room.joinFuture
      .then((joined) => options.fetchState(joined.vid))
      .then(
        (state) => {
          if (this.isDisposed) return;
          this.state = state;
          this.restartCountdown();
        },
        // Without its state the free gift is never ready; the room says nothing.
        () => {},
      );
  }

  get isReady(): boolean {
    return this.remaining.value === 0;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  restartCountdown(): void {
    this.remaining.value = restingSeconds;
    this.progress.value = null;
    this.cancelTimer();
    const state = this.state;
    if (state === null || !state.sendAble || this.isDisposed) return;
    this.remaining.value = Math.max(0, state.countTime);
    this.progress.value = 0;
    this.timer = setInterval(() => this.tick(state.countTime), countdownTickMs);
  }

  /** Sends the free gift; the countdown starts again before the purchase is answered. */
  async sendFreeGift(): Promise<R> {
    const config = await this.config.waitForConfig();
    const giftId = config.freeGiftID;
    if (giftId !== undefined) {
      const resources = await this.effectStore.resources;
      const gift = resources.gifts.find((candidate) => candidate.id === giftId);
      if (gift !== undefined) {
        this.restartCountdown();
        return this.sender.sendGift(gift, 1, false);
      }
    }
    throw new Error(noFreeGiftText);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.cancelTimer();
    this.remaining.dispose();
    this.progress.dispose();
  }

  private tick(countTime: number): void {
    const before = this.remaining.value;
    this.remaining.value = Math.max(0, before - 1);
    this.progress.value = countTime > 0 ? Math.min(1, (countTime - (before - 1)) / countTime) : 1;
    if (this.remaining.value === 0) this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
