import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page, type Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";

/** The system's Chromium: CHROMIUM_PATH when set, else the first chromium on PATH. Never a download. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // This machine has no outside network; keep Chromium from reaching for it.
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...[
        "--allow-loopback-in-peer-connection",
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
      ],
    ],
  });
}

/** A phone in portrait: 375 points wide, touch, Simplified Chinese. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
}

/**
 * One Chromium for the file and a fresh phone context with one page for each test. `page()` is the
 * current test's page.
 */
export function usePhonePage(): { page: () => Page } {
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let current: Page | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error("Chromium did not start");
    context = await newPhoneContext(browser);
    current = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
  });
  return {
    page: () => {
      if (!current) throw new Error("No page outside a test");
      return current;
    },
  };
}

/** Where the app's preference store keeps the session, as the web platform writes it. */
export const storedSessionKey = "CapacitorStorage.authToken";

/**
 * Leaves a stored session text at the app's address, as an earlier run would have; the next load
 * reads it. The page there is an empty one for the moment: a running app could write its own session
 * back over the stored one, and a starting one would already ask the service.
 */
export async function storeSession(page: Page, appUrl: string, text: string): Promise<void> {
  const address = new URL(appUrl).href;
  const emptyPage = (route: Route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>storage</title>" });
  await page.route(address, emptyPage);
  try {
    await page.goto(address);
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: storedSessionKey,
      value: JSON.stringify(text),
    });
  } finally {
    await page.unroute(address, emptyPage);
  }
}
