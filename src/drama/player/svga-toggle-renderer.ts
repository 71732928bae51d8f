import type { Player } from "svga";
import type { SvgaMovie } from "../../core/assets/cloud-asset-store";
import { SvgaWebMovie } from "../../gifts/svga-web-player";
import type { ToggleSvgaRenderer, ToggleTarget } from "./toggle-animation";

/** Runs a decoded movie forward to its end or backward to its start on the canvas the view hands in. */
export class SvgaToggleRenderer implements ToggleSvgaRenderer {
  private player: Player | null = null;
  private movie: SvgaWebMovie | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private target: ToggleTarget | null = null;
  private mounted: Promise<void> = Promise.resolve();

  attach(canvas: HTMLCanvasElement | null): void {
    this.player?.destroy();
    this.player = null;
    this.canvas = canvas;
    void this.remount();
  }

  show(movie: SvgaMovie | null): void {
    this.movie = movie instanceof SvgaWebMovie ? movie : null;
    void this.remount();
  }

  async run(): Promise<void> {}

  stop(): void {
    this.player?.stop();
  }

  runToward(target: ToggleTarget): void {
    this.target = target;
    void this.start();
  }

  dispose(): void {
    this.player?.destroy();
    this.player = null;
    this.canvas = null;
    this.movie = null;
  }

  private async remount(): Promise<void> {
    if (this.canvas === null || this.movie === null) return;
    const { Player: PlayerClass } = await import("svga");
    if (this.canvas === null || this.movie === null) return;
    this.player ??= new PlayerClass({ container: this.canvas, loop: 1 });
    this.mounted = this.player.mount(this.movie.video);
    this.mounted.catch(() => {});
    void this.start({ animate: false });
  }

  private async start(override?: { animate: boolean }): Promise<void> {
    const player = this.player;
    const target = this.target;
    if (player === null || target === null || this.movie === null) return;
    try {
      await this.mounted;
    } catch {
      return;
    }
    const last = Math.max(this.movie.video.frames - 1, 1);
    const animate = override?.animate ?? target.animate;
    // The library runs from startFrame to endFrame (backward: from endFrame to startFrame) and its
    // "forwards" fill keeps the value it ends on, so a run must end on a frame that exists. Without
    // a run, a one-frame step onto the chosen end shows that end.
    player.setConfig({
      loop: 1,
      playMode: (target.atEnd ? "forwards" : "fallbacks") as never,
      fillMode: "forwards" as never,
      startFrame: !animate && target.atEnd ? last - 1 : 0,
      endFrame: animate || target.atEnd ? last : 1,
    });
    player.start();
  }
}
