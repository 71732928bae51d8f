import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SvgaMovie } from "../../core/assets/cloud-asset-store";
import { deferred } from "../../core/testing/deferred";
import { SuperAnimationSource } from "../../gifts/super-animation";
import type { SvgaRenderer } from "../../gifts/svga-player-controller";
import { RecordingHaptics } from "../../platform/testing/recording-haptics";
import { ScriptedAudioPlayer } from "../../platform/testing/scripted-audio-player";
import { PkBossBattle } from "./pk-boss-battle";
import {
  bossAttackedEffectPath,
  bossAttackedSoundPath,
  PkBossBloodViewState,
} from "./pk-boss-blood-view-state";
import type { PkBossResource } from "./pk-boss-records";

/**
 * The length goes beyond the movie type; the state reads it for the strike's run, and would use
 * its default of 1500 ms without it.
 */
const movie: SvgaMovie & { durationMs: number } = {
  width: 10,
  height: 10,
  durationMs: 800,
  dispose: () => {},
};

class RecordingRenderer implements SvgaRenderer {
  readonly calls: string[] = [];
  private endRun: (() => void) | null = null;
  show(shown: SvgaMovie | null) {
    this.calls.push(shown === null ? "show none" : "show movie");
  }
  run() {
    this.calls.push("run");
    // The run stays pending until stop or finish settles it, so a test decides when the movie
    // ends.
    return new Promise<void>((resolve) => {
      this.endRun = resolve;
    });
  }
  stop() {
    this.calls.push("stop");
    // Settling the run on stop lets the tests check that a superseded run's end doesn't clear the
    // newer one.
    this.endRun?.();
    this.endRun = null;
  }
  dispose() {
    this.calls.push("dispose");
  }
  finish() {
    this.endRun?.();
  }
}

const resource: PkBossResource = {
  id: 1,
  source: SuperAnimationSource.fromUrl("https://cdn.test/boss.mp4"),
  videoCover: "cover",
  headPic: "head",
};

function setUp({
  bossResource = Promise.resolve(resource),
}: {
  bossResource?: Promise<PkBossResource>;
} = {}) {
  const battle = new PkBossBattle(
    {
      pkType: 4,
      startTime: Date.now(),
      anchorBlood: 100,
      bossLevel: 1,
      bossBlood: 200,
      bossInitBlood: 200,
      bossSourceId: 1,
      attackInterval: 10,
      fighters: [],
    },
    bossResource,
    { correctedNow: () => new Date() },
  );
  const renderer = new RecordingRenderer();
  const audio = new ScriptedAudioPlayer();
  const haptics = new RecordingHaptics();
  // Left unresolved by default, so a test that doesn't resolve it has strikes with sound and touch
  // but no movie.
  const svgaLoad = deferred<SvgaMovie>();
  const vapPlays: [string, boolean | undefined][] = [];
  const loadedAssets: string[] = [];
  const state = new PkBossBloodViewState({
    battle,
    assets: {
      loadSvgaAsset: (path) => {
        loadedAssets.push(path);
        return svgaLoad.promise;
      },
      loadAssetFile: async (path) => {
        loadedAssets.push(path);
        return { directory: "cache", path: "file_cache/sound.mp3" };
      },
    },
    effectFiles: { loadVideoPath: async () => "Materials/boss.mp4" },
    svgaRenderer: renderer,
    vap: {
      playFile: async (path, options) => {
        vapPlays.push([path, options?.loop]);
      },
      dispose: async () => {},
    },
    audio,
    haptics,
  });
  // Reports go through the battle, so the state hears them by its own subscription.
  const strike = (bossBlood: number) =>
    battle.applyBloodUpdate({ bossBlood, bossInitBlood: 200, fighters: [] });
  return { battle, state, renderer, audio, haptics, svgaLoad, vapPlays, loadedAssets, strike };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PkBossBloodViewState", () => {
  it("loads the effect, the sound and the looping boss video", async () => {
    const { audio, vapPlays, loadedAssets, state } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // Both loads are requested while the state is being constructed, the effect first.
    expect(loadedAssets).toEqual([bossAttackedEffectPath, bossAttackedSoundPath]);
    expect(audio.source).toBe("file_cache/sound.mp3");
    expect(vapPlays).toEqual([["Materials/boss.mp4", true]]);
    state.dispose();
  });

  it("plays no boss video without a resource", async () => {
    // The failure is swallowed both in the battle and in the state, so the only trace is that no
    // video plays.
    const { vapPlays, state } = setUp({ bossResource: Promise.reject(new Error("none")) });
    await vi.advanceTimersByTimeAsync(0);
    expect(vapPlays).toEqual([]);
    state.dispose();
  });

  it("restarts the movie, rewinds and plays the sound and taps on every strike", async () => {
    const { state, renderer, audio, haptics, svgaLoad, strike } = setUp();
    // This strike comes before the movie, so it starts no effect run, yet it still rewinds the
    // sound and taps. That is why three rewinds and three taps are expected below against two
    // runs.
    strike(190);
    expect(state.strikeRun.value).toBeNull();
    svgaLoad.resolve(movie);
    await vi.advanceTimersByTimeAsync(0);
    // Drops what was recorded while the movie was being set, leaving only the calls made by
    // strikes.
    renderer.calls.length = 0;
    strike(150);
    expect(state.strikeRun.value).toEqual({ number: 1, durationMs: 800 });
    expect(state.effectRunning.value).toBe(true);
    // This strike follows with no wait, so the stop settles the first run while a newer one is
    // current. The first run's end then finds another run in place and leaves the effect running.
    strike(160);
    expect(state.strikeRun.value?.number).toBe(2);
    expect(renderer.calls).toEqual(["stop", "run", "stop", "run"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.effectRunning.value).toBe(true);
    expect(audio.calls.filter((call) => call === "rewind")).toHaveLength(3);
    // The strike before it was superseded plays no sound over the newer one.
    expect(audio.plays).toBe(2);
    expect(haptics.lightImpacts).toBe(3);
    renderer.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.effectRunning.value).toBe(false);
    state.dispose();
  });

  it("leaves a strike silent when the rewind takes over 500 ms", async () => {
    const { state, audio, strike } = setUp();
    audio.holdRewinds = true;
    strike(150);
    // At exactly 500 ms the time limit wins the race, so a rewind that finishes afterwards can't
    // start the sound.
    await vi.advanceTimersByTimeAsync(500);
    audio.finishRewinds();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.plays).toBe(0);
    strike(140);
    // One millisecond inside the limit the rewind wins and the sound plays.
    await vi.advanceTimersByTimeAsync(499);
    audio.finishRewinds();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.plays).toBe(1);
    state.dispose();
  });

  it("lets go of everything at dispose and drops later loads", async () => {
    const { state, renderer, audio, haptics, svgaLoad, strike, battle } = setUp();
    state.dispose();
    // The movie arrives after disposal and must be ignored; the sound file's load also settles
    // only now, so the player never gets a source.
    svgaLoad.resolve(movie);
    await vi.advanceTimersByTimeAsync(0);
    strike(100);
    expect(audio.disposed).toBe(true);
    expect(audio.source).toBeNull();
    expect(renderer.calls).toContain("dispose");
    expect(haptics.lightImpacts).toBe(0);
    // Disposing the view state only unsubscribes from the battle, so the battle and its strike
    // timer have to be disposed separately.
    battle.dispose();
  });
});
