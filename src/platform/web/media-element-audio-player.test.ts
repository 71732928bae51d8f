// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { MediaElementAudioPlayer } from "./media-element-audio-player";

/**
 * A real audio element with its playback methods replaced, because jsdom does not implement them.
 */
function fakeElement() {
  const element = document.createElement("audio");
  const play = vi.spyOn(element, "play").mockResolvedValue(undefined);
  const pause = vi.spyOn(element, "pause").mockImplementation(() => {});
  vi.spyOn(element, "load").mockImplementation(() => {});
  return { element, play, pause };
}

afterEach(() => vi.restoreAllMocks());

describe("MediaElementAudioPlayer", () => {
  it("plays an address as it is and a cached file through a blob address", async () => {
    const { element, play } = fakeElement();
    const created = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:sound-1");
    const revoked = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const player = new MediaElementAudioPlayer({
      // Only one path has a file. Null for any other makes the setSource of "missing.mp3" at the
      // end reject.
      readFile: async (path) => (path === "file_cache/a.mp3" ? new Uint8Array([1, 2]) : null),
      createElement: () => element,
    });
    await player.setSource("file_cache/a.mp3");
    expect(element.getAttribute("src")).toBe("blob:sound-1");
    // The file reader supplies bare bytes, so the type must come from the player.
    expect(created.mock.calls.map(([blob]) => (blob as Blob).type)).toEqual(["audio/mpeg"]);
    // Moves the position away from the start, so that the 0 below proves the rewind.
    element.currentTime = 3;
    await player.rewind();
    await player.play();
    expect([element.currentTime, play.mock.calls.length]).toEqual([0, 1]);
    await player.setSource("https://cdn.test/b.mp3");
    expect(element.getAttribute("src")).toBe("https://cdn.test/b.mp3");
    // A blob address keeps its bytes in memory until revoked, so changing the source must release
    // the old one.
    expect(revoked).toHaveBeenCalledWith("blob:sound-1");
    await expect(player.setSource("missing.mp3")).rejects.toThrow();
  });

  it("does nothing before a source and after dispose", async () => {
    const { element, play } = fakeElement();
    const player = new MediaElementAudioPlayer({ readFile: async () => null, createElement: () => element });
    await player.rewind();
    await player.play();
    await player.setSource("https://cdn.test/b.mp3");
    player.dispose();
    await player.play();
    await player.setSource("https://cdn.test/c.mp3");
    // Covers both play calls: the one before any source was set and the one after dispose.
    expect(play).not.toHaveBeenCalled();
    expect(element.getAttribute("src")).toBeNull();
  });
});
