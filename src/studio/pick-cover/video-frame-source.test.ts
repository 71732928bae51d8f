// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VideoElementFrameSource } from "./video-frame-source";

describe("VideoElementFrameSource", () => {
  const made: HTMLVideoElement[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom doesn't implement object URLs, so both functions are assigned here before any source
    // opens a file.
    URL.createObjectURL = vi.fn(() => "blob:video");
    URL.revokeObjectURL = vi.fn();
    // The real method is bound before the spy replaces it; calling document.createElement inside
    // the mock would recurse.
    const create = document.createElement.bind(document);
    vi.spyOn(document, "createElement").mockImplementation((name: string) => {
      const element = create(name);
      if (element instanceof HTMLVideoElement) made.push(element);
      return element;
    });
  });
  afterEach(() => {
    // The array is shared by the tests, so it is emptied to keep made[0] and the length check
    // about the current one.
    made.length = 0;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("answers none for a file the browser cannot read, and keeps one element per file", async () => {
    const source = new VideoElementFrameSource();
    const video = new Blob(["not a video"]);
    const first = source.frameAt(video, 0, 0, 98);
    const second = source.frameAt(video, 500, 0, 98);
    // The error listener is attached synchronously inside frameAt, so the event can be sent before
    // either answer is awaited. Both requests wait on the same ready promise and get null.
    made[0]?.dispatchEvent(new Event("error"));
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(made).toHaveLength(1);
  });

  it("gives up on a file that never loads", async () => {
    const source = new VideoElementFrameSource();
    const answer = source.frameAt(new Blob(["slow"]), 0, 0, 98);
    // This matches the load timeout; the async form also lets the promise chain continue.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answer).toBeNull();
  });

  it("lets go of the file's address when released", () => {
    const source = new VideoElementFrameSource();
    const video = new Blob(["v"]);
    void source.frameAt(video, 0, 0, 98);
    source.release(video);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:video");
    // The first release removed the entry, so this one finds nothing and must not revoke again.
    source.release(video);
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
  });
});
