import {
  clampedVolume,
  dataSourceRefusal,
  type EnginePlayer,
  type EnginePlayerValue,
  EngineStateError,
  initialEnginePlayerValue,
  type LivePlayerEngine,
  volumeRefusal,
} from "../live-player-engine";
import { VideoViewStack } from "./video-view-stack";

/** Which library plays a URL: mpegts.js for HTTP-FLV and MPEG-TS, hls.js for HLS, else the element itself. */
export type StreamKind = "flv" | "mpegts" | "hls" | "native";

export function streamKindOf(url: string): StreamKind {
  const path = new URL(url).pathname.toLowerCase();
  if (path.endsWith(".m3u8")) return "hls";
  if (path.endsWith(".flv")) return "flv";
  if (path.endsWith(".ts") || path.endsWith(".m2ts")) return "mpegts";
  return "native";
}

/** The engine's warning level; below it the libraries also log their info and debug lines. */
const warningLevel = 500;

/**
 * Browsers refuse sound until the page has had a user gesture. The gate opens at the first
 * pointer or key press on the document (or at once when the page already had one).
 */
export class UserGestureGate {
  private opened: boolean;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly document: Document) {
    const activation = (document.defaultView?.navigator as { userActivation?: { hasBeenActive: boolean } })
      ?.userActivation;
    this.opened = activation?.hasBeenActive ?? false;
    if (!this.opened) {
      document.addEventListener("pointerdown", this.open, { capture: true });
      document.addEventListener("keydown", this.open, { capture: true });
    }
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Runs `action` inside the gesture's own event, while the browser still grants sound; answers the remover. */
  whenOpen(action: () => void): () => void {
    if (this.opened) {
      action();
      return () => {};
    }
    this.waiting.add(action);
    return () => {
      this.waiting.delete(action);
    };
  }

  private readonly open = (): void => {
    if (this.opened) return;
    this.opened = true;
    this.document.removeEventListener("pointerdown", this.open, { capture: true });
    this.document.removeEventListener("keydown", this.open, { capture: true });
    const actions = [...this.waiting];
    this.waiting.clear();
    for (const action of actions) action();
  };
}

/** What the player needs of a loaded library: only its way to let go. */
interface Demuxer {
  destroy(): void;
}

interface EngineShared {
  readonly document: Document;
  readonly gestures: UserGestureGate;
  logLevel(): number;
}

class MediaElementPlayer implements EnginePlayer {
  private current: EnginePlayerValue = initialEnginePlayerValue;
  private readonly listeners = new Set<(value: EnginePlayerValue) => void>();
  private readonly views = new VideoViewStack();
  private video: HTMLVideoElement | null;
  private demuxer: Demuxer | null = null;
  private url = "";
  private volume = 1;
  private playWhenPrepared = false;
  private stopGestureWait: (() => void) | null = null;
  private readonly removeVideoListeners: () => void;

  constructor(private readonly shared: EngineShared) {
    const video = shared.document.createElement("video");
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.setAttribute("webkit-playsinline", "");
    video.controls = false;
    video.muted = true;
    video.preload = "auto";
    this.video = video;
    this.removeVideoListeners = this.listenToVideo(video);
  }

  get value(): EnginePlayerValue {
    return this.current;
  }

  /** The element that shows the picture; null once released. */
  get element(): HTMLVideoElement | null {
    return this.video;
  }

  addValueListener(listener: (value: EnginePlayerValue) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async setDataSource(source: { readonly url: string }): Promise<void> {
    const refusal = dataSourceRefusal(this.current.state, source.url);
    if (refusal) throw refusal;
    this.url = source.url;
    this.change({ state: "initialized" });
  }

  async prepareAsyncAndStart(): Promise<void> {
    const state = this.current.state;
    if (state !== "initialized" && state !== "stopped") {
      throw new EngineStateError(`prepareAsync in state ${state}`);
    }
    this.playWhenPrepared = true;
    this.change({ state: "asyncPreparing", prepared: false });
    await this.load();
  }

  async start(): Promise<void> {
    const state = this.current.state;
    if (state === "asyncPreparing") {
      this.playWhenPrepared = true;
      return;
    }
    if (state !== "prepared" && state !== "paused" && state !== "started" && state !== "completed") {
      throw new EngineStateError(`start in state ${state}`);
    }
    this.play();
  }

  async stop(): Promise<void> {
    if (this.current.state === "end") return;
    this.playWhenPrepared = false;
    this.unload();
    this.change({ state: "stopped", prepared: false });
  }

  async release(): Promise<void> {
    if (this.current.state === "end") return;
    this.change({ state: "end" });
    this.playWhenPrepared = false;
    this.stopGestureWait?.();
    this.stopGestureWait = null;
    this.unload();
    this.removeVideoListeners();
    this.video?.remove();
    this.video = null;
  }

  async setVolume(options: { readonly volume: number }): Promise<void> {
    const refusal = volumeRefusal(options.volume);
    if (refusal) throw refusal;
    this.volume = clampedVolume(options.volume);
    this.applySound();
  }

  /**
   * The one element can sit in one view at a time: the view attached last shows it, and when that one
   * lets go it goes back to the latest view still attached (a page that peeked in during a swipe and
   * went away must not take the picture from the page on screen).
   */
  attachView(container: HTMLElement): () => void {
    const video = this.video;
    if (!video) return () => {};
    return this.views.attach(video, container);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private change(next: Partial<EnginePlayerValue>): void {
    if (this.current.state === "end" && next.state === undefined) return;
    this.current = { ...this.current, ...next };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  private async load(): Promise<void> {
    const video = this.video;
    if (!video) return;
    const url = this.url;
    const kind = streamKindOf(url);
    if (kind === "flv" || kind === "mpegts") {
      const { default: mpegts } = await import("mpegts.js");
      // A player released or stopped while the library loaded opens nothing.
      if (this.video !== video || this.current.state !== "asyncPreparing") return;
      applyMpegtsLogLevel(mpegts.LoggingControl, this.shared.logLevel());
      const player = mpegts.createPlayer(
        { type: kind, isLive: true, url },
        {
          isLive: true,
          enableWorker: false,
          enableStashBuffer: true,
          stashInitialSize: 16 * 1024,
          lazyLoad: false,
          liveBufferLatencyChasing: true,
          autoCleanupSourceBuffer: true,
        },
      );
      player.on(mpegts.Events.ERROR, () => this.fail());
      player.attachMediaElement(video);
      player.load();
      this.demuxer = {
        destroy: () => {
          player.pause();
          player.unload();
          player.detachMediaElement();
          player.destroy();
        },
      };
    } else if (kind === "hls") {
      const { default: Hls } = await import("hls.js");
      if (this.video !== video || this.current.state !== "asyncPreparing") return;
      if (Hls.isSupported()) {
        const hls = new Hls({
          lowLatencyMode: true,
          liveSyncDurationCount: 2,
          backBufferLength: 10,
          debug: false,
        });
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) this.fail();
        });
        hls.loadSource(url);
        hls.attachMedia(video);
        this.demuxer = {
          destroy: () => {
            hls.stopLoad();
            hls.detachMedia();
            hls.destroy();
          },
        };
      } else {
        video.src = url;
      }
    } else {
      video.src = url;
    }
    if (this.playWhenPrepared) this.play();
  }

  private play(): void {
    const video = this.video;
    if (!video) return;
    this.applySound();
    video.play().catch((error: unknown) => {
      if (this.video !== video) return;
      // Sound refused after all: play muted and take the sound at the next gesture.
      if (error instanceof DOMException && error.name === "NotAllowedError" && !video.muted) {
        video.muted = true;
        this.waitForGesture();
        video.play().catch(() => {});
      }
    });
  }

  private applySound(): void {
    const video = this.video;
    if (!video) return;
    video.volume = this.volume;
    const wantsSound = this.volume > 0;
    if (wantsSound && !this.shared.gestures.isOpen) {
      video.muted = true;
      this.waitForGesture();
      return;
    }
    video.muted = !wantsSound;
  }

  private waitForGesture(): void {
    if (this.stopGestureWait) return;
    this.stopGestureWait = this.shared.gestures.whenOpen(() => {
      this.stopGestureWait = null;
      this.applySound();
    });
  }

  private unload(): void {
    const demuxer = this.demuxer;
    this.demuxer = null;
    const video = this.video;
    if (video) video.pause();
    try {
      demuxer?.destroy();
    } catch {
      // a library that fails to let go must not keep the element
    }
    if (video) {
      video.removeAttribute("src");
      video.load();
    }
  }

  private fail(): void {
    if (this.current.state === "end") return;
    this.change({ state: "error" });
  }

  private listenToVideo(video: HTMLVideoElement): () => void {
    const reportSize = () => {
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        const size = this.current.videoSize;
        if (size?.width !== video.videoWidth || size.height !== video.videoHeight) {
          this.change({ videoSize: { width: video.videoWidth, height: video.videoHeight } });
        }
      }
    };
    const handlers: [string, () => void][] = [
      ["loadedmetadata", reportSize],
      ["resize", reportSize],
      [
        "loadeddata",
        () => {
          reportSize();
          if (!this.current.prepared && this.isLoading()) {
            this.change({ prepared: true, state: video.paused ? "prepared" : "started" });
          }
        },
      ],
      [
        "playing",
        () => {
          if (this.isLoading()) this.change({ prepared: true, state: "started" });
        },
      ],
      [
        "pause",
        () => {
          if (this.current.state === "started") this.change({ state: "paused" });
        },
      ],
      [
        "ended",
        () => {
          if (this.isLoading()) this.change({ state: "completed" });
        },
      ],
      [
        "error",
        () => {
          // Clearing the source on release or stop also reports an error; only a load's own counts.
          if (this.isLoading() && video.getAttribute("src") !== null) this.fail();
        },
      ],
    ];
    for (const [name, handler] of handlers) video.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of handlers) video.removeEventListener(name, handler);
    };
  }

  private isLoading(): boolean {
    const state = this.current.state;
    return state === "asyncPreparing" || state === "prepared" || state === "started" || state === "paused";
  }
}

interface MpegtsLogging {
  applyConfig(config: {
    enableAll?: boolean;
    enableVerbose?: boolean;
    enableDebug?: boolean;
    enableInfo?: boolean;
    enableWarn?: boolean;
    enableError?: boolean;
  }): void;
}

function applyMpegtsLogLevel(logging: MpegtsLogging, level: number): void {
  logging.applyConfig({
    enableAll: false,
    enableVerbose: level < warningLevel - 200,
    enableDebug: level < warningLevel - 100,
    enableInfo: level < warningLevel,
    enableWarn: level <= warningLevel,
    enableError: true,
  });
}

/**
 * The browser's engine: each player is its own `<video>` element (inline, without controls), fed by
 * mpegts.js or hls.js, which load with the first stream that needs them.
 */
export class MediaElementPlayerEngine implements LivePlayerEngine {
  private level = warningLevel;
  private readonly shared: EngineShared;

  constructor(document: Document) {
    this.shared = { document, gestures: new UserGestureGate(document), logLevel: () => this.level };
  }

  get gestures(): UserGestureGate {
    return this.shared.gestures;
  }

  /** The demuxers load with the first stream otherwise; this fetches the usual one ahead. */
  async preload(): Promise<void> {
    await import("mpegts.js");
  }

  createPlayer(): EnginePlayer & { readonly element: HTMLVideoElement | null } {
    return new MediaElementPlayer(this.shared);
  }

  async logLevel(options: { readonly level: number }): Promise<void> {
    this.level = options.level;
  }
}
