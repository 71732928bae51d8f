import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

const updatePath = "/app/general/app/update";
const settingsPage = '[data-route="/settings"]';
/**
 * Scoped to the settings page's route, because the main page can show a dialog of the same class.
 */
const updateDialog = `${settingsPage} .app-update-dialog`;

describe("the settings page in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
  });

  afterEach(async () => {
    // Scripted answers are removed after each test, so that a forced update can't reach the next
    // one.
    await standInControl("scripts/clear");
    await standInControl("reset");
  });

  /** Signed in with a stored session, straight onto the settings page by its address. */
  async function openSettings(): Promise<void> {
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.goto(new URL("/settings", appUrl).href);
    await page.locator(settingsPage).getByText("检查更新").waitFor();
  }

  // Reads the buttons as they are at that moment without waiting, so callers wait for the dialog
  // first.
  const dialogButtons = () => page.locator(`${updateDialog} button`).allTextContents();

  it("lists its sections and says 当前已是最新版本 without an update; a tap outside closes it", async () => {
    await openSettings();
    const titles = await page.locator(`${settingsPage} .settings-page__section-title`).allTextContents();
    expect(titles).toEqual(["账号", "设备", "关于"]);
    await page.locator(settingsPage).getByText("检查更新").click();
    await page.locator(updateDialog).waitFor();
    expect(await dialogButtons()).toEqual(["当前已是最新版本"]);
    // A point near the left edge and far down the page, meant to fall outside the dialog. The
    // forced update below is tapped at the same point and must stay.
    await page.mouse.click(10, 780);
    await page.locator(updateDialog).waitFor({ state: "detached" });
  });

  it("offers a forced update from the service with 立即更新 alone and ignores taps outside", async () => {
    await standInControl("scripts", {
      method: "POST",
      path: updatePath,
      json: {
        update: true,
        updateVersion: "9.0.0",
        updateLog: "必须更新",
        updateUrl: "https://example.test/app.apk",
        forceUpdate: true,
      },
    });
    await openSettings();
    await page.locator(settingsPage).getByText("检查更新").click();
    await page.locator(updateDialog).waitFor();
    expect(await dialogButtons()).toEqual(["立即更新"]);
    await expect(page.locator(updateDialog).getByText("版本v9.0.0").isVisible()).resolves.toBe(true);
    await page.mouse.click(10, 780);
    await page.mouse.click(187, 60);
    // An ignored tap leaves nothing to wait for, so the pause gives a wrongly closing dialog time
    // to disappear before it is counted.
    await page.waitForTimeout(300);
    expect(await page.locator(updateDialog).count()).toBe(1);
    // The row now shows the version the check found.
    await expect(page.locator(`${settingsPage} .settings-page__update-version`).textContent()).resolves.toBe(
      "v9.0.0",
    );
  });

  it("shows an update found at the main page's start over the main page", async () => {
    await standInControl("scripts", {
      method: "POST",
      path: updatePath,
      json: {
        update: true,
        updateVersion: "9.1.0",
        updateLog: "",
        updateUrl: "https://example.test/app.apk",
        forceUpdate: false,
      },
    });
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    // Reloading starts the app again with the session stored and the script in place, so the check
    // at its start receives the scripted update.
    await page.reload();
    const mainDialog = page.locator('[data-route="/"] .app-update-dialog');
    await mainDialog.waitFor();
    // With forceUpdate false the dialog has a way to decline, listed before the update button; the
    // forced one above has a single button.
    expect(await mainDialog.locator("button").allTextContents()).toEqual(["暂不更新", "立即更新"]);
    await mainDialog.getByText("暂不更新").click();
    await mainDialog.waitFor({ state: "detached" });
  });

  it("signs out at once and ends on /auth", async () => {
    await openSettings();
    await page.locator(settingsPage).getByText("退出登录").click();
    await page.locator('[data-route="/auth"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/auth");
    // Being on /auth is not enough: the settings page must also have left the document rather than
    // lie covered beneath.
    expect(await page.locator(settingsPage).count()).toBe(0);
  });
});
