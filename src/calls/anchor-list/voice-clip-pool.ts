import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { AudioPlayer, AudioPlayers } from "../../platform/audio-player";

/**
 * One voice clip on a plain audio player. The player gives no end signal, so the clip counts as
 * finished once its known length has passed since it started.
 */
export class VoiceClipPlayer {
  private readonly completedListeners = new Set<() => void>();
  private completionTimer: ReturnType<typeof setTimeout> | null = null;
  private loaded: Promise<void> | null = null;
  private disposed = false;

  constructor(
    readonly address: string,
    private readonly player: AudioPlayer,
  ) {}

  /** From the start; "completed" follows after `lengthMs` unless it is paused first. */
  async play(lengthMs: number): Promise<void> {
    if (this.disposed) return;
    this.clearTimer();
    this.loaded ??= this.player.setSource(this.address);
    try {
      await this.loaded;
    } catch (error) {
      // The next play tries to load it again.
      this.loaded = null;
      throw error;
    }
    await this.player.rewind();
    await this.player.play();
    if (this.disposed) return;
    this.clearTimer();
    this.completionTimer = setTimeout(
      () => {
        this.completionTimer = null;
        for (const listener of [...this.completedListeners]) listener();
      },
      Math.max(0, lengthMs),
    );
  }

  /** Stops where it stands (the audio player's rewind stops it too). */
  pause(): void {
    this.clearTimer();
    if (this.disposed || this.loaded === null) return;
    this.player.rewind().catch(() => {});
  }

  /** The answer stops listening. */
  onCompleted(listener: () => void): () => void {
    this.completedListeners.add(listener);
    return () => {
      this.completedListeners.delete(listener);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearTimer();
    this.completedListeners.clear();
    this.player.dispose();
  }

  private clearTimer(): void {
    if (this.completionTimer !== null) clearTimeout(this.completionTimer);
    this.completionTimer = null;
  }
}

/**
 * The voice clips of the run, one player per address, and the one clip that plays: making a clip
 * current stops whichever played before, as every bubble follows `currentClip`.
 */
export class VoiceClipPool {
  readonly currentClip = new ValueNotifier<VoiceClipPlayer | null>(null);
  private readonly clips = new Map<string, VoiceClipPlayer>();

  constructor(
    private readonly players: AudioPlayers,
    /** The system volume from 0 to 1, where the device tells it. */
    readonly readVolume?: () => Promise<number>,
  ) {}

  /** The pool's player for the address, made and kept on first use. */
  voiceClipPlayer(address: string): VoiceClipPlayer {
    let clip = this.clips.get(address);
    if (clip === undefined) {
      clip = new VoiceClipPlayer(address, this.players.createAudioPlayer());
      this.clips.set(address, clip);
    }
    return clip;
  }

  setCurrentClip(clip: VoiceClipPlayer | null): void {
    this.currentClip.value = clip;
  }

  dispose(): void {
    this.currentClip.dispose();
    for (const clip of this.clips.values()) clip.dispose();
    this.clips.clear();
  }
}
