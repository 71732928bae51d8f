import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { videoPresentsFrame } from "../video-frames";

/**
 * Each selector narrows the one before it, from the list to its current page to that page's card.
 * The narrowing matters because a Playwright action on a single element fails when its locator
 * matches several.
 */
const list = '[data-tab-page="home"] .home-live-list';
const currentPage = `${list} .room-pager__page[data-current="true"]`;
const card = `${currentPage} .discovery-card`;
const watchPage = '[data-route$="liveWatch"]';

/** The device settings an earlier run stored with the one-column list chosen. */
const listLayoutSettings = JSON.stringify({
  isEnableSeamlessPIP: true,
  homeLiveCollectionLayoutStyle: 0,
  isEnableLiveSeamlessSwitch: true,
});

const previewPlays = (page: Page) => videoPresentsFrame(page, currentPage);

/**
 * The app starts before the catalogue has its rooms, so the list opens on its banner header, which
 * holds the count back; a tap on the pager closes it.
 */
async function closeHeader(page: Page): Promise<void> {
  // The header must be seen open before the click. A header that has not opened yet also has
  // height 0, so the last check could otherwise pass before there was anything to close.
  await expect
    .poll(() => page.locator(`${list} .home-live-list__header`).evaluate((header) => header.clientHeight))
    .toBeGreaterThan(0);
  await page.locator(`${card} .discovery-card__info`).click();
  await expect
    .poll(() => page.locator(`${list} .home-live-list__header`).evaluate((header) => header.clientHeight))
    .toBe(0);
}

/**
 * A missing attribute would turn into 0, so a reading of 8 shows that the card really carries the
 * count.
 */
const countdown = async (page: Page) => Number(await page.locator(card).getAttribute("data-countdown"));

describe("the home live list in Chromium", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    // Local storage belongs to an origin, so this runs after `storeSession` has been given the
    // app's URL. `settings` is JSON text already and is stringified once more: the stored value is
    // a JSON string that holds JSON, and it takes two parses to reach the fields.
    await page.evaluate((settings) => {
      localStorage.setItem("CapacitorStorage.deviceSettings", JSON.stringify(settings));
    }, listLayoutSettings);
  });

  afterEach(async () => {
    await standInControl("reset");
  });

  it("plays the current room's preview and enters the room when the countdown runs out", async () => {
    await page.goto(appUrl);
    await page.locator(card).waitFor({ timeout: 20_000 });
    // Keeps the part of the key before the double underscore, so "10001__x" gives "10001". It is
    // read now, while the list's page is still the one in front, and compared with the opened room
    // at the end.
    const vid = (await page.locator(currentPage).getAttribute("data-page-key"))?.split("__")[0];
    await previewPlays(page);
    await closeHeader(page);
    // The count stands at 8 until it runs, so any lower value means that at least one tick has
    // passed.
    await expect.poll(() => countdown(page), { timeout: 5_000 }).toBeLessThan(8);
    const countingAt = Date.now();
    await page.locator(card).getByText("自动进入直播间").waitFor({ state: "visible", timeout: 10_000 });
    await page.locator(watchPage).waitFor({ timeout: 15_000 });
    // The first tick was seen up to a second after the count started; the room opens 7 ticks later.
    expect(Date.now() - countingAt).toBeGreaterThan(5_500);
    const room = page.locator(`${watchPage} .room-pager__page[data-current="true"]`);
    await expect.poll(() => room.getAttribute("data-page-key")).toMatch(new RegExp(`^${vid}__`));
    // The covered list holds its count at 8.
    expect(await countdown(page)).toBe(8);
  });

  it("stops the countdown while the 我 tab is shown: no room opens", async () => {
    await page.goto(appUrl);
    await page.locator(card).waitFor({ timeout: 20_000 });
    await previewPlays(page);
    await closeHeader(page);
    await expect.poll(() => countdown(page), { timeout: 5_000 }).toBeLessThan(8);
    await page.locator('[data-tab="mine"]').click();
    // The tab page is matched by its missing `hidden` attribute, since being in the document
    // doesn't yet mean being shown.
    await page.locator('[data-tab-page="mine"]:not([hidden])').waitFor();
    // Leaving the tab puts the count back to 8 instead of freezing it where it was.
    await expect.poll(() => countdown(page), { timeout: 2_000 }).toBe(8);
    // No event announces that a room did not open, so the test waits longer than a count from 8
    // needs at one tick a second.
    await page.waitForTimeout(10_000);
    expect(await page.locator(watchPage).count()).toBe(0);
    expect(await countdown(page)).toBe(8);
    // Back on the home tab, the count starts over.
    await page.locator('[data-tab="home"]').click();
    await expect.poll(() => countdown(page), { timeout: 5_000 }).toBeLessThan(8);
  });

  it("stops the countdown while the app is in the background", async () => {
    await page.goto(appUrl);
    await page.locator(card).waitFor({ timeout: 20_000 });
    await previewPlays(page);
    await closeHeader(page);
    await expect.poll(() => countdown(page), { timeout: 5_000 }).toBeLessThan(8);
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        // An own property on `document` hides the browser's built-in getter. It must be
        // configurable, because the second call redefines it with another value and would throw
        // otherwise. Setting it fires nothing, so the event is dispatched by hand on the next
        // line.
        Object.defineProperty(document, "hidden", { value, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await setHidden(true);
    await expect.poll(() => countdown(page), { timeout: 2_000 }).toBe(8);
    await page.waitForTimeout(10_000);
    expect(await page.locator(watchPage).count()).toBe(0);
    // Only the simulated state changes back; the page is not reloaded, so the falling count comes
    // from the same running app.
    await setHidden(false);
    await expect.poll(() => countdown(page), { timeout: 5_000 }).toBeLessThan(8);
  });
});
