/*
 * Checks how the zones page's state turns calls to open a page into router calls, and a random
 * draw into a free replay. stateWith builds each state over a model filled by hand, a router that
 * records its calls and a fixed draw, so no request runs and the picks are repeatable.
 */
import { describe, expect, it, vi } from "vitest";
import { ReplayListType, ReplayVideo, type ReplayZoneRequests, ReplayZonesModel } from "./replay-models";
import { type ReplayZonesRouter, ReplayZonesViewState } from "./replay-zones-view-state";

const replay = (vid: string) => ReplayVideo.fromJson({ vid, name: `u${vid}`, watchCount: 1 });

function stateWith(random: () => number) {
  // No test here calls setUp or a load, so the requests can be an empty object; a test that loads
  // needs real functions.
  const model = new ReplayZonesModel({} as ReplayZoneRequests);
  const router: ReplayZonesRouter = { openBrowse: vi.fn(), openList: vi.fn() };
  return { model, router, state: new ReplayZonesViewState(model, router, random) };
}

describe("ReplayZonesViewState", () => {
  // With three replays, 0.34 * 3 = 1.02 floors to index 1 and 0.999999 * 3 = 2.999997 to index 2,
  // the last.
  it.each<[number, string]>([
    [0, "a"],
    [0.34, "b"],
    [0.999999, "c"],
  ])("a random draw of %s picks %s from the free zone", (draw, vid) => {
    const { model, state } = stateWith(() => draw);
    model.free.value = ["a", "b", "c"].map(replay);
    expect(state.pickRandomFreeReplay()?.vid).toBe(vid);
  });

  it("picks nothing from an unloaded or empty free zone", () => {
    const { model, router, state } = stateWith(() => 0.5);
    // A model nothing was loaded into has null here, while the list set below is empty; both must
    // end before an index is drawn.
    expect(state.pickRandomFreeReplay()).toBeNull();
    model.free.value = [];
    state.openRandomFreeReplay();
    expect(router.openBrowse).not.toHaveBeenCalled();
  });

  it("hands the shared zone lists to the pages it opens, and none for a topic", () => {
    const { model, router, state } = stateWith(() => 0);
    state.openReplayList(ReplayListType.pay);
    state.openReplayList(ReplayListType.topic, 8);
    const video = replay("x");
    state.openReplayBrowse(video, ReplayListType.pay);
    expect(vi.mocked(router.openList).mock.calls).toEqual([
      [{ type: 2, topicId: undefined, provider: model.pay }],
      [{ type: 1, topicId: 8, provider: undefined }],
    ]);
    expect(router.openBrowse).toHaveBeenCalledWith({
      entrance: 0,
      type: 2,
      provider: model.pay,
      initialVid: "x",
      initialReplay: video,
    });
  });
});
