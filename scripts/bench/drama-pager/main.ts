import type Hls from "hls.js";
import { VideoPlayerPool } from "../../../src/drama/player-pool/video-player-pool";
import { isHlsUrl, type NetworkVideoPlayer } from "../../../src/platform/video-player";
import { MediaElementVideoPlayers } from "../../../src/platform/web/media-element-video-player";

// The drama benchmark's page. `pager` pages through episodes as the drama player does: one full-screen
// page per episode, its player from the pool, the next episode preloaded while one plays. `bare` is
// the baseline: one <video> element (hls.js for HLS) given each next episode's address.

const pages = document.getElementById("pages") as HTMLElement;

/** What a swipe is measured by: ms from its end to the new episode's picture, and to its motion. */
export interface SwipeTimes {
  /** The first frame on screen; 0 when the picture was there before the swipe ended. */
  readonly picture: number;
  /** The first frame after that one: playback is running. */
  readonly motion: number;
}

/** Watches the frames `video` presents from now on; `since` answers the swipe's times against a moment. */
function watchFrames(video: HTMLVideoElement): { since(started: number): Promise<SwipeTimes> } {
  const frames: { now: number; mediaTime: number }[] = [];
  let wake: (() => void) | null = null;
  let watching = true;
  const onFrame = (now: number, metadata: { mediaTime: number }) => {
    frames.push({ now, mediaTime: metadata.mediaTime });
    wake?.();
    if (watching) video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
  const deadline = performance.now() + 20_000;
  const nextFrame = () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no frames of ${video.currentSrc}`)),
        deadline - performance.now(),
      );
      wake = () => {
        clearTimeout(timer);
        wake = null;
        resolve();
      };
    });
  return {
    async since(started: number): Promise<SwipeTimes> {
      try {
        const moving = () => {
          const first = frames[0];
          return first && frames.find((frame) => frame.now >= started && frame.mediaTime > first.mediaTime);
        };
        while (!moving()) await nextFrame();
        const first = frames[0]?.now ?? started;
        return { picture: Math.max(0, first - started), motion: (moving()?.now ?? started) - started };
      } finally {
        watching = false;
      }
    },
  };
}

function fullPage(): HTMLElement {
  const page = document.createElement("div");
  page.style.cssText = "position: absolute; inset: 0";
  pages.append(page);
  return page;
}

/** How long a finger drags a page up; the next page is built and shown below while it does. */
const dragMs = 250;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Entering {
  readonly player: NetworkVideoPlayer;
  readonly page: HTMLElement;
  readonly frames: ReturnType<typeof watchFrames>;
}

class Pager {
  private readonly service = new MediaElementVideoPlayers(document);
  private readonly pool = new VideoPlayerPool(this.service);
  private readonly owner = {};
  private urls: string[] = [];
  private index = 0;
  private shown: Entering | null = null;
  private preloading = true;

  /** Shows the first episode, playing; answers the ms from the call to its first frame. */
  open(urls: string[], preloading: boolean): Promise<SwipeTimes> {
    this.urls = urls;
    this.index = 0;
    this.preloading = preloading;
    const entering = this.build();
    return this.settle(entering, performance.now());
  }

  /**
   * A swipe up: as the drag starts the next page is built below the one on screen with its player,
   * when it ends the page is current and plays. Answers the ms from the drag's end to its first frame.
   */
  async swipe(): Promise<SwipeTimes> {
    this.index += 1;
    const entering = this.build();
    await delay(dragMs);
    return this.settle(entering, performance.now());
  }

  /** Quiet between samples: the episode on screen stops. */
  async pause(): Promise<void> {
    await this.shown?.player.pause();
  }

  private build(): Entering {
    const url = this.urls[this.index];
    if (url === undefined) throw new Error(`no episode ${this.index + 1}`);
    const page = fullPage();
    page.style.transform = "translateY(100%)";
    const player = this.pool.create(this.owner, url);
    player.attach(page);
    const video = page.querySelector("video");
    if (!video) throw new Error("the player shows no video");
    void player.initialize().catch(() => {});
    return { player, page, frames: watchFrames(video) };
  }

  private async settle(entering: Entering, started: number): Promise<SwipeTimes> {
    const { player, page, frames } = entering;
    const leaving = this.shown;
    page.style.transform = "";
    this.shown = entering;
    // The page that scrolled away goes with its player.
    leaving?.player.dispose();
    leaving?.page.remove();
    await player.initialize();
    await player.play();
    const times = await frames.since(started);
    const next = this.urls[this.index + 1];
    if (this.preloading && next !== undefined) this.pool.preload(next);
    return times;
  }
}

class BarePlayer {
  private readonly video = document.createElement("video");
  private hls: Hls | null = null;

  // With sound, as the episodes play: starting the sound is part of a start's cost.
  constructor() {
    this.video.playsInline = true;
    this.video.style.cssText = "width: 100%; height: 100%; object-fit: cover";
    fullPage().append(this.video);
  }

  /** Plays `url` in the one element; answers the ms from the call to its first frame. */
  async play(url: string): Promise<SwipeTimes> {
    const started = performance.now();
    const video = this.video;
    const frames = watchFrames(video);
    this.hls?.destroy();
    this.hls = null;
    if (isHlsUrl(url)) {
      // Loaded when first needed, as the app loads it; the first play is not a measured one.
      const { default: HlsPlayer } = await import("hls.js");
      this.hls = new HlsPlayer();
      this.hls.loadSource(url);
      this.hls.attachMedia(video);
    } else {
      video.src = url;
    }
    void video.play().catch(() => {});
    return frames.since(started);
  }

  pause(): void {
    this.video.pause();
  }
}

let pager: Pager | null = null;
let bare: BarePlayer | null = null;

Object.assign(window, {
  bench: {
    openPager: (urls: string[], preloading: boolean) => {
      pager = new Pager();
      return pager.open(urls, preloading);
    },
    swipe: () => (pager as Pager).swipe(),
    pausePager: () => (pager as Pager).pause(),
    bare: (url: string) => {
      bare ??= new BarePlayer();
      return bare.play(url);
    },
    pauseBare: () => bare?.pause(),
    videoElements: () => document.querySelectorAll("video").length,
  },
});
