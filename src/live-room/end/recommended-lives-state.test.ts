/*
 * Checks how many rooms a recommended batch holds and which ones, with the random source replaced
 * by a fixed sequence so that the draws are predictable. Room vids carry their list index, so an
 * expected vid names the index the draw must compute.
 */
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { LiveModel } from "../live-models";
import { testLive } from "../stage/testing/stage-test-stores";
import { pickRecommendedBatch, RecommendedLivesState } from "./recommended-lives-state";

const rooms = (count: number) => Array.from({ length: count }, (_, index) => testLive(`v${index}`));

/** A random source that answers the given values in turn. */
function sequence(...values: number[]): () => number {
  let next = 0;
  // Wraps round to the first value when the values run out, so a single value can serve any number
  // of draws.
  return () => values[next++ % values.length] as number;
}

const vids = (list: readonly LiveModel[] | null) => list?.map((live) => live.vid) ?? null;

describe("the recommended rooms", () => {
  it.each([
    ["no list", null, null],
    ["an empty list", 0, null],
    ["one room", 1, ["v0"]],
    ["two rooms", 2, ["v0", "v1"]],
    ["three rooms", 3, ["v0", "v1", "v2"]],
  ])("%s gives %j", (_name, count, expected) => {
    const list = count === null ? null : rooms(count);
    expect(vids(pickRecommendedBatch(list, sequence(0.99)))).toEqual(expected);
  });

  it("draws 3 of a longer list independently, a repeat included, up to its very last room", () => {
    // With 50 rooms the index is the floor of the value times 50: 0.5 gives 25, and 0.999999 gives
    // 49.99995, hence 49, the last index.
    expect(vids(pickRecommendedBatch(rooms(50), sequence(0, 0.5, 0.999999)))).toEqual(["v0", "v25", "v49"]);
    expect(vids(pickRecommendedBatch(rooms(50), sequence(0.1, 0.1, 0.3)))).toEqual(["v5", "v5", "v15"]);
  });

  it("draws at creation, draws again on request, and keeps its batch when the catalogue has emptied", () => {
    const lives = new ValueNotifier<readonly LiveModel[] | null>(rooms(50));
    // The constructor's draw uses up the first three values (indexes 0, 1 and 2); the next draw
    // takes the other three.
    const state = new RecommendedLivesState({ lives }, sequence(0, 0.02, 0.04, 0.5, 0.52, 0.54));
    expect(vids(state.batch.value)).toEqual(["v0", "v1", "v2"]);
    state.pickBatch();
    expect(vids(state.batch.value)).toEqual(["v25", "v26", "v27"]);
    lives.value = [];
    state.pickBatch();
    expect(vids(state.batch.value)).toEqual(["v25", "v26", "v27"]);
  });

  it("an empty catalogue leaves the batch empty", () => {
    const state = new RecommendedLivesState({ lives: new ValueNotifier<readonly LiveModel[] | null>(null) });
    state.pickBatch();
    expect(state.batch.value).toEqual([]);
  });
});
