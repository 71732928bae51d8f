/*
 * Checks the home page's top tabs, its search button and the horizontal swipes between tabs. Every
 * test starts on the home with a stored session. A tab's place is judged in two ways: the label
 * marked as selected, and the left edge of its page, which reaches 0 once the slide has ended.
 * That is why most checks poll instead of reading once.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { testEnvironment } from "../test-environment";
import { touchDrag } from "../touch-drag";

const home = '[data-tab-page="home"]';
/**
 * A tab's label and its page share a name but carry different attributes, so the two selectors
 * cannot be mixed up.
 */
const topTab = (name: string) => `${home} [data-home-tab="${name}"]`;
const tabPage = (name: string) => `${home} [data-home-tab-page="${name}"]`;

describe("the home page in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;
  const standInOrigin = testEnvironment().standInOrigin;

  beforeEach(async () => {
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.reload();
    await page.locator(`${home} .home-page__top-bar`).waitFor();
  });

  const selectedTopTab = () =>
    page.locator(`${home} [role=tab][aria-selected=true]`).getAttribute("data-home-tab");
  /** Where a top tab's page is across the screen: 0 while it is the one shown. */
  const pageLeft = async (name: string) => (await page.locator(tabPage(name)).boundingBox())?.x;

  it("lands on the live tab under the top tabs and the search button", async () => {
    expect(await selectedTopTab()).toBe("live");
    const labels = await page.locator(`${home} .home-page__tab-label`).allTextContents();
    // The order is also the swipe order: followed, live, miliao, replay from left to right.
    expect(labels).toEqual(["关注", "直播", "秘聊", "Lorvane"]);
    await expect.poll(() => pageLeft("live")).toBe(0);
    // A first start has no stored layout: the grid.
    await page.locator(`${tabPage("live")} .home-live-tab[data-layout="grid"][data-style="none"]`).waitFor();

    const bar = await page.locator(`${home} .home-page__top-bar`).boundingBox();
    expect([bar?.y, bar?.height]).toEqual([0, 56]);
    const search = page.locator(`${home} .home-page__search`);
    const box = await search.boundingBox();
    expect([box?.width, box?.height]).toEqual([40, 40]);
    const icon = search.locator('[data-cloud-asset="assets/home/search_icon.png"] img');
    // A picture that failed to load is complete as well, but with a natural width of 0, so both
    // are needed to know that it was really loaded.
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    expect(await icon.getAttribute("src")).toBe(`${standInOrigin}/cdn/assets/home/search_icon.png`);
  });

  it("switches the top tabs by their labels", async () => {
    await page.locator(topTab("followed")).click();
    await expect.poll(() => pageLeft("followed")).toBe(0);
    expect(await selectedTopTab()).toBe("followed");

    await page.locator(topTab("miliao")).click();
    await expect.poll(() => pageLeft("miliao")).toBe(0);

    await page.locator(topTab("replay")).click();
    await expect.poll(() => pageLeft("replay")).toBe(0);
    // The page's own text is checked too, since reaching the left edge says nothing about its
    // content.
    await expect.poll(() => page.locator(tabPage("replay")).textContent()).toContain("付费精品区");
  });

  it("swipes to the neighbouring tab, and not while the layout chooser is open", async () => {
    await page.locator(topTab("miliao")).click();
    await expect.poll(() => pageLeft("miliao")).toBe(0);
    // A drag to the left moves on to the next tab, here from miliao to replay; the drag to the
    // right below brings miliao back.
    await touchDrag(page, { x: 320, y: 400 }, { x: 80, y: 400 });
    await expect.poll(selectedTopTab).toBe("replay");
    await expect.poll(() => pageLeft("replay")).toBe(0);
    await touchDrag(page, { x: 60, y: 400 }, { x: 330, y: 400 });
    await expect.poll(selectedTopTab).toBe("miliao");
    // A vertical move leaves the tab where it is.
    await touchDrag(page, { x: 200, y: 600 }, { x: 230, y: 200 });
    await expect.poll(() => pageLeft("miliao")).toBe(0);

    await page.locator(topTab("live")).click();
    await expect.poll(() => pageLeft("live")).toBe(0);
    // Tapping the bottom bar's home label while the home is shown opens the layout chooser.
    await page.locator('[data-tab="home"]').click();
    await page.locator(`${home} .home-page__top-bar[data-selecting="true"]`).waitFor();
    await expect
      .poll(() =>
        page.locator(`${home} .home-page__top-bar`).evaluate((bar) => getComputedStyle(bar).opacity),
      )
      .toBe("0");
    // On the live tab this same kind of drag would lead to followed. It starts at y 60, just below
    // the 56 px top bar, which is transparent by now.
    await touchDrag(page, { x: 60, y: 60 }, { x: 330, y: 60 });
    // Nothing is expected to change, so there is no state to poll for; the fixed wait gives a
    // wrong move time to show.
    await page.waitForTimeout(300);
    expect(await selectedTopTab()).toBe("live");
    expect(await pageLeft("live")).toBe(0);
  });

  it("swipes from the live grid to its neighbours, but a drag on the banners is the banners' own", async () => {
    const banners = page.locator(
      `${tabPage("live")} .home-live-tab__slot[data-layout="grid"] [data-own-horizontal-drag]`,
    );
    await banners.waitFor({ timeout: 15_000 });
    // The drag starts 12 px above the banners' lower edge, but never above y 70. A box at y 56
    // with a height of 100 gives 144; one that ends at 75 would give 63 and is raised to 70.
    const box = await banners.boundingBox();
    // Below the top bar, which takes its own touches.
    const y = Math.max(70, (box?.y ?? 0) + (box?.height ?? 0) - 12);
    await touchDrag(page, { x: 320, y }, { x: 80, y });
    await page.waitForTimeout(300);
    // The same leftward drag lower down, at y 500, does change the tab in the next step, so it is
    // the banners that held this one back.
    expect(await selectedTopTab()).toBe("live");

    await touchDrag(page, { x: 320, y: 500 }, { x: 80, y: 500 });
    await expect.poll(selectedTopTab).toBe("miliao");
    await touchDrag(page, { x: 60, y: 500 }, { x: 330, y: 500 });
    await expect.poll(selectedTopTab).toBe("live");
    // A second drag to the right goes one tab further, which proves the live tab has a neighbour
    // on both sides.
    await touchDrag(page, { x: 60, y: 500 }, { x: 330, y: 500 });
    await expect.poll(selectedTopTab).toBe("followed");
  });

  it("opens the search page from the search button", async () => {
    await page.locator(`${home} .home-page__search`).click();
    await page.locator('[data-route="/search"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/search");
  });
});
