import {
  type BufferedRange,
  initialVideoPlayerValue,
  isHlsUrl,
  type NetworkVideoPlayer,
  secondsToMs,
  type VideoPlayerService,
  type VideoPlayerValue,
  type VideoSize,
} from "../video-player";
import { VideoViewStack } from "./video-view-stack";

/** What the value is read from: the parts of a media element that say where playback stands. */
export interface MediaElementState {
  readonly readyState: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly seeking: boolean;
  readonly currentTime: number;
  readonly duration: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  readonly error: { readonly code: number; readonly message: string } | null;
}

const haveMetadata = 1;
const haveFutureData = 3;

const mediaErrorTexts: Record<number, string> = {
  1: "the video load was aborted",
  2: "a network error stopped the video",
  3: "the video could not be decoded",
  4: "the video address or format is not supported",
};

/** A media element's error as a sentence, with the browser's own detail when it gives one. */
export function mediaErrorText(error: { readonly code: number; readonly message: string }): string {
  const text = mediaErrorTexts[error.code] ?? `the video failed (code ${error.code})`;
  return error.message ? `${text}: ${error.message}` : text;
}

function sameRanges(a: readonly BufferedRange[], b: readonly BufferedRange[]): boolean {
  return (
    a.length === b.length &&
    a.every((range, i) => range.startMs === b[i]?.startMs && range.endMs === b[i]?.endMs)
  );
}

/**
 * The player's value for the element as it stands. Answers `previous` itself when nothing changed, so
 * listeners hear only real changes; `initialized` stays true once the metadata was known.
 */
export function videoPlayerValueOf(
  media: MediaElementState,
  previous: VideoPlayerValue,
  extra: { readonly sourceFailure: string | null; readonly mutedByAutoplay: boolean },
): VideoPlayerValue {
  const error = extra.sourceFailure ?? (media.error ? mediaErrorText(media.error) : null);
  const initialized = previous.initialized || (media.readyState >= haveMetadata && error === null);
  const playing = error === null && !media.paused && !media.ended;
  const completed = media.ended;
  const buffering =
    error === null && !media.ended && (media.seeking || (!media.paused && media.readyState < haveFutureData));
  const positionMs = secondsToMs(media.currentTime);
  const durationMs = secondsToMs(media.duration);
  let size: VideoSize | null = null;
  if (media.videoWidth > 0 && media.videoHeight > 0) {
    const known = previous.size;
    size =
      known?.width === media.videoWidth && known.height === media.videoHeight
        ? known
        : { width: media.videoWidth, height: media.videoHeight };
  }
  const ranges: BufferedRange[] = [];
  for (let index = 0; index < media.buffered.length; index += 1) {
    ranges.push({
      startMs: secondsToMs(media.buffered.start(index)),
      endMs: secondsToMs(media.buffered.end(index)),
    });
  }
  const bufferedRanges = sameRanges(ranges, previous.bufferedRanges) ? previous.bufferedRanges : ranges;
  const next: VideoPlayerValue = {
    initialized,
    playing,
    completed,
    buffering,
    positionMs,
    durationMs,
    size,
    bufferedRanges,
    error,
    mutedByAutoplay: extra.mutedByAutoplay,
  };
  const unchanged = (Object.keys(next) as (keyof VideoPlayerValue)[]).every(
    (key) => next[key] === previous[key],
  );
  return unchanged ? previous : next;
}

/** What the player needs of hls.js; loaded with the first HLS video. */
export interface HlsLibrary {
  isSupported(): boolean;
  readonly Events: { readonly ERROR: string };
  new (config: Record<string, unknown>): HlsInstance;
}

export interface HlsInstance {
  on(event: string, listener: (event: string, data: { fatal: boolean; details: string }) => void): void;
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  stopLoad(): void;
  detachMedia(): void;
  destroy(): void;
}

const loadHlsLibrary = async (): Promise<HlsLibrary> =>
  (await import("hls.js")).default as unknown as HlsLibrary;

/** The source inside an element: fed straight, or through hls.js. It can fail after it opened. */
class VideoSource {
  private failureText: string | null = null;
  private onFailure: (() => void) | null = null;

  constructor(private readonly release: () => void = () => {}) {}

  get failure(): string | null {
    return this.failureText;
  }

  fail(text: string): void {
    this.failureText ??= text;
    this.onFailure?.();
  }

  listen(listener: (() => void) | null): void {
    this.onFailure = listener;
  }

  destroy(): void {
    this.onFailure = null;
    try {
      this.release();
    } catch {
      // a library that fails to let go must not keep the element
    }
  }
}

interface VideoShared {
  readonly document: Document;
  readonly loadHls: () => Promise<HlsLibrary>;
}

/** One `<video>` and the source being put into it. */
class LoadedVideo {
  readonly video: HTMLVideoElement;
  private opening: Promise<VideoSource | null> | null = null;
  private source: VideoSource | null = null;
  private released = false;

  constructor(
    private readonly shared: VideoShared,
    readonly url: string,
  ) {
    const video = shared.document.createElement("video");
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.setAttribute("webkit-playsinline", "");
    video.controls = false;
    video.preload = "auto";
    video.style.cssText = "display: block; width: 100%; height: 100%; object-fit: cover";
    this.video = video;
  }

  /** Puts the source in, once; answers null once released. */
  open(): Promise<VideoSource | null> {
    this.opening ??= this.openSource().then((source) => {
      if (this.released) {
        source.destroy();
        return null;
      }
      this.source = source;
      return source;
    });
    return this.opening;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const video = this.video;
    video.pause();
    this.source?.destroy();
    this.source = null;
    video.removeAttribute("src");
    video.load();
    video.remove();
  }

  private async openSource(): Promise<VideoSource> {
    const video = this.video;
    if (!isHlsUrl(this.url)) {
      video.src = this.url;
      return new VideoSource();
    }
    let Hls: HlsLibrary;
    try {
      Hls = await this.shared.loadHls();
    } catch (error) {
      const source = new VideoSource();
      source.fail(`the HLS player could not load: ${error instanceof Error ? error.message : String(error)}`);
      return source;
    }
    if (this.released) return new VideoSource();
    if (!Hls.isSupported()) {
      const source = new VideoSource();
      if (video.canPlayType("application/vnd.apple.mpegurl") !== "") video.src = this.url;
      else source.fail("this browser cannot play HLS videos");
      return source;
    }
    const hls = new Hls({ debug: false, backBufferLength: 10 });
    const source = new VideoSource(() => {
      hls.stopLoad();
      hls.detachMedia();
      hls.destroy();
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) source.fail(`the HLS video failed: ${data.details}`);
    });
    hls.loadSource(this.url);
    hls.attachMedia(video);
    return source;
  }
}

const valueEvents = [
  "loadstart",
  "loadedmetadata",
  "loadeddata",
  "durationchange",
  "resize",
  "play",
  "playing",
  "pause",
  "waiting",
  "canplay",
  "canplaythrough",
  "seeking",
  "seeked",
  "timeupdate",
  "progress",
  "ended",
  "error",
  "stalled",
] as const;

const disposedError = () => new Error("the video player was disposed");

function readableError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(String(error));
}

export class MediaElementVideoPlayer implements NetworkVideoPlayer {
  private current: VideoPlayerValue = initialVideoPlayerValue;
  private readonly listeners = new Set<() => void>();
  private loaded: LoadedVideo | null;
  private source: VideoSource | null = null;
  private mutedByAutoplay = false;
  private initialization: Promise<void> | null = null;
  private settleInitialization: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** Counts play and pause calls, so a play waiting for its source yields to a later pause. */
  private playRequest = 0;
  private stopGestureWait: (() => void) | null = null;
  private readonly views = new VideoViewStack();
  private readonly removeVideoListeners: () => void;

  constructor(
    readonly url: string,
    private readonly shared: VideoShared,
    loaded: LoadedVideo,
  ) {
    this.loaded = loaded;
    const video = loaded.video;
    for (const type of valueEvents) video.addEventListener(type, this.refresh);
    this.removeVideoListeners = () => {
      for (const type of valueEvents) video.removeEventListener(type, this.refresh);
    };
    this.refresh();
  }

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

  /** The element that shows the picture; null once disposed. */
  get element(): HTMLVideoElement | null {
    return this.loaded?.video ?? null;
  }

  initialize(): Promise<void> {
    if (this.loaded === null) return Promise.reject(disposedError());
    if (this.initialization === null) {
      this.initialization = new Promise<void>((resolve, reject) => {
        this.settleInitialization = { resolve, reject };
      });
      void this.openSource();
      this.refresh();
    }
    return this.initialization;
  }

  async play(): Promise<void> {
    const loaded = this.loaded;
    if (loaded === null) return;
    const request = ++this.playRequest;
    const source = await this.openSource();
    if (this.loaded !== loaded || request !== this.playRequest) return;
    if (source?.failure) throw new Error(source.failure);
    const video = loaded.video;
    try {
      await video.play();
    } catch (error) {
      if (this.loaded !== loaded) return;
      // A pause or a seek while starting interrupts the start; that is no failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      if (!(error instanceof DOMException && error.name === "NotAllowedError") || video.muted) {
        throw readableError(error);
      }
      // Sound refused before any gesture: play muted, and take the sound at the next one.
      video.muted = true;
      this.mutedByAutoplay = true;
      this.waitForGesture(video);
      this.refresh();
      try {
        await video.play();
      } catch (second) {
        if (this.loaded !== loaded) return;
        if (second instanceof DOMException && second.name === "AbortError") return;
        throw readableError(second);
      }
    }
  }

  async pause(): Promise<void> {
    this.playRequest += 1;
    this.loaded?.video.pause();
  }

  async seekTo(ms: number): Promise<void> {
    const loaded = this.loaded;
    if (loaded === null) return;
    if (!this.current.initialized) await this.initialize();
    if (this.loaded !== loaded) return;
    const video = loaded.video;
    const durationMs = secondsToMs(video.duration);
    const target = Math.max(0, durationMs > 0 ? Math.min(ms, durationMs) : ms);
    await new Promise<void>((resolve, reject) => {
      const finish = () => {
        video.removeEventListener("seeked", done);
        video.removeEventListener("error", failed);
        video.removeEventListener("emptied", done);
      };
      const done = () => {
        finish();
        resolve();
      };
      const failed = () => {
        finish();
        reject(new Error(video.error ? mediaErrorText(video.error) : "the seek failed"));
      };
      video.addEventListener("seeked", done);
      video.addEventListener("error", failed);
      // Dispose empties the element: a seek waiting then has nothing left to wait for.
      video.addEventListener("emptied", done);
      video.currentTime = target / 1000;
    });
  }

  setLooping(loop: boolean): void {
    const video = this.loaded?.video;
    if (!video) return;
    video.loop = loop;
    this.refresh();
  }

  /**
   * The element sits in one container at a time: the one attached last shows it, and when that one
   * lets go it goes back to the latest one still attached (a page peeking in during a swipe must not
   * take the picture from the page on screen).
   */
  attach(container: HTMLElement): () => void {
    const video = this.loaded?.video;
    if (!video) return () => {};
    return this.views.attach(video, container);
  }

  dispose(): void {
    const loaded = this.loaded;
    if (loaded === null) return;
    this.loaded = null;
    this.playRequest += 1;
    this.stopGestureWait?.();
    this.stopGestureWait = null;
    this.source?.listen(null);
    this.source = null;
    this.removeVideoListeners();
    loaded.release();
    this.views.clear();
    this.settleInitialization?.reject(disposedError());
    this.settleInitialization = null;
    // Nobody waits on a failed initialization of a player that is gone.
    this.initialization?.catch(() => {});
    this.listeners.clear();
  }

  private async openSource(): Promise<VideoSource | null> {
    const loaded = this.loaded;
    if (loaded === null) return null;
    const source = await loaded.open();
    if (this.loaded !== loaded || source === null) return null;
    if (this.source !== source) {
      this.source = source;
      source.listen(this.refresh);
      this.refresh();
    }
    return source;
  }

  private waitForGesture(video: HTMLVideoElement): void {
    if (this.stopGestureWait) return;
    const document = this.shared.document;
    const unmute = () => {
      stop();
      if (this.loaded?.video !== video) return;
      video.muted = false;
      this.mutedByAutoplay = false;
      this.refresh();
    };
    const stop = () => {
      document.removeEventListener("pointerdown", unmute, { capture: true });
      document.removeEventListener("keydown", unmute, { capture: true });
      this.stopGestureWait = null;
    };
    document.addEventListener("pointerdown", unmute, { capture: true });
    document.addEventListener("keydown", unmute, { capture: true });
    this.stopGestureWait = stop;
  }

  private readonly refresh = (): void => {
    const loaded = this.loaded;
    if (loaded === null) return;
    const next = videoPlayerValueOf(loaded.video, this.current, {
      sourceFailure: this.source?.failure ?? null,
      mutedByAutoplay: this.mutedByAutoplay,
    });
    const settle = this.settleInitialization;
    if (settle && (next.initialized || next.error !== null)) {
      this.settleInitialization = null;
      if (next.initialized) settle.resolve();
      else settle.reject(new Error(next.error ?? "the video could not load"));
    }
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  };
}

/** Where an HLS playlist leads first: its first variant (a master playlist) or its first segment. */
export function firstHlsEntry(
  playlist: string,
  playlistUrl: string,
): { kind: "variant" | "segment"; url: string } | null {
  let variantNext = false;
  for (const raw of playlist.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "") continue;
    if (line.startsWith("#")) {
      if (line.startsWith("#EXT-X-STREAM-INF")) variantNext = true;
      continue;
    }
    if (!URL.canParse(line, playlistUrl)) return null;
    return { kind: variantNext ? "variant" : "segment", url: new URL(line, playlistUrl).href };
  }
  return null;
}

/** The bytes a preload reads of an MP4: its header and the first seconds of a short episode. */
const warmBytes = 512 * 1024;

export interface MediaElementVideoPlayersOptions {
  /** How many upcoming videos are warmed at most; the oldest is dropped first. */
  readonly maxWarm?: number;
  /** Loads hls.js; a test hands in its own. */
  readonly loadHls?: () => Promise<HlsLibrary>;
  /** Reads a preload's bytes; a test hands in its own. */
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

/**
 * The browser's video players: each is its own inline `<video>`, fed straight for MP4 and through
 * hls.js (loaded with the first HLS video) for ".m3u8". A preload reads the start of a video ahead
 * over the connection the player will use (for HLS its playlist and first segment, and hls.js itself). It leaves
 * the element to the player: a loaded element moved into its page shows no picture until it plays,
 * which costs the first frame more than the bytes save.
 */
export class MediaElementVideoPlayers implements VideoPlayerService {
  private readonly shared: VideoShared;
  private readonly maxWarm: number;
  private readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Oldest first. */
  private readonly warm: { readonly url: string; readonly abort: AbortController }[] = [];

  constructor(document: Document, options: MediaElementVideoPlayersOptions = {}) {
    this.shared = { document, loadHls: options.loadHls ?? loadHlsLibrary };
    this.maxWarm = Math.max(0, options.maxWarm ?? 2);
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  /** The addresses warmed last, oldest first. */
  get warmUrls(): string[] {
    return this.warm.map((entry) => entry.url);
  }

  create(url: string): MediaElementVideoPlayer {
    return new MediaElementVideoPlayer(url, this.shared, new LoadedVideo(this.shared, url));
  }

  preload(url: string): void {
    if (this.maxWarm === 0 || !URL.canParse(url)) return;
    const index = this.warm.findIndex((entry) => entry.url === url);
    if (index >= 0) {
      const [again] = this.warm.splice(index, 1);
      if (again) this.warm.push(again);
      return;
    }
    const entry = { url, abort: new AbortController() };
    this.warm.push(entry);
    while (this.warm.length > this.maxWarm) this.warm.shift()?.abort.abort();
    // A preload that fails costs the player nothing: it loads as it would have.
    void this.warmUp(url, entry.abort.signal).catch(() => {});
  }

  /** Stops the preloads under way. */
  clearWarm(): void {
    for (const entry of this.warm.splice(0)) entry.abort.abort();
  }

  private async warmUp(url: string, signal: AbortSignal): Promise<void> {
    if (!isHlsUrl(url)) {
      // A plain request needs no preflight; its first bytes reach the cache and the rest is not read.
      const response = await this.fetch(url, { signal });
      const reader = response.body?.getReader();
      if (!reader) return;
      let read = 0;
      while (read < warmBytes) {
        const { done, value } = await reader.read();
        if (done) return;
        read += value.byteLength;
      }
      await reader.cancel();
      return;
    }
    void this.shared.loadHls().catch(() => {});
    let playlistUrl = url;
    for (let depth = 0; depth < 2; depth += 1) {
      const response = await this.fetch(playlistUrl, { signal });
      if (!response.ok) return;
      const entry = firstHlsEntry(await response.text(), playlistUrl);
      if (entry === null) return;
      if (entry.kind === "segment") {
        const segment = await this.fetch(entry.url, { signal });
        await segment.arrayBuffer();
        return;
      }
      playlistUrl = entry.url;
    }
  }
}
