/**
 * The live-stream player engine: players made on demand, each playing one stream URL into its own
 * video view. Every operation answers asynchronously; a refused one fails its promise.
 */

/** Where an engine player is in its life; only "idle" and "initialized" take a data source. */
export type EnginePlayerState =
  | "idle"
  | "initialized"
  | "asyncPreparing"
  | "prepared"
  | "started"
  | "paused"
  | "completed"
  | "stopped"
  | "error"
  | "end";

export interface EngineVideoSize {
  readonly width: number;
  readonly height: number;
}

/** What a player reports of itself; `videoSize` is null until the stream says its size. */
export interface EnginePlayerValue {
  readonly state: EnginePlayerState;
  readonly prepared: boolean;
  readonly videoSize: EngineVideoSize | null;
}

export const initialEnginePlayerValue: EnginePlayerValue = {
  state: "idle",
  prepared: false,
  videoSize: null,
};

/** A call the engine refuses for its arguments: a URL that does not parse, a negative volume. */
export class EngineArgumentError extends Error {
  override readonly name = "EngineArgumentError";
}

/** A call the engine refuses in the player's present state. */
export class EngineStateError extends Error {
  override readonly name = "EngineStateError";
}

export interface EnginePlayer {
  readonly value: EnginePlayerValue;
  /** Hears every later change of `value`; answers the remover. */
  addValueListener(listener: (value: EnginePlayerValue) => void): () => void;
  setDataSource(source: { readonly url: string }): Promise<void>;
  /** Loads the stream and starts it as soon as it is prepared. */
  prepareAsyncAndStart(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Lets go of the stream and the picture; the player takes no further call. */
  release(): Promise<void>;
  /** 0 to 1; a negative volume is refused with an `EngineArgumentError`. */
  setVolume(options: { readonly volume: number }): Promise<void>;
  /** Shows the player's picture inside `container` until the answered detach step runs. */
  attachView(container: HTMLElement): () => void;
  /** Drops the listeners; after `release`. */
  dispose(): void;
}

export interface LivePlayerEngine {
  createPlayer(): EnginePlayer;
  /** The engine's method "logLevel". */
  logLevel(options: { readonly level: number }): Promise<void>;
  /** Gets the engine's own code ready while the app is idle, so the first stream does not wait for it. */
  preload(): Promise<void>;
}

/** Why the engine refuses a data source, or null when it takes it. */
export function dataSourceRefusal(state: EnginePlayerState, url: string): Error | null {
  if (state !== "idle" && state !== "initialized") {
    return new EngineStateError(`setDataSource in state ${state}`);
  }
  if (!URL.canParse(url)) return new EngineArgumentError(`not a stream URL: ${url}`);
  return null;
}

/** Why the engine refuses a volume, or null when it takes it. */
export function volumeRefusal(volume: number): Error | null {
  if (Number.isNaN(volume) || volume < 0) return new EngineArgumentError(`volume ${volume} is below 0`);
  return null;
}

/** The volume the engine plays at: at most 1. */
export function clampedVolume(volume: number): number {
  return Math.min(volume, 1);
}
