/**
 * The on-demand video player for drama episodes and replays: one network video per player, shown
 * inside whatever container the page attaches it to. MP4 plays directly, HLS (".m3u8") through a
 * playlist loader.
 */

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** A stretch of the video already loaded, in milliseconds from the start. */
export interface BufferedRange {
  readonly startMs: number;
  readonly endMs: number;
}

export interface VideoPlayerValue {
  /** The metadata is known (duration, size): the player is ready to play. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Reached the end and stopped there (never true while looping). */
  readonly completed: boolean;
  readonly buffering: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly size: VideoSize | null;
  readonly bufferedRanges: readonly BufferedRange[];
  /** Readable reason of the last failure; null while all is well. */
  readonly error: string | null;
  /** The browser refused to start with sound: the player plays without it until the next user gesture. */
  readonly mutedByAutoplay: boolean;
}

export const initialVideoPlayerValue: VideoPlayerValue = {
  initialized: false,
  playing: false,
  completed: false,
  buffering: false,
  positionMs: 0,
  durationMs: 0,
  size: null,
  bufferedRanges: [],
  error: null,
  mutedByAutoplay: false,
};

export interface NetworkVideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** Hears every change of `value`; answers the remover. Shaped for useSyncExternalStore. */
  subscribe(listener: () => void): () => void;
  getSnapshot(): VideoPlayerValue;
  /** Loads the metadata; fails with a readable error (also kept in `value.error`). */
  initialize(): Promise<void>;
  /** Starts or resumes; fails with a readable error when the video cannot play at all. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Resolves once the player stands at the position. */
  seekTo(ms: number): Promise<void>;
  setLooping(loop: boolean): void;
  /** Shows the picture inside `container` until the answered detach step runs. */
  attach(container: HTMLElement): () => void;
  /** Lets go of the video and everything it loaded; every later call does nothing. */
  dispose(): void;
}

export interface VideoPlayerService {
  create(url: string): NetworkVideoPlayer;
  /** Warms the start of a video that is likely to play next (the next episode). */
  preload(url: string): void;
}

/** True for an HLS playlist address (its path ends in ".m3u8", whatever the query says). */
export function isHlsUrl(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? "";
  return path.toLowerCase().endsWith(".m3u8");
}

/** Whole milliseconds of a media time in seconds; unknown or unbounded lengths count as 0. */
export function secondsToMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}
