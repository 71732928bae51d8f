/*
 * Checks the panel of other live rooms that slides in from the right edge of a room, opened from
 * the options sheet or by a leftward swipe. Each test starts signed in at room 10001 and reads the
 * panel's state from its horizontal offset: 0 when shown, 140 when hidden. The locators are
 * functions that look inside the pager's current page, so after a change of room the same helper
 * finds the new one.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { touchDrag } from "../touch-drag";

const currentPage = '.room-pager__page[data-current="true"]';
const room = (page: Page) => page.locator(`${currentPage} .live-room-view`);
const panel = (page: Page) => room(page).locator(".more-live-entry");
/** How far the panel sits right of its place, in CSS pixels (0 shown, its width hidden). */
const panelOffset = (page: Page) =>
  panel(page)
    .locator(".more-live-entry__panel")
    .evaluate((box) => Math.round(new DOMMatrix(getComputedStyle(box).transform).m41));
const currentVid = (page: Page) => page.locator(`${currentPage} .live-stage`).getAttribute("data-vid");
/**
 * Reads the room from the page's address, where `currentVid` reads it from the stage that is
 * drawn.
 */
const onScreenRoom = (page: Page) =>
  page.evaluate(() => new URL(window.location.href).searchParams.get("vid"));

describe("the more-lives panel in Chromium", () => {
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

  it("slides in from the options sheet and opens the room a card shows", async () => {
    expect(await panelOffset(page)).toBe(140);
    await room(page).locator(".room-bottom-bar").getByRole("button", { name: "更多" }).click();
    await room(page).locator(".live-options-sheet").getByRole("button", { name: "更多直播" }).click();
    await expect.poll(() => panelOffset(page)).toBe(0);
    expect(await panel(page).getByText("更多Tavu直播").count()).toBe(1);
    // The room on screen is listed too; its card only says so.
    const own = panel(page).locator(".live-room-cover-card[data-vid='10001']");
    await own.waitFor({ timeout: 10_000 });
    await own.click();
    await page.getByText("正处于当前直播间~").waitFor();
    expect(await currentVid(page)).toBe("10001");
    // The room on screen is left out, since its card opens nothing. The vid is read before the
    // click, while the card is sure to be there.
    const other = panel(page).locator(".live-room-cover-card:not([data-vid='10001'])").first();
    await other.waitFor({ timeout: 10_000 });
    const vid = await other.getAttribute("data-vid");
    await other.click();
    await expect.poll(() => currentVid(page), { timeout: 10_000 }).toBe(vid);
  });

  it("opens on a leftward swipe, stays open for a press on itself, and closes on a press left of it", async () => {
    const size = page.viewportSize() ?? { width: 375, height: 667 };
    const y = size.height * 0.5;
    // A rightward swipe while closed leaves it closed. A quick one also moves the room's layers aside:
    // they come back with the panel still closed on a swipe left.
    await touchDrag(page, { x: size.width - 120, y }, { x: size.width - 20, y });
    // Nothing should change here, so there is no state to poll for; the wait gives a wrong opening
    // time to show.
    await page.waitForTimeout(400);
    expect(await panelOffset(page)).toBe(140);
    const layersInPlace = () =>
      page.locator(`${currentPage} .side-slide-panel`).getAttribute("data-in-place");
    // Whether the layers moved depends on how quick the drag turned out, so both outcomes are
    // accepted. If they did move, the first leftward swipe only brings them back, and the next one
    // opens the panel.
    if ((await layersInPlace()) === "false") {
      await touchDrag(page, { x: size.width - 20, y }, { x: size.width - 120, y });
      await expect.poll(layersInPlace).toBe("true");
      await page.waitForTimeout(400);
      expect(await panelOffset(page)).toBe(140);
    }
    await touchDrag(page, { x: size.width - 20, y }, { x: size.width - 120, y });
    await expect.poll(() => panelOffset(page)).toBe(0);
    const before = await onScreenRoom(page);
    // At a width of 375 the open panel covers x from 235 to 375. This press at 305 lands on it;
    // the later one at 175 lands to its left.
    await page.mouse.click(size.width - 70, 80);
    await page.waitForTimeout(400);
    expect(await panelOffset(page)).toBe(0);
    await page.mouse.click(size.width - 200, y);
    await expect.poll(() => panelOffset(page)).toBe(140);
    // Neither press may reach the room below in a way that changes which room is open.
    expect(await onScreenRoom(page)).toBe(before);
  });
});
