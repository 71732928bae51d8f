import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

const followedTab = '[data-tab-page="home"] [data-home-tab-page="followed"]';
/** The seeded anchor of the first room with a real stream. */
const liveAnchor = "anchor_xiaxia";
const liveAnchorVid = "10001";

describe("the followed tab in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;
  const requests: string[] = [];

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    // The array is emptied in place because the listener and the tests all hold this same one.
    requests.length = 0;
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      // Whatever stands before the follower part is cut off, so
      // "/x/app/follower/recommend/livings" is kept as "/app/follower/recommend/livings". The
      // query is not part of pathname and is dropped too.
      if (path.includes("/app/follower/")) requests.push(path.slice(path.indexOf("/app/follower/")));
    });
    // The session is stored after the listener is attached, so the requests of the reloaded app
    // are recorded from its start.
    await storeSession(page, appUrl, '{"name":"10001","token":"t-user-views"}');
    await page.reload();
    await page.locator('[data-route="/"] [data-tab-page="home"]').waitFor();
  });

  afterEach(async () => {
    await standInControl("reset");
  });

  const tab = () => page.locator(followedTab);

  it("loads nothing before it is shown, then offers anchors and rooms; a followed live anchor moves into its list and opens the room", async () => {
    // The live tab is the first one on screen; the followed tab has asked for nothing yet.
    await page.locator('[data-home-tab="live"][aria-selected="true"]').waitFor();
    // The prefix covers the recommended anchors and rooms alike, so neither list may have been
    // asked for.
    expect(requests.filter((path) => path.startsWith("/app/follower/recommend"))).toEqual([]);

    await page.locator('button[data-home-tab="followed"]').click();
    await tab().getByText("推荐主播").waitFor();
    const anchorCell = tab().locator(`.recommended-anchor-cell[data-user="${liveAnchor}"]`);
    await anchorCell.waitFor({ timeout: 10_000 });
    // The recommended rooms: four of them with the shuffle.
    await tab().getByText("为你推荐").waitFor();
    await expect.poll(() => tab().locator(".home-followed__cell").count()).toBe(4);
    const shuffle = tab().getByRole("button", { name: "换一批" });
    await shuffle.waitFor();
    // Without a followed live anchor the section of followed lives has no heading at all.
    expect(await tab().getByText("关注好友开播").count()).toBe(0);

    await anchorCell.getByRole("button", { name: "关注" }).click();
    // A followed anchor leaves the recommendations at once, before the row below appears.
    await expect.poll(() => anchorCell.count()).toBe(0);
    // The followed lives reload 3 s after the follow.
    const row = tab().locator(`.followed-live-row[data-vid="${liveAnchorVid}"]`);
    // The 10 s limit leaves room for the 3 s delay and the reload itself.
    await row.waitFor({ timeout: 10_000 });
    await tab().getByText("关注好友开播").waitFor();
    await row.getByText("在线").waitFor();

    await row.getByRole("button", { name: "进房间" }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe("/liveWatch");
  });

  it("shows the cached rooms again without a request when it comes back within 30 s", async () => {
    await page.locator('button[data-home-tab="followed"]').click();
    await expect.poll(() => tab().locator(".home-followed__cell").count(), { timeout: 10_000 }).toBe(4);
    const shown = await tab()
      .locator(".home-followed__cell")
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute("data-vid")));
    // Compares the whole path, so that other recommendation requests do not raise the count.
    const roomLoads = () => requests.filter((path) => path === "/app/follower/recommend/livings").length;
    expect(roomLoads()).toBe(1);

    // Going to the live tab and straight back takes far less than 30 s, so the cached rooms are
    // still valid.
    await page.locator('button[data-home-tab="live"]').click();
    await page.locator('button[data-home-tab="followed"]').click();
    await tab().getByText("为你推荐").waitFor();
    const again = await tab()
      .locator(".home-followed__cell")
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute("data-vid")));
    // The rooms must be the same and in the same order; a new load could pass the count of cells
    // and still fail here.
    expect(again).toEqual(shown);
    // The count is still 1: the return was served without asking the service.
    expect(roomLoads()).toBe(1);
  });
});
