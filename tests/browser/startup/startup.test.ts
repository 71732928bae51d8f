/*
 * Drives the built app through its start, told apart by what local storage holds under the session
 * key: nothing, a full session, or a session without a token. Each test waits for a route element
 * before it reads the address or the storage, so the checks run once the app has settled on where
 * to start.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storedSessionKey, storeSession, usePhonePage } from "../chromium";
import { testEnvironment } from "../test-environment";

describe("start-up in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;

  beforeEach(async () => {
    page = phone.page();
  });

  /** Puts a value where the app's preference store keeps `authToken`, then starts the app again. */
  async function startWithStored(value: string): Promise<void> {
    await storeSession(page, appUrl, value);
    await page.reload();
  }

  it("starts signed out on the login route when nothing is stored", async () => {
    await page.goto(appUrl);
    await page.locator('[data-route="/auth"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/auth");
    expect(await page.evaluate(() => document.documentElement.clientWidth)).toBe(375);
  });

  it("starts signed in with a stored session and keeps it sealed from then on", async () => {
    await startWithStored('{"name":"alice","token":"t-123"}');
    await page.locator('[data-route="/"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    const stored = await page.evaluate((key) => localStorage.getItem(key), storedSessionKey);
    expect(stored).toMatch(/^"sealed:v1:/);
    expect(stored).not.toContain("t-123");

    // This start has only the sealed value to go by, so reaching the home route again shows that
    // the app can read back what it wrote.
    await page.reload();
    await page.locator('[data-route="/"]').waitFor();
  });

  it("starts signed out with a stored value that lacks a token, and leaves the text as it was", async () => {
    const text = '{"name":"alice"}';
    await startWithStored(text);
    await page.locator('[data-route="/auth"]').waitFor();
    // The stored form is the text encoded as a JSON string, so an untouched value comes back with
    // outer quotes and escaped inner ones.
    expect(await page.evaluate((key) => localStorage.getItem(key), storedSessionKey)).toBe(
      JSON.stringify(text),
    );
  });
});
