/*
 * Checks the options sheet of a live room: its layout, fine-tuning, and the switch for automatic
 * picture-in-picture. The first test uses the ordinary app, where the browser gives no system
 * level and the switch is missing. The nested group serves the app through options-harness, which
 * reports level 31, so that the switch is listed. `openRoom` and `openOptions` bring either app to
 * the same state, and so `openRoom` takes the address to load.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { serveAppHarness } from "../app-harness";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { touchDrag } from "../touch-drag";

const currentPage = '.room-pager__page[data-current="true"]';
const currentKey = (page: Page) => page.locator(currentPage).getAttribute("data-page-key");
const room = (page: Page) => page.locator(`${currentPage} .live-room-view`);
/**
 * Looks only in the current page of the pager, so a sheet in another room's page would not be
 * found.
 */
const sheet = (page: Page) => room(page).locator(".room-dialog .live-options-sheet");

async function openRoom(page: Page, appUrl: string): Promise<void> {
  // The session is stored before the room is loaded, so the app already finds it when it starts.
  await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
  await page.goto(new URL("/liveWatch?vid=10001", appUrl).href);
  await room(page).locator(".room-bottom-bar").waitFor({ timeout: 15_000 });
}

async function openOptions(page: Page): Promise<void> {
  await room(page).locator(".room-bottom-bar").getByRole("button", { name: "更多" }).click();
  await sheet(page).waitFor();
}

/** The picture of the automatic picture-in-picture cell, once it is listed. */
const pipIcon = (page: Page) =>
  sheet(page)
    .locator('[data-option^="autoPictureInPicture"] [data-cloud-asset]')
    .getAttribute("data-cloud-asset");

describe("the room options sheet in Chromium", () => {
  const phone = usePhonePage();
  let page: Page;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
  });

  it("lays its cells out a fifth of the row, at least 100 wide, and fine-tune holds the rooms still", async () => {
    await openRoom(page, testEnvironment().appUrl);
    await openOptions(page);
    // A browser reports no system level: no automatic picture-in-picture here.
    expect(await sheet(page).getByText("自动画中画").count()).toBe(0);
    const cells = await sheet(page)
      .locator(".live-options-sheet__cell")
      .evaluateAll((all) => all.map((cell) => Math.round(cell.getBoundingClientRect().width)));
    // A fifth of a 375 wide row is 75, which is below the minimum, so each cell gets 100. The two
    // cells are fine-tuning and more lives.
    expect(cells).toEqual([100, 100]);
    // Both icons come from the stand-in's content network.
    await expect
      .poll(() =>
        sheet(page)
          .locator("img")
          .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);

    const first = await currentKey(page);
    await sheet(page).getByRole("button", { name: "画面微调" }).click();
    // The sheet must be gone before the swipe: an open sheet also keeps the rooms still, and the
    // test would then prove nothing about fine-tuning.
    await expect.poll(() => room(page).locator(".room-dialog").count()).toBe(0);
    await expect
      .poll(() => page.locator(`${currentPage} .live-stage`).getAttribute("data-fine-tune"))
      .toBe("true");
    const size = page.viewportSize() ?? { width: 375, height: 667 };
    const x = size.width - 40;
    // On a 667 high screen this drags from about 534 up to 133, a swipe that would normally go to
    // the next room.
    await touchDrag(page, { x, y: size.height * 0.8 }, { x, y: size.height * 0.2 });
    // Give a swipe that was taken the time to settle.
    await page.waitForTimeout(600);
    expect(await currentKey(page)).toBe(first);
  });

  describe("on a phone that offers picture-in-picture", () => {
    let harness: ServedBuild;

    // The limit of 120 seconds replaces vitest's much shorter default for hooks, as the app
    // harness has to be prepared here.
    beforeAll(async () => {
      harness = await serveAppHarness({
        root: resolve(import.meta.dirname, "options-harness"),
        name: "options-harness-dist",
        standInOrigin: testEnvironment().standInOrigin,
      });
    }, 120_000);

    afterAll(async () => {
      await harness?.close();
    });

    it("switches automatic picture-in-picture in the open sheet, and the setting holds across a reload", async () => {
      // Browser storage belongs to an origin, so the session has to be stored for the harness's
      // address and not for `appUrl`.
      await openRoom(page, harness.url);
      await openOptions(page);
      await expect.poll(() => pipIcon(page)).toBe("assets/live/option_auto_pip_on.png");
      await sheet(page).getByRole("button", { name: "自动画中画" }).click();
      await expect.poll(() => pipIcon(page)).toBe("assets/live/option_auto_pip_off.png");
      // Unlike fine-tuning, the switch leaves the sheet open, so its new picture can be seen at
      // once.
      expect(await sheet(page).count()).toBe(1);

      // A reload drops all that the page held in memory, so the off picture afterwards must come
      // from storage.
      await page.reload();
      await room(page).locator(".room-bottom-bar").waitFor({ timeout: 15_000 });
      await openOptions(page);
      await expect.poll(() => pipIcon(page)).toBe("assets/live/option_auto_pip_off.png");
      // If nothing was stored, the fallback text parses first to the string `null` and then to
      // null, so the test fails on the comparison and not on a JSON error.
      const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.deviceSettings"));
      // The preference store keeps a model as JSON text, itself stored as a JSON string.
      expect(JSON.parse(JSON.parse(stored ?? '"null"'))).toMatchObject({ isEnableSeamlessPIP: false });
    });
  });
});
