// Bench section for `npm run bench`: the home page in headless Chromium against the stand-in.
// - the live grid with 300 cards, scrolled through by code a fixed step a frame, against the same
//   scroll over an empty page: frame time p95 and long tasks;
// - a signed-in start: the time to the first card's picture on screen, against the time to the main
//   page's tabs.
import type { Browser, Page } from "playwright-core";
import { contentNetworkPath } from "../../standin/routes/cdn";
import { launchChromium, newPhoneContext, storeSession } from "../../tests/browser/chromium";
import { withAppServices } from "./app-services";
import { describeRun, scrollEmptyPage, scrollThrough } from "./refresh-list";
import { median } from "./statistics";

const cardCount = 300;
const startSamples = 7;
const session = '{"name":"10001","token":"t-user-views"}';
const homePage = '[data-tab-page="home"]';
const gridCard = `${homePage} [data-live-card]`;
const gridScroller = `${homePage} .live-grid .refresh-list__scroller`;

/** 300 rooms in one hot page, each with a picture of its own on the stand-in's content network. */
function hotPage(contentBase: string): unknown {
  const list = Array.from({ length: cardCount }, (_, index) => ({
    name: `bench_anchor_${index}`,
    nickname: `主播${index}`,
    vid: `bench-${index}`,
    permission: 0,
    title: `房间 ${index}`,
    thumb: `${contentBase}assets/standin/room_1000${(index % 3) + 1}.png?card=${index}`,
    watchCount: 1000 + index * 37,
    hdvFlag: index % 4 === 0,
    isPk: index % 7 === 0,
  }));
  return { start: 0, next: -1, list };
}

async function scrollGrid(
  browser: Browser,
  appUrl: string,
): Promise<Awaited<ReturnType<typeof scrollThrough>>> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await storeSession(page, appUrl, session);
    await page.goto(appUrl);
    await page.locator(gridCard).first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(600);
    return await scrollThrough(page, gridScroller);
  } finally {
    await context.close();
  }
}

/**
 * In the page, from navigation start: when the bottom bar's tabs are first in the document, and when
 * the first card's picture has been decoded and is on screen.
 */
const startMarksScript = `(() => {
  const marks = {};
  window.__startMarks = marks;
  const check = () => {
    if (marks.tabs === undefined && document.querySelector(".main-bottom-bar [role=tab]")) marks.tabs = performance.now();
    if (marks.card === undefined) {
      const picture = document.querySelector(${JSON.stringify(`${gridCard} img`)});
      if (picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0) {
        const box = picture.getBoundingClientRect();
        if (box.width > 0 && box.bottom > 0 && box.top < innerHeight) marks.card = performance.now();
      }
    }
    if (marks.tabs === undefined || marks.card === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function startSample(browser: Browser, appUrl: string): Promise<{ tabs: number; card: number }> {
  const context = await newPhoneContext(browser);
  try {
    const page: Page = await context.newPage();
    await storeSession(page, appUrl, session);
    await page.addInitScript(startMarksScript);
    await page.goto(appUrl);
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __startMarks?: { tabs?: number; card?: number } }).__startMarks;
        return marks?.tabs !== undefined && marks.card !== undefined;
      },
      undefined,
      { timeout: 20_000 },
    );
    return (await page.evaluate(
      () => (window as unknown as { __startMarks: { tabs: number; card: number } }).__startMarks,
    )) as { tabs: number; card: number };
  } finally {
    await context.close();
  }
}

export function benchHome(): Promise<string[]> {
  return withAppServices({ liveStreams: false }, async ({ app, standIn }) => {
    const browser = await launchChromium();
    try {
      const starts: { tabs: number; card: number }[] = [];
      for (let round = 0; round < startSamples; round += 1) starts.push(await startSample(browser, app.url));

      standIn.control.script({
        method: "POST",
        path: "/app/video/hotlivelist",
        json: hotPage(`${standIn.origin}${contentNetworkPath}/`),
      });
      const grid = await scrollGrid(browser, app.url);
      standIn.control.clearScripts();
      const context = await newPhoneContext(browser);
      const emptyPage = await context.newPage();
      const empty = await scrollEmptyPage(emptyPage, (cardCount / 2) * 240);
      await context.close();

      const tabs = median(starts.map((run) => run.tabs));
      const card = median(starts.map((run) => run.card));
      return [
        `empty page:               ${describeRun(empty)}`,
        `home grid of ${cardCount} cards:  ${describeRun(grid)}`,
        `frame p95 against the empty page: ${(grid.frameP95 / empty.frameP95).toFixed(2)}x; goal: no long tasks over 50 ms`,
        `signed-in start, median of ${startSamples} fresh pages: main page tabs at ${tabs.toFixed(0)} ms, first card picture at ${card.toFixed(0)} ms (${(card / tabs).toFixed(2)}x the tabs)`,
      ];
    } finally {
      await browser.close();
    }
  });
}
