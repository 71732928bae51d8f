import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { NetworkVideoPlayer, VideoPlayerService, VideoPlayerValue } from "../../platform/video-player";
import type { ReplayWatchModel } from "./replay-watch-model";
import type { ReplayWatchInfo } from "./replay-watch-requests";

/** The cover gives way to the video once playback has passed this far, so no black frame flashes. */
export const coverHoldMs = 100;

export interface ReplayPlayerSnapshot {
  /** Initialised and current; none while there is nothing to play or it is still loading. */
  readonly player: NetworkVideoPlayer | null;
  /** The current player has played past `coverHoldMs`. */
  readonly videoShown: boolean;
}

const noPlayer: ReplayPlayerSnapshot = { player: null, videoShown: false };

/** A usable stream address: a non-empty text that reads as a URL, and only once nothing is left to pay. */
export function playableUrl(info: ReplayWatchInfo | null): string | null {
  if (info === null || info.mustPay) return null;
  const url = info.playUrl;
  if (url === null || url.length === 0) return null;
  try {
    new URL(url);
    return url;
  } catch {
    return null;
  }
}

/** True while the player has no picture to show: not ready, buffering, or playing with nothing loaded or no size. */
export function playerIsLoading(value: VideoPlayerValue): boolean {
  if (!value.initialized || value.buffering) return true;
  const sized = value.size !== null && value.size.width > 0 && value.size.height > 0;
  return value.playing && !value.completed && (value.bufferedRanges.length === 0 || !sized);
}

/**
 * The video area's player: made from the watch information's stream, played and paused by the
 * model's playing flag, and released when the stream changes or the view goes.
 */
export class ReplayPlayerState extends ValueNotifier<ReplayPlayerSnapshot> {
  private removers: (() => void)[] = [];
  private stopPlayerListening: (() => void) | null = null;
  /** Counts the rebuilds, so a slow initialisation that an earlier rebuild started is let go. */
  private generation = 0;
  private released = false;

  constructor(
    private readonly model: ReplayWatchModel,
    private readonly players: Pick<VideoPlayerService, "create">,
  ) {
    super(noPlayer);
  }

  get player(): NetworkVideoPlayer | null {
    return this.value.player;
  }

  start(): void {
    if (this.released || this.removers.length > 0) return;
    this.removers = [
      this.model.watchInfo.subscribe(() => void this.rebuildPlayer()),
      this.model.playing.subscribe(() => this.applyPlaying()),
    ];
    void this.rebuildPlayer();
  }

  async rebuildPlayer(): Promise<void> {
    const generation = ++this.generation;
    const url = playableUrl(this.model.watchInfo.value);
    if (url !== null && url === this.player?.url) return;
    this.dropPlayer();
    if (url === null) return;
    let player: NetworkVideoPlayer;
    try {
      player = this.players.create(url);
    } catch (error) {
      console.debug(`回放播放器创建失败: ${errorText(error)}`);
      return;
    }
    try {
      await player.initialize();
    } catch (error) {
      // The cover stays; nothing is said to the user.
      console.debug(`回放播放器初始化失败: ${errorText(error)}`);
      player.dispose();
      return;
    }
    if (this.released || generation !== this.generation) {
      player.dispose();
      return;
    }
    this.stopPlayerListening = player.subscribe(() => this.onPlayerChanged(player));
    this.value = { player, videoShown: player.value.positionMs > coverHoldMs };
    this.updateLoading();
    this.applyPlaying();
  }

  applyPlaying(): void {
    const player = this.player;
    if (player === null) return;
    const action = this.model.playing.value ? player.play() : player.pause();
    action.catch((error: unknown) => console.debug(`回放播放失败: ${errorText(error)}`));
  }

  updateLoading(): void {
    const player = this.player;
    if (player === null || this.model.isDisposed) return;
    this.model.loading.value = playerIsLoading(player.value);
  }

  /** Releases the player and stops listening; once only. */
  override dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const remove of this.removers) remove();
    this.removers = [];
    this.dropPlayer();
    super.dispose();
  }

  private onPlayerChanged(player: NetworkVideoPlayer): void {
    if (player !== this.player) return;
    this.updateLoading();
    if (!this.value.videoShown && player.value.positionMs > coverHoldMs) {
      this.value = { player, videoShown: true };
    }
  }

  private dropPlayer(): void {
    this.stopPlayerListening?.();
    this.stopPlayerListening = null;
    const player = this.player;
    if (player === null) return;
    this.value = noPlayer;
    player.dispose();
  }
}
