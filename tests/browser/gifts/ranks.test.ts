import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { sentBodies, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { touchDrag } from "../touch-drag";
import { serveRanksHarness } from "./ranks-harness-server";

const topPath = "/app/rank/contributor/top";
const listPath = "/app/rank/contributor/list";
const buyPath = "/biz/v2/buy/gift";

/**
 * One row of a rank reply. The name doubles as the nickname, so the same text is expected
 * whichever of the two is shown.
 */
function ranked(index: number, name: string, value: number) {
  return { user: { name, nickname: name }, index, value };
}

/** The list reply of one period, for requests naming it. */
function scriptList(type: string, reply: { rank: number; rankScore: number; users: unknown[] }) {
  // The periods share one path, so the reply is chosen by text in the request body. The text has
  // no space after the colon, so it matches compact JSON such as "type":"DAY".
  return standInControl("scripts", {
    method: "POST",
    path: listPath,
    bodyIncludes: `"type":"${type}"`,
    json: { rank: reply.rank, rankScore: reply.rankScore, users: { start: 0, next: -1, list: reply.users } },
  });
}

describe("the room's contribution entrance and rank sheet", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;

  beforeAll(async () => {
    harness = await serveRanksHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    await harness?.close();
  });

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
  });

  afterEach(async () => {
    await standInControl("scripts/clear");
    // Room status scripts have their own control path and are cleared separately.
    await standInControl("room-status/scripts/clear");
  });

  it("shows the room's counter, the podium and the viewer's rank, and reloads a period after a gift", async () => {
    // The rr of 4321 is the figure the entrance is expected to show, grouped as "4,321".
    await standInControl("room-status/scripts", {
      vid: "10001",
      command: "getstatus",
      times: 1,
      json: {
        rv: "ok",
        ri: { tivl: 2, st: "1", ut: Date.now(), vi: { rr: 4321, arr: 1, lc: 2, wc: 10, wic: 4, alp: 5 } },
      },
    });
    await standInControl("scripts", {
      method: "POST",
      path: topPath,
      json: {
        users: {
          start: 0,
          next: -1,
          list: [ranked(1, "TopOne", 9000), ranked(2, "TopTwo", 5000), ranked(3, "TopThree", 1000)],
        },
      },
    });
    // The two periods get different ranks, 3 and 5, so the viewer's line shows which reply is on
    // screen.
    await scriptList("DAY", { rank: 3, rankScore: 1200, users: [ranked(1, "bob", 1234567)] });
    await scriptList("MONTH", { rank: 5, rankScore: 800, users: [ranked(1, "carol", 20000)] });

    await page.reload();
    const entrance = page.locator(".contribution-entrance");
    await entrance.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => entrance.locator(".rolling-counter").getAttribute("data-value"), { timeout: 10_000 })
      .toBe("4,321");

    await entrance.click();
    const seats = page.locator(".contribution-podium__seat");
    // The podium puts the winner in the middle, so the seats read second, first, third although
    // the reply lists them in rank order.
    await expect.poll(() => seats.allTextContents()).toEqual(["TopTwo", "TopOne", "TopThree"]);
    await expect.poll(() => page.locator(".contribution-own-rank__place").textContent()).toBe("日榜排名：3");
    await expect.poll(() => page.locator(".contribution-row").first().textContent()).toContain("1,234,567");
    const top = await sentBodies(topPath);
    // The podium asks for the top three of ALL, while the list below it opens on DAY with 20 rows.
    expect(top.at(-1)).toEqual(expect.objectContaining({ type: "ALL", start: 0, count: 3 }));
    expect((await sentBodies(listPath)).at(-1)).toEqual(
      expect.objectContaining({ type: "DAY", start: 0, count: 20 }),
    );

    // A swipe to the left turns to the week.
    const pages = await page.locator(".contribution-sheet__pages").boundingBox();
    if (!pages) throw new Error("the tab pages are not laid out");
    const middle = pages.y + pages.height / 2;
    // Drags level across the pages, from 20 px inside the right edge to 20 px inside the left.
    // Pages 390 px wide at x 0 would be dragged from 370 to 20.
    await touchDrag(page, { x: pages.x + pages.width - 20, y: middle }, { x: pages.x + 20, y: middle });
    await expect
      .poll(() => page.getByRole("tab", { name: "周榜" }).getAttribute("aria-selected"))
      .toBe("true");
    // No reply is scripted for the week, so only its request is checked, not a rank.
    await expect
      .poll(async () => (await sentBodies(listPath)).some((body) => body.type === "WEEK"))
      .toBe(true);

    // Counts the month's requests alone, since the other periods use the same path.
    const monthRequests = async () =>
      (await sentBodies(listPath)).filter((body) => body.type === "MONTH").length;
    await page.getByRole("tab", { name: "月榜" }).click();
    await expect.poll(() => page.locator(".contribution-own-rank__place").textContent()).toBe("月榜排名：5");
    expect(await monthRequests()).toBe(1);

    // Reopened without a gift, the month keeps its page.
    await page.locator(".harness-close").click();
    await entrance.click();
    await page.getByRole("tab", { name: "月榜" }).click();
    await expect.poll(() => page.locator(".contribution-own-rank__place").textContent()).toBe("月榜排名：5");
    // A reload would show the same rank 5, so the text proves nothing here. The pause gives an
    // unwanted request time to be recorded before the count is read.
    await page.waitForTimeout(300);
    expect(await monthRequests()).toBe(1);

    // A gift the viewer buys makes the next showing reload.
    await standInControl("scripts", { method: "POST", path: buyPath, json: {} });
    // The new rank 2 makes a reload visible in the text as well as in the request count.
    await scriptList("MONTH", { rank: 2, rankScore: 5800, users: [ranked(1, "carol", 20000)] });
    await page.locator(".harness-close").click();
    await page.locator(".harness-gift").click();
    // The purchase must have finished before the sheet is reopened, or the month could still be
    // shown from its kept page.
    await expect.poll(() => page.locator(".harness-outcome").allTextContents()).toEqual(["sent"]);
    await entrance.click();
    await page.getByRole("tab", { name: "月榜" }).click();
    await expect.poll(() => page.locator(".contribution-own-rank__place").textContent()).toBe("月榜排名：2");
    // One request from the first showing and one after the gift; the reopening in between added
    // none.
    expect(await monthRequests()).toBe(2);

    // The sheet's own send button closes it first and then asks for the gift panel, which the
    // order of the list confirms.
    await page.locator(".contribution-own-rank__send").click();
    await expect
      .poll(() => page.locator(".harness-outcome").allTextContents())
      .toEqual(["sent", "close", "gift panel"]);
    expect(await page.locator(".contribution-sheet").count()).toBe(0);

    // A row closes the sheet, then opens its user's card.
    await entrance.click();
    // The sheet opens afresh on the day list, so the first row is bob and not the month's carol.
    await page.locator(".contribution-row").first().click();
    await expect
      .poll(() => page.locator(".harness-outcome").allTextContents())
      .toEqual(["sent", "close", "gift panel", "close", "user bob"]);
  });

  it("ranks the viewer from the stand-in's own ledger once a real purchase lands", async () => {
    await standInControl("gifts/balance", { name: "alice", lcoin: 100_000 });
    await page.reload();
    const entrance = page.locator(".contribution-entrance");
    await entrance.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => entrance.locator(".rolling-counter").getAttribute("data-value"), { timeout: 10_000 })
      .toMatch(/^[\d,]+$/);

    await entrance.click();
    await expect
      .poll(() => page.locator(".contribution-podium__seat").allTextContents())
      .toEqual(["木木", "糖糖", "小蓝"]);
    // Before the gift the viewer has no place, so the sheet shows an invitation to send one
    // instead of a rank.
    await expect
      .poll(() => page.locator(".contribution-own-rank__off-list").textContent())
      .toBe("送礼即可上榜");

    await page.locator(".harness-close").click();
    await page.locator(".harness-gift").click();
    await expect.poll(() => page.locator(".harness-outcome").allTextContents()).toEqual(["sent"]);
    await entrance.click();
    // Which place the gift earns depends on the ledger, so any number is accepted.
    await expect
      .poll(() => page.locator(".contribution-own-rank__place").textContent())
      .toMatch(/^日榜排名：\d+$/);
    expect(await page.locator(".contribution-own-rank__off-list").count()).toBe(0);
  });
});
