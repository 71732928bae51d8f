import type { ValueNotifier } from "../../core/reactive/change-notifier";
import type { LiveModel, LivePlayInfo } from "../live-models";
import type { LivePlayer } from "../live-player";
import type { PlayerPool, PlayerPoolUser } from "../player-pool";
import { LiveStageVideoModel } from "./live-stage-video-model";

/** What a stage uses of the pool. */
export type StagePlayerPool = Pick<PlayerPool, "acquire" | "release" | "currentKey">;

/** Only the room on screen plays with sound; the kept neighbours play muted, ready to be swiped to. */
export function stageStartsMuted(currentKey: string | null, vid: string): boolean {
  return currentKey !== vid;
}

/** The room's cover in the catalogue's main list, shown until the stream is prepared. */
export function stageCoverUrl(lives: readonly LiveModel[] | null, vid: string): string | null {
  return lives?.find((live) => live.vid === vid)?.thumb ?? null;
}

/**
 * One stage's hold on its room's pooled player: made when the stage mounts, it acquires the player,
 * makes the stage's video model and follows the room on screen for the sound; `dispose` lets go.
 */
export class LiveStageState implements PlayerPoolUser {
  readonly player: LivePlayer;
  readonly model: LiveStageVideoModel;
  private mounted = true;
  private readonly currentKey: ValueNotifier<string | null>;
  private readonly removeKeyListener: () => void;

  constructor(
    readonly playInfo: LivePlayInfo,
    private readonly pool: StagePlayerPool,
  ) {
    this.player = pool.acquire(this, playInfo.vid, playInfo.playUrl);
    this.model = new LiveStageVideoModel(playInfo, this.player);
    this.currentKey = pool.currentKey;
    this.removeKeyListener = this.currentKey.subscribe(() => this.applySound());
    this.applySound();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The fine-tune mode off, the zoom kept. */
  endVideoAdjust(): void {
    this.model.endVideoAdjust();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.model.dispose();
    this.removeKeyListener();
    this.pool.release(this, this.player);
  }

  private applySound(): void {
    if (!this.mounted) return;
    const muted = stageStartsMuted(this.currentKey.value, this.playInfo.vid);
    // A refused start leaves the player unprepared, and the stage on the cover.
    this.player.start({ muted }).catch(() => {});
  }
}
