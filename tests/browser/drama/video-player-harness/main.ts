import { VideoPlayerPool } from "../../../../src/drama/player-pool/video-player-pool";
import type { NetworkVideoPlayer, VideoPlayerValue } from "../../../../src/platform/video-player";
import { MediaElementVideoPlayers } from "../../../../src/platform/web/media-element-video-player";

// The web video players and their pool alone on a page: the test makes players, shows, plays and
// disposes them.

// Every MediaSource hls.js opens, to check that a disposed player leaves none open.
const mediaSources: MediaSource[] = [];
const NativeMediaSource = window.MediaSource;
window.MediaSource = class extends NativeMediaSource {
  constructor() {
    super();
    mediaSources.push(this);
  }
};

const service = new MediaElementVideoPlayers(document);
const pool = new VideoPlayerPool(service);
const owner = {};
const views = document.getElementById("views") as HTMLElement;
const players = new Map<number, { player: NetworkVideoPlayer; view: HTMLElement }>();
let nextId = 1;

function entry(id: number) {
  const found = players.get(id);
  if (!found) throw new Error(`no player ${id}`);
  return found;
}

function videoOf(id: number): HTMLVideoElement {
  const video = entry(id).view.querySelector("video");
  if (!video) throw new Error(`player ${id} shows no video`);
  return video;
}

function settled(action: Promise<void>): Promise<string | null> {
  return action.then(
    () => null,
    (error: Error) => error.message,
  );
}

const harness = {
  /**
   * Makes a player for `url` shown in its own box and initializes it; answers its id and the failure
   * of the initialization.
   */
  async open(url: string): Promise<{ id: number; error: string | null }> {
    const player = pool.create(owner, url);
    const view = document.createElement("div");
    view.style.cssText = "width: 180px; height: 320px";
    views.append(view);
    player.attach(view);
    const id = nextId++;
    players.set(id, { player, view });
    return { id, error: await settled(player.initialize()) };
  },
  play: (id: number) => settled(entry(id).player.play()),
  pause: (id: number) => settled(entry(id).player.pause()),
  seekTo: (id: number, ms: number) => settled(entry(id).player.seekTo(ms)),
  /** Resolves with the video's time once a frame of it has been presented. */
  presentedFrame(id: number): Promise<number> {
    const video = videoOf(id);
    return new Promise((resolve) => {
      video.requestVideoFrameCallback((_now, metadata) => resolve(metadata.mediaTime));
    });
  },
  value: (id: number): VideoPlayerValue => entry(id).player.value,
  preload: (url: string) => pool.preload(url),
  dispose(id: number): void {
    const { player, view } = entry(id);
    player.dispose();
    view.remove();
    players.delete(id);
  },
  videoElements: () => document.querySelectorAll("video").length,
  openMediaSources: () => mediaSources.filter((source) => source.readyState === "open").length,
};

Object.assign(window, { videoHarness: harness });
