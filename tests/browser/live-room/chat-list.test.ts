import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { serveAppHarness } from "../app-harness";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { standInControl, startChatBurst, stopChatBursts } from "../standin-control";
import { testEnvironment } from "../test-environment";

const vid = "10001";
const greeting = "你好，欢迎来到我的直播间";

/** The harness's room: the stand-in's room 10001, its real chat board and the room's chat list. */
function serveChatHarness(standInOrigin: string): Promise<ServedBuild> {
  return serveAppHarness({
    root: resolve(import.meta.dirname, "chat-harness"),
    name: "chat-harness-dist",
    standInOrigin,
  });
}

interface ShownRow {
  readonly style: string;
  readonly text: string;
  readonly top: number;
  readonly bottom: number;
}

/** The rows in the page (in sight only, when asked), top to bottom. */
function rowsShown(page: Page, inSightOnly: boolean): Promise<ShownRow[]> {
  return page.evaluate((onlyInSight) => {
    const scroller = document.querySelector(".room-comment-list__scroller");
    if (scroller === null) return [];
    const box = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll<HTMLElement>(".room-comment-row")]
      .map((row) => {
        const rect = row.getBoundingClientRect();
        return {
          style: row.dataset.style ?? "",
          text: row.textContent ?? "",
          top: rect.top,
          bottom: rect.bottom,
        };
      })
      .filter((row) => !onlyInSight || (row.bottom > box.top && row.top < box.bottom))
      .sort((a, b) => a.top - b.top);
  }, inSightOnly);
}

const rowsInSight = (page: Page) => rowsShown(page, true);

/**
 * The topmost row in sight, once the list has drawn one where the scroll came to rest. A tall row
 * may start above the view and fill it.
 */
async function firstRowInSight(page: Page): Promise<ShownRow> {
  let found: ShownRow | undefined;
  await expect
    .poll(
      async () => {
        [found] = await rowsInSight(page);
        return found !== undefined;
      },
      { message: "no row in sight", timeout: 5_000 },
    )
    .toBe(true);
  if (found === undefined) throw new Error("no row in sight");
  return found;
}

/** How far the reader is from the newest line, in CSS pixels. */
function offsetFromLatest(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroller = document.querySelector(".room-comment-list__scroller");
    return scroller === null ? -1 : scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
  });
}

/** Scrolls the list up by a wheel turn and waits until the scroll (which the browser animates) rests. */
async function scrollUp(page: Page, by: number): Promise<void> {
  const box = await page.locator(".room-comment-list__scroller").boundingBox();
  if (box === null) throw new Error("no list on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -by);
  await expect.poll(() => offsetFromLatest(page)).toBeGreaterThanOrEqual(by - 30);
  const scrollTop = () =>
    page.evaluate(() => document.querySelector(".room-comment-list__scroller")?.scrollTop ?? -1);
  let last = await scrollTop();
  await expect
    .poll(async () => {
      const now = await scrollTop();
      const resting = now === last;
      last = now;
      return resting;
    })
    .toBe(true);
}

function boardLines(page: Page): Promise<{ style: string; content: string }[]> {
  return page.evaluate(() => window.chatHarness?.lines() ?? []);
}

describe("the room's chat list", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;

  beforeAll(async () => {
    harness = await serveChatHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    await harness?.close();
  });

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
    await page.reload();
    await page.locator(".room-comment-row").first().waitFor({ timeout: 15_000 });
  });

  afterEach(async () => {
    await stopChatBursts();
  });

  it("shows the greeting above the first lines, then the timeline's lines of every kind arriving at the bottom", async () => {
    // Status replies may bring lines before the room's first lines come; the greeting comes with those.
    const isGreeting = (line: { style: string; content: string }) =>
      line.style === "anchorSay" && line.content === greeting;
    await expect.poll(async () => (await boardLines(page)).some(isGreeting), { timeout: 10_000 }).toBe(true);
    // A busy room may have moved the greeting, one of the oldest lines, out of the rows drawn: read
    // from the oldest line down until it is drawn.
    const greetingShown = (rows: ShownRow[]) =>
      rows.findIndex((row) => row.style === "anchorSay" && row.text.includes(greeting));
    let first = await rowsShown(page, false);
    for (let turn = 0; turn < 40 && greetingShown(first) < 0; turn += 1) {
      await page.evaluate((fromTop) => {
        const scroller = document.querySelector(".room-comment-list__scroller");
        if (scroller !== null)
          scroller.scrollTop = fromTop ? 0 : scroller.scrollTop + scroller.clientHeight / 2;
      }, turn === 0);
      await page.waitForTimeout(150);
      first = await rowsShown(page, false);
    }
    const greetingRow = greetingShown(first);
    expect(greetingRow).toBeGreaterThanOrEqual(0);
    // The greeting is the oldest line of the first batch: the batch's other lines sit below it.
    const lines = await boardLines(page);
    const batchBelow = lines.slice(0, lines.findIndex(isGreeting)).map((line) => line.content);
    const below = first.slice(greetingRow + 1).map((row) => row.text);
    for (const content of batchBelow.slice(-3)) {
      if (content !== "") expect(below.some((text) => text.includes(content.slice(0, 20)))).toBe(true);
    }
    await page.evaluate(() => {
      const scroller = document.querySelector(".room-comment-list__scroller");
      if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => offsetFromLatest(page)).toBeLessThan(32);

    const seen = new Set(first.map((row) => row.style));
    await expect
      .poll(
        async () => {
          // A short line may be pushed out of sight at once by a long one in the same reply, so
          // every row in the page counts.
          for (const row of await rowsShown(page, false)) seen.add(row.style);
          const rows = await rowsInSight(page);
          // Reading the newest line: the row at the bottom is the board's newest line.
          const [newest] = await boardLines(page);
          const bottom = rows.at(-1);
          if (newest !== undefined && bottom !== undefined && newest.content !== "") {
            expect(bottom.text).toContain(newest.content.slice(0, 20));
          }
          return [...seen].sort();
        },
        { timeout: 40_000, interval: 500 },
      )
      .toEqual(expect.arrayContaining(["anchorSay", "follow", "gift", "join", "system", "user"]));
    expect(await offsetFromLatest(page)).toBeLessThan(32);
  }, 60_000);

  it("holds the view while the reader reads older lines, shows 查看新消息 and goes back on a tap", async () => {
    await startChatBurst(vid, 4, 30);
    await expect.poll(async () => (await boardLines(page)).length, { timeout: 10_000 }).toBeGreaterThan(20);
    await scrollUp(page, 120);
    const box = await page.locator(".room-comment-list__scroller").boundingBox();
    if (box === null) throw new Error("no list on screen");

    const read = await firstRowInSight(page);
    const count = (await boardLines(page)).length;
    await expect
      .poll(async () => (await boardLines(page)).length, { timeout: 10_000 })
      .toBeGreaterThan(count + 3);
    const button = page.getByRole("button", { name: "查看新消息" });
    await expect.poll(() => button.isVisible()).toBe(true);
    const still = (await rowsInSight(page)).find((row) => row.text === read.text);
    expect(still?.top).toBeCloseTo(read.top, 0);

    await button.click();
    await expect.poll(() => offsetFromLatest(page)).toBeLessThan(1);
    await expect.poll(() => button.count()).toBe(0);
    // The board may take a line a moment before the list draws it.
    await expect
      .poll(async () => {
        const [newest] = await boardLines(page);
        return (await rowsInSight(page)).at(-1)?.text.includes(newest?.content ?? "");
      })
      .toBe(true);
  });

  it("keeps a small, bounded page of rows while a burst fills the board to its 888 lines", async () => {
    await startChatBurst(vid, 200, 20);
    const rowCounts: number[] = [];
    const nodeCounts: number[] = [];
    await expect
      .poll(
        async () => {
          const counts = await page.evaluate(() => ({
            rows: document.querySelectorAll(".room-comment-row").length,
            nodes: document.querySelector(".room-comment-list")?.querySelectorAll("*").length ?? 0,
          }));
          rowCounts.push(counts.rows);
          nodeCounts.push(counts.nodes);
          return (await boardLines(page)).length;
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(888);
    // A few more seconds at the cap: lines keep coming and leaving.
    await page.waitForTimeout(3000);
    rowCounts.push(await page.locator(".room-comment-row").count());
    const rowsInPage = Math.max(...rowCounts);
    expect(rowsInPage).toBeLessThan(60);
    // 888 rows in the page would take well over ten thousand nodes.
    expect(Math.max(...nodeCounts)).toBeLessThan(2000);
    // The reader at the newest line stays there through the burst.
    expect(await offsetFromLatest(page)).toBeLessThan(32);
    expect(await page.getByRole("button", { name: "查看新消息" }).count()).toBe(0);

    // Reading older lines while the oldest leave at the far end and new ones arrive: the view holds.
    await scrollUp(page, 150);
    const read = await firstRowInSight(page);
    await page.waitForTimeout(1500);
    const still = (await rowsInSight(page)).find((row) => row.text === read.text);
    expect(still?.top).toBeCloseTo(read.top, 0);
    expect(await page.getByRole("button", { name: "查看新消息" }).isVisible()).toBe(true);
  }, 45_000);

  it("animates a change of board size and shows nothing while hidden", async () => {
    const board = page.locator(".room-comment-list__board");
    const heightOf = () => board.evaluate((element) => element.getBoundingClientRect().height);
    const small = await heightOf();
    const available = await page
      .locator(".room-comment-list")
      .evaluate((element) => element.getBoundingClientRect().height);
    const halfway = await page.evaluate(async () => {
      window.chatHarness?.setSize("middle");
      await new Promise((done) => setTimeout(done, 110));
      return document.querySelector(".room-comment-list__board")?.getBoundingClientRect().height ?? 0;
    });
    expect(halfway).toBeGreaterThan(small + 1);
    expect(halfway).toBeLessThan(0.6 * available - 1);
    await expect.poll(heightOf).toBeCloseTo(0.6 * available, 0);

    await page.evaluate(() => window.chatHarness?.setSize("hide"));
    await expect.poll(() => page.locator(".room-comment-row").count()).toBe(0);
    await expect.poll(heightOf).toBe(0);
  });
});
