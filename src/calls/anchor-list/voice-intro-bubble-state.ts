import type { VoiceIntroduction } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { VoiceClipPlayer, VoiceClipPool } from "./voice-clip-pool";

export const unplayableVoiceText = "无法播放";
export const quietVolumeText = "声音太小，可能听不清哦";
/** At or below this system volume the listener is warned; the clip still plays. */
export const quietVolumeLimit = 0.2;

/** A usable clip address, or none for an empty or unreadable one. */
export function voiceClipAddress(url: string): string | null {
  if (url.trim() === "" || !URL.canParse(url)) return null;
  return new URL(url).href;
}

/**
 * The play button of one voice introduction. It follows the pool's current clip: when another clip
 * becomes current (or none), its own stops, so only one clip plays at a time.
 */
export class VoiceIntroBubbleState {
  /** Drives the playing icon. */
  readonly playingFlag = new ValueNotifier(false);
  private player: VoiceClipPlayer | null = null;
  private stopListeningToPlayer: (() => void) | null = null;
  private readonly stopListeningToPool: () => void;
  private disposed = false;

  constructor(
    private readonly pool: VoiceClipPool,
    private voice: VoiceIntroduction,
    private readonly toast: (message: string) => void,
  ) {
    this.stopListeningToPool = pool.currentClip.subscribe(() => this.onCurrentClipChanged());
  }

  get playing(): boolean {
    return this.playingFlag.value;
  }

  tap(): Promise<void> {
    if (this.playing) {
      this.stop();
      return Promise.resolve();
    }
    return this.play();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    const address = voiceClipAddress(this.voice.url);
    if (address === null) {
      this.toast(unplayableVoiceText);
      return;
    }
    await this.warnWhenQuiet();
    if (this.disposed) return;
    if (this.player === null) {
      const player = this.pool.voiceClipPlayer(address);
      this.player = player;
      this.stopListeningToPlayer = player.onCompleted(() => {
        if (this.pool.currentClip.value === player) this.pool.setCurrentClip(null);
      });
    }
    const player = this.player;
    this.pool.setCurrentClip(player);
    this.playingFlag.value = true;
    try {
      await player.play(this.voice.seconds * 1000);
    } catch {
      // A clip that cannot play must not leave its bubble showing it as playing.
      if (this.pool.currentClip.value === player) this.pool.setCurrentClip(null);
      this.toast(unplayableVoiceText);
    }
  }

  stop(): void {
    this.pool.setCurrentClip(null);
  }

  /** Another clip (another address or length) drops the player; the next play loads the new one. */
  setVoice(voice: VoiceIntroduction): void {
    if (voice.url === this.voice.url && voice.seconds === this.voice.seconds) return;
    this.voice = voice;
    this.dropPlayer();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListeningToPlayer?.();
    this.stopListeningToPlayer = null;
    if (this.player !== null && this.pool.currentClip.value === this.player) this.pool.setCurrentClip(null);
    this.stopListeningToPool();
    this.playingFlag.dispose();
  }

  private async warnWhenQuiet(): Promise<void> {
    const read = this.pool.readVolume;
    if (read === undefined) return;
    try {
      if ((await read()) <= quietVolumeLimit) this.toast(quietVolumeText);
    } catch {
      // Without a reading there is nothing to warn about.
    }
  }

  private dropPlayer(): void {
    this.stopListeningToPlayer?.();
    this.stopListeningToPlayer = null;
    const player = this.player;
    this.player = null;
    if (player === null) return;
    if (this.pool.currentClip.value === player) this.pool.setCurrentClip(null);
    else player.pause();
    this.playingFlag.value = false;
  }

  private onCurrentClipChanged(): void {
    if (this.disposed) return;
    const current = this.pool.currentClip.value;
    if (current !== null && current === this.player) return;
    this.player?.pause();
    this.playingFlag.value = false;
  }
}
