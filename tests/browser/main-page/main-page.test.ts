/*
 * Checks the main page in a phone-sized browser: the bottom bar with its tabs, the home tab's
 * label as it is tapped, and an icon loaded as a real picture. The setup stores a session and
 * reloads, then waits for the bar, so a test begins signed in with the bar on screen. The shared
 * `page` is replaced before each test, and the helper reads it when called.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { testEnvironment } from "../test-environment";

const layoutIcon = '[data-tab="home"] [data-cloud-asset="assets/main/live_layout_update.png"] img';

describe("the main page in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;
  const standInOrigin = testEnvironment().standInOrigin;

  beforeEach(async () => {
    page = phone.page();
    // A stored session, as an earlier run would have left it.
    await storeSession(page, appUrl, '{"name":"alice","token":"t-main-page"}');
    // Starts the app again with the session already in storage; the page that was open before had
    // started without it.
    await page.reload();
    await page.locator('[data-route="/"] .main-bottom-bar').waitFor();
  });

  // A function rather than a value, so that `expect.poll` can read the label afresh until a tap
  // has taken effect.
  const selectedHomeForm = () =>
    page.locator('[data-tab="home"] .main-bottom-bar__form--selected').textContent();

  it("starts a seeded session on the main page with its four tabs, home selected", async () => {
    expect(new URL(page.url()).pathname).toBe("/");
    const labels = await page.locator("[role=tab] .main-bottom-bar__form--unselected").allTextContents();
    expect(labels).toEqual(["首页", "娱乐", "消息", "我"]);
    expect(await page.locator('[data-tab="home"]').getAttribute("aria-selected")).toBe("true");
    const bar = await page.locator(".main-bottom-bar").boundingBox();
    expect(bar?.height).toBeCloseTo(48, 0);
    // Top edge plus height is the bar's bottom edge: 764 + 48 = 812. A missing box counts as 0 and
    // fails.
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(812, 0);
  });

  it("cycles the home label: the layout icon, 还原, the icon again; another tab shows its own page", async () => {
    await page.locator(layoutIcon).waitFor({ state: "attached" });
    await page.locator('[data-tab="home"]').click();
    await expect.poll(selectedHomeForm).toBe("还原");
    await page.locator('[data-tab="home"]').click();
    await expect.poll(selectedHomeForm).toBe("首页");
    await page.locator(layoutIcon).waitFor({ state: "attached" });

    await page.locator('[data-tab="mine"]').click();
    await page.locator('[data-tab-page="mine"]:not([hidden])').waitFor();
    expect(await page.locator('[data-tab="mine"]').getAttribute("aria-selected")).toBe("true");
  });

  it("shows the layout icon from the content network", async () => {
    const icon = page.locator(layoutIcon);
    // While loading, the callback gives false, which is no number above 0, so the poll tries
    // again. A broken picture is complete but has a natural width of 0, so it fails as well.
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    expect(await icon.getAttribute("src")).toBe(`${standInOrigin}/cdn/assets/main/live_layout_update.png`);
    const tint = page.locator('[data-tab="home"] .cloud-icon__tint');
    const box = await tint.boundingBox();
    expect([box?.width, box?.height]).toEqual([16, 16]);
  });
});
