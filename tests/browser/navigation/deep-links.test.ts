/*
 * Opens the app at addresses other than its root and checks which page ends up on top and what
 * lies beneath it. The signed-in tests call `signIn` before the link is opened, because the
 * session has to be in storage when the app starts there. The signed-out tests store none and
 * expect the login entry, or the page itself for the few addresses open to them. `data-route`
 * finds the page on top, while `data-page` finds a page wherever it is in the stack.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { testEnvironment } from "../test-environment";

// Every location of the route table; the web page needs its address to open at all.
const locations = [
  "/",
  ...[
    "liveWatch?vid=abc",
    "secretaryMessage",
    "imageEditor",
    "dramaCollectionCreate",
    "dramaCollectionMine",
    "dramaCollectionDrama?vid=d1",
    "dramaCollectionVideoManage?id=c1&freeNum=2",
    "dramaCollectionVideoPickCover",
    "dramaCollectionVideoAdd?collectionId=c1",
    "dramaCollectionVideoPublishing",
    "walletRecharge",
    "walletAccount",
    "settings",
    "accountRemoval",
    "accountRemovalSign",
    "privacySettings",
    "blockedUserList",
    "liveSettings",
    "search",
    "heroProfile",
    "userProfile?name=u1",
    "replayList",
    "replayBrose",
    "replayWatch?vid=r1",
    "customerService",
    "miliaoCall?id=7",
    "miliaoUser?id=7&vendorType=v",
  ].map((route) => `/${route}`),
  "/recommend",
  "/replayBrowse",
];

describe("deep links in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;
  // The locations begin with a slash, so each replaces the path of the app's address and keeps its
  // origin.
  const at = (location: string) => new URL(location, appUrl).href;

  beforeEach(async () => {
    page = phone.page();
  });

  async function signIn(): Promise<void> {
    await storeSession(page, appUrl, '{"name":"alice","token":"t-1"}');
  }

  it("opens a room from its link over the main page, and back returns to the main page as it was", async () => {
    await signIn();
    await page.goto(at("/liveWatch?vid=abc"));
    await page.locator('[data-route="/liveWatch"]').waitFor();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/liveWatch?vid=abc");
    await page.locator('[data-route="/liveWatch"] .live-watch-page').waitFor();
    const main = page.locator('[data-page="/"]');
    expect(await main.isVisible()).toBe(false);
    // Marks the element itself. If going back built the main page anew, the new element would lack
    // the mark, so finding it later proves the page was kept.
    await main.evaluate((element) => element.setAttribute("data-seen-before-back", "yes"));

    await page.goBack();
    await page.locator('[data-route="/"]').waitFor();
    expect(await page.locator('[data-route="/"]').getAttribute("data-seen-before-back")).toBe("yes");
    expect(new URL(page.url()).pathname).toBe("/");
    // The room's page has to leave the document, not just give up the top; waiting allows for a
    // removal that comes a little after the address changes.
    await page.locator('[data-page="/liveWatch"]').waitFor({ state: "detached" });
  });

  it("says what is wrong with a link it cannot open, and goes back to the main page from there", async () => {
    await signIn();
    // The link carries a parameter but no `vid`, so the page reports the missing one instead of
    // opening a room.
    await page.goto(at("/liveWatch?entrance=1"));
    await page.locator('[data-route="/liveWatch"]').getByText('liveWatch: "vid" is required').waitFor();
    await page.goBack();
    await page.locator('[data-route="/"]').waitFor();
  });

  it("sends a signed-out user from every location to the login entry", async () => {
    for (const location of locations) {
      await page.goto(at(location));
      await page.locator('[data-route="/auth"]').waitFor();
      // The location is passed as the message, so a failure inside the loop tells which address
      // caused it.
      expect(new URL(page.url()).pathname, location).toBe("/auth");
    }
  });

  it.each([
    ["/web?home=https%3A%2F%2Fexample.test%2Fterms", "/web"],
    ["/auth/loginOtherway", "/auth/loginOtherway"],
  ])("lets a signed-out user stay on %s", async (location, route) => {
    await page.goto(at(location));
    await page.locator(`[data-route="${route}"]`).waitFor();
    // The main page must not be in the stack even underneath, or a signed-out user could reach it
    // by going back.
    expect(await page.locator('[data-page="/"]').count()).toBe(0);
  });
});
