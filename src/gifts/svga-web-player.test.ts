/*
 * Exercises runs on a renderer that never gets a canvas, so it has no player and must settle the
 * run's promise itself. A fake clock drives the run timer, so a run can be stepped to its last
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SvgaCanvasRenderer, SvgaWebMovie } from "./svga-web-player";

const video = {
  version: "2.0",
  size: { width: 100, height: 50 },
  fps: 20,
  frames: 10,
  images: {},
} as unknown as SvgaWebMovie["video"];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SvgaCanvasRenderer without a canvas", () => {
  it("ends a run after the movie's length, so a play nobody sees still ends", async () => {
    const renderer = new SvgaCanvasRenderer();
    renderer.show(new SvgaWebMovie(video, false));
    const ended = vi.fn();
    void renderer.run({ repeat: false }).then(ended);
    // 10 frames at 20 fps last 500 ms, so 499 leaves the timer one millisecond short.
    await vi.advanceTimersByTimeAsync(499);
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalledOnce();
  });

  it.each([
    ["stopped", (renderer: SvgaCanvasRenderer) => renderer.stop()],
    ["disposed", (renderer: SvgaCanvasRenderer) => renderer.dispose()],
  ])("ends a repeating run when %s", async (_, end) => {
    const renderer = new SvgaCanvasRenderer();
    renderer.show(new SvgaWebMovie(video, false));
    const ended = vi.fn();
    void renderer.run({ repeat: true }).then(ended);
    // Twenty movie lengths pass; a repeating run sets no timer, so time alone never ends it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ended).not.toHaveBeenCalled();
    end(renderer);
    // Advancing by zero still lets the promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toHaveBeenCalledOnce();
  });

  it("ends a run at once when it shows no movie", async () => {
    await expect(new SvgaCanvasRenderer().run({ repeat: false })).resolves.toBeUndefined();
  });
});
