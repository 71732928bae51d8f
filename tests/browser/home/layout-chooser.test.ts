/*
 * Checks the chooser that switches the live tab between its grid and its one-column list. The
 * chooser opens and closes through the bottom bar's home label, and its state is read from the
 * data-layout and data-style attributes. Box positions are compared in whole pixels on a 375 by
 * 812 screen. The stored settings are read directly from the browser's storage, to tell a saved
 * choice from one that is only on screen.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { testEnvironment } from "../test-environment";

const liveTab = '[data-tab-page="home"] [data-home-tab-page="live"]';
const chooser = `${liveTab} .home-live-tab`;
/**
 * Both layouts have a slot of their own at all times, and the slot keeps its layout name wherever
 * it is drawn.
 */
const slot = (layout: string) => `${chooser} .home-live-tab__slot[data-layout="${layout}"]`;
const homeLabel = '[data-tab="home"]';
/**
 * Capacitor's web storage puts the group name and a dot before the key the app uses.
 */
const storedSettingsKey = "CapacitorStorage.deviceSettings";

describe("the live tab's layout chooser in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;

  beforeEach(async () => {
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.reload();
    await page.locator(`${chooser}[data-layout="grid"][data-style="none"]`).waitFor();
  });

  const storedSettings = () => page.evaluate((key) => localStorage.getItem(key), storedSettingsKey);
  /** The stored record: the store keeps the settings' JSON text as a JSON string. */
  const storedLayout = async () => {
    const stored = await storedSettings();
    // The first parse turns the stored JSON string back into the settings' text, the second turns
    // that text into an object. With nothing stored the result is undefined.
    return stored === null ? undefined : JSON.parse(JSON.parse(stored)).homeLiveCollectionLayoutStyle;
  };
  const boxOf = async (selector: string) => {
    const box = await page.locator(selector).boundingBox();
    // Scaled boxes can end on half pixels, so values are rounded: 187.5 becomes 188.
    return box === null ? null : [box.x, box.y, box.width, box.height].map((value) => Math.round(value));
  };
  const selectedHomeForm = () => page.locator(`${homeLabel} .main-bottom-bar__form--selected`).textContent();

  async function openChooser(): Promise<void> {
    await page.locator(homeLabel).click();
    await page.locator(`${chooser}[data-style="selecting"]`).waitFor();
    // While the chooser is open the home label reads 还原 instead of 首页, and a tap on it leaves the
    // chooser.
    await expect.poll(selectedHomeForm).toBe("还原");
  }

  it("shows the other layout at half size on the left, the current one on the right, and the refresh bar", async () => {
    await openChooser();
    expect(await page.locator(`${slot("list")} .home-live-tab__name`).textContent()).toBe("单列");
    expect(await page.locator(`${slot("grid")} .home-live-tab__name--current`).textContent()).toBe("双列");
    // After the 200 ms move: the first slot's box at 0.5 about its centre, the second at 0.54.
    await expect.poll(() => boxOf(`${slot("list")} .home-live-tab__box`)).toEqual([20, 168, 188, 406]);
    // Half of 375 by 812 is 187.5 by 406, and 0.54 of it is 202.5 by 438.48, which round to the
    // sizes expected here. Polling waits for the move to end.
    await expect.poll(() => boxOf(`${slot("grid")} .home-live-tab__box`)).toEqual([160, 153, 203, 438]);
    await expect
      .poll(() => boxOf(`${chooser} .home-live-tab__refresh-bar .primary-button`))
      .toEqual([40, 625, 295, 52]);
  });

  it("switches to the one-column list when it is chosen, keeps each view in place, and the choice survives a reload", async () => {
    // The handles are taken before any switch, so they point to the very elements built at the
    // start.
    const listSlot = await page.locator(slot("list")).elementHandle();
    const gridSlot = await page.locator(slot("grid")).elementHandle();
    await openChooser();
    await page.locator(`${slot("list")} .home-live-tab__slot-tap`).click();
    await page.locator(`${chooser}[data-layout="list"][data-style="left"]`).waitFor();
    await expect.poll(selectedHomeForm).toBe("首页");
    await expect.poll(() => boxOf(`${slot("list")} .home-live-tab__box`)).toEqual([0, 0, 375, 812]);
    expect(await page.locator(slot("grid")).getAttribute("data-slot")).toBe("hidden");
    // The list is stored as 0.
    expect(await storedLayout()).toBe(0);

    // The chooser again: the list is now the current layout on the right.
    await openChooser();
    expect(await page.locator(`${slot("list")} .home-live-tab__name--current`).textContent()).toBe("单列");
    // The slots have traded places: the grid, hidden while the list filled the screen, is now the
    // one offered on the left.
    expect(await page.locator(slot("grid")).getAttribute("data-slot")).toBe("first");
    // Neither view was built again on the way.
    expect(await listSlot?.evaluate((element) => element.isConnected)).toBe(true);
    // An element that had been removed and built again would leave its old handle disconnected,
    // even though the selector still finds a match.
    expect(await gridSlot?.evaluate((element) => element.isConnected)).toBe(true);

    await page.reload();
    // After a reload the list can only come from the stored settings, as a first start shows the
    // grid. The style is none because nothing was chosen since the start.
    await page.locator(`${chooser}[data-layout="list"][data-style="none"]`).waitFor();
  });

  it("stores nothing when the current layout is kept or the chooser is left by the home label", async () => {
    await openChooser();
    // Choosing the layout already in use closes the chooser with style none, not left.
    await page.locator(`${slot("grid")} .home-live-tab__slot-tap`).click();
    await page.locator(`${chooser}[data-layout="grid"][data-style="none"]`).waitFor();
    await expect.poll(selectedHomeForm).toBe("首页");

    await openChooser();
    await page.locator(homeLabel).click();
    await page.locator(`${chooser}[data-layout="grid"][data-style="none"]`).waitFor();
    await expect.poll(() => boxOf(`${slot("grid")} .home-live-tab__box`)).toEqual([0, 0, 375, 812]);
    // Null means that no settings were written at all, neither by keeping the grid nor by leaving
    // through the label.
    expect(await storedSettings()).toBeNull();
  });

  it("refreshes the lists from the chooser and offers the button again afterwards", async () => {
    await openChooser();
    const button = page.locator(`${chooser} .home-live-tab__refresh-bar .primary-button`);
    await button.click();
    await expect.poll(() => button.textContent()).toBe("刷新");
    expect(await button.isEnabled()).toBe(true);
    // A refresh does not close the chooser, so a layout can still be picked afterwards.
    expect(await page.locator(`${chooser}`).getAttribute("data-style")).toBe("selecting");
  });
});
