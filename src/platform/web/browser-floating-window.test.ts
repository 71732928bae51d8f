// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserFloatingWindow, playingVideoOf } from "./browser-floating-window";

/**
 * Shared by the tests that call enablePip; autoEnable is the field that arms the switch on hiding,
 * while the ratio plays no part in what these tests check.
 */
const request = { numerator: 9, denominator: 16, autoEnable: true };

// Each test has a page of its own, so the windows of earlier tests hear nothing of it.
let page: Document;

/**
 * Each given field becomes a getter on this one page object, shadowing the read-only property.
 * Being configurable, it can be redefined later in the same test; fields left out keep their
 * earlier value.
 */
function setDocument(fields: {
  pictureInPictureEnabled?: boolean;
  visibilityState?: DocumentVisibilityState;
  pictureInPictureElement?: Element | null;
}) {
  for (const [name, value] of Object.entries(fields)) {
    Object.defineProperty(page, name, { configurable: true, get: () => value });
  }
}

function playingVideo(): HTMLVideoElement & { requestPictureInPicture: ReturnType<typeof vi.fn> } {
  const video = page.createElement("video") as HTMLVideoElement & {
    requestPictureInPicture: ReturnType<typeof vi.fn>;
  };
  // A video nobody has started reports paused as true and the property is read-only, so an own
  // getter makes it pass for playing.
  Object.defineProperty(video, "paused", { get: () => false });
  video.muted = false;
  video.volume = 1;
  // It has to return a promise, because the window chains a catch onto the result.
  video.requestPictureInPicture = vi.fn(async () => ({}) as PictureInPictureWindow);
  page.body.append(video);
  return video;
}

/**
 * The state changes before the event goes out, since the handler reads visibilityState when the
 * event arrives.
 */
const hide = () => {
  setDocument({ visibilityState: "hidden" });
  page.dispatchEvent(new Event("visibilitychange"));
};

beforeEach(() => {
  page = document.implementation.createHTMLDocument();
  setDocument({ pictureInPictureEnabled: false, visibilityState: "visible", pictureInPictureElement: null });
});

describe("BrowserFloatingWindow", () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    "answers enablePip with %s where the browser's picture-in-picture is on: %s",
    async (enabled, answer) => {
      setDocument({ pictureInPictureEnabled: enabled });
      await expect(new BrowserFloatingWindow(page).enablePip(request)).resolves.toBe(answer);
    },
  );

  it("asks the playing video into picture-in-picture when the page is hidden, only while enabled", async () => {
    setDocument({ pictureInPictureEnabled: true });
    const video = playingVideo();
    const window = new BrowserFloatingWindow(page);
    // Nothing has enabled the window yet, so this first hiding must leave the video alone. The
    // page never turns visible again in between; a repeated event is enough, as the handler looks
    // only at the current state.
    hide();
    expect(video.requestPictureInPicture).not.toHaveBeenCalled();
    await window.enablePip(request);
    hide();
    expect(video.requestPictureInPicture).toHaveBeenCalledOnce();
    await window.cancelAutoEnable();
    hide();
    expect(video.requestPictureInPicture).toHaveBeenCalledOnce();
  });

  it("swallows a refusal of the browser", async () => {
    setDocument({ pictureInPictureEnabled: true });
    const video = playingVideo();
    // The rejection arrives after hide has returned. Left uncaught, it would surface as an
    // unhandled rejection and fail the run.
    video.requestPictureInPicture.mockRejectedValue(new DOMException("no gesture", "NotAllowedError"));
    const window = new BrowserFloatingWindow(page);
    await window.enablePip(request);
    expect(() => hide()).not.toThrow();
  });

  it("tells whether a video shows in picture-in-picture", () => {
    const window = new BrowserFloatingWindow(page);
    const seen: boolean[] = [];
    window.showing.subscribe((showing) => seen.push(showing));
    const video = playingVideo();
    setDocument({ pictureInPictureElement: video });
    // This event does not bubble, so the listener on the document gets it only in the capture
    // phase, and only because the video is attached to the page.
    video.dispatchEvent(new Event("enterpictureinpicture"));
    setDocument({ pictureInPictureElement: null });
    video.dispatchEvent(new Event("leavepictureinpicture"));
    // The leading false is the current value, replayed at the moment of subscribing.
    expect(seen).toEqual([false, true, false]);
  });

  it("takes the video that plays with sound, not a muted neighbour", () => {
    // The muted video comes first in the page, so picking by document order alone would return the
    // wrong one.
    const muted = playingVideo();
    muted.muted = true;
    const withSound = playingVideo();
    expect(playingVideoOf(page)).toBe(withSound);
  });
});
