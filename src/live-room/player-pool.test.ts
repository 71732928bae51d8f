/*
 * Pins how `PlayerPool` shares, starts, mutes and releases live players, and how a single
 * `LivePlayer` drives its engine player. The scripted engine keeps the operations it was given in
 * order, and most expectations read that list. The pool does not wait for the calls it makes on a
 * player, so the tests flush before they look at the engine. States, video sizes and failures are
 * fed in by hand through the scripted engine player.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../platform/app-lifecycle";
import { EngineArgumentError, EngineStateError } from "../platform/live-player-engine";
import { ScriptedPlayerEngine } from "../platform/testing/scripted-player-engine";
import { engineStartStep, LivePlayer, noVideoSize, setPlayerEngineLogLevel } from "./live-player";
import { type OnDemandPlayer, PlayerPool, type PlayerPoolUser } from "./player-pool";

/**
 * A zero timeout fires after the promise callbacks already queued, so calls the pool left
 * unawaited have gone through by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const url = "http://127.0.0.1:8000/live/10001.flv";

/**
 * Hands out the lifecycle subject as well, so that a test can push app states into the pool.
 */
function makePool() {
  const engine = new ScriptedPlayerEngine();
  const lifecycle = new Subject<AppLifecycleState>();
  const pool = new PlayerPool(lifecycle, engine);
  return { engine, lifecycle, pool };
}

function user(isMounted = true): PlayerPoolUser {
  return { isMounted };
}

describe("the player pool", () => {
  it("shares one player between two pages of the same vid; the first to go mutes the other, not stops it", async () => {
    const { engine, pool } = makePool();
    const [first, second] = [user(), user()];
    const player = pool.acquire(first, "10001", url);
    // The same instance and a single engine player: the second `acquire` just adds its user to the
    // list.
    expect(pool.acquire(second, "10001", url)).toBe(player);
    expect(engine.players).toHaveLength(1);
    // No current key is set, so the pool has not started the player and this is its first start.
    await player.start({ muted: true });
    const enginePlayer = engine.players[0];
    pool.release(first, player);
    await flush();
    // The first `setVolume` belongs to the muted start, the second to the release. Neither "stop"
    // nor "release" may appear while a user is left.
    expect(enginePlayer?.operations).toEqual([
      "setDataSource",
      "setVolume",
      "prepareAsyncAndStart",
      "setVolume",
    ]);
    expect(enginePlayer?.calls.at(-1)).toEqual({ operation: "setVolume", argument: 0 });
    expect(player.released).toBe(false);
    expect(pool.players.get(player)).toEqual([second]);
  });

  it("leaves a player that only unmounted users keep as it sounds", async () => {
    const { engine, pool } = makePool();
    const leaving = user();
    const player = pool.acquire(leaving, "10001", url);
    // `release` mutes on behalf of mounted users only. With this one unmounted no `setVolume`
    // follows, though the player stays held.
    pool.acquire(user(false), "10001", url);
    pool.release(leaving, player);
    await flush();
    expect(engine.players[0]?.operations).toEqual(["setDataSource"]);
  });

  it("answers the old player, with its old URL, for a known key with another URL", () => {
    const { pool } = makePool();
    const holder = user();
    const player = pool.acquire(holder, "10001", url);
    // The lookup goes by key alone, so this URL never reaches an engine player.
    const again = pool.acquire(holder, "10001", "http://127.0.0.1:8000/live/other.flv");
    expect(again).toBe(player);
    expect(again.url).toBe(url);
    // The same user twice is one user.
    expect(pool.players.get(player)).toEqual([holder]);
  });

  it("starts the first player of the room on screen with sound before its stage asks", async () => {
    const { engine, pool } = makePool();
    // Must come before `acquire`, which compares the key with the current one once, when it makes
    // the player.
    pool.setCurrentKey("10001");
    pool.acquire(user(), "10001", url);
    pool.acquire(user(), "10002", "http://127.0.0.1:8000/live/10002.flv");
    await flush();
    expect(engine.players[0]?.calls).toEqual([
      { operation: "setDataSource", argument: url },
      { operation: "setVolume", argument: 1 },
      { operation: "prepareAsyncAndStart" },
    ]);
    // "10002" is not the current key, so its player gets a data source and no start.
    expect(engine.players[1]?.operations).toEqual(["setDataSource"]);
  });

  it("releases the player of the last user, and a player it does not hold", async () => {
    const { engine, pool } = makePool();
    const holder = user();
    const player = pool.acquire(holder, "10001", url);
    await flush();
    pool.release(holder, player);
    await flush();
    expect(player.released).toBe(true);
    expect(pool.players.size).toBe(0);
    // No "stop" in between, since this player never played.
    expect(engine.players[0]?.operations).toEqual(["setDataSource", "release"]);

    // Made outside the pool, so `release` finds no users for it, takes that as an empty list and
    // releases it all the same.
    const stranger = new LivePlayer("10009", url, engine);
    pool.release(holder, stranger);
    await flush();
    expect(stranger.released).toBe(true);
    // The next acquire of a released key makes a fresh player.
    expect(pool.acquire(holder, "10001", url)).not.toBe(player);
  });

  it("sets the current key, and on disposal releases everything once and stops following the lifecycle", async () => {
    const { engine, lifecycle, pool } = makePool();
    pool.setCurrentKey("10002");
    expect(pool.currentKey.value).toBe("10002");
    // The empty key is stored like any other value, not turned into null.
    pool.setCurrentKey("");
    expect(pool.currentKey.value).toBe("");
    lifecycle.next("paused");
    expect(pool.lifecycleState).toBe("paused");
    const live = pool.acquire(user(), "10001", url);
    const released: string[] = [];
    // Each fake player notes its name when released, which shows the order and would show a double
    // release.
    const onDemand = (name: string): OnDemandPlayer => ({ release: () => released.push(name) });
    pool.onDemandPlayers.add(onDemand("drama"));
    pool.onDemandPlayers.add(onDemand("replay"));

    pool.dispose();
    // The second call returns at the closed flag; without that, players could be released again.
    pool.dispose();
    await flush();
    expect([
      pool.isClosed,
      live.released,
      pool.currentKey.isDisposed,
      pool.currentOnDemand.isDisposed,
    ]).toEqual([true, true, true, true]);
    // A `Set` is walked in insertion order, so "drama" goes first.
    expect(released).toEqual(["drama", "replay"]);
    expect(engine.players[0]?.operations.filter((operation) => operation === "release")).toHaveLength(1);
    // The subscription has ended, so the last state told before disposal remains.
    lifecycle.next("resumed");
    expect(pool.lifecycleState).toBe("paused");
    // A view that mounts after the end gets a player that opens nothing.
    const late = pool.acquire(user(), "10003", url);
    await flush();
    expect(late.released).toBe(true);
    // An engine player is still created, since `LivePlayer` makes one itself, but it gets no data
    // source before its release.
    expect(engine.players.at(-1)?.operations).toEqual(["release"]);
  });

  it("drops only the on-demand players when asked to", () => {
    const { pool } = makePool();
    const live = pool.acquire(user(), "10001", url);
    const current: OnDemandPlayer = { release: () => {} };
    pool.onDemandPlayers.add(current);
    pool.currentOnDemand.value = current;
    pool.setCurrentKey("10001");
    pool.releaseOnDemandPlayers();
    expect(pool.onDemandPlayers.size).toBe(0);
    // The live player, the key and the current on-demand notifier are untouched; the notifier
    // still holds the player just released.
    expect([pool.players.has(live), pool.currentKey.value, pool.currentOnDemand.value]).toEqual([
      true,
      "10001",
      current,
    ]);
  });
});

describe("a live player", () => {
  // Builds a player without a pool, so nothing is prepared or started until the test asks for it.
  function makePlayer(key = "10001", streamUrl = url) {
    const engine = new ScriptedPlayerEngine();
    const player = new LivePlayer(key, streamUrl, engine);
    const enginePlayer = engine.players[0];
    if (!enginePlayer) throw new Error("no engine player");
    return { engine, player, enginePlayer };
  }

  it("applies a start issued before the data source is set after it, muted when asked", async () => {
    const { player, enginePlayer } = makePlayer();
    const started = player.start({ muted: true });
    await flush();
    // The start waits for the data source: even after a flush nothing has reached the engine.
    expect(enginePlayer.operations).toEqual([]);
    await player.prepare();
    await started;
    // The volume is set before the preparing start, so a muted player makes no sound in between.
    expect(enginePlayer.calls).toEqual([
      { operation: "setDataSource", argument: url },
      { operation: "setVolume", argument: 0 },
      { operation: "prepareAsyncAndStart" },
    ]);
    expect(enginePlayer.value.state).toBe("asyncPreparing");
    // Once preparing, a second start (the stage taking the sound) starts it, it does not prepare again.
    await player.start();
    expect(enginePlayer.calls.slice(-2)).toEqual([
      { operation: "setVolume", argument: 1 },
      { operation: "start" },
    ]);
  });

  it("completes prepared once, and follows the reported video size", async () => {
    const { player, enginePlayer } = makePlayer();
    const seen: unknown[] = [];
    // The listener collects the values it is told of, so a report that changes nothing adds no
    // entry.
    player.videoSize.subscribe(() => seen.push(player.videoSize.value));
    expect(player.videoSize.value).toEqual(noVideoSize);
    await player.prepare();
    await player.start();
    // Starting is not enough; the flag turns only with the engine's own prepared report.
    expect(player.isPrepared).toBe(false);
    enginePlayer.reportVideoSize(360, 640);
    enginePlayer.reportPrepared();
    // A second report must do no harm to the promise already completed.
    enginePlayer.reportPrepared();
    enginePlayer.reportVideoSize(360, 640);
    await player.prepared;
    expect(player.isPrepared).toBe(true);
    enginePlayer.reportNoVideoSize();
    // Three reports give two entries: 360 by 640 is told once, its repeat is dropped, and then
    // comes the empty size.
    expect(seen).toEqual([{ width: 360, height: 640 }, noVideoSize]);
  });

  it("releases the engine player once, stopping it first while it plays", async () => {
    const { player, enginePlayer } = makePlayer();
    await player.prepare();
    await player.start();
    enginePlayer.reportPrepared();
    expect(enginePlayer.value.state).toBe("started");
    // Two releases overlap and a third comes after they are done; together they must reach the
    // engine as one.
    await Promise.all([player.release(), player.release()]);
    await player.release();
    expect(enginePlayer.operations.slice(-2)).toEqual(["stop", "release"]);
    expect(enginePlayer.operations.filter((operation) => operation === "release")).toHaveLength(1);
    // The zero listener count shows that the player also took its own listeners off the engine
    // player.
    expect([enginePlayer.disposed, enginePlayer.listenerCount, player.videoSize.isDisposed]).toEqual([
      true,
      0,
      true,
    ]);
    // After the release every call does nothing.
    await player.prepare();
    await player.start();
    expect(enginePlayer.operations.slice(-1)).toEqual(["release"]);
  });

  it("does not stop a player that is not playing before releasing it", async () => {
    const { player, enginePlayer } = makePlayer();
    await player.prepare();
    await player.release();
    expect(enginePlayer.operations).toEqual(["setDataSource", "release"]);
  });

  it("closes its events stream on release", async () => {
    const { player } = makePlayer();
    let closed = false;
    player.events.subscribe({ complete: () => (closed = true) });
    await player.release();
    expect(closed).toBe(true);
  });

  it.each([
    ["a URL that does not parse", "not a url", EngineArgumentError],
    ["an engine failure", url, Error],
  ])("surfaces %s as a failed prepare; prepared never completes", async (_case, streamUrl, failure) => {
    const { player, enginePlayer } = makePlayer("10001", streamUrl);
    // Only the row with the good URL needs a planned failure; the engine refuses the other URL on
    // its own.
    if (streamUrl === url) enginePlayer.failNext("setDataSource");
    await expect(player.prepare()).rejects.toBeInstanceOf(failure);
    let prepared = false;
    // A flag set by `then` is the way to watch a promise that should stay pending, as awaiting it
    // would hang the test.
    void player.prepared.then(() => (prepared = true));
    await flush();
    expect(prepared).toBe(false);
  });

  it("refuses a data source twice and a start in a stopped or failed state", async () => {
    const { player, enginePlayer } = makePlayer();
    await player.prepare();
    await player.start();
    // The start has already moved the engine player past the state in which a data source may be
    // set.
    await expect(player.prepare()).rejects.toBeInstanceOf(EngineStateError);
    enginePlayer.enterState("error");
    await expect(player.start()).rejects.toBeInstanceOf(EngineStateError);
  });

  it("lets the engine refuse a negative volume", async () => {
    const { enginePlayer } = makePlayer();
    await expect(enginePlayer.setVolume({ volume: -0.5 })).rejects.toBeInstanceOf(EngineArgumentError);
  });

  it.each([
    ["initialized", "prepareAndStart"],
    ["asyncPreparing", "start"],
    ["prepared", "start"],
    ["paused", "start"],
    ["started", "start"],
    ["completed", "start"],
    ["idle", "refuse"],
    ["stopped", "refuse"],
    ["error", "refuse"],
    ["end", "refuse"],
  ] as const)("starts an engine player in state %s by %s", (state, step) => {
    // Only "initialized" still needs preparing; from "asyncPreparing" on, a plain start is enough,
    // and the last four states refuse.
    expect(engineStartStep(state)).toBe(step);
  });

  it("sets the engine's log level to the warning level", async () => {
    const engine = new ScriptedPlayerEngine();
    await setPlayerEngineLogLevel(engine, 500);
    await setPlayerEngineLogLevel(engine);
    // The second call names no level and still records 500, so that is the default.
    expect(engine.logLevels).toEqual([500, 500]);
  });
});
