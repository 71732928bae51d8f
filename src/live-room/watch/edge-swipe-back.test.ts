/*
 * Checks the two pure edge swipe rules: each condition alone is enough to forbid a swipe, and a
 * release is decided by fling direction first, distance second.
 */
import { describe, expect, it } from "vitest";
import { type EdgeSwipeConditions, edgeSwipeEnabled, edgeSwipePops } from "./edge-swipe-back";

const open: EdgeSwipeConditions = {
  hasPageBelow: true,
  isTopPage: true,
  canPop: true,
  openDialogs: 0,
  entranceFinished: true,
};

describe("the edge swipe back", () => {
  it.each<[string, Partial<EdgeSwipeConditions>, boolean]>([
    ["over another page, with nothing in the way", {}, true],
    ["on the first page", { hasPageBelow: false }, false],
    ["under another page", { isTopPage: false }, false],
    ["while the room's gate is shut", { canPop: false }, false],
    ["with a dialog open", { openDialogs: 1 }, false],
    ["while the page still comes in", { entranceFinished: false }, false],
  ])("%s: %s", (_name, change, enabled) => {
    expect(edgeSwipeEnabled({ ...open, ...change })).toBe(enabled);
  });

  // 187.5 of 375 is exactly 0.5 and goes back, as the limit is inclusive. A right fling wins at
  // 30, and a left fling holds the page at 300, though that is 0.8 of the width.
  it.each<[number, -1 | 0 | 1, boolean]>([
    [100, 0, false],
    [187.5, 0, true],
    [30, 1, true],
    [300, -1, false],
  ])("a release after %ipx of 375 with swipe %i goes back: %s", (distance, swipe, pops) => {
    expect(edgeSwipePops(distance, 375, swipe)).toBe(pops);
  });
});
