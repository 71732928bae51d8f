/*
 * Runs the pool and the progress adapter against a scripted video player service, so no real video
 * loads. The pool tests build a fresh service with a pool around it, act through the wrappers the
 * pool hands out, and then look at the scripted inner players to see what reached them. The second
 * suite leaves the pool out and feeds value reports straight to one scripted player.
 */
import { describe, expect, it } from "vitest";
import { ScriptedVideoPlayers } from "../../platform/testing/scripted-video-player";
import { VideoPlayerPool } from "./video-player-pool";
import { videoPlayerProgressSource } from "./video-player-progress-source";

function setUp() {
  const service = new ScriptedVideoPlayers();
  return { service, pool: new VideoPlayerPool(service) };
}

const episode = (n: number) => `http://cdn.test/media/drama/d1/${n}.mp4`;

describe("the video player pool", () => {
  it("plays one at a time: starting a player pauses the one playing, across owners", async () => {
    const { service, pool } = setUp();
    const [pageA, pageB] = [{}, {}];
    const first = pool.create(pageA, episode(1));
    const second = pool.create(pageA, episode(2));
    const other = pool.create(pageB, episode(3));
    // `created` lists the inner players in the order they were made, so the names here pair with
    // the three wrappers above by position.
    const [innerFirst, innerSecond, innerOther] = service.created;
    await first.play();
    await second.play();
    expect([innerFirst?.value.playing, innerSecond?.value.playing]).toEqual([false, true]);
    expect(pool.playing).toBe(second);
    await other.play();
    expect([innerSecond?.value.playing, innerOther?.value.playing]).toEqual([false, true]);
    // Players that were not playing are left alone.
    expect(innerFirst?.operations).toEqual(["play", "pause"]);
    // The wrapper's `pause` clears the pool's active player itself, so `playing` falls back to
    // null and not to a player started earlier.
    await other.pause();
    expect(pool.playing).toBeNull();
  });

  it("disposes with its owner what the owner made, and nothing of another owner", () => {
    const { service, pool } = setUp();
    // Owners are compared by identity: two empty objects are two different owners.
    const [page, stays] = [{}, {}];
    pool.create(page, episode(1));
    pool.create(page, episode(2));
    const kept = pool.create(stays, episode(3));
    pool.release(page);
    expect(service.created.map((player) => player.disposed)).toEqual([true, true, false]);
    expect(pool.playersOf(stays)).toEqual([kept]);
    expect(pool.size).toBe(1);
  });

  it("forgets a player its user disposed, which then plays nothing and pauses no other", async () => {
    const { service, pool } = setUp();
    const page = {};
    const gone = pool.create(page, episode(1));
    const playing = pool.create(page, episode(2));
    await playing.play();
    gone.dispose();
    // Disposing took the wrapper out of the pool's map, so `willPlay` answers false and `play`
    // resolves at once. Neither the disposed inner player nor the one playing is touched.
    await gone.play();
    expect(service.created[1]?.value.playing).toBe(true);
    expect(service.created[0]?.operations).toEqual(["dispose"]);
    expect(pool.size).toBe(1);
  });

  it("preloads an address no player holds, and through an owner's service makes and releases", () => {
    const { service, pool } = setUp();
    const owned = pool.serviceFor({});
    const player = owned.create(episode(1));
    // A held player already has episode 1, so the pool returns before asking the service; only
    // episode 2 goes through.
    owned.preload(episode(1));
    owned.preload(episode(2));
    expect(service.preloaded).toEqual([episode(2)]);
    expect(player.url).toBe(episode(1));
    owned.release();
    expect(service.created[0]?.disposed).toBe(true);
  });

  it("passes the player's value, subscription and calls through", async () => {
    const { service, pool } = setUp();
    const player = pool.create({}, episode(1));
    const inner = service.created[0];
    let heard = 0;
    const stop = player.subscribe(() => {
      heard += 1;
    });
    // The promise is kept and not awaited yet, so the script can finish the initialization before
    // the test waits for it.
    const initializing = player.initialize();
    inner?.finishInitialize(5000);
    await initializing;
    await player.seekTo(1200);
    player.setLooping(true);
    stop();
    // This comes after `stop()`, so it must not add to `heard`.
    inner?.complete();
    expect([heard, player.value.initialized, player.getSnapshot().durationMs]).toEqual([2, true, 5000]);
    expect(inner?.calls).toEqual([
      { operation: "initialize" },
      { operation: "seekTo", argument: 1200 },
      { operation: "setLooping", argument: true },
    ]);
  });

  it("makes nothing once disposed, having disposed all it held", () => {
    const { service, pool } = setUp();
    pool.create({}, episode(1));
    pool.dispose();
    expect(service.created[0]?.disposed).toBe(true);
    expect(() => pool.create({}, episode(2))).toThrow(/disposed/);
    // After disposal `preload` returns quietly where `create` throws.
    pool.preload(episode(3));
    expect(service.preloaded).toEqual([]);
  });
});

describe("the progress of a video player", () => {
  it("reads microseconds, tells only position and length changes, and seeks in milliseconds", async () => {
    const service = new ScriptedVideoPlayers();
    const player = service.create(episode(1));
    const progress = videoPlayerProgressSource(player);
    let heard = 0;
    const stop = progress.addListener(() => {
      heard += 1;
    });
    // Three reports make two notifications: the length moves to 5000, the buffering report leaves
    // position and length as they were and is dropped, and the position moves to 250. In
    // microseconds that reads 250 * 1000 = 250_000.
    player.report({ durationMs: 5000 });
    player.report({ buffering: true });
    player.report({ positionMs: 250 });
    expect([progress.positionMicros, progress.durationMicros, heard]).toEqual([250_000, 5_000_000, 2]);
    await progress.seekTo(1.5);
    expect(player.calls.at(-1)).toEqual({ operation: "seekTo", argument: 1500 });
    stop();
    player.report({ positionMs: 2000 });
    // The third notification came from the seek, which moved the position away from 250; the
    // report of 2000 follows `stop()` and is not heard.
    expect(heard).toBe(3);
  });
});
