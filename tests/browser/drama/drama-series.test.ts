import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { touchDrag } from "../touch-drag";

const entertainment = '[data-tab-page="entertainment"]';
const player = '[data-route="/dramaCollectionDrama"]';

/** The episode page the pager shows: the slide that covers the viewport's top. */
async function shownSlide(page: Page): Promise<Locator> {
  const slides = page.locator(`${player} .drama-player__slide`);
  const index = await slides.evaluateAll((elements) =>
    elements.findIndex((element) => Math.abs(element.getBoundingClientRect().top) < 2),
  );
  return slides.nth(Math.max(0, index));
}

/** The playing position of the video in the shown episode page, or -1 while it has none. */
async function shownVideoTime(page: Page): Promise<number> {
  const slide = await shownSlide(page);
  return slide.evaluate((element) => element.querySelector("video")?.currentTime ?? -1);
}

describe("drama series in Chromium", () => {
  const phone = usePhonePage();
  const appUrl = inject("appUrl");
  let page: Page;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.reload();
    await page.locator('[data-route="/"] .main-bottom-bar').waitFor({ timeout: 15_000 });
  });

  async function openEntertainmentTab(): Promise<void> {
    await page.locator('[data-tab="entertainment"]').click();
    await page.locator(`${entertainment} .collection-card`).first().waitFor({ timeout: 15_000 });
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
    await expect.poll(() => shownVideoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
    await page.screenshot({ path: "/tmp/drama-player.png" });
    expect(await (await shownSlide(page)).locator(".drama-episode__description").innerText()).toContain(
      "第1集",
    );

    await touchDrag(page, { x: 187, y: 600 }, { x: 187, y: 150 }, { steps: 10 });
    await expect
      .poll(async () => (await shownSlide(page)).locator(".drama-episode__description").innerText(), {
        timeout: 10_000,
      })
      .toContain("第2集");
    await expect.poll(() => shownVideoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
    await page.screenshot({ path: "/tmp/drama-episode-2.png" });
  });
});
