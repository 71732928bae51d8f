// Bench section for `npm run bench`: the road from a tap to a playing room, in headless Chromium
// against the stand-in and its real live streams on loopback. Each sample is a fresh page:
// - open: from the tap that pushes liveWatch to the room's first presented frame;
// - swipe: from the end of a swipe up to the next room's first frame after it;
// both against a bare page that plays the same stream with mpegts.js alone.
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newPhoneContext, storeSession } from "../../tests/browser/chromium";
import { buildAndServe, type ServedBuild } from "../../tests/browser/serve-build";
import { touchDrag } from "../../tests/browser/touch-drag";
import { withAppServices } from "./app-services";
import { median } from "./statistics";

const samples = 10;
const roomVid = "10001";
const anchorName = "anchor_xiaxia";
const session = '{"name":"10001","token":"t-user-views"}';

/**
 * In the page: the time of the first frame presented after `since` by a video inside the selector,
 * whichever video element appears there. Kept as page text: the script runner renames functions.
 */
const firstFrameAfterScript = `(({ selector, since }) => new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error("no frame in " + selector)), 20000);
  const watched = new Set();
  const watch = () => {
    for (const video of document.querySelectorAll(selector + " video")) {
      if (watched.has(video)) continue;
      watched.add(video);
      const onFrame = (now) => {
        if (now < since) { video.requestVideoFrameCallback(onFrame); return; }
        clearTimeout(timer);
        observer.disconnect();
        resolve(now);
      };
      video.requestVideoFrameCallback(onFrame);
    }
  };
  const observer = new MutationObserver(watch);
  observer.observe(document.body, { childList: true, subtree: true });
  watch();
}))`;

function firstFrameAfter(page: Page, selector: string, since: number): Promise<number> {
  const argument = JSON.stringify({ selector, since });
  return page.evaluate(`${firstFrameAfterScript}(${argument})`) as Promise<number>;
}

/** A finger drag up; answers the page time just before the finger lifts. */
async function swipeUp(page: Page): Promise<number> {
  const size = page.viewportSize() ?? { width: 375, height: 667 };
  const x = size.width / 2;
  let ended = 0;
  await touchDrag(
    page,
    { x, y: size.height * 0.8 },
    { x, y: size.height * 0.2 },
    {
      steps: 8,
      beforeLift: async () => {
        ended = (await page.evaluate("performance.now()")) as number;
      },
    },
  );
  return ended;
}

const currentPage = '.room-pager__page[data-current="true"]';

/** One fresh app page: the anchor's profile, then its "去直播间捧场" to the first frame, then a swipe. */
async function appSample(browser: Browser, appUrl: string): Promise<{ open: number; swipe: number }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await storeSession(page, appUrl, session);
    await page.goto(new URL(`/userProfile?name=${anchorName}`, appUrl).href);
    const button = page.getByText("去直播间捧场");
    await button.waitFor({ timeout: 20_000 });
    const tapped = (await button.evaluate((element) => {
      const at = performance.now();
      (element as HTMLElement).click();
      return at;
    })) as number;
    const opened = await firstFrameAfter(page, `${currentPage}[data-page-key^="${roomVid}__"]`, tapped);
    // The next room is built beside it and playing muted; give it its first frames.
    await page.waitForTimeout(1500);
    // Any page but the one on screen: the next room may be built ahead (seamless) or as it comes in.
    const before = await page.locator(currentPage).getAttribute("data-page-key");
    const swiped = await swipeUp(page);
    const nextFrame = await firstFrameAfter(
      page,
      `.room-pager__page:not([data-page-key="${before}"])`,
      swiped,
    );
    return { open: opened - tapped, swipe: nextFrame - swiped };
  } finally {
    await context.close();
  }
}

/** One fresh bare page: mpegts.js on the first room's stream, then on the next room's. */
async function bareSample(
  browser: Browser,
  bareUrl: string,
  streams: string,
): Promise<{ open: number; swipe: number }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(bareUrl);
    await page.waitForFunction(() => "barePlayer" in window);
    const first = (url: string) =>
      page.evaluate(
        (streamUrl) =>
          (
            window as unknown as { barePlayer: { firstFrame(url: string): Promise<number> } }
          ).barePlayer.firstFrame(streamUrl),
        url,
      );
    const open = await first(`${streams}/live/${roomVid}.flv`);
    const swipe = await first(`${streams}/live/10002.flv`);
    return { open, swipe };
  } finally {
    await context.close();
  }
}

async function withServices<T>(
  body: (app: ServedBuild, bare: ServedBuild, streams: string) => Promise<T>,
): Promise<T> {
  return withAppServices({ liveStreams: true }, async ({ app, streams }) => {
    const bare = await buildAndServe({
      root: resolve(import.meta.dirname, "bare-player"),
      name: "bench-bare-player-dist",
    });
    try {
      return await body(app, bare, streams ?? "");
    } finally {
      await bare.close();
    }
  });
}

export function benchLiveRoom(): Promise<string[]> {
  return withServices(async (app, bare, streams) => {
    const browser = await launchChromium();
    try {
      const appRuns: { open: number; swipe: number }[] = [];
      const bareRuns: { open: number; swipe: number }[] = [];
      // Side by side: one of each per round, so both see the same machine and streams.
      for (let round = 0; round < samples; round += 1) {
        bareRuns.push(await bareSample(browser, bare.url, streams));
        appRuns.push(await appSample(browser, app.url));
      }
      const line = (runs: { open: number; swipe: number }[], key: "open" | "swipe") =>
        `${median(runs.map((run) => run[key])).toFixed(0)} ms`;
      const ratio = (key: "open" | "swipe") =>
        median(appRuns.map((run) => run[key])) / median(bareRuns.map((run) => run[key]));
      return [
        `open a room (tap to first frame), median of ${samples} fresh pages: app ${line(appRuns, "open")}, bare mpegts.js ${line(bareRuns, "open")}: ${ratio("open").toFixed(2)}x (goal 1.2x or less)`,
        `swipe to the next room (end of swipe to its first frame): app ${line(appRuns, "swipe")}, bare player on a new stream ${line(bareRuns, "swipe")}: ${ratio("swipe").toFixed(2)}x (goal 1.5x or less)`,
      ];
    } finally {
      await browser.close();
    }
  });
}
