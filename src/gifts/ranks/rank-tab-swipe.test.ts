/*
 * Uses four tabs on a page 375 wide, so a slow drag must pass 125: -130 moves from tab 1 to 2,
 * while -100 stays.
 */
import { describe, expect, it } from "vitest";
import { swipedTabIndex } from "./rank-tab-swipe";

describe("swipedTabIndex", () => {
  it.each([
    ["a flick to the left moves to the next tab", 0, -20, -1, 1],
    ["a flick to the right moves to the previous tab", 2, 20, 1, 1],
    ["a long slow drag to the left moves on", 1, -130, 0, 2],
    ["a short slow drag stays", 1, -100, 0, 1],
    ["the first tab stays at its edge", 0, 200, 1, 0],
    ["the last tab stays at its edge", 3, -200, -1, 3],
  ] as const)("%s", (_, current, movedX, flick, expected) => {
    expect(swipedTabIndex(current, 4, movedX, flick, 375)).toBe(expected);
  });
});
