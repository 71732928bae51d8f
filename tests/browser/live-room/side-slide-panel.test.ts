import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { touchDrag } from "../touch-drag";

const currentPage = '.room-pager__page[data-current="true"]';
const room = (page: Page) => page.locator(`${currentPage} .live-room-view`);
/** How far right the room's layers are shown, in CSS pixels. */
const layersOffset = (page: Page) =>
  room(page)
    .locator(".side-slide-panel__track")
    .evaluate((track) => Math.round(new DOMMatrix(getComputedStyle(track).transform).m41));

describe("the room's side slide panel in Chromium", () => {
  const phone = usePhonePage();
  let page: Page;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    const appUrl = testEnvironment().appUrl;
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.goto(new URL("/liveWatch?vid=10001", appUrl).href);
    await room(page).locator(".room-bottom-bar").waitFor({ timeout: 15_000 });
  });

  it("clears the screen on a swipe right over the stream and brings the layers back on a swipe left", async () => {
    const size = page.viewportSize() ?? { width: 375, height: 812 };
    const y = size.height * 0.45;
    expect(await layersOffset(page)).toBe(0);
    // Far enough that the layers go on even when a loaded machine reports the release as a standstill.
    await touchDrag(page, { x: 30, y }, { x: 30 + size.width * 0.85, y });
    await expect.poll(() => layersOffset(page)).toBe(size.width);
    const bar = await room(page).locator(".room-bottom-bar").boundingBox();
    expect(bar?.x).toBeGreaterThanOrEqual(size.width);
    // The close button lies above the panel and stays.
    expect(await room(page).locator(".live-room-view__close").boundingBox()).toMatchObject({ x: 0 });

    // A swipe left from the right side brings the layers back and leaves the other rooms' panel, which
    // went aside with them, closed.
    await touchDrag(page, { x: size.width - 40, y }, { x: size.width - 40 - size.width * 0.6, y });
    await expect.poll(() => layersOffset(page)).toBe(0);
    await page.waitForTimeout(400);
    expect(await room(page).locator(".more-live-entry").getAttribute("data-open")).toBe("false");
    // Taps reach the layers again.
    await room(page).locator(".room-bottom-bar").getByRole("button", { name: "礼物", exact: true }).click();
    await expect.poll(() => room(page).locator(".room-dialog .gift-panel").count()).toBe(1);
  });

  it("leaves the layers in place while the other rooms' panel is open and a swipe right closes it", async () => {
    const size = page.viewportSize() ?? { width: 375, height: 812 };
    const y = size.height * 0.45;
    const entry = room(page).locator(".more-live-entry");
    await touchDrag(page, { x: size.width - 20, y }, { x: size.width - 20 - size.width * 0.5, y });
    await expect.poll(() => entry.getAttribute("data-open")).toBe("true");
    await touchDrag(page, { x: size.width * 0.3, y }, { x: size.width * 0.3 + size.width * 0.5, y });
    await expect.poll(() => entry.getAttribute("data-open")).toBe("false");
    await page.waitForTimeout(400);
    expect(await layersOffset(page)).toBe(0);
  });
});
