import type { NetworkVideoPlayer, VideoPlayerService, VideoPlayerValue } from "../../platform/video-player";

/** Whatever made the players and lets go of them together: a page's state, usually. */
export type VideoPlayerOwner = object;

/** A video player service that one owner uses; `release` disposes every player it made. */
export interface OwnedVideoPlayers extends VideoPlayerService {
  release(): void;
}

/** A player of the pool: the platform's player, with its play going through the pool's one-at-a-time rule. */
class PooledVideoPlayer implements NetworkVideoPlayer {
  constructor(
    private readonly pool: VideoPlayerPool,
    readonly inner: NetworkVideoPlayer,
  ) {}

  get url(): string {
    return this.inner.url;
  }

  get value(): VideoPlayerValue {
    return this.inner.value;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.inner.subscribe(listener);

  readonly getSnapshot = (): VideoPlayerValue => this.inner.getSnapshot();

  initialize(): Promise<void> {
    return this.inner.initialize();
  }

  play(): Promise<void> {
    if (!this.pool.willPlay(this)) return Promise.resolve();
    return this.inner.play();
  }

  pause(): Promise<void> {
    this.pool.paused(this);
    return this.inner.pause();
  }

  seekTo(ms: number): Promise<void> {
    return this.inner.seekTo(ms);
  }

  setLooping(loop: boolean): void {
    this.inner.setLooping(loop);
  }

  attach(container: HTMLElement): () => void {
    return this.inner.attach(container);
  }

  dispose(): void {
    this.pool.forget(this);
    this.inner.dispose();
  }
}

/**
 * The app's on-demand players. One plays at a time: starting one pauses every other. Each player
 * belongs to an owner, and releasing the owner disposes what it made, so a page that goes away
 * leaves no video loading behind it.
 */
export class VideoPlayerPool {
  private readonly owners = new Map<PooledVideoPlayer, VideoPlayerOwner>();
  /** The player asked to play last, until it pauses or goes. */
  private active: PooledVideoPlayer | null = null;
  private disposed = false;

  constructor(private readonly service: VideoPlayerService) {}

  /** The players held, all owners together. */
  get size(): number {
    return this.owners.size;
  }

  /** The player asked to play last and not paused since; null when none. */
  get playing(): NetworkVideoPlayer | null {
    return this.active;
  }

  create(owner: VideoPlayerOwner, url: string): NetworkVideoPlayer {
    if (this.disposed) throw new Error("the video player pool was disposed");
    const player = new PooledVideoPlayer(this, this.service.create(url));
    this.owners.set(player, owner);
    return player;
  }

  /** Warms a video that may play next; nothing when a player of this pool already holds it. */
  preload(url: string): void {
    if (this.disposed) return;
    for (const player of this.owners.keys()) if (player.url === url) return;
    this.service.preload(url);
  }

  /** The players `owner` holds. */
  playersOf(owner: VideoPlayerOwner): NetworkVideoPlayer[] {
    return [...this.owners].filter(([, held]) => held === owner).map(([player]) => player);
  }

  /** Disposes every player `owner` made. */
  release(owner: VideoPlayerOwner): void {
    for (const [player, held] of [...this.owners]) if (held === owner) player.dispose();
  }

  /** The pool as a plain video player service for one owner, for views that only make players. */
  serviceFor(owner: VideoPlayerOwner): OwnedVideoPlayers {
    return {
      create: (url) => this.create(owner, url),
      preload: (url) => this.preload(url),
      release: () => this.release(owner),
    };
  }

  dispose(): void {
    if (this.disposed) return;
    for (const player of [...this.owners.keys()]) player.dispose();
    this.disposed = true;
  }

  /** Pauses the others before `player` plays; false when the player is no longer held. */
  willPlay(player: PooledVideoPlayer): boolean {
    if (!this.owners.has(player)) return false;
    for (const other of this.owners.keys()) {
      if (other === player) continue;
      if (other === this.active || other.value.playing) void other.inner.pause().catch(() => {});
    }
    this.active = player;
    return true;
  }

  paused(player: PooledVideoPlayer): void {
    if (this.active === player) this.active = null;
  }

  forget(player: PooledVideoPlayer): void {
    this.owners.delete(player);
    if (this.active === player) this.active = null;
  }
}
