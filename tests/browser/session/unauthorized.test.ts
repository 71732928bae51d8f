import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { launchChromium, newPhoneContext } from "../chromium";

const storageKey = "CapacitorStorage.authToken";

describe("a 401 in the browser", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const appUrl = inject("appUrl");
  const standInOrigin = inject("standInOrigin");

  const control = (path: string, body: unknown = {}) =>
    fetch(`${standInOrigin}/__control/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }).then((response) => expect(response.status).toBe(200));

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser.close();
  });

  beforeEach(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
  });

  afterEach(async () => {
    await control("scripts/clear");
    await context.close();
  });

  // Each is a request a restored session makes at once.
  it.each(["/app/user/user/info/init", "/app/init/info", "/app/init/resources"])(
    "answered to %s ends the session on /auth with nothing to go back to",
    async (path) => {
      await page.goto(appUrl);
      await page.evaluate(({ key, text }) => localStorage.setItem(key, text), {
        key: storageKey,
        text: JSON.stringify('{"name":"alice","token":"t-expired"}'),
      });
      await control("scripts", {
        method: "POST",
        path,
        status: 401,
        json: { code: 401, message: "expired" },
      });
      await page.reload();

      await page.locator('[data-route="/auth"]').waitFor();
      expect(new URL(page.url()).pathname).toBe("/auth");
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), storageKey)).toBeNull();
      expect(await page.locator("[data-route]").count()).toBe(1);

      // The app's history holds "/auth" alone: back leaves the app for the blank page it was opened from.
      await page.goBack();
      expect(page.url()).toBe("about:blank");
    },
  );
});
