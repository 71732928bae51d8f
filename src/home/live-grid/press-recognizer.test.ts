/*
 * Plays short scripts of pointer steps into a PressRecognizer under fake timers, then checks two
 * results: how often the long press fired and whether the closing click counts as a tap. The
 * recognizer has no DOM dependency, so its methods are called directly in the order a browser
 * would deliver the events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { longPressMs, PressRecognizer } from "./press-recognizer";

/**
 * "wait" lasts the full long-press time and "almost" one millisecond less, which puts both sides
 * of the limit under test.
 */
type Step = "down" | "up" | "cancel" | "wait" | "almost" | "wobble" | "drag";

describe("PressRecognizer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function run(recognizer: PressRecognizer, steps: readonly Step[]): void {
    for (const step of steps) {
      if (step === "down") recognizer.down(0, 0);
      else if (step === "up") recognizer.up();
      else if (step === "cancel") recognizer.cancel();
      else if (step === "wait") vi.advanceTimersByTime(longPressMs);
      else if (step === "almost") vi.advanceTimersByTime(longPressMs - 1);
      else if (step === "wobble") recognizer.move(3, 4);
      else recognizer.move(0, 30);
    }
  }

  it.each([
    ["a short press is a tap", ["down", "almost", "up"], 0, true],
    ["a held press is a long press, whose click is no tap", ["down", "wait", "up"], 1, false],
    ["a small wobble is still a tap", ["down", "wobble", "up"], 0, true],
    ["a move past the slop is a scroll: no tap, no long press", ["down", "drag", "wait", "up"], 0, false],
    [
      "a press the browser took over for a scroll never becomes a long press",
      ["down", "cancel", "wait"],
      0,
      true,
    ],
    ["a press let go early never becomes a long press", ["down", "up", "wait"], 0, true],
  ] as const)("%s", (_, steps, longPresses, tap) => {
    const onLongPress = vi.fn();
    const recognizer = new PressRecognizer(onLongPress);
    run(recognizer, steps);
    // clickIsTap resets the swallow flag as it answers, so it is asked once per script. A plain
    // cancel leaves the flag alone, hence the true in the cancel row.
    expect({ longPresses: onLongPress.mock.calls.length, tap: recognizer.clickIsTap() }).toEqual({
      longPresses,
      tap,
    });
  });

  it("the next press after a long press taps again", () => {
    const recognizer = new PressRecognizer(() => {});
    run(recognizer, ["down", "wait", "up"]);
    expect(recognizer.clickIsTap()).toBe(false);
    // The new press also clears the flag in down, so a swallowed click does not depend on having
    // arrived.
    run(recognizer, ["down", "up"]);
    expect(recognizer.clickIsTap()).toBe(true);
  });
});
