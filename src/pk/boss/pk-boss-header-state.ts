import type { CachedAssetFile } from "../../core/assets/cloud-asset-store";
import { ValueNotifier } from "../../core/reactive/change-notifier";

export const bossEntrancePath = "assets/live/pk_boss_enter.mp4";
/** After the entrance video starts, the avatars wait this long, then fade in. */
export const entranceAvatarsDelayMs = 750;
/** How long the avatars stay before they fade out. */
export const entranceAvatarsShownMs = 2250;
export const entranceFadeInMs = 250;
export const entranceFadeOutMs = 500;

/** The avatars' fade: not yet in, fading in (and staying), fading out. */
export type EntranceFade = "hidden" | "in" | "out";

export interface PkBossHeaderDeps {
  readonly assets: { loadAssetFile(path: string): Promise<CachedAssetFile> };
  readonly vap: {
    playFile(path: string, options?: { loop?: boolean }): Promise<void>;
    dispose(): Promise<void>;
  };
}

/**
 * The entrance of a battle: the video once, and the two avatars faded in and out on plain delays
 * after it started. Without the video nothing shows; steps due after dispose do nothing.
 */
export class PkBossHeaderState {
  readonly fade = new ValueNotifier<EntranceFade>("hidden");
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: PkBossHeaderDeps) {
    deps.assets.loadAssetFile(bossEntrancePath).then(
      (file) => this.onFile(file),
      () => {},
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.deps.vap.dispose().catch(() => {});
    this.fade.dispose();
  }

  private onFile(file: CachedAssetFile): void {
    if (this.disposed) return;
    this.deps.vap.playFile(file.path).catch(() => {});
    this.after(entranceAvatarsDelayMs, () => {
      this.fade.value = "in";
      this.after(entranceAvatarsShownMs, () => {
        this.fade.value = "out";
      });
    });
  }

  private after(delayMs: number, step: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed) step();
    }, delayMs);
  }
}
