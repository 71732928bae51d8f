import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storedSessionKey, storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

describe("a 401 in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;

  beforeEach(async () => {
    page = phone.page();
  });

  afterEach(async () => {
    await standInControl("scripts/clear");
  });

  // Each is a request a restored session makes at once.
  it.each(["/app/user/user/info/init", "/app/init/info", "/app/init/resources"])(
    "answered to %s ends the session on /auth with nothing to go back to",
    async (path) => {
      await storeSession(page, appUrl, '{"name":"alice","token":"t-expired"}');
      await standInControl("scripts", {
        method: "POST",
        path,
        status: 401,
        json: { code: 401, message: "expired" },
      });
      await page.reload();

      await page.locator('[data-route="/auth"]').waitFor();
      expect(new URL(page.url()).pathname).toBe("/auth");
      // Polled, since the stored session may be removed a moment after the route shows.
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), storedSessionKey)).toBeNull();
      expect(await page.locator("[data-route]").count()).toBe(1);

      // The app's history holds "/auth" alone: back leaves the app for the blank page it was opened from.
      await page.goBack();
      expect(page.url()).toBe("about:blank");
    },
  );
});
