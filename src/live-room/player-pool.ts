import type { Observable, Subscription } from "rxjs";
import { ValueNotifier } from "../core/reactive/change-notifier";
import type { AppLifecycleState } from "../platform/app-lifecycle";

/** A shared live player; the pool owns it while it is in the pool. */
export interface LivePlayer {
  dispose(): void;
}

/** A drama or replay player the pool hands out. */
export interface OnDemandPlayer {
  release(): void;
}

/**
 * The live players shared by the pages of the run, with the users of each, the room that is current,
 * and the on-demand players. It follows the app lifecycle from its creation.
 */
export class PlayerPool {
  readonly players = new Map<LivePlayer, unknown[]>();
  /** The key of the room whose player is current. */
  readonly currentKey = new ValueNotifier<string | null>(null);
  readonly onDemandPlayers = new Set<OnDemandPlayer>();
  readonly currentOnDemand = new ValueNotifier<OnDemandPlayer | null>(null);
  /** The app's lifecycle state as last told; the players' pause and resume hang on it. */
  lifecycleState: AppLifecycleState = "resumed";
  private readonly lifecycleSubscription: Subscription;
  private closed = false;

  constructor(lifecycle: Observable<AppLifecycleState>) {
    this.lifecycleSubscription = lifecycle.subscribe((state) => this.onLifecycleChanged(state));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.currentKey.dispose();
    for (const player of this.players.keys()) player.dispose();
    this.players.clear();
    this.currentOnDemand.dispose();
    for (const player of this.onDemandPlayers) player.release();
    this.onDemandPlayers.clear();
    this.lifecycleSubscription.unsubscribe();
  }

  private onLifecycleChanged(state: AppLifecycleState): void {
    if (!this.closed) this.lifecycleState = state;
  }
}
