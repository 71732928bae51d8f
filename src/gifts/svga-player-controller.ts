import type { SvgaMovie } from "../core/assets/cloud-asset-store";

/**
 * The SVGA renderer the controller drives: it shows one movie and runs it. `run` answers when the
 * run has ended (a repeating run never ends by itself); `stop` halts it at the start.
 */
export interface SvgaRenderer {
  show(movie: SvgaMovie | null): void;
  run(options: { repeat: boolean }): Promise<void>;
  stop(): void;
  dispose(): void;
}

/** A movie whose owner lets the player free it when replaced; the store's shared movies keep it off. */
export function releasesWithPlayer(movie: SvgaMovie): boolean {
  return (movie as { autoRelease?: boolean }).autoRelease === true;
}

export class SvgaPlaybackError extends Error {
  constructor() {
    super("无法播放");
    this.name = "SvgaPlaybackError";
  }
}

/** Sets movies on one SVGA renderer and plays them a number of times. */
export class SvgaPlayerController {
  private movie: SvgaMovie | null = null;
  private disposed = false;

  constructor(
    private readonly renderer: SvgaRenderer,
    private readonly options: { playOnSet?: boolean } = {},
  ) {}

  get currentMovie(): SvgaMovie | null {
    return this.movie;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Also the completion action of a movie load: hand it the movie when it arrives. */
  readonly setMovie = (movie: SvgaMovie | null | undefined): void => {
    const next = movie ?? null;
    if (this.disposed || next === this.movie) return;
    const previous = this.movie;
    this.movie = next;
    this.renderer.stop();
    this.renderer.show(next);
    if (previous !== null && releasesWithPlayer(previous)) previous.dispose();
    if (next !== null && this.options.playOnSet === true) {
      this.renderer.run({ repeat: true }).catch(() => {});
    }
  };

  /** Runs the movie `count` times from its start; answers when the last run has ended. */
  async play(
    movie: SvgaMovie | null | undefined | Promise<SvgaMovie | null | undefined>,
    options: { count?: number } = {},
  ): Promise<void> {
    const count = options.count ?? 1;
    if (count <= 0) return;
    this.setMovie(null);
    const ready = await movie;
    this.setMovie(ready);
    if (ready === null || ready === undefined || this.disposed) throw new SvgaPlaybackError();
    for (let run = 0; run < count; run++) {
      if (this.disposed) return;
      this.renderer.stop();
      await this.renderer.run({ repeat: false });
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.renderer.stop();
    this.setMovie(null);
    this.disposed = true;
    this.renderer.dispose();
  }
}
