import type { Parser, Player } from "svga";
import type { SvgaDecoder, SvgaMovie } from "../core/assets/cloud-asset-store";
import type { SvgaRenderer } from "./svga-player-controller";

type SvgaVideo = Awaited<ReturnType<Parser["load"]>>;
type SvgaLibrary = typeof import("svga");

// The library loads with the first movie, so the app starts without it.
let library: SvgaLibrary | null = null;
let libraryLoad: Promise<SvgaLibrary> | null = null;

function loadSvgaLibrary(): Promise<SvgaLibrary> {
  libraryLoad ??= import("svga").then((loaded) => {
    library = loaded;
    return loaded;
  });
  return libraryLoad;
}

/** A movie decoded by the svga library; its bitmaps are closed when it is disposed. */
export class SvgaWebMovie implements SvgaMovie {
  private released = false;

  constructor(
    readonly video: SvgaVideo,
    /** Whether the player that shows it frees it when given another movie. */
    readonly autoRelease: boolean,
  ) {}

  get width(): number {
    return this.video.size.width;
  }

  get height(): number {
    return this.video.size.height;
  }

  /** One run's length at the movie's own frame rate. */
  get durationMs(): number {
    return this.video.fps > 0 ? (this.video.frames / this.video.fps) * 1000 : 0;
  }

  get isDisposed(): boolean {
    return this.released;
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const image of Object.values(this.video.images)) {
      if (typeof ImageBitmap !== "undefined" && image instanceof ImageBitmap) image.close();
    }
  }
}

/**
 * The library parses in a worker of its own and reads only URLs, so the bytes go in as a blob URL
 * that lives for the one parse. One parser (one worker, made at the first decode) serves the decoder.
 */
export function createSvgaDecoder(options: { autoRelease: boolean }): SvgaDecoder {
  let parser: Parser | null = null;
  // The parser's worker answers one load at a time (a second load takes over its reply handler, so
  // the first would never settle): decodes wait for each other.
  let previous: Promise<unknown> = Promise.resolve();
  return (bytes) => {
    const decode = async () => {
      const { Parser } = await loadSvgaLibrary();
      parser ??= new Parser();
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      try {
        return new SvgaWebMovie(await parser.load(url), options.autoRelease);
      } finally {
        URL.revokeObjectURL(url);
      }
    };
    const next = previous.then(decode, decode);
    previous = next.catch(() => {});
    return next;
  };
}

/**
 * The renderer on a canvas the view hands in. Until a canvas is attached a run lasts the movie's
 * length on a timer, so a play always ends even when nothing shows it.
 */
export class SvgaCanvasRenderer implements SvgaRenderer {
  private player: Player | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private movie: SvgaWebMovie | null = null;
  private mounted: Promise<void> = Promise.resolve();
  private endRun: (() => void) | null = null;
  private runTimer: ReturnType<typeof setTimeout> | null = null;

  attach(canvas: HTMLCanvasElement | null): void {
    this.settleRun();
    this.player?.destroy();
    this.player = null;
    this.canvas = canvas;
    this.makePlayer();
    this.mountCurrent();
  }

  show(movie: SvgaMovie | null): void {
    this.movie = movie instanceof SvgaWebMovie ? movie : null;
    this.makePlayer();
    this.mountCurrent();
  }

  async run(options: { repeat: boolean }): Promise<void> {
    this.settleRun();
    const movie = this.movie;
    if (movie === null) return;
    const ended = new Promise<void>((resolve) => {
      this.endRun = resolve;
    });
    const player = this.player;
    if (player === null) {
      if (!options.repeat) this.runTimer = setTimeout(() => this.settleRun(), movie.durationMs);
      return ended;
    }
    player.setConfig({ loop: options.repeat ? 0 : 1 });
    player.onEnd = () => this.settleRun();
    try {
      await this.mounted;
    } catch {
      this.settleRun();
      return ended;
    }
    if (this.player === player && this.movie === movie && this.endRun !== null) player.start();
    return ended;
  }

  stop(): void {
    this.player?.stop();
    this.settleRun();
  }

  dispose(): void {
    this.settleRun();
    this.player?.destroy();
    this.player = null;
    this.canvas = null;
    this.movie = null;
  }

  /** A movie comes only from the loaded library, so a player can be made once a movie is shown. */
  private makePlayer(): void {
    if (this.player !== null || this.canvas === null || library === null) return;
    this.player = new library.Player({ container: this.canvas, loop: 1 });
  }

  private mountCurrent(): void {
    const player = this.player;
    if (player === null) return;
    if (this.movie === null) {
      player.stop();
      player.clear();
      this.mounted = Promise.resolve();
    } else {
      this.mounted = player.mount(this.movie.video);
      this.mounted.catch(() => {});
    }
  }

  /** Ends the run in progress, if any: a stopped or replaced run counts as ended. */
  private settleRun(): void {
    if (this.runTimer !== null) clearTimeout(this.runTimer);
    this.runTimer = null;
    const end = this.endRun;
    this.endRun = null;
    end?.();
  }
}
