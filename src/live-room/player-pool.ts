import type { Observable, Subscription } from "rxjs";
import { ValueNotifier } from "../core/reactive/change-notifier";
import type { AppLifecycleState } from "../platform/app-lifecycle";
import type { LivePlayerEngine } from "../platform/live-player-engine";
import { LivePlayer } from "./live-player";

/** A view state that shows a pooled player; only the mounted ones are muted when another lets go. */
export interface PlayerPoolUser {
  readonly isMounted: boolean;
}

/** A drama or replay player the pool hands out. */
export interface OnDemandPlayer {
  release(): void;
}

// A call the pool does not wait for: a refusal shows as a player that never prepares.
function unawaited(call: Promise<void>): void {
  call.catch(() => {});
}

/**
 * The live players shared by the pages of the run, one per stream key with the users of each, the
 * room that is on screen, and the on-demand players. It follows the app lifecycle from its creation.
 */
export class PlayerPool {
  readonly players = new Map<LivePlayer, PlayerPoolUser[]>();
  /** The vid of the room on screen; "" when the pager has no room there. */
  readonly currentKey = new ValueNotifier<string | null>(null);
  readonly onDemandPlayers = new Set<OnDemandPlayer>();
  readonly currentOnDemand = new ValueNotifier<OnDemandPlayer | null>(null);
  /** The app's lifecycle state as last told. */
  lifecycleState: AppLifecycleState = "resumed";
  private readonly lifecycleSubscription: Subscription;
  private closed = false;

  constructor(
    /** The app's lifecycle changes, for views that hold still in the background. */
    readonly lifecycle: Observable<AppLifecycleState>,
    private readonly engine: Pick<LivePlayerEngine, "createPlayer">,
  ) {
    this.lifecycleSubscription = lifecycle.subscribe((state) => this.onLifecycleChanged(state));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The player of `key`, made and prepared on first use; a later `url` for the same key is ignored. */
  acquire(user: PlayerPoolUser, key: string, url: string): LivePlayer {
    const found = this.playerOf(key);
    if (found) {
      const users = this.players.get(found) ?? [];
      if (!users.includes(user)) users.push(user);
      this.players.set(found, users);
      return found;
    }
    const player = new LivePlayer(key, url, this.engine);
    if (this.closed) {
      // A view that mounts while the app goes away gets a player that plays nothing.
      unawaited(player.release());
      return player;
    }
    unawaited(player.prepare());
    if (this.currentKey.value === key) unawaited(player.start());
    this.players.set(player, [user]);
    return player;
  }

  /** Lets `user` go of `player`; the last user's release releases the player. */
  release(user: PlayerPoolUser, player: LivePlayer): void {
    const users = (this.players.get(player) ?? []).filter((each) => each !== user);
    if (users.length === 0) {
      this.players.delete(player);
      unawaited(player.release());
      return;
    }
    this.players.set(player, users);
    // The views that stay get their sound back only through a start of their own.
    for (const remaining of users) {
      if (remaining.isMounted) unawaited(player.enginePlayer.setVolume({ volume: 0 }));
    }
  }

  setCurrentKey(vid: string): void {
    if (this.closed) return;
    this.currentKey.value = vid;
  }

  /** Drops the on-demand players; the live ones and both current notifiers stay. */
  releaseOnDemandPlayers(): void {
    for (const player of this.onDemandPlayers) player.release();
    this.onDemandPlayers.clear();
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.currentKey.dispose();
    for (const player of this.players.keys()) unawaited(player.release());
    this.players.clear();
    this.currentOnDemand.dispose();
    this.releaseOnDemandPlayers();
    this.lifecycleSubscription.unsubscribe();
  }

  private playerOf(key: string): LivePlayer | undefined {
    for (const player of this.players.keys()) {
      if (player.key === key) return player;
    }
    return undefined;
  }

  private onLifecycleChanged(state: AppLifecycleState): void {
    if (!this.closed) this.lifecycleState = state;
  }
}
