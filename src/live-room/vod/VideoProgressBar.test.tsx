// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mediaElementProgressSource, type PlayerProgressSource } from "./player-progress-source";
import { sliderValueAt, VideoProgressBar, type VideoProgressBarProps } from "./VideoProgressBar";

/** A player at a fixed place whose seeks wait for the test. */
function scriptedSource(positionSeconds: number, durationSeconds: number) {
  // Handed to the test so it can count who is still listening.
  const listeners = new Set<() => void>();
  const seeks: number[] = [];
  // Does nothing until the first seek puts its own resolver here; a later seek replaces it, so
  // only the newest one can be finished.
  let finishSeek = () => {};
  const source: PlayerProgressSource = {
    positionMicros: positionSeconds * 1_000_000,
    durationMicros: durationSeconds * 1_000_000,
    // Calls the listener once on adding, so the bar learns the player's place without waiting for
    // an event.
    addListener(listener) {
      listeners.add(listener);
      listener();
      return () => listeners.delete(listener);
    },
    seekTo(seconds) {
      seeks.push(seconds);
      return new Promise<void>((resolve) => {
        finishSeek = resolve;
      });
    },
  };
  // The wrapper looks up `finishSeek` when called. Returning the variable itself would hand out
  // the empty function it held at the start.
  return { source, seeks, listeners, finishSeek: () => finishSeek() };
}

/**
 * Renders the bar with fixed sizes and mock handlers. The props come back too, so a test can
 * inspect the mocks or render again with one prop changed.
 */
function showBar(source: PlayerProgressSource, overrides: Partial<VideoProgressBarProps> = {}) {
  const props: VideoProgressBarProps = {
    source,
    height: 30,
    labelGap: 100,
    trackHeight: 1,
    thumbRadius: 6,
    draggingTrackHeight: 4,
    draggingThumbRadius: 8,
    activeColor: "#FE2C55",
    trackAlignment: "center",
    onSeekStart: vi.fn(),
    onSeekEnd: vi.fn(),
    ...overrides,
  };
  const view = render(<VideoProgressBar {...props} />);
  return { ...view, props, slider: screen.getByRole("slider") };
}

/**
 * One pointer id is used throughout, because the bar ignores moves and releases of a pointer other
 * than the one that pressed. `act` applies the resulting state changes before the next
 * expectation.
 */
function pointer(target: Element, type: string, clientX: number): void {
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX, buttons: 1 }));
  });
}

describe("sliderValueAt", () => {
  // The track runs from 15 to 215, so 115 is (115 - 15) / 200 = 0.5 of the way, or 50 out of 100.
  // Points beyond either end are clamped.
  it.each([
    ["at the track's start", 15, 0],
    ["in the middle", 115, 50],
    ["before the track", 0, 0],
    ["past the track's end", 400, 100],
  ])("gives %s the value %d", (_name, clientX, value) => {
    expect(sliderValueAt(clientX, { left: 15, width: 200 }, 100)).toBe(value);
  });

  it("gives 0 on a bar of duration 0", () => {
    expect(sliderValueAt(115, { left: 15, width: 200 }, 0)).toBe(0);
  });
});

describe("VideoProgressBar", () => {
  beforeAll(() => {
    // Fills in pointer capture only where the test DOM lacks it.
    Element.prototype.setPointerCapture ??= () => {};
  });

  // jsdom does no layout and would measure the track as 0 wide, which makes every slider value 0.
  beforeEach(() => {
    // The track lies 200 pixels wide from x = 15.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      left: 15,
      width: 200,
    } as DOMRect);
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("shows the player's place on a slider from 0 to the duration", () => {
    const { slider } = showBar(scriptedSource(30, 120).source);
    expect(slider.getAttribute("aria-valuemax")).toBe("120");
    expect(slider.getAttribute("aria-valuenow")).toBe("30");
  });

  // The track covers 120 seconds in 200 pixels, so a press at 115 gives 0.5 * 120 = 60, while the
  // drag still reports the player's own 30 as its start.
  it("drags from the player's place, shows the dragged time, and seeks where it is dropped", async () => {
    const player = scriptedSource(30, 120);
    const { slider, props, container } = showBar(player.source);
    pointer(slider, "pointerdown", 115);
    expect(props.onSeekStart).toHaveBeenCalledWith(30);
    expect(slider.getAttribute("aria-valuenow")).toBe("60");
    expect(slider.dataset.dragging).toBe("true");
    // 900 lies far past the track's end, so the value stops at the full 120 seconds.
    pointer(slider, "pointermove", 900);
    expect(slider.getAttribute("aria-valuenow")).toBe("120");
    expect(container.textContent).toBe("02:00 / 02:00");
    // Back at 65 the fraction is 50 / 200 = 0.25, which is 30 seconds. The drop must report and
    // seek to this last value.
    pointer(slider, "pointermove", 65);
    pointer(slider, "pointerup", 65);
    expect(props.onSeekEnd).toHaveBeenCalledWith(30);
    expect(player.seeks).toEqual([30]);
    // Until the seek is done the thumb stays where it was dropped and the label stays up.
    expect(slider.dataset.dragging).toBe("true");
    // The async `act` also waits for the code that runs once the seek's promise resolves.
    await act(async () => player.finishSeek());
    expect(slider.dataset.dragging).toBe("false");
    expect(container.querySelector(".player-position-label")?.getAttribute("data-shown")).toBe("false");
  });

  it("keeps the thumb at 0 on a player of duration 0, even when dragged", () => {
    const { slider, props } = showBar(scriptedSource(0, 0).source);
    pointer(slider, "pointerdown", 150);
    pointer(slider, "pointermove", 190);
    expect(props.onSeekStart).toHaveBeenCalledWith(0);
    expect(slider.getAttribute("aria-valuemax")).toBe("0");
    expect(slider.getAttribute("aria-valuenow")).toBe("0");
  });

  it("listens to the new player when given one and to none once gone", () => {
    const first = scriptedSource(10, 100);
    const second = scriptedSource(20, 200);
    const { rerender, props, unmount } = showBar(first.source);
    // Only the source differs, so the change of listeners is due to the new player and not to new
    // handlers.
    rerender(<VideoProgressBar {...props} source={second.source} />);
    expect([first.listeners.size, second.listeners.size]).toEqual([0, 1]);
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("20");
    unmount();
    expect(second.listeners.size).toBe(0);
  });
});

describe("mediaElementProgressSource", () => {
  it("reads a video's place in microseconds, an unknown length as 0, and seeks until the video says so", async () => {
    const video = document.createElement("video");
    const source = mediaElementProgressSource(video);
    // A video with nothing loaded has NaN as its duration; the source must turn that into 0.
    expect([source.positionMicros, source.durationMicros]).toEqual([0, 0]);
    const notified = vi.fn();
    const remove = source.addListener(notified);
    video.dispatchEvent(new Event("timeupdate"));
    video.dispatchEvent(new Event("durationchange"));
    // Two events make exactly two calls, so adding a listener here does not call it at once,
    // unlike the scripted source above.
    expect(notified).toHaveBeenCalledTimes(2);
    let sought = false;
    const seek = source.seekTo(12.5).then(() => {
      sought = true;
    });
    // Gives a promise that had already resolved the chance to run its `then`, so the check below
    // would catch a seek that ends too early.
    await Promise.resolve();
    expect(sought).toBe(false);
    video.dispatchEvent(new Event("seeked"));
    await seek;
    expect(source.positionMicros).toBe(12_500_000);
    remove();
    video.dispatchEvent(new Event("timeupdate"));
    // The third call came during the seek; the `timeupdate` after removal adds none.
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
