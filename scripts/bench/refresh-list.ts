// Bench section for `npm run bench`: scrolling a refresh list of 1,000 cards with images in headless
// Chromium, as a list and as a grid, against the same scroll over an empty page. The page scrolls by
// code a fixed distance every frame from top to bottom, so every run asks the same work of the list.
import type { Page } from "playwright-core";
import { launchChromium, newPhoneContext } from "../../tests/browser/chromium";
import { serveRefreshListHarness } from "../../tests/browser/shared-views/refresh-list-harness-server";

const cardCount = 1000;
const scrollPerFrame = 100;
/** A long task is one over 50 ms, as the browser reports it. */
const longTaskMs = 50;

export interface ScrollRun {
  readonly frames: number;
  readonly frameP95: number;
  readonly longTasks: number;
  readonly longestTask: number;
}

/**
 * Scrolls the element matching the selector to its end, one step a frame, and measures the frames and
 * long tasks. Kept as page text: the script runner renames functions in a way the page does not know.
 */
const scrollThroughScript = `(async ({ selector, step, longTaskMs }) => {
  const scroller = document.querySelector(selector);
  if (!(scroller instanceof HTMLElement)) throw new Error("no scroller " + selector);
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > longTaskMs) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const frameTimes = [];
  let last = performance.now();
  await new Promise((done) => {
    const onFrame = (now) => {
      frameTimes.push(now - last);
      last = now;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1) {
        done();
        return;
      }
      scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
  // One more frame, so a task the last step started is seen by the observer.
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  observer.disconnect();
  const sorted = frameTimes.slice(1).sort((a, b) => a - b);
  return {
    frames: sorted.length,
    frameP95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks),
  };
})`;

export function scrollThrough(page: Page, selector: string): Promise<ScrollRun> {
  const argument = JSON.stringify({ selector, step: scrollPerFrame, longTaskMs });
  return page.evaluate(`${scrollThroughScript}(${argument})`) as Promise<ScrollRun>;
}

async function scrollRefreshList(page: Page, baseUrl: string, kind: "list" | "grid"): Promise<ScrollRun> {
  await page.goto(`${baseUrl}?kind=${kind}&total=${cardCount}&pageSize=${cardCount}&delay=0`);
  await page.locator(`[data-card="0"]`).waitFor();
  await page.locator('.refresh-list[data-phase="noMore"], .refresh-list[data-phase="idle"]').waitFor();
  // The header's finished state closes after 200 ms; the scroll starts once it has.
  await page.waitForTimeout(400);
  return scrollThrough(page, ".refresh-list__scroller");
}

/** The same scroll with nothing to draw: a scroller of the given height, empty. */
export async function scrollEmptyPage(page: Page, height = (cardCount / 2) * 230): Promise<ScrollRun> {
  await page.setContent(
    `<div id="scroller" style="height:100vh;overflow-y:auto"><div style="height:${height}px"></div></div>`,
  );
  return scrollThrough(page, "#scroller");
}

export const describeRun = (run: ScrollRun) =>
  `frame p95 ${run.frameP95.toFixed(1)} ms over ${run.frames} frames; long tasks over ${longTaskMs} ms: ${run.longTasks}` +
  (run.longTasks > 0 ? ` (longest ${run.longestTask.toFixed(0)} ms)` : "");

export async function benchRefreshList(): Promise<string[]> {
  const served = await serveRefreshListHarness();
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const empty = await scrollEmptyPage(page);
    const list = await scrollRefreshList(page, served.url, "list");
    const grid = await scrollRefreshList(page, served.url, "grid");
    await context.close();
    return [
      `empty page:              ${describeRun(empty)}`,
      `list of ${cardCount} cards:     ${describeRun(list)}`,
      `grid of ${cardCount} cards:     ${describeRun(grid)}`,
      `frame p95 against the empty page: list ${(list.frameP95 / empty.frameP95).toFixed(2)}x, grid ${(grid.frameP95 / empty.frameP95).toFixed(2)}x`,
      "goal: no long tasks over 50 ms",
    ];
  } finally {
    await browser.close();
    await served.close();
  }
}
