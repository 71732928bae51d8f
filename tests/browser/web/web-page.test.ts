/*
 * Drives the app's web route in a phone page and checks what the embedded frame is given and what
 * it may do. Each test signs in with a stored session and opens an address through openWeb, then
 * waits for visible content or a route before it asserts. The frame's src attribute shows the
 * query the app built, and data-route together with the URL's path shows whether the web page is
 * still open.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { testEnvironment } from "../test-environment";

/** The stand-in knows this session (`standin/data/accounts.json`). */
const storedSession = '{"name":"alice","token":"t-123"}';

describe("the in-app web page", () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  const standInOrigin = testEnvironment().standInOrigin;
  let page: Page;
  let crashes: string[];

  beforeEach(() => {
    page = phone.page();
    crashes = [];
    // Collects uncaught errors of the page; the list starts empty for each test, so one test's
    // errors cannot fail the next.
    page.on("pageerror", (error) => crashes.push(error.message));
  });

  /** Signs in through a stored session and opens the route web over the main page. */
  async function openWeb(address: string): Promise<void> {
    await storeSession(page, appUrl, storedSession);
    // Encoding keeps the address one parameter: unencoded, a second parameter behind an & in it
    // would become a parameter of the app's own URL.
    await page.goto(new URL(`web?home=${encodeURIComponent(address)}`, appUrl).href);
    await page.locator('[data-route="/web"]').waitFor();
  }

  const frame = () => page.frameLocator("iframe.web-view-frame");

  async function frameAddress(): Promise<URL> {
    // The attribute holds the address the app set; it does not follow navigations inside the
    // frame.
    const source = await page.locator("iframe.web-view-frame").getAttribute("src", { timeout: 10_000 });
    if (source === null) throw new Error("The frame has no address");
    return new URL(source);
  }

  it("opens a page of the service's host with the app's name, feature level, account and session", async () => {
    await openWeb(`${standInOrigin}/h5/activity?from=banner`);
    await frame().getByRole("heading", { name: "周末活动" }).waitFor();
    const address = await frameAddress();
    expect(address.origin + address.pathname).toBe(`${standInOrigin}/h5/activity`);
    expect(Object.fromEntries(address.searchParams)).toEqual({
      from: "banner",
      appname: "taksen",
      featureversion: "6.21.30",
      name: "alice",
      sessionid: "t-123",
    });
    // The title comes from the page's bridge.
    await page.locator(".web-page__title", { hasText: "周末活动" }).waitFor();
    // A bridge message with another handler name leaves the page where it is.
    await frame().getByRole("button", { name: "分享活动" }).click();
    // There is no event to await when nothing should happen, so a late close gets 300 ms to show.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe("/web");
    expect(crashes).toEqual([]);
  });

  it("gives a page of another host neither the account name nor the session", async () => {
    const foreign = new URL(standInOrigin);
    // Changing only the hostname keeps scheme and port, so the same server answers under another
    // origin.
    foreign.hostname = "pages.localhost";
    await openWeb(`${foreign.origin}/h5/activity?name=guest`);
    await frame().getByRole("heading", { name: "周末活动" }).waitFor();
    const parameters = Object.fromEntries((await frameAddress()).searchParams);
    expect(parameters).toEqual({ name: "guest", appname: "taksen", featureversion: "6.21.30" });
  });

  it("closes when the page asks through the bridge", async () => {
    await openWeb(`${standInOrigin}/h5/close`);
    await page.locator('[data-route="/"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
  });

  it("goes back inside the page before it closes", async () => {
    await openWeb(`${standInOrigin}/h5/activity`);
    await frame().getByRole("heading", { name: "周末活动" }).waitFor();
    await frame().getByRole("link", { name: "活动规则" }).click();
    await page.locator(".web-page__title", { hasText: "活动规则" }).waitFor();
    // The frame's navigation is an entry in the page's joint history, so the first step back
    // returns the frame to the activity and leaves the app's route alone; the second leaves the
    // route.
    await page.goBack();
    await frame().getByRole("heading", { name: "周末活动" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/web");
    await page.locator(".web-page__title", { hasText: "周末活动" }).waitFor();
    await page.goBack();
    await page.locator('[data-route="/"]').waitFor();
  });

  it("ignores a page of another origin that the frame went to when it asks to close", async () => {
    await openWeb(`${standInOrigin}/h5/activity`);
    await frame().getByRole("heading", { name: "周末活动" }).waitFor();
    const foreign = new URL(standInOrigin);
    foreign.hostname = "pages.localhost";
    const frameOfPage = page.frames().find((candidate) => candidate.url().startsWith(standInOrigin));
    if (frameOfPage === undefined) throw new Error("The page's frame is not there");
    // Runs inside the frame, so the frame moves away while the address the app opened stays as it
    // was.
    await frameOfPage.evaluate((address) => window.location.assign(address), `${foreign.origin}/h5/close`);
    await frame().getByRole("heading", { name: "即将关闭" }).waitFor();
    // The closing page asks 300 ms after its load; the app hears only the origin it opened.
    await page.waitForTimeout(1_000);
    expect(new URL(page.url()).pathname).toBe("/web");
  });

  it("shows 加载失败 with the failure for a page that cannot be loaded", async () => {
    await openWeb(`${standInOrigin}/h5/broken`);
    await page.getByText("加载失败").waitFor();
    await page.getByText(`${standInOrigin} could not be reached`, { exact: false }).waitFor();
    await page.getByRole("button", { name: /复制错误/ }).waitFor();
    // isVisible answers at once without waiting, so it comes after the failure texts have
    // appeared.
    expect(await page.locator("iframe.web-view-frame").isVisible()).toBe(false);
  });
});
