import type { NetworkVideoPlayer } from "../../platform/video-player";

/** What the coordinator drives of an episode's player. */
export type CoordinatedPlayer = Pick<NetworkVideoPlayer, "value" | "play" | "pause" | "seekTo">;

/** A refused start (autoplay, a player let go meanwhile) is shown by the player's own value. */
function ignoreFailure(action: Promise<unknown>): void {
  action.catch(() => {});
}

/**
 * Decides which episode of one drama page plays: only the current one, and only once its view has a
 * player. It also runs a view's check when the pager comes to rest on its episode.
 */
export class EpisodePlaybackCoordinator {
  private readonly players = new Map<number, CoordinatedPlayer>();
  private readonly settleCallbacks = new Map<number, () => void>();
  private current: number | null = null;
  private settled: number | null = null;

  get currentEpisode(): number | null {
    return this.current;
  }

  get settledEpisode(): number | null {
    return this.settled;
  }

  playerOf(episode: number): CoordinatedPlayer | undefined {
    return this.players.get(episode);
  }

  /** The episode should play; a finished video starts again from its beginning. */
  setCurrent(episode: { readonly episodes: number }): void {
    this.current = episode.episodes;
    const player = this.players.get(episode.episodes);
    if (player === undefined) return;
    ignoreFailure(
      (async () => {
        if (player.value.completed) await player.seekTo(0);
        await player.play();
      })(),
    );
  }

  pause(episode: number): void {
    const player = this.players.get(episode);
    if (player !== undefined) ignoreFailure(player.pause());
    this.current = null;
  }

  registerPlayer(episode: number, player: CoordinatedPlayer): void {
    if (this.current === episode && !this.players.has(episode)) ignoreFailure(player.play());
    this.players.set(episode, player);
  }

  unregisterPlayer(player: CoordinatedPlayer): void {
    for (const [episode, registered] of [...this.players]) {
      if (registered === player) this.players.delete(episode);
    }
  }

  registerOnSettled(episode: number, callback: () => void): void {
    const first = !this.settleCallbacks.has(episode);
    this.settleCallbacks.set(episode, callback);
    if (this.settled === episode && first) callback();
  }

  settle(episode: { readonly episodes: number }): void {
    this.settled = episode.episodes;
    this.settleCallbacks.get(episode.episodes)?.();
  }

  removeOnSettled(episode: number): void {
    this.settleCallbacks.delete(episode);
  }

  dispose(): void {
    this.players.clear();
    this.settleCallbacks.clear();
    this.current = null;
    this.settled = null;
  }
}
