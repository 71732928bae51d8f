/*
 * Runs the first-run page's state under fake timers: the delayed skip, a dispose before the delay
 * ends, and a follow that fails once and then succeeds. Each test builds its own state and mocks
 * through makeState, so the calls it counts are its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { ApiException } from "../../core/net/api-exception";
import { RecommendPageState, skipDelayMs } from "./recommend-page-state";

/**
 * The default request resolves; a test that needs a failure hands in its own mock.
 */
function makeState(followMany = vi.fn(async (_names: readonly string[]) => undefined)) {
  const goToStartPage = vi.fn();
  const toast = vi.fn();
  const state = new RecommendPageState({ social: { followMany }, goToStartPage, toast });
  return { state, goToStartPage, toast, followMany };
}

describe("RecommendPageState", () => {
  // The constructor starts the skip timer at once, so the fake clock must be in place before
  // makeState runs.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ignores the skip during the first second, then goes to the main page", () => {
    const { state, goToStartPage } = makeState();
    // 999 of 1000 ms have passed, so the timer has not fired and skip() returns early; the 1 ms
    // step below fires it.
    vi.advanceTimersByTime(skipDelayMs - 1);
    expect(state.skipShown.value).toBe(false);
    state.skip();
    expect(goToStartPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(state.skipShown.value).toBe(true);
    state.skip();
    expect(goToStartPage.mock.calls).toEqual([[false]]);
    state.dispose();
  });

  it("shows no skip after it was disposed before the second ended", () => {
    const { state } = makeState();
    state.dispose();
    vi.advanceTimersByTime(skipDelayMs);
    expect(state.skipShown.value).toBe(false);
  });

  it("keeps the page after a failed follow, and the panel can follow again", async () => {
    // The rejection covers the first call alone; the second falls back to the resolving function,
    // so the retry goes through.
    const followMany = vi
      .fn(async (_names: readonly string[]) => undefined)
      .mockRejectedValueOnce(new ApiException(500, "关注失败"));
    const { state, goToStartPage, toast } = makeState(followMany);
    const users = [UserInfo.fromJson({ name: "a" }), UserInfo.fromJson({ name: "b" })];
    await state.follow(users);
    expect(toast).toHaveBeenCalledWith("关注失败");
    expect(goToStartPage).not.toHaveBeenCalled();
    await state.follow(users);
    expect(followMany.mock.calls).toEqual([[["a", "b"]], [["a", "b"]]]);
    expect(goToStartPage.mock.calls).toEqual([[false]]);
    state.dispose();
  });
});
