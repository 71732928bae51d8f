/*
 * Drives the web player engine in a real Chromium page and checks playback, sound and cleanup. One
 * browser and one harness server last for the whole suite, while each test loads a fresh page, so
 * player ids and MediaSource counts start over. Tests reach the engine by `page.evaluate` and hold
 * a player only by its number, since a player object cannot be copied out of the page. Each test
 * releases its players and ends in `expectNothingLeft`, which joins counts taken inside the page
 * with the stream requests watched from outside.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { EnginePlayerValue } from "../../../src/platform/live-player-engine";
import { launchChromium } from "../chromium";
import { testEnvironment } from "../test-environment";
import { servePlayerHarness } from "./player-harness-server";

/**
 * The shape of the object that player-harness/main.ts puts on `window`. The two are written
 * separately, so a change to one has to be made in the other as well.
 */
interface PlayerHarness {
  /**
   * Resolves with the new player's id. With `waitForLoad` false it does so once preparing has
   * begun, without waiting for its outcome.
   */
  play(url: string, volume: number, options?: { waitForLoad?: boolean }): Promise<number>;
  presentedFrame(id: number): Promise<number>;
  value(id: number): EnginePlayerValue;
  states(id: number): string[];
  sound(id: number): { muted: boolean; volume: number; paused: boolean } | null;
  setVolume(id: number, volume: number): Promise<void>;
  release(id: number): Promise<void>;
  releaseWhilePreparing(url: string, afterMs: number): Promise<void>;
  videoElements(): number;
  openMediaSources(): number;
  /**
   * Counts each MediaSource made since the page loaded, closed ones included, so it never falls;
   * `openMediaSources` leaves the closed ones out.
   */
  mediaSourceCount(): number;
}

/**
 * Exists only in the page, so it can be used only inside functions handed to `page.evaluate`,
 * which run there.
 */
declare const playerHarness: PlayerHarness;

const streams = testEnvironment().liveStreamOrigin;
const flvUrl = `${streams}/live/10001.flv`;
const hlsUrl = `${testEnvironment().liveHlsOrigin}/hls/10001/index.m3u8`;

/** The stream requests the page opened and has not seen end, by URL. */
function watchStreamRequests(page: Page): () => string[] {
  // Keyed by request object and not by URL: two players on one stream make two entries, and the
  // end of one leaves the other listed.
  const open = new Set<object>();
  const urls = new Map<object, string>();
  page.on("request", (request) => {
    // An FLV stream is one long request that stays open while it plays. The HLS playlist, under
    // `/hls/`, is not followed.
    if (!request.url().includes("/live/")) return;
    open.add(request);
    urls.set(request, request.url());
  });
  const done = (request: object) => open.delete(request);
  page.on("requestfinished", done);
  // A request the page aborts is reported as failed, not finished, so this is how a released
  // player's stream leaves the set.
  page.on("requestfailed", done);
  return () => [...open].map((request) => urls.get(request) ?? "");
}

describe("the web live player engine", () => {
  let browser: Browser;
  let harness: Awaited<ReturnType<typeof servePlayerHarness>>;
  let page: Page;
  let openStreamRequests: () => string[];

  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchChromium(), servePlayerHarness()]);
  });

  afterAll(async () => {
    // The handles are still undefined if `beforeAll` failed, hence the `?.`.
    await browser?.close();
    await harness?.close();
  });

  beforeEach(async () => {
    await page?.close();
    page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    // Has to listen before the page starts any player, or a request could open unseen.
    openStreamRequests = watchStreamRequests(page);
    await page.goto(harness.url);
    await page.waitForFunction(() => "playerHarness" in window);
  });

  /** Nothing is left of the released players: no element, no open MediaSource, no open stream request. */
  async function expectNothingLeft(): Promise<void> {
    // Polled, because closing a source and aborting a request may show up a moment after `release`
    // resolves.
    await expect.poll(() => page.evaluate(() => playerHarness.videoElements())).toBe(0);
    await expect.poll(() => page.evaluate(() => playerHarness.openMediaSources())).toBe(0);
    await expect.poll(() => openStreamRequests(), { timeout: 5000 }).toEqual([]);
  }

  it.each([
    ["HTTP-FLV", flvUrl],
    ["HLS", hlsUrl],
  ])("plays a live %s stream to a presented frame and reports its 360 x 640 size", async (_kind, url) => {
    const id = await page.evaluate((streamUrl) => playerHarness.play(streamUrl, 0), url);
    const mediaTime = await page.evaluate((player) => playerHarness.presentedFrame(player), id);
    expect(mediaTime).toBeGreaterThanOrEqual(0);
    // The element's events that make the player's value may come a moment after the frame.
    await expect
      .poll(() => page.evaluate((player) => playerHarness.value(player), id))
      .toMatchObject({ state: "started", prepared: true, videoSize: { width: 360, height: 640 } });
    await page.evaluate((player) => playerHarness.release(player), id);
    await expectNothingLeft();
  });

  it("leaves no element, MediaSource or stream request behind after 20 players one after another", async () => {
    for (let round = 0; round < 20; round += 1) {
      // Rounds 0, 1 and 2 play 10001, 10002 and 10003; round 3 is back at 10001.
      const url = `${streams}/live/${10001 + (round % 3)}.flv`;
      const id = await page.evaluate((streamUrl) => playerHarness.play(streamUrl, 0), url);
      await page.evaluate((player) => playerHarness.presentedFrame(player), id);
      await page.evaluate((player) => playerHarness.release(player), id);
    }
    // Exactly one MediaSource for each player: a higher count would mean that a player opened a
    // second one.
    expect(await page.evaluate(() => playerHarness.mediaSourceCount())).toBe(20);
    await expectNothingLeft();
  });

  it.each([
    ["before its library has loaded", 0],
    ["while its stream is loading", 30],
  ])("leaves nothing behind for a player released %s", async (_when, afterMs) => {
    for (let round = 0; round < 3; round += 1) {
      await page.evaluate(({ streamUrl, delay }) => playerHarness.releaseWhilePreparing(streamUrl, delay), {
        streamUrl: flvUrl,
        delay: afterMs,
      });
    }
    // A late library or demuxer must not open a stream for the released players.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await expectNothingLeft();
  });

  it("plays a player asked for sound before a gesture muted and gives it its sound at the first click", async () => {
    const id = await page.evaluate((streamUrl) => playerHarness.play(streamUrl, 1), flvUrl);
    await page.evaluate((player) => playerHarness.presentedFrame(player), id);
    // The volume is already 1 here; only the `muted` flag holds the sound back.
    expect(await page.evaluate((player) => playerHarness.sound(player), id)).toEqual({
      muted: true,
      volume: 1,
      paused: false,
    });

    // Real mouse input counts as a user gesture for the browser, which a scripted `click()` in the
    // page would not.
    await page.mouse.click(10, 700);
    expect(await page.evaluate((player) => playerHarness.sound(player), id)).toEqual({
      muted: false,
      volume: 1,
      paused: false,
    });
    // From then on it follows the volume it is given.
    await page.evaluate((player) => playerHarness.setVolume(player, 0), id);
    expect((await page.evaluate((player) => playerHarness.sound(player), id))?.muted).toBe(true);
    await page.evaluate((player) => playerHarness.setVolume(player, 0.5), id);
    expect(await page.evaluate((player) => playerHarness.sound(player), id)).toEqual({
      muted: false,
      volume: 0.5,
      paused: false,
    });
    await page.evaluate((player) => playerHarness.release(player), id);
    await expectNothingLeft();
  });
});
