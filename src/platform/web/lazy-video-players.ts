/*
 * Stands in for video players whose code is still being fetched. All players made by one service
 * share a single fetch, and each chains its own promise of a real player to it. Until that
 * settles, a player shows the initial value, remembers looping and lets most calls wait;
 * afterwards it forwards to the real one and relays its changes. A failed fetch ends up in the
 * player's value.
 */
import {
  initialVideoPlayerValue,
  type NetworkVideoPlayer,
  type VideoPlayerService,
  type VideoPlayerValue,
} from "../video-player";

type ServiceLoader = () => Promise<VideoPlayerService>;

/**
 * The on-demand players with their code fetched when the first one is made, so the app starts
 * without it. Each player answers at once and hands its calls to the real one when that has come.
 */
export class LazyVideoPlayers implements VideoPlayerService {
  private loading: Promise<VideoPlayerService> | null = null;

  constructor(private readonly load: ServiceLoader) {}

  create(url: string): NetworkVideoPlayer {
    return new LazyVideoPlayer(url, this.service());
  }

  preload(url: string): void {
    // A failed preload is dropped silently, as no caller waits for it.
    this.service().then(
      (service) => service.preload(url),
      () => {},
    );
  }

  private service(): Promise<VideoPlayerService> {
    this.loading ??= this.load().catch((error: unknown) => {
      // A failed fetch is asked for again by the next player.
      this.loading = null;
      throw error;
    });
    return this.loading;
  }
}

class LazyVideoPlayer implements NetworkVideoPlayer {
  private real: NetworkVideoPlayer | null = null;
  private readonly ready: Promise<NetworkVideoPlayer>;
  private readonly listeners = new Set<() => void>();
  /**
   * Null means looping was never set, and the real player then keeps its own default.
   */
  private looping: boolean | null = null;
  private disposed = false;
  private failure: string | null = null;

  constructor(
    readonly url: string,
    service: Promise<VideoPlayerService>,
  ) {
    this.ready = service.then((loaded) => {
      const player = loaded.create(url);
      // Dispose may have come during the fetch. The throw makes the waiting initialize, play and
      // seekTo calls reject.
      if (this.disposed) {
        player.dispose();
        throw new Error("the video player was disposed");
      }
      this.real = player;
      if (this.looping !== null) player.setLooping(this.looping);
      player.subscribe(() => this.notify());
      // Listeners have seen the initial value so far, so they are told only if the real player
      // starts with a different object.
      if (player.value !== initialVideoPlayerValue) this.notify();
      return player;
    });
    // Keeps a failure from becoming an unhandled rejection when nobody awaits the player; calls
    // that do await ready still reject.
    this.ready.catch((error: unknown) => {
      if (this.disposed) return;
      this.failure = error instanceof Error ? error.message : String(error);
      this.notify();
    });
  }

  get value(): VideoPlayerValue {
    if (this.real !== null) return this.real.value;
    return this.failure === null
      ? initialVideoPlayerValue
      : { ...initialVideoPlayerValue, error: this.failure };
  }

  readonly getSnapshot = (): VideoPlayerValue => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async initialize(): Promise<void> {
    return (await this.ready).initialize();
  }

  async play(): Promise<void> {
    return (await this.ready).play();
  }

  async pause(): Promise<void> {
    if (this.real === null) return;
    return this.real.pause();
  }

  async seekTo(ms: number): Promise<void> {
    return (await this.ready).seekTo(ms);
  }

  setLooping(loop: boolean): void {
    this.looping = loop;
    this.real?.setLooping(loop);
  }

  attach(container: HTMLElement): () => void {
    if (this.real !== null) return this.real.attach(container);
    let detach: (() => void) | null = null;
    // Covers a detach that comes before the real player: the late attach is then skipped.
    let detached = false;
    this.ready.then(
      (player) => {
        if (!detached) detach = player.attach(container);
      },
      () => {},
    );
    return () => {
      detached = true;
      detach?.();
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.real?.dispose();
  }

  private notify(): void {
    // Goes through a copy, so listeners may subscribe or unsubscribe while being told.
    for (const listener of [...this.listeners]) listener();
  }
}
