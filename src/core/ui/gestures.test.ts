/*
 * Checks the room drag's rules from the inside out: the pure functions that accept a pointer and
 * judge an event, then the recognizer that feeds them the room's current measurements and its own
 * `enabled` flag. No gesture is simulated, so the hook that binds these rules to an element is not
 * exercised.
 */
import { describe, expect, it } from "vitest";
import { type RoomDragEvent, RoomDragRecognizer, roomDragAcceptsPointer, roomDragDecision } from "./gestures";

describe("room drag recognizer", () => {
  // Spans x 300 to 360 and y 400 to 460 with its edges included, so the corner (300, 400) is
  // refused while x 299 is tracked.
  const exclusion = { left: 300, top: 400, width: 60, height: 60 };

  it("tracks a finger only below the top band and outside the excluded view", () => {
    const cases: [x: number, y: number, box: typeof exclusion | null, tracked: boolean][] = [
      [100, 150, null, false],
      // On the band's edge is still in the band.
      [100, 180, null, false],
      [100, 181, null, true],
      [330, 430, exclusion, false],
      [300, 400, exclusion, false],
      [330, 430, null, true],
      [299, 430, exclusion, true],
    ];
    for (const [x, y, box, tracked] of cases) {
      expect(roomDragAcceptsPointer({ x, y }, 180, box), `${x},${y} ${box !== null}`).toBe(tracked);
    }
  });

  // Only a positive `deltaX` counts as a move to the right, so a move of 0 is handled even while
  // disabled.
  it("while disabled handles only moves to the left; while enabled handles everything", () => {
    const cases: [enabled: boolean, event: RoomDragEvent, decision: "handle" | "reject"][] = [
      [false, { kind: "move", deltaX: -4 }, "handle"],
      [false, { kind: "move", deltaX: 0 }, "handle"],
      [false, { kind: "move", deltaX: 3 }, "reject"],
      [false, { kind: "up" }, "reject"],
      [true, { kind: "move", deltaX: 3 }, "handle"],
      [true, { kind: "move", deltaX: -3 }, "handle"],
      [true, { kind: "up" }, "handle"],
    ];
    for (const [enabled, event, decision] of cases) {
      expect(roomDragDecision(enabled, event), `${enabled} ${JSON.stringify(event)}`).toBe(decision);
    }
  });

  it("reads the room's band and excluded box when a finger goes down, and follows enabled as the panel sets it", () => {
    let band = 100;
    let box: typeof exclusion | null = null;
    // The room is passed as functions, so later assignments to `band` and `box` reach the same
    // recognizer.
    const recognizer = new RoomDragRecognizer(
      { topHeaderHeight: () => band, exclusionBox: () => box },
      false,
    );
    expect(recognizer.touchSlop).toBe(10);
    expect(recognizer.acceptsPointer({ x: 330, y: 430 })).toBe(true);
    band = 500;
    // The finger's y of 430 is no longer below a band 500 high.
    expect(recognizer.acceptsPointer({ x: 330, y: 430 })).toBe(false);
    band = 100;
    box = exclusion;
    expect(recognizer.acceptsPointer({ x: 330, y: 430 })).toBe(false);

    expect(recognizer.decide({ kind: "move", deltaX: 5 })).toBe("reject");
    // The same move to the right is now handled, because the flag is read at each decision.
    recognizer.enabled = true;
    expect(recognizer.decide({ kind: "move", deltaX: 5 })).toBe("handle");
  });
});
