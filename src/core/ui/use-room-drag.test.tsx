// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { dragTargetStyle, type RoomDragHandlers, RoomDragRecognizer, useRoomDrag } from "./gestures";

/**
 * Puts the hook's handlers on a real element, so the tests drive it through DOM pointer events and
 * not by calling handlers directly.
 */
function DragArea({ recognizer, handlers }: { recognizer: RoomDragRecognizer; handlers: RoomDragHandlers }) {
  const bind = useRoomDrag(recognizer, handlers);
  return <div data-testid="area" style={dragTargetStyle} {...bind()} />;
}

/** A mouse-like pointer going down at (x, y), moving by each step in turn, and lifted. */
async function drag(target: Element, x: number, y: number, steps: number[]): Promise<void> {
  // `bubbles` is needed because React listens at the root container, not on the element. The
  // height stays fixed, so each gesture is purely horizontal.
  const pointer = (type: string, clientX: number, buttons: number) =>
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      pointerType: "mouse",
      clientX,
      clientY: y,
      buttons,
    });
  let at = x;
  await act(async () => {
    target.dispatchEvent(pointer("pointerdown", at, 1));
  });
  // Steps are relative and add up: from 300, [-5, -20, -20] visits 295, 275 and 255. Each move has
  // its own `act`, so React settles before the next one arrives.
  for (const step of steps) {
    at += step;
    await act(async () => {
      target.dispatchEvent(pointer("pointermove", at, 1));
    });
  }
  await act(async () => {
    target.dispatchEvent(pointer("pointerup", at, 0));
    // A cancelled drag reports its end on the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("useRoomDrag", () => {
  // jsdom may lack pointer capture; `??=` fills in only the methods that are absent.
  beforeAll(() => {
    Element.prototype.setPointerCapture ??= () => {};
    Element.prototype.releasePointerCapture ??= () => {};
    Element.prototype.hasPointerCapture ??= () => false;
  });
  afterEach(cleanup);

  const handlers = () => ({ onStart: vi.fn(), onMove: vi.fn(), onEnd: vi.fn(), onReject: vi.fn() });
  // With the header 100 high, a press at y 50 falls in the top band and one at y 400 falls below
  // it.
  const room = { topHeaderHeight: () => 100, exclusionBox: () => null };

  it("starts no drag from a finger in the top band", async () => {
    const on = handlers();
    const { getByTestId } = render(
      <DragArea recognizer={new RoomDragRecognizer(room, true)} handlers={on} />,
    );
    // The recognizer is enabled and the 40 to the left is well past the slop, so only the starting
    // height can keep the drag from starting.
    await drag(getByTestId("area"), 300, 50, [-20, -20]);
    expect(on.onStart).not.toHaveBeenCalled();
    expect(on.onMove).not.toHaveBeenCalled();
    expect(on.onEnd).not.toHaveBeenCalled();
  });

  it("leaves a tap alone", async () => {
    const on = handlers();
    const { getByTestId } = render(
      <DragArea recognizer={new RoomDragRecognizer(room, false)} handlers={on} />,
    );
    // A move of 3 stays under the slop of 10, so not even `onReject` may be called.
    await drag(getByTestId("area"), 300, 400, [3]);
    for (const handler of Object.values(on)) expect(handler).not.toHaveBeenCalled();
  });

  it("follows a drag to the left past the slop and rejects one to the right while disabled", async () => {
    const recognizer = new RoomDragRecognizer(room, false);
    const on = handlers();
    on.onStart.mockImplementation(() => {
      recognizer.enabled = true;
    });
    const { getByTestId } = render(<DragArea recognizer={recognizer} handlers={on} />);
    // The moves total -45; taking off the 10 of slop leaves the -35 expected below.
    await drag(getByTestId("area"), 300, 400, [-5, -20, -20]);
    expect(on.onStart).toHaveBeenCalledTimes(1);
    expect(on.onMove).toHaveBeenCalled();
    // Measured from where the drag started, past the 10-point slop.
    expect(on.onMove.mock.lastCall?.[0]).toBe(-35);
    expect(on.onEnd).toHaveBeenCalledTimes(1);

    // `onStart` switched the recognizer on during the first drag, so it is switched off again for
    // the rightward one.
    recognizer.enabled = false;
    on.onStart.mockReset();
    const right = handlers();
    const second = render(<DragArea recognizer={recognizer} handlers={right} />);
    // The first area is still mounted and the queries search the whole document body, so the
    // second render's area is at index 1.
    await drag(second.getAllByTestId("area")[1] as Element, 300, 400, [20, 20]);
    expect(right.onReject).toHaveBeenCalledTimes(1);
    expect(right.onMove).not.toHaveBeenCalled();
    expect(right.onEnd).not.toHaveBeenCalled();
  });
});
