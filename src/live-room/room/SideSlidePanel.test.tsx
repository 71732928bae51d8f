// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SideSlidePanel, startsBelowOrOnPanel } from "./SideSlidePanel";

/**
 * The order of the three children matters: the panel's parent is the stack, the sibling before the
 * panel counts as below it and the one after counts as above. Moving one changes what
 * startsBelowOrOnPanel answers for it.
 */
function showRoom(onChatTap = () => {}) {
  render(
    <div data-testid="stack">
      <div data-testid="below">
        <span data-testid="below-inner" />
      </div>
      <SideSlidePanel width={375} height={812}>
        <button type="button" onClick={onChatTap}>
          chat
        </button>
      </SideSlidePanel>
      <div data-testid="above" />
    </div>,
  );
  const track = document.querySelector<HTMLElement>(".side-slide-panel__track");
  if (track === null) throw new Error("no track");
  return { track, panel: track.parentElement as HTMLElement };
}

/**
 * Grows across the whole file and is not reset, so each drag arrives as a new pointer, even when
 * an earlier test left its finger down.
 */
let pointerId = 0;

/** A finger going down on `target`, moving right by each step, and, unless told, lifted. */
function drag(
  target: Element,
  steps: number[],
  options: { lift?: boolean; stepMs?: number; pauseMs?: number } = {},
): void {
  pointerId += 1;
  const pointer = (type: string, clientX: number, buttons: number) =>
    new PointerEvent(type, {
      bubbles: true,
      pointerId,
      pointerType: "touch",
      clientX,
      clientY: 400,
      buttons,
    });
  let x = 100;
  act(() => {
    target.dispatchEvent(pointer("pointerdown", x, 1));
  });
  for (const step of steps) {
    x += step;
    // The clock moves before the event is built, so the step's time is part of its speed: 75 px in
    // 100 ms is 0.75 px/ms, while 150 px in the default 16 ms is over 9 px/ms.
    vi.advanceTimersByTime(options.stepMs ?? 16);
    act(() => {
      target.dispatchEvent(pointer("pointermove", x, 1));
    });
  }
  // Without the pointerup the drag stays under way, so a test can read the offset under the finger
  // before any settling.
  if (options.lift === false) return;
  // Time that passes here without movement lets the finger come to rest, so the release carries no
  // fling speed.
  vi.advanceTimersByTime(options.pauseMs ?? 0);
  act(() => {
    target.dispatchEvent(pointer("pointerup", x, 0));
  });
}

function shownOffset(track: HTMLElement): string {
  return track.style.transform;
}

describe("startsBelowOrOnPanel", () => {
  afterEach(cleanup);

  it.each([
    ["the panel's own content", () => screen.getByText("chat"), true],
    ["a layer below it", () => screen.getByTestId("below-inner"), true],
    ["the stack's empty space", () => screen.getByTestId("stack"), true],
    ["a layer above it", () => screen.getByTestId("above"), false],
    ["something outside the stack", () => document.body, false],
  ])("judges a finger on %s", (_name, target, taken) => {
    const { panel } = showRoom();
    expect(startsBelowOrOnPanel(target(), panel)).toBe(taken);
  });
});

describe("SideSlidePanel", () => {
  beforeAll(() => {
    // The drag library may call the pointer capture methods, which jsdom does not have to provide.
    // The assignment fills in a missing method and keeps one that exists.
    Element.prototype.setPointerCapture ??= () => {};
    Element.prototype.releasePointerCapture ??= () => {};
    Element.prototype.hasPointerCapture ??= () => false;
  });
  beforeEach(() => {
    // Drag speeds are read from the events' times.
    vi.useFakeTimers({ toFake: ["Date", "performance"] });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("starts with the layers in place, an empty page to their left", () => {
    const { track } = showRoom();
    // The track holds two pages of 375, 750 in all, and starts one page to the left, so at offset
    // 0 the second page, with the layers, fills the screen.
    expect(track.style.left).toBe("-375px");
    expect(track.style.width).toBe("750px");
    expect(shownOffset(track)).toBe("translateX(0px)");
  });

  it.each([
    ["the stream below the layers", "below-inner"],
    ["the stack's empty space", "stack"],
  ])("moves the layers with a horizontal drag on %s", (_name, testId) => {
    const { track } = showRoom();
    drag(screen.getByTestId(testId), [20, 60, 40], { lift: false });
    const offset = Number.parseFloat(shownOffset(track).replace("translateX(", ""));
    // The first few points only tell a drag from a tap.
    expect(offset).toBeGreaterThan(90);
    // The steps add up to 20 + 60 + 40 = 120, the furthest the layers can go. The movement used up
    // in recognising the drag may be missing from it.
    expect(offset).toBeLessThanOrEqual(120);
    // A transition during the drag would make the layers trail behind the finger.
    expect(track.style.transition).toBe("");
  });

  it("leaves drags on the layers above it alone", () => {
    const { track } = showRoom();
    drag(screen.getByTestId("above"), [20, 60, 40], { lift: false });
    expect(shownOffset(track)).toBe("translateX(0px)");
  });

  // Of the width of 375, the first two drags cover 170, about 45%, and differ in speed alone; the
  // third covers 320, about 85%, and hides the layers although it ends at rest.
  it.each([
    ["a quick fling right over 40% of the width hides the layers", [20, 150], 16, 0, "translateX(375px)"],
    ["a slow drag over 40% released without speed puts them back", [20, 75, 75], 100, 200, "translateX(0px)"],
    ["a slow drag past three quarters hides them", [20, 150, 150], 100, 200, "translateX(375px)"],
  ])("%s, gliding there", (_name, steps, stepMs, pauseMs, settled) => {
    const { track } = showRoom();
    drag(screen.getByTestId("below"), steps, { stepMs, pauseMs });
    expect(shownOffset(track)).toBe(settled);
    expect(track.style.transition).toBe("transform 200ms cubic-bezier(0.42, 0, 0.58, 1)");
  });

  it("brings hidden layers back with a leftward drag, and lets taps through to them", () => {
    const onChatTap = vi.fn();
    const { track } = showRoom(onChatTap);
    drag(screen.getByTestId("below"), [20, 150], { stepMs: 16 });
    expect(shownOffset(track)).toBe("translateX(375px)");
    // The hidden panel is at 375, so 170 to the left leaves it near 205, still more than half way
    // out. The leftward speed at release is what brings it back.
    drag(screen.getByTestId("stack"), [-20, -150], { stepMs: 16 });
    expect(shownOffset(track)).toBe("translateX(0px)");
    fireEvent.click(screen.getByText("chat"));
    expect(onChatTap).toHaveBeenCalledOnce();
  });
});
