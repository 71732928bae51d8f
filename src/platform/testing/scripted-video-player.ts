import {
  initialVideoPlayerValue,
  type NetworkVideoPlayer,
  type VideoPlayerService,
  type VideoPlayerValue,
  type VideoSize,
} from "../video-player";

export type ScriptedVideoOperation =
  "initialize" | "play" | "pause" | "seekTo" | "setLooping" | "attach" | "dispose";

export interface ScriptedVideoCall {
  readonly operation: ScriptedVideoOperation;
  readonly argument?: number | boolean;
}

/**
 * A video player that the test drives: calls are recorded and change the value as a real player would
 * (play sets playing, a seek clears completed); the initialization waits until the test finishes or
 * fails it, and the test reports buffering, progress and the end by hand.
 */
export class ScriptedVideoPlayer implements NetworkVideoPlayer {
  readonly calls: ScriptedVideoCall[] = [];
  /** The containers the picture is in and not yet taken out of. */
  readonly attachedTo = new Set<HTMLElement>();
  looping = false;
  disposed = false;
  private current: VideoPlayerValue = initialVideoPlayerValue;
  private readonly listeners = new Set<() => void>();
  private readonly failures = new Map<ScriptedVideoOperation, Error>();
  private initialization: Promise<void> | null = null;
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly url: string,
    private readonly initializeAtOnce = false,
  ) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  readonly getSnapshot = (): VideoPlayerValue => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The operations called, in order. */
  get operations(): ScriptedVideoOperation[] {
    return this.calls.map((call) => call.operation);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The next call of `operation` fails with `error`. */
  failNext(operation: ScriptedVideoOperation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  initialize(): Promise<void> {
    this.record("initialize");
    const failure = this.takeFailure("initialize");
    if (failure) {
      this.report({ error: failure.message });
      return Promise.reject(failure);
    }
    if (this.disposed) return Promise.reject(new Error("the video player was disposed"));
    if (this.initialization === null) {
      this.initialization = new Promise<void>((resolve, reject) => {
        this.settle = { resolve, reject };
      });
      if (this.initializeAtOnce) this.finishInitialize();
    }
    return this.initialization;
  }

  /** The metadata arrived: the initialization succeeds with this length and size. */
  finishInitialize(durationMs = 10_000, size: VideoSize | null = { width: 360, height: 640 }): void {
    if (this.disposed) return;
    this.report({ initialized: true, durationMs, size });
    this.settle?.resolve();
    this.settle = null;
  }

  /** The video could not load: the initialization fails with this text. */
  failInitialize(message = "the video could not load"): void {
    if (this.disposed) return;
    this.report({ error: message });
    this.settle?.reject(new Error(message));
    this.settle = null;
  }

  async play(): Promise<void> {
    this.record("play");
    const failure = this.takeFailure("play");
    if (failure) throw failure;
    this.report({ playing: true, completed: false });
  }

  async pause(): Promise<void> {
    this.record("pause");
    const failure = this.takeFailure("pause");
    if (failure) throw failure;
    this.report({ playing: false });
  }

  async seekTo(ms: number): Promise<void> {
    this.record("seekTo", ms);
    const failure = this.takeFailure("seekTo");
    if (failure) throw failure;
    this.report({ positionMs: ms, completed: false });
  }

  setLooping(loop: boolean): void {
    this.record("setLooping", loop);
    this.looping = loop;
  }

  attach(container: HTMLElement): () => void {
    this.record("attach");
    this.attachedTo.add(container);
    return () => {
      this.attachedTo.delete(container);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.record("dispose");
    this.disposed = true;
    this.settle?.reject(new Error("the video player was disposed"));
    this.settle = null;
    this.initialization?.catch(() => {});
    this.attachedTo.clear();
    this.listeners.clear();
  }

  /** The video reached its end (a looping one starts over instead). */
  complete(): void {
    if (this.looping) this.report({ positionMs: 0 });
    else this.report({ playing: false, completed: true, positionMs: this.current.durationMs });
  }

  /** Changes the value as the real player would report it; listeners hear it unless disposed. */
  report(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private record(operation: ScriptedVideoOperation, argument?: number | boolean): void {
    this.calls.push(argument === undefined ? { operation } : { operation, argument });
  }

  private takeFailure(operation: ScriptedVideoOperation): Error | undefined {
    const failure = this.failures.get(operation);
    this.failures.delete(operation);
    return failure;
  }
}

/** Makes scripted players and remembers them, and the addresses preloaded, in order. */
export class ScriptedVideoPlayers implements VideoPlayerService {
  readonly created: ScriptedVideoPlayer[] = [];
  readonly preloaded: string[] = [];

  /** With `initializeAtOnce`, every initialization succeeds at once with the default length and size. */
  constructor(private readonly options: { readonly initializeAtOnce?: boolean } = {}) {}

  create(url: string): ScriptedVideoPlayer {
    const player = new ScriptedVideoPlayer(url, this.options.initializeAtOnce ?? false);
    this.created.push(player);
    return player;
  }

  preload(url: string): void {
    this.preloaded.push(url);
  }

  /** The players made for `url` and not disposed. */
  live(url?: string): ScriptedVideoPlayer[] {
    return this.created.filter((player) => !player.disposed && (url === undefined || player.url === url));
  }

  get latest(): ScriptedVideoPlayer | undefined {
    return this.created.at(-1);
  }
}
