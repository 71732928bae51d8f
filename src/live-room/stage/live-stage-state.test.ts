/*
 * Runs stage states against a real pool on a scripted engine and reads the engine's recorded calls
 * to see what each stage did to its player. A stage acquires its player when constructed, starts
 * it again with or without sound whenever the pool's current key changes, and releases it on
 * disposal. Starting and releasing finish asynchronously, so the tests flush before they look at
 * the engine. The cover lookup is checked separately on plain lists.
 */
import { describe, expect, it } from "vitest";
import type { ScriptedEnginePlayer } from "../../platform/testing/scripted-player-engine";
import { LiveStageState, stageCoverUrl, stageStartsMuted } from "./live-stage-state";
import { scriptedPool, streamUrl, testLive, testPlayInfo } from "./testing/stage-test-stores";

/**
 * A zero timeout fires after the queued promise callbacks, so promise chains that wait on nothing
 * else have settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The latest setVolume wins, since a player gets one for each change of sound. The result is
 * undefined for a missing player or one whose volume was never set.
 */
function lastVolume(player: ScriptedEnginePlayer | undefined): number | string | undefined {
  return player?.calls.filter((call) => call.operation === "setVolume").at(-1)?.argument;
}

describe("the stage's hold on its player", () => {
  // Sound needs an exact match of the current key and the stage's own vid, so with no current room
  // at all the stage starts muted.
  it.each([
    ["10001", "10001", false],
    ["10002", "10001", true],
    [null, "10001", true],
    ["", "10001", true],
  ])("with the room %o on screen the stage of %s starts muted: %s", (current, vid, muted) => {
    expect(stageStartsMuted(current, vid)).toBe(muted);
  });

  it("swiping from A to B gives B the sound, mutes A again, and dropping A's page releases its player", async () => {
    const { engine, pool } = scriptedPool();
    pool.setCurrentKey("A");
    const stageA = new LiveStageState(testPlayInfo("A"), pool);
    const stageB = new LiveStageState(testPlayInfo("B"), pool);
    await flush();
    const [engineA, engineB] = engine.players;
    expect(engineA?.calls[0]).toEqual({ operation: "setDataSource", argument: streamUrl("A") });
    expect([lastVolume(engineA), lastVolume(engineB)]).toEqual([1, 0]);
    // The muted neighbour is preparing its stream too: muting changes the volume, not whether the
    // player starts.
    expect(engineB?.value.state).toBe("asyncPreparing");

    // One key change reaches the listeners of both stages, and each compares the new key with its
    // own vid: A no longer matches and goes to 0, B now matches and goes to 1.
    pool.setCurrentKey("B");
    await flush();
    expect([lastVolume(engineA), lastVolume(engineB)]).toEqual([0, 1]);

    stageA.dispose();
    await flush();
    expect(stageA.player.released).toBe(true);
    expect(engineA?.operations).toContain("release");
    expect(engineA?.disposed).toBe(true);
    expect(stageA.model.isDisposed).toBe(true);
    expect(stageB.player.released).toBe(false);

    // The page that went no longer follows the room on screen.
    const callsOfA = engineA?.calls.length;
    // A is current again, yet its engine player gets no further call, because dispose removed the
    // key listener.
    pool.setCurrentKey("A");
    await flush();
    expect(engineA?.calls.length).toBe(callsOfA);
    stageB.dispose();
  });

  it("two stages of one room share its player; the one that stays keeps it playing", async () => {
    const { engine, pool } = scriptedPool();
    pool.setCurrentKey("A");
    const first = new LiveStageState(testPlayInfo("A"), pool);
    const second = new LiveStageState(testPlayInfo("A"), pool);
    expect(second.player).toBe(first.player);
    first.dispose();
    // The second call returns at the mounted guard, so this stage gives up its hold only once and
    // cannot disturb the other stage's.
    first.dispose();
    await flush();
    expect(engine.players).toHaveLength(1);
    expect(second.player.released).toBe(false);
    // The pool keeps the users of each player, and the player lives on while one is left.
    expect(pool.players.get(second.player)).toEqual([second]);
    second.dispose();
  });

  // The stage catches the rejected start itself. Otherwise the rejection would go unhandled and
  // fail the test run.
  it("a stream the engine refuses leaves the player unprepared and throws nothing", async () => {
    const { pool } = scriptedPool();
    pool.setCurrentKey("A");
    const stage = new LiveStageState(testPlayInfo("A", { playUrl: "not a url" }), pool);
    await flush();
    expect(stage.player.isPrepared).toBe(false);
    stage.dispose();
  });

  it("finds the room's cover in the catalogue's main list", () => {
    const lives = [
      testLive("A", { thumb: "https://cdn.test/a.jpg" }),
      testLive("B", { thumb: "https://cdn.test/b.jpg" }),
    ];
    expect(stageCoverUrl(lives, "B")).toBe("https://cdn.test/b.jpg");
    // A vid missing from the list and a list that is null both end in null, not undefined.
    expect(stageCoverUrl(lives, "C")).toBeNull();
    expect(stageCoverUrl(null, "A")).toBeNull();
  });
});
