// Bench section for `npm run bench`: paging through drama episodes in headless Chromium on the
// stand-in's clips, on a page that pages like the drama player (a full-screen page per episode, its
// player from the pool, the next episode preloaded), against a bare <video> given each next address.
// - swipe: from a swipe's end to the next episode's first presented frame, MP4 and HLS;
// - memory: the page's JavaScript heap after 30 swipes against after the first, both after a GC.
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { seededClipLibrary } from "../../standin/media/media-routes";
import { startStandIn } from "../../standin/server";
import { launchChromium, newPhoneContext } from "../../tests/browser/chromium";
import { buildAndServe } from "../../tests/browser/serve-build";
import { median } from "./statistics";

const swipes = 30;

interface SwipeTimes {
  readonly picture: number;
  readonly motion: number;
}

interface BenchPage {
  openPager(urls: string[], preloading: boolean): Promise<SwipeTimes>;
  swipe(): Promise<SwipeTimes>;
  pausePager(): Promise<void>;
  bare(url: string): Promise<SwipeTimes>;
  pauseBare(): void;
  videoElements(): number;
}

declare const bench: BenchPage;

async function openPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  // Each series in its own context: no series reads another's cache.
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => "bench" in window);
  return { context, page };
}

/** The page's used JavaScript heap in bytes, after a full collection. */
async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("HeapProfiler.collectGarbage");
    const usage = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await session.detach();
  }
}

interface SeriesResult {
  readonly swipes: SwipeTimes[];
  readonly heapAfterFirst: number;
  readonly heapAfterLast: number;
  readonly videoElements: number;
}

/**
 * Three series side by side, one swipe of each per round so all see the same machine: the pager with
 * preloading, the pager without it (the player's own cost), and the bare element.
 */
async function runSeries(browser: Browser, pageUrl: string, urls: string[]): Promise<SeriesResult[]> {
  const preloaded = await openPage(browser, pageUrl);
  const cold = await openPage(browser, pageUrl);
  const bare = await openPage(browser, pageUrl);
  try {
    const series = [preloaded, cold, bare];
    await preloaded.page.evaluate((list) => bench.openPager(list, true), urls);
    await cold.page.evaluate((list) => bench.openPager(list, false), urls);
    await bare.page.evaluate((url) => bench.bare(url), urls[0] ?? "");
    const times: SwipeTimes[][] = [[], [], []];
    const heaps: number[][] = [[], [], []];
    const rounds = Math.min(swipes, urls.length - 1);
    for (let round = 1; round <= rounds; round += 1) {
      // The previous episode has played a moment, as a viewer would watch before swiping.
      await preloaded.page.waitForTimeout(300);
      times[0]?.push(await preloaded.page.evaluate(() => bench.swipe()));
      await preloaded.page.evaluate(() => bench.pausePager());
      times[1]?.push(await cold.page.evaluate(() => bench.swipe()));
      await cold.page.evaluate(() => bench.pausePager());
      times[2]?.push(await bare.page.evaluate((url) => bench.bare(url), urls[round] ?? ""));
      await bare.page.evaluate(() => bench.pauseBare());
      if (round === 1 || round === rounds) {
        for (const [index, { page }] of series.entries()) heaps[index]?.push(await heapAfterGc(page));
      }
    }
    return Promise.all(
      series.map(async ({ page }, index) => ({
        swipes: times[index] ?? [],
        heapAfterFirst: heaps[index]?.[0] ?? 0,
        heapAfterLast: heaps[index]?.at(-1) ?? 0,
        videoElements: await page.evaluate(() => bench.videoElements()),
      })),
    );
  } finally {
    await Promise.all([preloaded, cold, bare].map(({ context }) => context.close()));
  }
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function swipeLines(kind: string, [preloaded, cold, bare]: SeriesResult[]): string[] {
  if (!preloaded || !cold || !bare) return [];
  return (["picture", "motion"] as const).map((key) => {
    const of = (result: SeriesResult) => median(result.swipes.map((times) => times[key]));
    const bareMedian = of(bare);
    const ratio = (result: SeriesResult) =>
      bareMedian > 0 ? `${(of(result) / bareMedian).toFixed(2)}x` : "bare at 0 ms";
    const what = key === "picture" ? "to its first frame on screen" : "to its second frame (playing)";
    return `${kind}, swipe's end ${what}, median of ${bare.swipes.length}: bare <video> ${bareMedian.toFixed(0)} ms; pager with preload ${of(preloaded).toFixed(0)} ms (${ratio(preloaded)}); pager without preload ${of(cold).toFixed(0)} ms (${ratio(cold)}) (goal 1.3x or less)`;
  });
}

function memoryLine([preloaded, , bare]: SeriesResult[]): string {
  if (!preloaded || !bare) return "";
  const ratio = preloaded.heapAfterLast / preloaded.heapAfterFirst;
  return `memory after ${preloaded.swipes.length} swipes against after the first: pager ${megabytes(preloaded.heapAfterFirst)} -> ${megabytes(preloaded.heapAfterLast)} (${ratio.toFixed(2)}x, goal within 1.10x), ${preloaded.videoElements} <video> in the page; bare ${megabytes(bare.heapAfterFirst)} -> ${megabytes(bare.heapAfterLast)}`;
}

export async function benchDramaPlayer(): Promise<string[]> {
  const [standIn, page] = await Promise.all([
    startStandIn({ port: 0, healthAnswer: "alive" }),
    buildAndServe({ root: resolve(import.meta.dirname, "drama-pager"), name: "bench-drama-pager-dist" }),
  ]);
  // hls.js reads the playlists and segments across origins.
  standIn.allowAppOrigin(page.url);
  const browser = await launchChromium();
  try {
    await seededClipLibrary();
    const clip = (path: string) => `${standIn.origin}/cdn/media/drama/${path}`;
    // d1001 plays MP4 (40 episodes), d1003 HLS (12).
    const mp4 = Array.from({ length: swipes + 1 }, (_, index) => clip(`d1001/${index + 1}.mp4`));
    const hls = Array.from({ length: 12 }, (_, index) => clip(`d1003/${index + 1}/index.m3u8`));
    const mp4Results = await runSeries(browser, page.url, mp4);
    const hlsResults = await runSeries(browser, page.url, hls);
    return [...swipeLines("MP4", mp4Results), ...swipeLines("HLS", hlsResults), memoryLine(mp4Results)];
  } finally {
    await browser.close();
    await page.close();
    await standIn.close();
  }
}
