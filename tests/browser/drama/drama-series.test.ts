import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { loggedRequests, sentBodies, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { touchDrag } from "../touch-drag";

const entertainment = '[data-tab-page="entertainment"]';
const player = '[data-route="/dramaCollectionDrama"]';

/** The episode page the pager shows: the slide that covers the viewport's top. */
async function shownSlide(page: Page): Promise<Locator> {
  const slides = page.locator(`${player} .drama-player__slide`);
  // All slides are measured in one call inside the page, so a moving pager can't shift between two
  // measurements. The 2 pixels allow for fractional positions.
  const index = await slides.evaluateAll((elements) =>
    elements.findIndex((element) => Math.abs(element.getBoundingClientRect().top) < 2),
  );
  // In the middle of a swipe no slide is at the top and the index is -1; the first slide then
  // stands in. Callers that follow a jump or a swipe therefore poll until the expected episode
  // shows.
  return slides.nth(Math.max(0, index));
}

/** The playing position of the video in the shown episode page, or -1 while it has none. */
async function shownVideoTime(page: Page): Promise<number> {
  const slide = await shownSlide(page);
  // -1 keeps "no video" apart from a video waiting at 0. Both fail a check such as "greater than
  // 0.3".
  return slide.evaluate((element) => element.querySelector("video")?.currentTime ?? -1);
}

/** How many pixels of a mark's canvas are drawn in the accent red (the liked heart, the follow check). */
function redPixelsIn(canvas: Locator): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext("2d");
    // getImageData throws on a canvas of zero width, so one that has no size yet counts as having
    // no red pixels.
    if (context === null || element.width === 0) return 0;
    const { data } = context.getImageData(0, 0, element.width, element.height);
    let count = 0;
    // Each pixel takes four bytes: red, green, blue, alpha.
    for (let at = 0; at < data.length; at += 4) {
      const [red = 0, green = 0, blue = 0, alpha = 0] = data.subarray(at, at + 4);
      // An opaque (255, 60, 90) counts. White fails on its green of 255, and a half-transparent
      // edge pixel with alpha 128 is left out.
      if (alpha > 200 && red > 200 && green < 90 && blue < 120) count += 1;
    }
    return count;
  });
}

// One test chains several waits of up to 20 seconds for playback, so it needs far more than the
// default timeout.
describe("drama series in Chromium", { timeout: 90_000 }, () => {
  // This registers its own hooks and has to come before the beforeEach below, which already asks
  // for the page those hooks make.
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let page: Page;

  beforeEach(async () => {
    await standInControl("reset");
    await standInControl("requests/clear");
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    // storeSession leaves the page on an empty document at the app's address. Only this reload
    // starts the app, which then finds the stored session.
    await page.reload();
    await page.locator('[data-route="/"] .main-bottom-bar').waitFor({ timeout: 15_000 });
  });

  async function openEntertainmentTab(): Promise<void> {
    await page.locator('[data-tab="entertainment"]').click();
    await page.locator(`${entertainment} .collection-card`).first().waitFor({ timeout: 15_000 });
  }

  // Expects the entertainment tab to be in view already, as it is after openEntertainmentTab or
  // after going back from the player.
  async function openCollection(vid: string): Promise<void> {
    await page.locator(`${entertainment} .collection-card[data-vid="${vid}"]`).click();
    await page.locator(`${player} .drama-episode__title`).first().waitFor({ timeout: 15_000 });
  }

  // Looks the slide up again on each call, so a poll follows the pager to the new episode instead
  // of staying with the old slide.
  const shownDescription = async () =>
    (await shownSlide(page)).locator(".drama-episode__description").innerText();
  // A function and not a constant, because `page` is first set in beforeEach, after the describe
  // body has run.
  const chooser = () => page.getByRole("dialog", { name: "选集" });
  const unlockDialog = () => page.getByRole("dialog", { name: "解锁" });

  /** Opens the chooser from the bottom bar and taps the episode's row in its group of 18. */
  async function chooseEpisode(episode: number): Promise<void> {
    await page.locator(`${player} .drama-player__chooser`).click();
    await chooser().waitFor();
    // Groups count from 0: episode 18 gives floor(17 / 18) = 0 and episode 19 gives floor(18 / 18)
    // = 1.
    const group = Math.floor((episode - 1) / 18);
    await chooser().getByRole("tab").nth(group).click();
    await chooser().locator(`.episode-cell[data-episode="${episode}"]`).click();
    // Only the chooser is known to be gone here. The pager may still be moving, so callers poll
    // for the episode they chose.
    await chooser().waitFor({ state: "detached" });
  }

  async function setCoins(lcoin: number): Promise<void> {
    await standInControl("gifts/balance", { name: "alice", lcoin });
  }

  it("lists the collections, opens one at episode 1 and swipes to episode 2", async () => {
    await openEntertainmentTab();
    const titles = page.locator(`${entertainment} .collection-card__title`);
    await expect
      .poll(() => titles.allInnerTexts())
      .toEqual(["总裁的契约恋人", "重生之我在古代开饭馆", "深夜书店的秘密", "校园恋爱日记"]);
    await page.screenshot({ path: "/tmp/drama-list.png" });

    await page.locator(`${entertainment} .collection-card[data-vid="d1001"]`).click();
    await page.locator(`${player} .drama-episode__title`).first().waitFor({ timeout: 15_000 });
    // A position past 0.3 seconds shows that the clip really runs; a video element that merely
    // exists would stay at 0.
    await expect.poll(() => shownVideoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
    await page.screenshot({ path: "/tmp/drama-player.png" });
    // Only the pages beside the one shown are built, so 40 episodes do not mean 40 requests.
    const watched = await loggedRequests("POST", "/clips/theater/watch");
    expect(watched.length).toBeLessThanOrEqual(3);
    expect(await (await shownSlide(page)).locator(".drama-episode__description").innerText()).toContain(
      "第1集",
    );

    // Alice liked episode 1 and does not follow its anchor: the like is taken back, the anchor followed.
    const slide = await shownSlide(page);
    // This locator is bound to the slide's index, so it serves for the checks up to the swipe;
    // after that the shown slide is looked up anew.
    await slide.getByRole("button", { name: "点赞" }).click();
    await slide.getByRole("button", { name: "关注" }).click();
    await expect
      .poll(() => sentBodies("/clips/theater/click"))
      .toEqual([expect.objectContaining({ vid: "d1001", episodes: 1, isClick: false })]);
    // The empty pattern accepts any fields in the body. What counts is that exactly one follow
    // request was sent.
    await expect.poll(() => sentBodies("/social/follow")).toEqual([expect.objectContaining({})]);
    await expect.poll(() => redPixelsIn(slide.locator(".drama-episode__like-canvas"))).toBe(0);
    await expect
      .poll(() => redPixelsIn(slide.locator(".drama-episode__follow-canvas")), { timeout: 5_000 })
      .toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/drama-liked-followed.png" });

    // Drags 450 of the screen's 812 pixels upwards along its middle, in ten steps.
    await touchDrag(page, { x: 187, y: 600 }, { x: 187, y: 150 }, { steps: 10 });
    await expect
      .poll(async () => (await shownSlide(page)).locator(".drama-episode__description").innerText(), {
        timeout: 10_000,
      })
      .toContain("第2集");
    await expect.poll(() => shownVideoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
    await page.screenshot({ path: "/tmp/drama-episode-2.png" });
  });

  it("shows the episodes in groups of 18, jumps to the chosen one and resumes there next time", async () => {
    await openEntertainmentTab();
    await openCollection("d1001");
    await expect.poll(() => shownVideoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);

    await page.locator(`${player} .drama-player__chooser`).click();
    await chooser().waitFor();
    // 40 episodes make two full groups and a last one of 4.
    expect(await chooser().getByRole("tab").allInnerTexts()).toEqual(["1 - 18", "19 - 36", "37 - 40"]);
    // The locator is evaluated again at each use, so the same name reads the first group now and
    // the second one after the tab is changed.
    const cells = chooser().locator(".episode-cell");
    expect(await cells.count()).toBe(18);
    // Alice bought episodes 7 to 9 and 31; 1 to 6 are free.
    expect(await cells.nth(9).getAttribute("data-access")).toBe("locked");
    // nth counts from 0: nth(9) above is episode 10, which is not bought, and nth(7) is episode 8,
    // which is.
    expect(await cells.nth(7).getAttribute("data-access")).not.toBe("locked");
    await page.screenshot({ path: "/tmp/drama-chooser.png" });
    await chooser().getByRole("tab", { name: "19 - 36" }).click();
    // Waits until the second group has replaced the first, whose cells share the same selector.
    await expect.poll(() => cells.first().getAttribute("data-episode")).toBe("19");
    await chooser().locator('.episode-cell[data-episode="31"]').click();
    await chooser().waitFor({ state: "detached" });
    await expect.poll(shownDescription, { timeout: 10_000 }).toContain("第31集");
    await expect.poll(() => shownVideoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);

    await page.getByRole("button", { name: "返回" }).click();
    // The old player must be gone before the collection is opened again, or the checks below could
    // read episode 31 from it and prove nothing about resuming.
    await page.locator(player).waitFor({ state: "detached" });
    await openCollection("d1001");
    await expect.poll(shownDescription, { timeout: 10_000 }).toContain("第31集");
    await expect.poll(() => shownVideoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
  });

  it("offers a locked episode's unlock, plays it once bought and sends a short balance to the recharge", async () => {
    // 100 coins are enough for the single episode at 8 but not for the offer at 199.
    await setCoins(100);
    await openEntertainmentTab();
    await openCollection("d1001");
    await chooseEpisode(10);
    await expect.poll(shownDescription, { timeout: 10_000 }).toContain("第10集");
    await unlockDialog().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: "/tmp/drama-unlock.png" });
    expect(await unlockDialog().innerText()).toContain("8金币");
    expect(await unlockDialog().innerText()).toContain("199金币");
    expect(await unlockDialog().innerText()).toContain("开通VIP，免费观看全部剧集");
    // A locked episode gets no video element at all, not just a paused one.
    expect(await (await shownSlide(page)).locator("video").count()).toBe(0);

    // The pattern matches part of the button's name, so other text beside the label does no harm.
    await unlockDialog()
      .getByRole("button", { name: /单集解锁/ })
      .click();
    await page.getByText("您已成功解锁，请继续观赏").waitFor({ timeout: 10_000 });
    await expect.poll(() => shownVideoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
    // Read once without polling, since the success message has already been shown. The exact list
    // also rules out a second purchase.
    expect(await sentBodies("/clips/theater/buy")).toEqual([
      expect.objectContaining({ vid: "d1001", episodes: 10 }),
    ]);
    await page.screenshot({ path: "/tmp/drama-unlocked.png" });

    // Two coins are left: the next episode cannot be bought.
    await setCoins(2);
    await chooseEpisode(11);
    await unlockDialog().waitFor({ timeout: 10_000 });
    await unlockDialog()
      .getByRole("button", { name: /单集解锁/ })
      .click();
    const recharge = page.getByRole("dialog", { name: "充值中心" });
    await recharge.waitFor({ timeout: 10_000 });
    // The sheet shows today's balance, at the bottom of the screen.
    await expect.poll(() => recharge.locator(".recharge-sheet__coins").innerText()).toBe("2");
    // The sheet may still be sliding in, so its lower edge is polled until it meets the bottom of
    // the 812 pixel viewport. A missing box gives 0 and the poll goes on.
    await expect
      .poll(async () => {
        const box = await recharge.boundingBox();
        return box === null ? 0 : Math.round(box.y + box.height);
      })
      .toBe(812);
    await page.screenshot({ path: "/tmp/drama-recharge.png" });
    // The failed purchase must leave episode 11 locked, again without a video element.
    expect(await (await shownSlide(page)).locator("video").count()).toBe(0);
  });

  it("opens the collection's VIP page from the unlock dialog", async () => {
    await openEntertainmentTab();
    await openCollection("d1001");
    await chooseEpisode(12);
    await unlockDialog().waitFor({ timeout: 10_000 });
    await unlockDialog().getByRole("button", { name: "开通VIP，免费观看全部剧集" }).click();
    // The VIP page is a document of its own inside an iframe, so its heading has to be sought
    // through the frame and not through `page`.
    const vipPage = page.frameLocator("iframe.web-view-frame");
    await vipPage.getByRole("heading", { name: "开通VIP" }).waitFor({ timeout: 15_000 });
    const source = await page.locator("iframe.web-view-frame").getAttribute("src");
    // Only the path is compared, so query parameters may vary. The src must be an absolute
    // address, as URL throws on a relative one without a base.
    expect(new URL(source ?? "").pathname).toBe("/h5/drama/vip");
    await page.screenshot({ path: "/tmp/drama-vip.png" });
  });
});
