import type { SvgaMovie } from "../../core/assets/cloud-asset-store";
import { SvgaPlayerController, type SvgaRenderer } from "../../gifts/svga-player-controller";

/** Where a two-state animation (like, follow) stands: at its end (on) or its start (off). */
export interface ToggleTarget {
  readonly atEnd: boolean;
  readonly animate: boolean;
}

/** A renderer that can run its movie toward either end, or show an end at once. */
export interface ToggleSvgaRenderer extends SvgaRenderer {
  runToward(target: ToggleTarget): void;
}

/**
 * The like and follow marks: the movie is held by an `SvgaPlayerController`; a state asked for
 * before the movie arrives is shown, without running, once it does.
 */
export class ToggleAnimation {
  private readonly controller: SvgaPlayerController;
  private target: ToggleTarget | null = null;
  private disposed = false;

  constructor(readonly renderer: ToggleSvgaRenderer) {
    this.controller = new SvgaPlayerController(renderer);
  }

  get hasMovie(): boolean {
    return this.controller.currentMovie !== null;
  }

  /** The last state asked for; null before the first. */
  get lastTarget(): ToggleTarget | null {
    return this.target;
  }

  readonly setMovie = (movie: SvgaMovie | null | undefined): void => {
    if (this.disposed) return;
    this.controller.setMovie(movie);
    if (this.target !== null && this.hasMovie)
      this.renderer.runToward({ atEnd: this.target.atEnd, animate: false });
  };

  toward(atEnd: boolean, animate: boolean): void {
    if (this.disposed) return;
    this.target = { atEnd, animate };
    if (this.hasMovie) this.renderer.runToward(this.target);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.dispose();
  }
}
