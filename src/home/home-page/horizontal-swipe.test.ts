/*
 * Feeds hand-made positions and times to HorizontalSwipe, with no real events or clock, to check
 * how it picks a direction and what it reports at the lift.
 */
import { describe, expect, it } from "vitest";
import { HorizontalSwipe } from "./horizontal-swipe";

describe("HorizontalSwipe", () => {
  it("moves nothing inside the slop, then follows a horizontal finger from its start", () => {
    const swipe = new HorizontalSwipe(200, 300, 0);
    // The larger of the two distances, 5 px, is under the slop of 10.
    expect(swipe.move(205, 303, 10)).toBeNull();
    expect(swipe.direction).toBe("undecided");
    expect(swipe.move(180, 305, 20)).toBe(-20);
    expect(swipe.direction).toBe("horizontal");
    // Once horizontal, a finger drifting up or down still moves the pages.
    expect(swipe.move(150, 360, 30)).toBe(-50);
  });

  it("leaves a vertical finger to the page for the whole gesture", () => {
    const swipe = new HorizontalSwipe(200, 300, 0);
    expect(swipe.move(202, 330, 10)).toBeNull();
    expect(swipe.direction).toBe("vertical");
    // By now the finger is 100 px to the side, but the direction was fixed by the first move past
    // the slop.
    expect(swipe.move(100, 330, 20)).toBeNull();
    expect(swipe.release()).toBeNull();
  });

  it.each([
    ["a fast short move to the left flicks left", [[160, 40]], -40, -1],
    ["a fast move to the right flicks right", [[260, 60]], 60, 1],
    ["a slow long move does not flick", [[100, 1000]], -100, 0],
    ["a fast move under the flick distance does not flick", [[188, 10]], -12, 0],
    [
      "only the last stretch counts: a slow drag that ends fast flicks",
      [
        [150, 900],
        [149, 1000],
        [100, 1050],
      ],
      -100,
      -1,
    ],
    [
      "a fast drag that stops before the lift does not flick",
      [
        [100, 100],
        [100, 400],
        [100, 450],
      ],
      -100,
      0,
    ],
  ] as const)("%s", (_case, moves, movement, flick) => {
    const swipe = new HorizontalSwipe(200, 300, 0);
    // Each pair is x and time. In the slow drag that ends fast, only the samples at 1000 and 1050
    // ms remain: 49 px in 50 ms is 0.98 px/ms, above the 0.5 needed.
    for (const [x, time] of moves) swipe.move(x, 300, time);
    expect(swipe.release()).toEqual({ movement, flick });
  });
});
