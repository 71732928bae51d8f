import type { EnginePlayer, EnginePlayerValue } from "../../../../src/platform/live-player-engine";
import { MediaElementPlayerEngine } from "../../../../src/platform/web/media-element-player-engine";

// The web engine alone on a page: the test makes players, shows them, plays and releases them.

// Every MediaSource the demuxers open, to check that a released player leaves none open.
const mediaSources: MediaSource[] = [];
const NativeMediaSource = window.MediaSource;
window.MediaSource = class extends NativeMediaSource {
  constructor() {
    super();
    mediaSources.push(this);
  }
};

const engine = new MediaElementPlayerEngine(document);
const views = document.getElementById("views") as HTMLElement;
type HarnessPlayer = EnginePlayer & { readonly element: HTMLVideoElement | null };
const players = new Map<number, { player: HarnessPlayer; values: EnginePlayerValue[]; view: HTMLElement }>();
let nextId = 1;

function entry(id: number) {
  const found = players.get(id);
  if (!found) throw new Error(`no player ${id}`);
  return found;
}

const harness = {
  /** Makes a player for `url` shown in its own box, sets its volume, and starts it; answers its id. */
  async play(url: string, volume: number, { waitForLoad = true } = {}): Promise<number> {
    const player = engine.createPlayer() as HarnessPlayer;
    const values: EnginePlayerValue[] = [];
    player.addValueListener((value) => values.push(value));
    const view = document.createElement("div");
    view.style.cssText = "width: 180px; height: 320px";
    views.append(view);
    player.attachView(view);
    const id = nextId++;
    players.set(id, { player, values, view });
    await player.setDataSource({ url });
    await player.setVolume({ volume });
    const preparing = player.prepareAsyncAndStart();
    if (waitForLoad) await preparing;
    return id;
  },
  /** Resolves with the video's time once a frame of it has been presented. */
  presentedFrame(id: number): Promise<number> {
    const video = entry(id).player.element;
    if (!video) return Promise.reject(new Error("released"));
    return new Promise((resolve) => {
      video.requestVideoFrameCallback((_now, metadata) => resolve(metadata.mediaTime));
    });
  },
  value: (id: number): EnginePlayerValue => entry(id).player.value,
  states: (id: number): string[] => entry(id).values.map((value) => value.state),
  sound(id: number): { muted: boolean; volume: number; paused: boolean } | null {
    const video = entry(id).player.element;
    return video && { muted: video.muted, volume: video.volume, paused: video.paused };
  },
  setVolume: (id: number, volume: number) => entry(id).player.setVolume({ volume }),
  async release(id: number): Promise<void> {
    const { player, view } = entry(id);
    await player.release();
    player.dispose();
    view.remove();
    players.delete(id);
  },
  /** Starts a player and releases it before its stream has loaded. */
  async releaseWhilePreparing(url: string, afterMs: number): Promise<void> {
    const id = await harness.play(url, 0, { waitForLoad: false });
    if (afterMs > 0) await new Promise((resolve) => setTimeout(resolve, afterMs));
    await harness.release(id);
  },
  videoElements: () => document.querySelectorAll("video").length,
  openMediaSources: () => mediaSources.filter((source) => source.readyState !== "closed").length,
  mediaSourceCount: () => mediaSources.length,
};
Object.assign(window, { playerHarness: harness });
