import type { CachedAssetFile, SvgaMovie } from "../../core/assets/cloud-asset-store";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { SuperAnimationSource } from "../../gifts/super-animation";
import { SvgaPlayerController, type SvgaRenderer } from "../../gifts/svga-player-controller";
import type { AudioPlayer } from "../../platform/audio-player";
import type { Haptics } from "../../platform/haptics";
import type { PkBossBattle } from "./pk-boss-battle";

export const bossAttackedEffectPath = "assets/live/pk_boss_attacked.svga";
export const bossAttackedSoundPath = "assets/live/pk_boss_attacked_audio.mp3";
/** A rewind slower than this leaves the strike silent, so a late sound never plays out of step. */
export const strikeSoundRewindLimitMs = 500;
/** The damage label's run when the movie doesn't tell its own length. */
const defaultEffectDurationMs = 1500;

export interface PkBossBloodViewDeps {
  readonly battle: PkBossBattle;
  readonly assets: {
    loadSvgaAsset(path: string): Promise<SvgaMovie>;
    loadAssetFile(path: string): Promise<CachedAssetFile>;
  };
  readonly effectFiles: { loadVideoPath(source: SuperAnimationSource): Promise<string | null> };
  readonly svgaRenderer: SvgaRenderer;
  readonly vap: {
    playFile(path: string, options?: { loop?: boolean }): Promise<void>;
    dispose(): Promise<void>;
  };
  readonly audio: AudioPlayer;
  readonly haptics: Haptics;
}

/** One strike's effect run: its number (the label restarts with each) and its length. */
export interface StrikeEffectRun {
  readonly number: number;
  readonly durationMs: number;
}

/**
 * The boss half's players: the looping boss video, the strike effect (movie, damage label, sound,
 * touch feedback) on every blood report, each load dropped once the view has gone.
 */
export class PkBossBloodViewState {
  readonly svga: SvgaPlayerController;
  /** The latest strike's run; none before the first, so the damage label stays hidden. */
  readonly strikeRun = new ValueNotifier<StrikeEffectRun | null>(null);
  /** Whether the strike movie is running; its canvas is cleared when it isn't. */
  readonly effectRunning = new ValueNotifier(false);
  private disposed = false;
  private readonly stopListening: () => void;
  private soundNumber = 0;

  constructor(private readonly deps: PkBossBloodViewDeps) {
    this.svga = new SvgaPlayerController(deps.svgaRenderer);
    deps.assets.loadSvgaAsset(bossAttackedEffectPath).then(
      (movie) => {
        if (!this.disposed) this.svga.setMovie(movie);
      },
      () => {},
    );
    this.playBossVideo().catch(() => {});
    this.stopListening = deps.battle.subscribe(this.onBossAttacked);
    deps.assets.loadAssetFile(bossAttackedSoundPath).then(
      (file) => {
        if (!this.disposed) deps.audio.setSource(file.path).catch(() => {});
      },
      () => {},
    );
  }

  readonly onBossAttacked = (): void => {
    if (this.disposed) return;
    this.restartEffect();
    void this.playSound();
    this.deps.haptics.lightImpact().catch(() => {});
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.soundNumber += 1;
    this.svga.dispose();
    this.deps.vap.dispose().catch(() => {});
    this.deps.audio.dispose();
    this.strikeRun.dispose();
    this.effectRunning.dispose();
  }

  private restartEffect(): void {
    const movie = this.svga.currentMovie;
    if (this.svga.isDisposed || movie === null) return;
    const { svgaRenderer } = this.deps;
    const durationMs = (movie as { durationMs?: number }).durationMs;
    const run: StrikeEffectRun = {
      number: (this.strikeRun.value?.number ?? 0) + 1,
      durationMs: durationMs !== undefined && durationMs > 0 ? durationMs : defaultEffectDurationMs,
    };
    // Stopping first settles the run in progress, so its end doesn't clear the new one.
    svgaRenderer.stop();
    this.strikeRun.value = run;
    this.effectRunning.value = true;
    svgaRenderer.run({ repeat: false }).then(
      () => this.onEffectEnded(run),
      () => this.onEffectEnded(run),
    );
  }

  private onEffectEnded(run: StrikeEffectRun): void {
    if (this.disposed || this.strikeRun.value !== run) return;
    this.effectRunning.value = false;
  }

  private async playSound(): Promise<void> {
    const { audio } = this.deps;
    const number = ++this.soundNumber;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), strikeSoundRewindLimitMs);
    });
    try {
      const rewound = await Promise.race([audio.rewind().then(() => true as const), late]);
      // A later strike has its own sound; this one is not played over it.
      if (rewound && !this.disposed && number === this.soundNumber) await audio.play();
    } catch {
      // A strike without sound.
    } finally {
      clearTimeout(timer);
    }
  }

  private async playBossVideo(): Promise<void> {
    const resource = await this.deps.battle.resource;
    if (this.disposed || resource.source === undefined) return;
    const path = await this.deps.effectFiles.loadVideoPath(resource.source);
    if (this.disposed || path === null) return;
    await this.deps.vap.playFile(path, { loop: true });
  }
}
