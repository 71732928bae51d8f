/*
 * Checks how a replay's watch information turns into a playing, loading or absent video. The two
 * pure functions are tested with tables of values, and the player state with a real watch model
 * over fake requests and scripted players. A test moves a player by hand, finishing or failing its
 * initialisation and reporting values, then flushes so the state's awaiting rebuild can go on. The
 * players and the last set-up are shared variables, renewed or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedVideoPlayers } from "../../platform/testing/scripted-video-player";
import { initialVideoPlayerValue, type VideoPlayerValue } from "../../platform/video-player";
import { playableUrl, playerIsLoading, ReplayPlayerState } from "./replay-player-state";
import { createReplayWatchModel, type ReplayWatchModel } from "./replay-watch-model";
import { ReplayWatchInfo } from "./replay-watch-requests";
import { FakeReplayWatchRequests, paidInfo, playableInfo, replayOf } from "./testing/replay-watch-fakes";

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets a rebuild
 * resume past `initialize()`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let players: ScriptedVideoPlayers;
/** What the last set-up made, for the clean-up. */
let made: { model: ReplayWatchModel; state: ReplayPlayerState } | null = null;

async function setUp(
  info: ReplayWatchInfo | null,
): Promise<{ model: ReplayWatchModel; state: ReplayPlayerState }> {
  const requests = new FakeReplayWatchRequests();
  // Null stands for a request that is never answered, so the model stays without watch
  // information.
  requests.watchInfo = () => (info === null ? new Promise(() => {}) : Promise.resolve(info));
  const model = createReplayWatchModel(
    requests,
    { vid: "a", model: replayOf("a") },
    { follow: async () => {} },
  );
  // The answer has to settle before `start()`, whose first rebuild then creates the player
  // synchronously; tests can read `players.latest` straight after the set-up.
  await flush();
  const state = new ReplayPlayerState(model, players);
  state.start();
  made = { model, state };
  return made;
}

beforeEach(() => {
  players = new ScriptedVideoPlayers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // The state goes first, while the model it listens to is still there. Tests that dispose the
  // state themselves are fine, since its second dispose returns at once.
  made?.state.dispose();
  made?.model.dispose();
  made = null;
  vi.restoreAllMocks();
});

describe("playableUrl", () => {
  it.each<[string | null, string | null]>([
    ["https://v.test/a.mp4", "https://v.test/a.mp4"],
    ["", null],
    [null, null],
    ["not a url", null],
  ])("takes %j as %j", (playUrl, expected) => {
    // "not a url" has no scheme, so `new URL` throws and the result is null.
    expect(playableUrl(new ReplayWatchInfo("a", playUrl, null))).toBe(expected);
  });

  it("takes no address while there are pay terms", () => {
    expect(playableUrl(paidInfo("a"))).toBeNull();
  });
});

describe("playerIsLoading", () => {
  // The baseline counts as not loading; each row below overrides just the fields it names.
  const ready: VideoPlayerValue = {
    ...initialVideoPlayerValue,
    initialized: true,
    playing: true,
    size: { width: 360, height: 640 },
    bufferedRanges: [{ startMs: 0, endMs: 1000 }],
  };
  it.each<[string, Partial<VideoPlayerValue>, boolean]>([
    ["playing with a picture", {}, false],
    ["not initialised", { initialized: false }, true],
    ["buffering", { buffering: true }, true],
    ["playing with nothing loaded", { bufferedRanges: [] }, true],
    ["playing with no size", { size: null }, true],
    ["playing with a zero size", { size: { width: 0, height: 640 } }, true],
    ["paused with nothing loaded", { playing: false, bufferedRanges: [] }, false],
    ["completed with no size", { completed: true, size: null }, false],
  ])("is %s → %s", (_case, change, loading) => {
    // With width 0 and height 640 the video counts as unsized, so playing means loading. Paused or
    // completed, missing data or size no longer matters.
    expect(playerIsLoading({ ...ready, ...change })).toBe(loading);
  });
});

describe("ReplayPlayerState", () => {
  it("makes a player for a replay without pay terms and plays it once it is ready", async () => {
    const { model, state } = await setUp(playableInfo("a"));
    const player = players.latest;
    expect(player?.url).toBe("https://v.test/a.mp4");
    // The player exists but is not published in the snapshot until its initialisation ends.
    expect(state.player).toBeNull();
    expect(model.loading.value).toBe(false);
    player?.finishInitialize();
    await flush();
    expect(state.player).not.toBeNull();
    expect(player?.operations).toEqual(["initialize", "play"]);
  });

  it.each<[string, ReplayWatchInfo | null]>([
    ["pay terms", paidInfo("a")],
    ["an empty address", new ReplayWatchInfo("a", "", null)],
    ["a malformed address", new ReplayWatchInfo("a", "::nope", null)],
    ["no watch information", null],
  ])("makes no player for %s", async (_case, info) => {
    await setUp(info);
    expect(players.created).toHaveLength(0);
  });

  it("follows the playing flag", async () => {
    const { model } = await setUp(playableInfo("a"));
    players.latest?.finishInitialize();
    await flush();
    model.playing.value = false;
    model.playing.value = true;
    // The last two operations leave out the "play" issued when the player became ready.
    expect(players.latest?.operations.slice(-2)).toEqual(["pause", "play"]);
  });

  it("computes loading only once the ready player is current, then follows the player", async () => {
    const { model } = await setUp(playableInfo("a"));
    const player = players.latest;
    // The state subscribes to a player after initialisation, so this report leaves the flag alone;
    // the buffering value is read once the player is current.
    player?.report({ buffering: true });
    expect(model.loading.value).toBe(false);
    player?.finishInitialize();
    await flush();
    expect(model.loading.value).toBe(true);
    player?.report({ bufferedRanges: [{ startMs: 0, endMs: 3000 }], buffering: false });
    expect(model.loading.value).toBe(false);
    player?.report({ buffering: true });
    expect(model.loading.value).toBe(true);
  });

  it("shows the video only after the first 100 ms of playback", async () => {
    const { state } = await setUp(playableInfo("a"));
    players.latest?.finishInitialize();
    await flush();
    // The comparison is strict: 100 does not pass `coverHoldMs` of 100, while 140 does.
    players.latest?.report({ positionMs: 100 });
    expect(state.value.videoShown).toBe(false);
    players.latest?.report({ positionMs: 140 });
    expect(state.value.videoShown).toBe(true);
  });

  it("replaces the player when paid watch information brings a stream", async () => {
    const { model, state } = await setUp(paidInfo("a"));
    expect(players.live()).toHaveLength(0);
    model.setWatchInfo(playableInfo("a", "https://v.test/paid.mp4"));
    players.latest?.finishInitialize();
    await flush();
    expect(state.player?.url).toBe("https://v.test/paid.mp4");
    model.setWatchInfo(paidInfo("a"));
    // No flush is needed: the rebuild drops the old player before its first await.
    expect(players.live()).toHaveLength(0);
  });

  it("releases a player whose initialisation ends after the view went", async () => {
    const { state } = await setUp(playableInfo("a"));
    const player = players.latest;
    // The unready player is not in the snapshot, so dispose cannot reach it; the rebuild releases
    // it on resuming and finding the state released.
    state.dispose();
    player?.finishInitialize();
    await flush();
    expect(player?.disposed).toBe(true);
    expect(player?.operations).not.toContain("play");
  });

  it("leaves the cover when the player cannot initialise, and lets the player go", async () => {
    const { state } = await setUp(playableInfo("a"));
    players.latest?.failInitialize();
    await flush();
    expect(state.player).toBeNull();
    expect(players.latest?.disposed).toBe(true);
  });

  it("releases the current player and stops listening on dispose", async () => {
    const { model, state } = await setUp(playableInfo("a"));
    const player = players.latest;
    player?.finishInitialize();
    await flush();
    state.dispose();
    // With its subscriptions removed, the state must not send this change to the disposed player.
    model.playing.value = false;
    expect(player?.disposed).toBe(true);
    expect(player?.operations).not.toContain("pause");
  });
});
