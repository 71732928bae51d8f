// Bench section for `npm run bench`: 30 gifts a second for 30 s arriving through a live room's status
// poll into its gift effect layer, in headless Chromium against the stand-in. It reports the long
// tasks of the burst, the effect queue's length over time, and the page's memory after the burst
// against before it.
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { startStandIn } from "../../standin/server";
import { launchChromium, newPhoneContext, storeSession } from "../../tests/browser/chromium";
import { buildAndServe } from "../../tests/browser/serve-build";

const vid = "10001";
const harnessRoot = resolve(import.meta.dirname, "../../tests/browser/gifts/effect-layer-harness");
const giftsPerSecond = 30;
const burstSeconds = 30;
/** The stand-in's SVGA car, so every effect loads the same file and only the queue grows. */
const carGift = 1003;

function giftLines(round: number) {
  return Array.from({ length: giftsPerSecond }, (_, index) => ({
    gdid: carGift,
    gnm: "跑车",
    gtp: 2,
    gcnt: 1,
    nm: `fan_${round}_${index}`,
    nk: `粉丝${index}`,
    tnm: "anchor_xiaxia",
  }));
}

async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await session.send("Performance.enable");
  const { metrics } = await session.send("Performance.getMetrics");
  await session.detach();
  return (metrics.find((entry) => entry.name === "JSHeapUsedSize")?.value ?? 0) / 1024 / 1024;
}

/** Long tasks over 50 ms and the queue's length once a second, for a time. Sent as page text. */
const watchScript = `((durationMs) => new Promise((done) => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > 50) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const lengths = [];
  const started = performance.now();
  const timer = setInterval(() => {
    lengths.push(window.giftEffectHarness.waitingCount());
    if (performance.now() - started >= durationMs) {
      clearInterval(timer);
      observer.disconnect();
      done({ tasks, lengths });
    }
  }, 1000);
}))`;

export async function benchGiftBurst(): Promise<string[]> {
  const signingKey = randomBytes(32).toString("hex");
  const standIn = await startStandIn({ port: 0, healthAnswer: "alive", signingKey });
  Object.assign(process.env, {
    APP_STANDIN_ORIGIN: standIn.origin,
    APP_HEALTH_ANSWER: "alive",
    APP_NATIVE_SIGNING_KEY: signingKey,
  });
  const harness = await buildAndServe({ root: harnessRoot, name: "gift-burst-bench-dist" });
  standIn.allowAppOrigin(harness.url);
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
    await page.reload();
    await page.waitForFunction(() => window.giftEffectHarness?.resourcesLoaded() === true, undefined, {
      timeout: 20_000,
    });
    // One gift first, so the effect file is loaded and decoded before the baseline.
    standIn.roomStatus.script(vid, "getstatus", {
      times: 1,
      json: {
        rv: "ok",
        ri: { tivl: 1, st: "1", ut: Date.now(), sti: { lv: 1 }, gd: giftLines(0).slice(0, 1) },
      },
    });
    await page.waitForFunction(() =>
      window.giftEffectHarness?.changes.some((change) => change.endsWith(" playing")),
    );
    await page.waitForTimeout(4000);
    const before = await heapAfterCollection(page);
    for (let round = 1; round <= burstSeconds; round += 1) {
      standIn.roomStatus.script(vid, "getstatus", {
        times: 1,
        json: { rv: "ok", ri: { tivl: 1, st: "1", ut: Date.now(), sti: { lv: 1 }, gd: giftLines(round) } },
      });
    }
    const burst = (await page.evaluate(`${watchScript}(${(burstSeconds + 2) * 1000})`)) as {
      tasks: number[];
      lengths: number[];
    };
    const after = await heapAfterCollection(page);
    await context.close();
    const every = (step: number) => burst.lengths.filter((_, index) => index % step === 0).join(", ");
    return [
      `${giftsPerSecond * burstSeconds} gifts over ${burstSeconds} s (one status reply of ${giftsPerSecond} gift lines a second)`,
      `long tasks over 50 ms: ${burst.tasks.length}${burst.tasks.length > 0 ? ` (longest ${Math.max(...burst.tasks).toFixed(0)} ms)` : ""}; goal none`,
      `effect queue length every 5 s: ${every(5)} (each effect shows for 3 s, so the queue grows)`,
      `JS heap after collection: ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after the burst (${((after / before) * 100).toFixed(0)} %); goal within 110 %`,
    ];
  } finally {
    await browser.close();
    await harness.close();
    await standIn.close();
  }
}
