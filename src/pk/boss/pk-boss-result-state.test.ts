/*
 * Runs PkBossResultState on a plain subject of results and fake timers, so the six-second life of
 * a result picture is stepped through exactly instead of waited for. The pending timer count shows
 * that neither a new battle nor a dispose leaves a timeout behind. A small table then checks which
 * picture each result gets.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PKResult } from "../battle/pk-records";
import {
  defeatPicturePath,
  PkBossResultState,
  resultPicturePath,
  victoryPicturePath,
} from "./pk-boss-result-state";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PkBossResultState", () => {
  it("shows a result for 6 s and takes it away at once for a new battle", () => {
    const results = new Subject<PKResult | null>();
    const state = new PkBossResultState(results);
    results.next(PKResult.mainAnchorWin);
    expect(state.showing.value?.result).toBe(PKResult.mainAnchorWin);
    // One millisecond short of the 6000 ms run, so the picture still stands; the next single step
    // fires the timeout.
    vi.advanceTimersByTime(5999);
    expect(state.showing.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(state.showing.value).toBeNull();
    results.next(PKResult.draw);
    vi.advanceTimersByTime(2000);
    results.next(null);
    expect(state.showing.value).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    state.dispose();
  });

  it("restarts the run for a second result", () => {
    const results = new Subject<PKResult | null>();
    const state = new PkBossResultState(results);
    results.next(PKResult.draw);
    vi.advanceTimersByTime(4000);
    results.next(PKResult.viceAnchorWin);
    // The clock is now at 8000 ms, past the 6000 ms when the first timer was due. The second
    // result cleared that timer and its own ends at 10000 ms, so showing number 2 is still up.
    vi.advanceTimersByTime(4000);
    expect(state.showing.value).toMatchObject({ result: PKResult.viceAnchorWin, number: 2 });
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [PKResult.mainAnchorWin, victoryPicturePath],
    [PKResult.draw, defeatPicturePath],
    [PKResult.viceAnchorWin, defeatPicturePath],
    [PKResult.undefined, defeatPicturePath],
  ])("pictures %s with %s", (result, path) => {
    expect(resultPicturePath(result)).toBe(path);
  });
});
