/*
 * Checks the strip arithmetic on its own, then drives VideoPickCoverPageState through opening,
 * dragging, picking from the library and saving. Each page test builds a fresh state over mocked
 * surroundings and reads results from the snapshot or the mocks' calls. Since a fake frame's bytes
 * spell out the time asked for, a test can follow a pointer position through dragPosition and
 * frameAt to the cover shown. The page tests run on fake timers, so the gap between two drag
 * updates is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/testing/memory-file-system";
import { coverStripGeometry, dragPosition, stripCellFrameMs } from "./pick-cover-geometry";
import { type PickCoverPageEnvironment, VideoPickCoverPageState } from "./pick-cover-page-state";

/** A frame's bytes carry its time, so a test can tell which frame is shown. */
function frameBytes(timeMs: number): Uint8Array {
  return new TextEncoder().encode(`frame@${timeMs}`);
}

/**
 * Library pictures get a "file:" prefix, so a test can't mistake one for a video frame whose bytes
 * happen to match.
 */
function shownFrame(state: VideoPickCoverPageState): string | null {
  const picture = state.getSnapshot().coverPicture;
  if (picture === null) return null;
  return picture.kind === "frame"
    ? new TextDecoder().decode(picture.bytes)
    : `file:${new TextDecoder().decode(picture.bytes)}`;
}

/**
 * A width of 375 leaves a strip of 375 - 80 = 295, cells of 29.5 and a box of 32.5, so the box's
 * offset runs from 0 to 262.5.
 */
const geometry = coverStripGeometry(375);

function makePage(durationSeconds = 60) {
  const fileSystem = new MemoryFileSystem();
  // The defaults are a frame for each request, a picker that returns nothing and a crop of two
  // bytes, enough to pass the check for an empty crop. Tests override one answer with a "Once"
  // mock. Using satisfies checks the shape yet keeps the mock types, so those mock methods stay
  // callable.
  const environment = {
    video: new Blob(["video"]),
    durationSeconds,
    frames: { frameAt: vi.fn(async (_video: Blob, timeMs: number) => frameBytes(timeMs)) },
    pickPicture: vi.fn(async (): Promise<{ file(): Promise<Blob | null> } | null> => null),
    fileSystem,
    cropEditor: vi.fn(async (): Promise<Uint8Array | null> => new Uint8Array([0xff, 0xd8])),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    isShown: vi.fn(() => true),
    close: vi.fn(),
  } satisfies PickCoverPageEnvironment;
  return { state: new VideoPickCoverPageState(environment), environment, fileSystem };
}

describe("strip geometry", () => {
  it("follows the screen width", () => {
    expect(geometry).toEqual({
      stripWidth: 295,
      cellWidth: 29.5,
      cellHeight: 29.5 / 0.75,
      boxWidth: 32.5,
      boxHeight: 32.5 / 0.75,
    });
    // With 33 seconds, cell 1 gives 1 * 33 * 100 = 3300 ms and cell 9 gives 29700 ms, so the last
    // cell stops a tenth short of the end.
    expect([0, 1, 9].map((index) => stripCellFrameMs(index, 33))).toEqual([0, 3300, 29700]);
  });

  // The time comes from the pointer clamped to 0..295, while the box is clamped to 0..262.5. At x
  // = 1000 the box therefore stops at 262.5 but the time still reaches 60000; at 147.5 the ratio
  // is one half, giving 30000.
  it.each([
    { name: "to the far right", x: 1000, boxOffset: 295 - 32.5, frameMs: 60000 },
    { name: "past the left end", x: -50, boxOffset: 0, frameMs: 0 },
    { name: "to the middle", x: 147.5, boxOffset: 147.5, frameMs: 30000 },
  ])("a drag $name", ({ x, boxOffset, frameMs }) => {
    expect(dragPosition(geometry, 0, 0, x, 60)).toEqual({ boxOffset, frameMs });
  });
});

describe("VideoPickCoverPageState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens on the frame at 0 ms, full size, quality 98, with the box at the left", async () => {
    const { state, environment } = makePage();
    state.start();
    await vi.waitFor(() => expect(shownFrame(state)).toBe("frame@0"));
    // The third argument, 0, asks for full size instead of a width limit.
    expect(environment.frames.frameAt).toHaveBeenCalledWith(environment.video, 0, 0, 98);
    expect(state.getSnapshot().selectionOffset).toBe(0);
  });

  // The updates fall at 0, 50, 101 and 161 ms. The first runs, the second is 50 ms after it and is
  // dropped, the third runs, and the fourth is only 60 ms after the third, so it is dropped too.
  it("asks for at most one frame per 100 ms while dragging; the last inside the interval is dropped", async () => {
    const { state, environment } = makePage();
    state.dragStart(0);
    state.dragUpdate(10, geometry);
    vi.advanceTimersByTime(50);
    state.dragUpdate(20, geometry);
    vi.advanceTimersByTime(51);
    state.dragUpdate(30, geometry);
    vi.advanceTimersByTime(60);
    state.dragUpdate(295, geometry);
    await vi.waitFor(() => expect(shownFrame(state)).not.toBeNull());
    const asked = environment.frames.frameAt.mock.calls.map((call) => call[1]);
    // These come to 2033 and 6101 ms, because dragPosition rounds down.
    expect(asked).toEqual([Math.floor((10 / 295) * 60000), Math.floor((30 / 295) * 60000)]);
    // The box moved with every update, although the last frame was not asked.
    expect(state.getSnapshot().selectionOffset).toBe(295 - 32.5);
    expect(shownFrame(state)).toBe(`frame@${asked[1]}`);
  });

  it("asks for nothing when the drag stays on the frame shown", async () => {
    const { state, environment } = makePage();
    state.start();
    await vi.waitFor(() => expect(shownFrame(state)).toBe("frame@0"));
    state.dragStart(0);
    // Position -20 is clamped to 0, which gives 0 ms, the time already loaded, so dragUpdate
    // returns before it reaches the throttle.
    state.dragUpdate(-20, geometry);
    expect(environment.frames.frameAt).toHaveBeenCalledTimes(1);
  });

  it("keeps the previous cover when a frame cannot be made", async () => {
    const { state, environment } = makePage();
    state.start();
    await vi.waitFor(() => expect(shownFrame(state)).toBe("frame@0"));
    // The cast is needed because the mock's inferred type promises bytes, while the real source
    // may answer null.
    environment.frames.frameAt.mockResolvedValueOnce(null as never);
    await state.loadFrameAt(5000);
    expect(shownFrame(state)).toBe("frame@0");
  });

  it("a library picture, then the close mark, shows the last video frame again", async () => {
    const { state, environment } = makePage();
    await state.loadFrameAt(1234);
    const picture = new Blob(["picture"], { type: "image/png" });
    environment.pickPicture.mockResolvedValueOnce({ file: async () => picture });
    await state.pickLibraryCover();
    expect(state.getSnapshot()).toMatchObject({
      coverSource: "library",
      coverPicture: { kind: "file", type: "image/png" },
    });
    expect(shownFrame(state)).toBe("file:picture");
    // Going back rebuilds the picture from the bytes kept by the last successful loadFrameAt, so
    // no new frame has to be requested.
    state.backToVideoFrames();
    expect(state.getSnapshot().coverSource).toBe("video");
    expect(shownFrame(state)).toBe("frame@1234");
  });

  it("goes back to the frames when the picked picture cannot be read", async () => {
    const { state, environment } = makePage();
    await state.loadFrameAt(0);
    // The source switches to "library" before the file is read and back to "video" on null. The
    // cover picture isn't replaced in between, so the old frame is still there.
    environment.pickPicture.mockResolvedValueOnce({ file: async () => null });
    await state.pickLibraryCover();
    expect(state.getSnapshot().coverSource).toBe("video");
    expect(shownFrame(state)).toBe("frame@0");
  });

  it("saves the crop as a new .jpg under the temporary folder and closes with it", async () => {
    const { state, environment, fileSystem } = makePage();
    await state.saveEpisodeCover();
    const file = environment.close.mock.calls[0]?.[0] as File;
    expect(file.name).toMatch(/^\d+\.jpg$/);
    expect(fileSystem.files.has(`temporary:DramaVideoPickedCovers/${file.name}`)).toBe(true);
  });

  // A null crop skips the save and a rejected one lands in the catch; both leave no saved file, so
  // they share the same ending.
  it.each([
    { name: "no crop", crop: async () => null },
    { name: "a failed crop", crop: async () => Promise.reject(new Error("decode")) },
  ])("$name: tells the creator and stays", async ({ crop }) => {
    const { state, environment } = makePage();
    environment.cropEditor.mockImplementationOnce(crop);
    await state.saveEpisodeCover();
    expect(environment.toast).toHaveBeenCalledWith("无法保存，请尝试其他方式修改封面");
    expect(environment.close).not.toHaveBeenCalled();
    // Loading must be hidden on failure as well, or the creator would be left behind the
    // indicator.
    expect(environment.hideLoading).toHaveBeenCalled();
  });

  it("a frame arriving after the page left changes nothing", async () => {
    const { state } = makePage();
    // The request is left pending on purpose: dispose has to run before the answer, so that
    // loadFrameAt meets its isDisposed check after the await.
    const arriving = state.loadFrameAt(100);
    state.dispose();
    await arriving;
    expect(state.getSnapshot().coverPicture).toBeNull();
  });
});
