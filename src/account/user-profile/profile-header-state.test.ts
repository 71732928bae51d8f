/*
 * Checks how the scroll offset becomes the collapsed title's opacity and sideways shift. The table
 * covers the pure functions at the edges of the fade, which here runs from 275 to 375 points, and
 * the last test drives the stateful wrapper through a scroll.
 */
import { describe, expect, it, vi } from "vitest";
import {
  headerTitleOpacity,
  headerTitleShift,
  ProfileHeaderState,
  profileExpandedHeight,
  titleShownOffset,
} from "./profile-header-state";

// A 375-point screen with a 44-point top inset: T = 375 + 100 - 44 - 56.
const shown = titleShownOffset(profileExpandedHeight(375), 44);

describe("the collapsed title's opacity", () => {
  it("is fully shown past the expanded height less the top inset and the toolbar", () => {
    expect(shown).toBe(375);
  });

  it.each([
    ["at the top", 0, 0, 20],
    ["up to T - 100", shown - 100, 0, 20],
    ["just past T - 100", shown - 99, 0.01, 19.8],
    ["at T - 50", shown - 50, 0.5, 10],
    ["at T", shown, 1, 0],
    ["beyond T", shown + 1, 1, 0],
    ["far beyond T", shown + 5000, 1, 0],
    ["above the top (overscroll)", -30, 0, 20],
  ])("%s", (_, offset, opacity, shift) => {
    // Compared with a tolerance because these are floating-point results. Offset 276 gives (276 -
    // 275) / 100 = 0.01, and the shift is then 0.99 * 20 = 19.8.
    expect(headerTitleOpacity(offset, shown)).toBeCloseTo(opacity, 10);
    expect(headerTitleShift(headerTitleOpacity(offset, shown))).toBeCloseTo(shift, 10);
  });

  it("tells its listeners only of a changed value", () => {
    const state = new ProfileHeaderState(shown);
    const listener = vi.fn();
    state.opacity.subscribe(listener);
    state.onScroll(10);
    state.onScroll(shown - 100);
    expect(listener).not.toHaveBeenCalled();
    state.onScroll(shown - 50);
    state.onScroll(shown + 10);
    state.onScroll(shown + 20);
    // Offsets 10 and 275 both give 0, the starting value. Then 325 gives 0.5 and 385 gives 1,
    // while 395 gives 1 again, so two changes are told.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(state.opacity.value).toBe(1);
    state.onScroll(0);
    expect(state.opacity.value).toBe(0);
    state.dispose();
  });
});
