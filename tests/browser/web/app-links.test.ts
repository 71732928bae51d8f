import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

/** The stand-in knows this session (`standin/data/accounts.json`). */
const storedSession = '{"name":"alice","token":"t-123"}';

describe("app links of an in-app web page", () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  const standInOrigin = testEnvironment().standInOrigin;
  let page: Page;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, appUrl, storedSession);
  });

  // The inner address is encoded so that it stays one query value: "/h5/activity" travels as
  // "%2Fh5%2Factivity". Waiting for the heading inside the frame makes sure its links are there to
  // click.
  async function openWeb(path: string, heading: string): Promise<void> {
    await page.goto(new URL(`web?home=${encodeURIComponent(`${standInOrigin}${path}`)}`, appUrl).href);
    await page.locator('[data-route="/web"]').waitFor();
    await frame().getByRole("heading", { name: heading }).waitFor();
  }

  const frame = () => page.frameLocator("iframe.web-view-frame");
  // Several route elements can be in the document at once, as a room opens over the web page; the
  // last one is taken as the top.
  const topRoute = () => page.locator("[data-route]").last().getAttribute("data-route");

  it.each([
    ["/h5/app-links", "直播推荐", "进入直播间", "10002"],
    ["/h5/activity", "周末活动", "去看直播", "10001"],
  ])("a room link of %s opens that room over the page", async (path, heading, link, vid) => {
    await openWeb(path, heading);
    await frame().getByRole("link", { name: link }).click();
    await page.locator(`.live-stage[data-vid="${vid}"]`).waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe("/liveWatch");
    await page.goBack();
    await expect.poll(topRoute).toBe("/web");
    await frame().getByRole("heading", { name: heading }).waitFor();
  });

  it("a room link without its room shows the missing-parameter toast and stays on the page", async () => {
    await openWeb("/h5/app-links", "直播推荐");
    await frame().getByRole("link", { name: "缺少房间的链接" }).click();
    await page.getByText("_SpecialRouteHandleError.missingParameter").waitFor();
    expect(new URL(page.url()).pathname).toBe("/web");
    await frame().getByRole("heading", { name: "直播推荐" }).waitFor();
  });
});
