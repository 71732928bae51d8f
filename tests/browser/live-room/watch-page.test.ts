/*
 * Drives the watch page with real touch drags and checks what the viewer sees and hears: cover
 * before stream, reload after a failure, sound moving with the room, leaving by the edge, and
 * bounded resources. A script installed before the page's own code records first sights and open
 * media sources on the window, and the tests read them back through evaluate. The helpers find the
 * room on screen by the pager's current-page marker, so they follow along after a swipe.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { touchDrag } from "../touch-drag";

const currentPage = '.room-pager__page[data-current="true"]';

/** Notes, from the first script of the page on, when a cover and when a presented video frame were first seen. */
function watchFirstSights(): void {
  // A time of -1 means not seen yet, so the checks below compare with 0 and let just the first
  // sighting count.
  const seen = { coverAt: -1, frameAt: -1, coverBeforeFrame: false };
  (window as unknown as { firstSights: typeof seen }).firstSights = seen;
  // The observer calls look on each batch of changes. Remembering the videos keeps one element
  // from collecting a new frame callback each time, and the weak set does not keep removed videos
  // alive.
  const framed = new WeakSet<HTMLVideoElement>();
  const look = () => {
    if (seen.coverAt < 0 && document.querySelector(".cover-background")) seen.coverAt = performance.now();
    for (const video of document.querySelectorAll("video")) {
      if (framed.has(video)) continue;
      framed.add(video);
      video.requestVideoFrameCallback(() => {
        if (seen.frameAt >= 0) return;
        seen.frameAt = performance.now();
        // Settled once, at the first presented frame of whichever video comes first. A cover that
        // turns up afterwards no longer changes the answer.
        seen.coverBeforeFrame = seen.coverAt >= 0;
      });
    }
  };
  // Watches the document itself because this script runs before the page has built its elements;
  // there may be no body to observe yet.
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  // Media sources still attached to an element: each one is a demuxer that has not been let go.
  const openSources = new Set<MediaSource>();
  (window as unknown as { openMediaSources: Set<MediaSource> }).openMediaSources = openSources;
  const Original = window.MediaSource;
  // Replaces the global constructor before the app's scripts can take hold of it, so the sources
  // they create through it are counted. Extending the original keeps instanceof checks and the
  // real behaviour working.
  window.MediaSource = class extends Original {
    constructor() {
      super();
      // Counted from construction, before it is attached to a video, and taken out at sourceclose,
      // which the browser fires when the source is detached from its element.
      openSources.add(this);
      this.addEventListener("sourceclose", () => openSources.delete(this));
    }
  } as typeof MediaSource;
}

async function swipe(page: Page, direction: "up" | "down"): Promise<void> {
  const size = page.viewportSize() ?? { width: 375, height: 667 };
  // Beside the room's chat, which scrolls itself under a vertical drag.
  const x = size.width - 40;
  // Covers 60% of the height: on a 667-pixel screen, up goes from about 534 to 133. Dragging up
  // moves on to the next page, dragging down to the previous one.
  const [fromY, toY] =
    direction === "up" ? [size.height * 0.8, size.height * 0.2] : [size.height * 0.2, size.height * 0.8];
  await touchDrag(page, { x, y: fromY }, { x, y: toY });
}

/** Waits until the current page's video has presented a frame; answers whether it plays with sound. */
function currentRoomPlays(page: Page): Promise<{ muted: boolean; volume: number }> {
  // The function runs inside the page and cannot see this module's variables, so the selector is
  // handed over as an argument.
  return page.evaluate(async (selector) => {
    // Finding the video and waiting for its frame have 15 seconds each, so a failure can take
    // about 30 in all, and the error text tells which half ran out.
    const deadline = performance.now() + 15_000;
    let video: HTMLVideoElement | null = null;
    while (!video && performance.now() < deadline) {
      video = document.querySelector<HTMLVideoElement>(`${selector} video`);
      if (!video) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (!video) throw new Error("no video on the room on screen");
    const playing = video;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no frame presented")), 15_000);
      // Fires for a frame presented after this call. A video frozen on an old picture therefore
      // runs into the timer instead of passing as playing.
      playing.requestVideoFrameCallback(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    return { muted: playing.muted, volume: playing.volume };
  }, currentPage);
}

const currentKey = (page: Page) => page.locator(currentPage).getAttribute("data-page-key");

/** The sound of every video but the one on screen. */
function otherVideosSound(page: Page): Promise<boolean[]> {
  // Answers true for a video that is audible, meaning unmuted with a volume above zero. With no
  // other video in the document the list is empty, which callers accept as silence.
  return page.evaluate((selector) => {
    const current = document.querySelector(selector);
    return [...document.querySelectorAll("video")]
      .filter((video) => !current?.contains(video))
      .map((video) => !video.muted && video.volume > 0);
  }, currentPage);
}

describe("the watch page in Chromium", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;
  const at = (location: string) => new URL(location, appUrl).href;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    // Has to be registered before goto, since init scripts run at the start of later navigations.
    // The function is sent as source text, so it must stay self-contained.
    await page.addInitScript(watchFirstSights);
  });

  it("shows the room's cover, then plays its stream", async () => {
    await page.goto(at("/liveWatch?vid=10001"));
    // The key joins the room's id with a number that tells apart several pages of the same room;
    // the room opened by the link gets 0.
    await expect.poll(() => currentKey(page), { timeout: 15_000 }).toBe("10001__repeat__0");
    await currentRoomPlays(page);
    const sights = await page.evaluate(
      () => (window as unknown as { firstSights: { coverBeforeFrame: boolean } }).firstSights,
    );
    expect(sights.coverBeforeFrame).toBe(true);
    await expect
      .poll(() => page.locator(`${currentPage} .anchor-info-bar__nickname`).textContent())
      .toBe("夏夏的小窝");
  });

  it("shows the load-error view when the play data fails, and plays the room after 点击刷新", async () => {
    await standInControl("scripts", { method: "POST", path: "/app/video/watch", status: 503, text: "down" });
    try {
      await page.goto(at("/liveWatch?vid=10001"));
      const error = page.locator(`${currentPage} .live-load-error`);
      await error.waitFor({ timeout: 15_000 });
    } finally {
      // Cleared even when the error view never shows, and before the refresh is pressed, as the
      // retry would otherwise meet the same 503.
      await standInControl("scripts/clear");
    }
    await page.locator(currentPage).getByText("点击刷新").click();
    await page.locator(`${currentPage} .live-load-error`).waitFor({ state: "detached" });
    await currentRoomPlays(page);
  });

  it("shows, plays and gives the sound to the next room on a swipe up", async () => {
    await page.goto(at("/liveWatch?vid=10001"));
    await currentRoomPlays(page);
    // The room opened by the link comes first, and the list's own page of it second.
    await swipe(page, "up");
    // Still the same room, but its second page, so the first swipe changes the key without
    // changing the stream. The second swipe reaches room 10002.
    await expect.poll(() => currentKey(page)).toBe("10001__repeat__1");
    await swipe(page, "up");
    await expect.poll(() => currentKey(page)).toBe("10002__repeat__0");
    const sound = await currentRoomPlays(page);
    expect(sound.muted).toBe(false);
    expect(sound.volume).toBeGreaterThan(0);
    // Polled because the room left behind may fall silent a moment after the new one starts to
    // play.
    await expect.poll(() => otherVideosSound(page)).not.toContain(true);
  });

  it("leaves the room on a swipe from the left edge, and not on one that starts inside", async () => {
    await page.goto(at("/liveWatch?vid=10001"));
    await currentRoomPlays(page);
    const size = page.viewportSize() ?? { width: 375, height: 667 };
    const y = size.height / 2;
    // A long drag to the right that starts mid-screen must not count as going back; the next one
    // differs mainly in starting 3 pixels from the edge.
    await touchDrag(page, { x: size.width / 2, y }, { x: size.width - 10, y });
    expect(await page.locator("[data-route]").getAttribute("data-route")).toBe("/liveWatch");
    await touchDrag(page, { x: 3, y }, { x: size.width * 0.8, y });
    await expect.poll(() => page.locator("[data-route]").getAttribute("data-route")).toBe("/");
    // Leaving must also take down the players, so no video element may remain once the route has
    // changed.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
  });

  it("keeps at most three stages and players alive over 20 switches, and leaves no stray video", async () => {
    const openStreams = new Set<unknown>();
    // A live stream's request stays open while it is being read. It enters the set when sent and
    // leaves when it fails, as on an abort, or finishes, so the size is the number of streams
    // still downloading.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/live/")) openStreams.add(request);
    });
    page.on("requestfailed", (request) => openStreams.delete(request));
    page.on("requestfinished", (request) => openStreams.delete(request));
    await page.goto(at("/liveWatch?vid=10001"));
    await currentRoomPlays(page);
    const counts: { stages: number; videos: number; rooms: number; sources: number; streams: number }[] = [];
    // Takes the page's numbers and this process's open requests together. Pages 10001__repeat__0,
    // 10001__repeat__1 and 10002__repeat__0 make two rooms, because the part after the separator
    // is dropped.
    const count = async () => ({
      ...(await page.evaluate(() => ({
        stages: document.querySelectorAll(".live-stage").length,
        videos: document.querySelectorAll("video").length,
        // The rooms of the built pages: pages of one room share its player.
        rooms: new Set(
          [...document.querySelectorAll(".room-pager__page")].map(
            (built) => (built.getAttribute("data-page-key") ?? "").split("__repeat__")[0],
          ),
        ).size,
        sources: (window as unknown as { openMediaSources: Set<MediaSource> }).openMediaSources.size,
      }))),
      streams: openStreams.size,
    });
    // The counts see the room that plays.
    const first = await count();
    // Guards the counters themselves: if the replaced constructor or the path filter saw nothing,
    // the upper limits below would hold with zeros.
    expect(first.sources).toBeGreaterThanOrEqual(1);
    expect(first.streams).toBeGreaterThanOrEqual(1);
    for (let switchNumber = 0; switchNumber < 20; switchNumber += 1) {
      const before = await currentKey(page);
      // Runs up, up, down, down: from page 0 to 1, 2, 1 and 0 again. Twenty switches are five such
      // rounds, so rooms are left and entered repeatedly without running far down the list.
      await swipe(page, switchNumber % 4 < 2 ? "up" : "down");
      // Waits just for the new key, not for playback, so the counts catch the page while players
      // are still being swapped.
      await expect.poll(() => currentKey(page)).not.toBe(before);
      counts.push(await count());
    }
    for (const seen of counts) {
      expect(seen.stages).toBeLessThanOrEqual(3);
      expect(seen.videos).toBeLessThanOrEqual(3);
      expect(seen.sources).toBeLessThanOrEqual(3);
      expect(seen.streams).toBeLessThanOrEqual(3);
    }
    // Once settled, every video, media source and stream belongs to a room that is still built.
    await expect
      .poll(async () => {
        // Stricter than the limit of three, but polled, since teardown may lag behind the last
        // switch.
        const settled = await count();
        const inPages = await page.evaluate(() =>
          [...document.querySelectorAll("video")].every(
            (video) => video.closest(".room-pager__page") !== null,
          ),
        );
        return (
          inPages &&
          settled.videos <= settled.rooms &&
          settled.sources <= settled.rooms &&
          settled.streams <= settled.rooms
        );
      })
      .toBe(true);
  });
});
