// Bench section for `npm run bench`: the effect queue playing 50 SVGA effects back to back in headless
// Chromium. It counts the frames the page dropped while they played against the same page at rest,
// and compares the page's memory after the queue has emptied with before it started.
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { startStandIn } from "../../standin/server";
import { launchChromium, newPhoneContext, storeSession } from "../../tests/browser/chromium";
import { drawnMovie, serveEffectFiles, svgaEffectFiles } from "../../tests/browser/effects/effect-files";
import { buildAndServe } from "../../tests/browser/serve-build";

const effectCount = 50;
const harnessRoot = resolve(import.meta.dirname, "../../tests/browser/effects/harness");

/**
 * Frame gaps over a time on the page (or until the effect area is idle again); a gap of n frame
 * periods drops n - 1 frames. Sent as text: the script runner's helpers do not exist in the page.
 */
const frameWatch = `(durationMs) => new Promise((done) => {
  const periodMs = 1000 / 60;
  let frames = 0;
  let dropped = 0;
  let last = performance.now();
  const started = last;
  const tick = (now) => {
    frames++;
    dropped += Math.max(0, Math.round((now - last) / periodMs) - 1);
    last = now;
    const area = document.querySelector(".effect-player");
    const idle = area !== null && area.dataset.effectPhase === "idle" && area.dataset.effectUrl === "";
    const over = durationMs === null ? now - started > 500 && idle : now - started >= durationMs;
    if (over) done({ frames, dropped });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

function watchFrames(page: Page, durationMs: number | null): Promise<{ frames: number; dropped: number }> {
  return page.evaluate(`(${frameWatch})(${JSON.stringify(durationMs)})`);
}

async function heapAfterCollection(page: Page): Promise<{ heapMb: number; nodes: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await session.send("Performance.enable");
  const { metrics } = await session.send("Performance.getMetrics");
  await session.detach();
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { heapMb: metric("JSHeapUsedSize") / 1024 / 1024, nodes: metric("Nodes") };
}

export async function benchEffectQueue(): Promise<string[]> {
  const healthAnswer = "alive";
  const signingKey = randomBytes(32).toString("hex");
  const standIn = await startStandIn({ port: 0, healthAnswer, signingKey });
  Object.assign(process.env, {
    APP_STANDIN_ORIGIN: standIn.origin,
    APP_HEALTH_ANSWER: healthAnswer,
    APP_NATIVE_SIGNING_KEY: signingKey,
  });
  const harness = await buildAndServe({ root: harnessRoot, name: "effects-bench-dist" });
  standIn.allowAppOrigin(harness.url);
  const { movie } = svgaEffectFiles();
  // Half-second movies, each under its own name, so every effect is downloaded and decoded anew.
  const short = drawnMovie(10);
  const files = new Map<string, Uint8Array>();
  for (let index = 0; index < effectCount; index++)
    files.set(`effect-${index}.svga`, index % 2 === 0 ? short : movie);
  const server = await serveEffectFiles(files);
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The harness page is the main page, which is shown to a signed-in user.
    await storeSession(page, harness.url, '{"name":"alice","token":"t-1"}');
    await page.reload();
    await page.waitForFunction(() => window.effectHarness !== undefined);
    // One effect first, so the parser's worker and the player are warm before the baseline.
    await page.evaluate((url) => {
      window.effectHarness?.add({ url, type: "svga", priority: "normal", loadTimeoutMs: 10_000 });
    }, `${server.url}effect-0.svga?warm-up`);
    await watchFrames(page, null);
    const before = await heapAfterCollection(page);
    const rest = await watchFrames(page, 3000);
    const started = performance.now();
    const playing = watchFrames(page, null);
    await page.evaluate(
      ({ base, count }) => {
        for (let index = 0; index < count; index++) {
          window.effectHarness?.add({
            url: `${base}effect-${index}.svga`,
            type: "svga",
            priority: "normal",
            loadTimeoutMs: 10_000,
          });
        }
      },
      { base: server.url, count: effectCount },
    );
    const played = await playing;
    const elapsedS = (performance.now() - started) / 1000;
    const after = await heapAfterCollection(page);
    const share = (part: number, whole: number) =>
      `${((part / Math.max(1, whole + part)) * 100).toFixed(1)} %`;
    return [
      `${effectCount} effects played in ${elapsedS.toFixed(1)} s`,
      `dropped frames while playing: ${played.dropped} of ${played.frames + played.dropped} (${share(played.dropped, played.frames)})`,
      `dropped frames at rest, 3 s:  ${rest.dropped} of ${rest.frames + rest.dropped} (${share(rest.dropped, rest.frames)})`,
      `JS heap after collection: ${before.heapMb.toFixed(1)} MB before, ${after.heapMb.toFixed(1)} MB after the queue emptied (${(after.heapMb - before.heapMb).toFixed(1)} MB)`,
      `DOM nodes: ${before.nodes} before, ${after.nodes} after`,
      "goal: as few dropped frames as at rest, and the heap back where it started",
    ];
  } finally {
    await browser.close();
    await server.close();
    await harness.close();
    await standIn.close();
  }
}
