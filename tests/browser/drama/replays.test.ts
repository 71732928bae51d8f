import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { sentBodies, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

const home = '[data-tab-page="home"]';
const replayTab = `${home} [data-home-tab-page="replay"]`;

/** The watch page of the replay, wherever the browse pager shows it. */
const watchPage = (page: Page, vid: string): Locator => page.locator(`.replay-watch[data-replay="${vid}"]`);

/** The playing position of the replay's video, or -1 while it has none. */
function videoTime(page: Page, vid: string): Promise<number> {
  // evaluate waits for the watch page to exist, so -1 means that the page is there without a
  // video.
  return watchPage(page, vid).evaluate((element) => element.querySelector("video")?.currentTime ?? -1);
}

describe("stream replays in Chromium", { timeout: 90_000 }, () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let page: Page;

  beforeEach(async () => {
    await standInControl("reset");
    await standInControl("requests/clear");
    // The pay sheet must later show this same 100 as alice's balance.
    await standInControl("gifts/balance", { name: "alice", lcoin: 100 });
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    // Starts the app proper; until now the address held only the empty page used to store the
    // session.
    await page.reload();
    await page.locator(`${home} .home-page__top-bar`).waitFor({ timeout: 15_000 });
    await page.locator(`${home} [data-home-tab="replay"]`).click();
    await page.locator(`${replayTab} .replay-video-card`).first().waitFor({ timeout: 15_000 });
  });

  it("shows the pay zone, the topics and the free zone", async () => {
    const zones = page.locator(replayTab);
    await expect.poll(() => zones.innerText()).toContain("付费精品区");
    // Read once after the first zone's heading has appeared, so the other headings are expected to
    // be there by then.
    const text = await zones.innerText();
    for (const part of ["专题精品区", "免费区", "限时免费观看", "情感", "才艺"]) expect(text).toContain(part);
    // The selector matches the start of the id, so "r4" in the next check covers r4002.
    await expect
      .poll(() => zones.locator('.replay-video-card[data-replay^="r3"]').count())
      .toBeGreaterThan(0);
    await expect
      .poll(() => zones.locator('.replay-video-card[data-replay^="r4"]').count())
      .toBeGreaterThan(0);
    // The pictures the zones name are on the content network.
    const hot = zones.locator('[data-cloud-asset="assets/replay/hot_mark.png"] img').first();
    // A broken image is also `complete`, but its natural width is 0. Only a picture that was
    // loaded and decoded gives a number above 0.
    await expect
      .poll(() => hot.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/drama-replay-zones.png" });
  });

  it("asks for a paid replay's price, plays it once paid and follows its author", async () => {
    // Alice has not paid for r4002 (30 coins, or 2 of her 3 tickets).
    const card = page.locator(`${replayTab} .replay-video-card[data-replay="r4002"]`).first();
    // first() is taken above because the tab may list the same replay more than once.
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const watch = watchPage(page, "r4002");
    // Sought inside this replay's watch page, so a sheet on a neighbouring page of the pager is
    // not mistaken for it.
    const sheet = watch.locator(".replay-pay-sheet");
    await sheet.waitFor({ timeout: 15_000 });
    await expect.poll(() => sheet.innerText(), { timeout: 10_000 }).toContain("付费观看");
    const terms = await sheet.innerText();
    expect(terms).toContain("30");
    expect(terms).toContain("观影券观看（2）张");
    expect(terms).toContain("我的观影券：3张");
    // Polled apart from the terms, as the balance may arrive after them.
    await expect.poll(() => sheet.innerText()).toContain("金币余额：100");
    // Accepts both -1 for no video and 0 for one that has not started; anything above 0 would be
    // playback before payment.
    expect(await videoTime(page, "r4002")).toBeLessThanOrEqual(0);
    await page.screenshot({ path: "/tmp/drama-replay-pay.png" });

    await sheet.getByRole("button", { name: "付费观看" }).click();
    await sheet.waitFor({ state: "detached", timeout: 15_000 });
    // The sheet has closed by now, so the payment is read from the log without polling, and there
    // must be exactly one.
    expect(await sentBodies("/app/video/pay")).toEqual([expect.objectContaining({ vid: "r4002" })]);
    await expect.poll(() => videoTime(page, "r4002"), { timeout: 20_000 }).toBeGreaterThan(0.3);
    await page.screenshot({ path: "/tmp/drama-replay-playing.png" });

    const follow = watch.locator(".replay-watch__author").getByRole("button", { name: "关注" });
    await follow.click();
    // Playwright matches the name as a substring, so a button relabelled 已关注 would still be found.
    // The wait ends only when no button in the author block contains 关注.
    await follow.waitFor({ state: "detached", timeout: 10_000 });
    expect(await sentBodies("/social/follow")).toEqual([expect.objectContaining({ name: "anchor_momo" })]);
    await page.screenshot({ path: "/tmp/drama-replay-followed.png" });
  });
});
