import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { loggedRequests, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

const searchPath = "/app/search/info";

const searchRequestCount = async () => (await loggedRequests("POST", searchPath)).length;

describe("search in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.goto(new URL("/search", appUrl).href);
    await page.getByPlaceholder("搜索用户昵称/用户ID").waitFor();
  });

  afterEach(async () => {
    // Scripted answers are removed here as well, so a test that fails halfway doesn't leave its
    // delayed answer to the next one.
    await standInControl("scripts/clear");
    await standInControl("reset");
  });

  const field = () => page.getByPlaceholder("搜索用户昵称/用户ID");
  const results = () => page.locator('[data-search-route="result"]:not([aria-hidden])');

  // `fill` replaces the word that was there. When a result view is already shown the last wait
  // ends at once, so callers wait for the rows they expect themselves.
  async function search(word: string): Promise<void> {
    await field().fill(word);
    await field().press("Enter");
    await results().waitFor();
  }

  it("finds users and rooms, follows from a row, and keeps the word in the history after going back", async () => {
    await search("夏夏");
    const row = results().locator('.search-user-row[data-user="anchor_xiaxia"]');
    await row.waitFor({ timeout: 15_000 });
    const button = row.locator(".primary-button");
    const before = await button.textContent();
    // Either follow state is a valid start; the check after the click only asks that the label has
    // changed to the other one.
    expect(["关注", "已关注"]).toContain(before);
    await button.click();
    await expect
      .poll(() => button.textContent(), { timeout: 10_000 })
      .toBe(before === "关注" ? "已关注" : "关注");

    await results().getByRole("tab", { name: "直播" }).click();
    await results().locator('.search-live-cell[data-vid="10001"]').waitFor({ timeout: 15_000 });

    await page.goBack();
    // The path is read once the result view is gone, when the step back has taken effect.
    await results().waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/search");
    await page.locator(".search-history__chip", { hasText: "夏夏" }).waitFor();
  });

  it("never shows a late answer for an old word under a new one", async () => {
    // The old word's answer is held back; the new word is answered by the stand-in's own search.
    await standInControl("scripts", {
      method: "POST",
      path: searchPath,
      delayMs: 3000,
      json: {
        userStart: 0,
        userCount: 1,
        userNext: -1,
        users: [{ name: "late_user", nickname: "迟到的结果", isFollowed: 0 }],
        liveStart: 0,
        liveCount: 0,
        liveNext: -1,
        lives: [],
      },
    });
    // The log is emptied so that the counts 1 and 2 below stand for the old and the new word.
    await standInControl("requests/clear");
    // The wait is set up before the search, since a request sent earlier would be missed. It is
    // not awaited here, so the test can go on.
    const lateRequest = page.waitForRequest(
      (request) => request.method() === "POST" && new URL(request.url()).pathname === searchPath,
    );
    await search("旧词");
    await expect.poll(searchRequestCount, { timeout: 10_000 }).toBe(1);
    await standInControl("scripts/clear");

    await search("阿杰");
    const rows = results().locator(".search-user-row");
    await rows.first().waitFor({ timeout: 15_000 });
    await expect.poll(searchRequestCount, { timeout: 10_000 }).toBe(2);
    // The held answer has come by now, and must not have been shown.
    await (await lateRequest).response();
    // An answer that has arrived still needs time to be drawn. Two animation frames let a pending
    // update reach the page before the check that nothing late is shown.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await page.getByText("迟到的结果").count()).toBe(0);
    // The new word's own result must still be there, so an emptied list would not pass.
    expect(await rows.evaluateAll((found) => found.map((row) => row.getAttribute("data-user")))).toContain(
      "anchor_ajie",
    );
  });
});
