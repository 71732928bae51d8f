/*
 * Checks how the coordinator turns the current episode and the registered players into play, pause
 * and seek calls, and when it runs settle callbacks. Each test builds its own coordinator and
 * scripted players, so no state carries over. The order of calls is what matters: an episode may
 * become current before or after its player is registered, and a pager may settle before a view
 * registers its callback.
 */
import { describe, expect, it, vi } from "vitest";
import { ScriptedVideoPlayer } from "../../platform/testing/scripted-video-player";
import { EpisodePlaybackCoordinator } from "./episode-playback-coordinator";

/**
 * A zero timeout fires after the pending promise callbacks, so the play that follows an awaited
 * seek has been recorded by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("EpisodePlaybackCoordinator", () => {
  it("plays a registered player only when its episode is current", () => {
    const coordinator = new EpisodePlaybackCoordinator();
    coordinator.setCurrent({ episodes: 2 });
    const other = new ScriptedVideoPlayer("a");
    const current = new ScriptedVideoPlayer("b");
    coordinator.registerPlayer(1, other);
    coordinator.registerPlayer(2, current);
    expect(other.operations).toEqual([]);
    // Episode 2 was current before its player arrived, so registering it starts it synchronously
    // and no flush is needed.
    expect(current.operations).toEqual(["play"]);
  });

  it("restarts a finished video from 0 before playing", async () => {
    const coordinator = new EpisodePlaybackCoordinator();
    const player = new ScriptedVideoPlayer("a");
    coordinator.registerPlayer(1, player);
    player.report({ completed: true });
    coordinator.setCurrent({ episodes: 1 });
    await flush();
    expect(player.calls).toEqual([{ operation: "seekTo", argument: 0 }, { operation: "play" }]);
  });

  it("pause clears the current episode; an unregistered player is left alone", () => {
    const coordinator = new EpisodePlaybackCoordinator();
    const player = new ScriptedVideoPlayer("a");
    coordinator.registerPlayer(1, player);
    coordinator.setCurrent({ episodes: 1 });
    coordinator.pause(1);
    expect(coordinator.currentEpisode).toBeNull();
    coordinator.unregisterPlayer(player);
    coordinator.setCurrent({ episodes: 1 });
    // The second setCurrent finds no player for episode 1, so no second play is recorded.
    expect(player.operations).toEqual(["play", "pause"]);
  });

  it("runs a settle callback registered on the settled episode once at once, then on each settle", () => {
    const coordinator = new EpisodePlaybackCoordinator();
    coordinator.settle({ episodes: 3 });
    const check = vi.fn();
    coordinator.registerOnSettled(3, check);
    // Episode 3 already has an entry, so this replaces the callback without running it and the
    // count stays at 1.
    coordinator.registerOnSettled(3, check);
    expect(check).toHaveBeenCalledOnce();
    coordinator.settle({ episodes: 3 });
    expect(check).toHaveBeenCalledTimes(2);
    coordinator.removeOnSettled(3);
    coordinator.settle({ episodes: 3 });
    expect(check).toHaveBeenCalledTimes(2);
  });
});
