/*
 * Tests the web video players and their pool on a harness page of their own, without the app. One
 * Chromium and one served build are shared by all tests, while each test gets a new page. The
 * tests call the harness through page.evaluate, where players are known only by number, and watch
 * the page's clip requests from outside. Each test ends by disposing its player and checking that
 * no video element, open MediaSource or running request remains.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { VideoPlayerValue } from "../../../src/platform/video-player";
import { launchChromium } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { testEnvironment } from "../test-environment";
import { serveVideoPlayerHarness } from "./video-player-harness-server";

/**
 * Mirrors by hand the object that the harness page puts on `window`; the two must change together.
 * Calls that can fail answer the error's message or null, since a rejection would otherwise
 * surface as an error of evaluate itself.
 */
interface VideoHarness {
  open(url: string): Promise<{ id: number; error: string | null }>;
  play(id: number): Promise<string | null>;
  pause(id: number): Promise<string | null>;
  seekTo(id: number, ms: number): Promise<string | null>;
  presentedFrame(id: number): Promise<number>;
  value(id: number): VideoPlayerValue;
  preload(url: string): void;
  dispose(id: number): void;
  videoElements(): number;
  openMediaSources(): number;
}

/**
 * This name exists only inside the page. Use it in functions passed to evaluate or
 * waitForFunction; in the test's own process it is undefined.
 */
declare const videoHarness: VideoHarness;

// The stand-in's seeded clips: collection d1001 plays MP4, d1003 plays HLS.
const mp4Path = (episode: number) => `cdn/media/drama/d1001/${episode}.mp4`;
/**
 * No leading slash, so that the same text serves to build addresses and to compare with the
 * requests logged below.
 */
const hlsPath = (episode: number) => `cdn/media/drama/d1003/${episode}/index.m3u8`;

/** The clip requests the page opened and has not seen end. */
function watchClipRequests(page: Page): () => string[] {
  // Keyed by the request object and not by its address, because a player may ask for the same clip
  // several times at once.
  const open = new Map<object, string>();
  page.on("request", (request) => {
    if (request.url().includes("/cdn/media/")) open.set(request, request.url());
  });
  // A request ends as either finished or failed, and an aborted one counts as failed. Deleting a
  // request that was never added does nothing.
  const done = (request: object) => open.delete(request);
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return () => [...open.values()];
}

describe("the web video player service", () => {
  let browser: Browser;
  let harness: ServedBuild;
  let page: Page;
  let openClipRequests: () => string[];
  // Reads harness.url at the time of the call. The server gets its port in beforeAll, so the
  // it.each tables, built before that, can hold only paths.
  const url = (path: string) => new URL(path, harness.url).href;

  beforeAll(async () => {
    [browser, harness] = await Promise.all([
      launchChromium(),
      serveVideoPlayerHarness(testEnvironment().standInOrigin),
    ]);
  });

  afterAll(async () => {
    // If beforeAll failed, neither variable is set, hence the optional calls.
    await browser?.close();
    await harness?.close();
  });

  beforeEach(async () => {
    // Closes the page of the test before, with whatever a failed test left in it. The first test
    // has none.
    await page?.close();
    page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    // The listeners go on before the page is loaded, so no clip request is missed.
    openClipRequests = watchClipRequests(page);
    await page.goto(harness.url);
    await page.waitForFunction(() => "videoHarness" in window);
  });

  async function expectNothingLeft(): Promise<void> {
    await expect.poll(() => page.evaluate(() => videoHarness.videoElements())).toBe(0);
    await expect.poll(() => page.evaluate(() => videoHarness.openMediaSources())).toBe(0);
    // Polled, because the end of an aborted request is reported a little after dispose returns.
    await expect.poll(() => openClipRequests(), { timeout: 5000 }).toEqual([]);
  }

  it.each([
    ["an MP4", mp4Path(1)],
    ["an HLS", hlsPath(1)],
  ])("plays %s clip to a presented frame, reports it, and disposes without a trace", async (_kind, path) => {
    // The function runs in the page and can't see the test's variables, so the address is passed
    // as an argument.
    const opened = await page.evaluate((clip) => videoHarness.open(clip), url(path));
    expect(opened.error).toBeNull();
    expect(await page.evaluate((id) => videoHarness.value(id), opened.id)).toMatchObject({
      initialized: true,
      durationMs: expect.any(Number),
    });
    expect(await page.evaluate((id) => videoHarness.play(id), opened.id)).toBeNull();
    // A first frame may have the time 0. The real check is that the promise resolves, which needs
    // a frame to have been presented.
    expect(await page.evaluate((id) => videoHarness.presentedFrame(id), opened.id)).toBeGreaterThanOrEqual(0);
    // Playing and buffering follow the media element's events, so they are polled until they
    // settle.
    await expect
      .poll(() => page.evaluate((id) => videoHarness.value(id), opened.id))
      .toMatchObject({ playing: true, buffering: false, size: { width: 360, height: 640 }, error: null });
    const value = await page.evaluate((id) => videoHarness.value(id), opened.id);
    expect(value.durationMs).toBeGreaterThan(4000);
    expect(value.bufferedRanges.length).toBeGreaterThan(0);
    await page.evaluate((id) => videoHarness.dispose(id), opened.id);
    await expectNothingLeft();
  });

  it("completes at the end, and a seek to the start clears that", async () => {
    const { id } = await page.evaluate((clip) => videoHarness.open(clip), url(mp4Path(2)));
    const { durationMs } = await page.evaluate((player) => videoHarness.value(player), id);
    // Starts close to the end so that completion comes quickly: a clip of 5000 ms would be played
    // from 4700.
    expect(
      await page.evaluate(({ player, ms }) => videoHarness.seekTo(player, ms), {
        player: id,
        ms: durationMs - 300,
      }),
    ).toBeNull();
    await page.evaluate((player) => videoHarness.play(player), id);
    await expect
      .poll(() => page.evaluate((player) => videoHarness.value(player), id), { timeout: 5000 })
      .toMatchObject({ completed: true, playing: false });
    await page.evaluate((player) => videoHarness.seekTo(player, 0), id);
    // Read once without polling: when seekTo resolves, the completed mark must already be cleared
    // and the position back at 0.
    expect(await page.evaluate((player) => videoHarness.value(player), id)).toMatchObject({
      completed: false,
      positionMs: 0,
    });
    await page.evaluate((player) => videoHarness.dispose(player), id);
    await expectNothingLeft();
  });

  it("fails the initialization of a missing clip with a readable error", async () => {
    const opened = await page.evaluate((clip) => videoHarness.open(clip), url("cdn/media/drama/none/1.mp4"));
    expect(opened.error).toMatch(/not supported|network/);
    // A player whose initialization failed is still registered under its id and has to be disposed
    // like any other.
    await page.evaluate((id) => videoHarness.dispose(id), opened.id);
    await expectNothingLeft();
  });

  // The last column lists the expected requests in order, each as path and resource type. "fetch"
  // marks reading ahead by script; a video element's own request would have the type "media".
  it.each([
    ["an MP4 clip's first bytes", mp4Path(3), [`${mp4Path(3)} fetch`]],
    [
      "an HLS clip's playlist and first segment",
      hlsPath(3),
      [`${hlsPath(3)} fetch`, `${hlsPath(3).replace("index.m3u8", "seg_000.ts")} fetch`],
    ],
  ])("reads %s ahead, and the player made after plays", async (_kind, path, expected) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      // Drops the leading slash, so "/cdn/media/…" compares equal to the paths made by mp4Path and
      // hlsPath.
      const path = new URL(request.url()).pathname.slice(1);
      if (path.startsWith("cdn/")) asked.push(`${path} ${request.resourceType()}`);
    });
    await page.evaluate((clip) => videoHarness.preload(clip), url(path));
    // Compared before the player is opened, since opening it may add requests of its own to the
    // list.
    await expect.poll(() => asked).toEqual(expected);
    // Reading ahead must not put a video element in the document; only open does that.
    expect(await page.evaluate(() => videoHarness.videoElements())).toBe(0);
    const opened = await page.evaluate((clip) => videoHarness.open(clip), url(path));
    expect(opened.error).toBeNull();
    await page.evaluate((id) => videoHarness.play(id), opened.id);
    await page.evaluate((id) => videoHarness.presentedFrame(id), opened.id);
    await page.evaluate((id) => videoHarness.dispose(id), opened.id);
    await expectNothingLeft();
  });
});
