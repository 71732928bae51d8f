import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bannerTable, homeShowPage } from "../../../standin/routes/home-content";
import { sendControl } from "../../../standin/testing/raw-client";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { serveActivityHarness } from "./activity-harness-server";

/**
 * Only rows meant for the home page count; the table may hold banners for other pages too.
 */
const homeBanners = bannerTable.filter((banner) => banner.showPage === homeShowPage);

/**
 * The shape is asserted by a cast when the reply is parsed, not checked at run time.
 */
interface RecordedAnalyticsEvent {
  name: string;
  parameters: Record<string, string | number | boolean>;
}

/** The banner taps the app's analytics recorder has posted to the stand-in since its reset. */
async function recordedActivityClicks(): Promise<RecordedAnalyticsEvent[]> {
  const standIn = {
    origin: testEnvironment().standInOrigin,
    controlToken: testEnvironment().standInControlToken,
  };
  const reply = await sendControl(standIn, "/__control/analytics");
  // The reply's body is passed as the assertion message, so a refused control call shows its
  // reason.
  expect(reply.status, reply.body).toBe(200);
  const { events } = JSON.parse(reply.body) as { events: RecordedAnalyticsEvent[] };
  return events.filter((event) => event.name === "activity_click");
}

describe("the home's activity banners in the browser", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;

  beforeAll(async () => {
    harness = await serveActivityHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    await harness?.close();
  });

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
    await page.reload();
  });

  const compact = () => page.locator(".harness-compact");
  const full = () => page.locator(".harness-full");
  // Gives the position of the active dot counted from 0, or -1 while no dot is active.
  const activeDot = () =>
    compact()
      .locator(".live-activity-dots__dot")
      .evaluateAll((dots) =>
        dots.findIndex((dot) => dot.classList.contains("live-activity-dots__dot--active")),
      );

  it("shows the service's home banners and turns on by itself every 3 s, the centre page of the full form enlarged", async () => {
    await compact().locator(".live-activity-banner").first().waitFor({ timeout: 15_000 });
    expect(await compact().locator(".live-activity-banner").count()).toBe(homeBanners.length);
    expect(await compact().locator(".live-activity-dots__dot").count()).toBe(homeBanners.length);
    expect(await activeDot()).toBe(0);
    const shownAt = Date.now();
    await expect.poll(activeDot, { timeout: 6_000, interval: 100 }).toBe(1);
    // The bound is 2 s rather than 3 s because the timer may have started before shownAt was
    // taken. It still rules out a banner that turns at once.
    expect(Date.now() - shownAt).toBeGreaterThan(2_000);

    // Between moves, the page in the middle of the full form is drawn larger than its neighbours.
    await page.waitForTimeout(1_000);
    // The bounding rectangle includes CSS scaling, so it gives the height as drawn, not the layout
    // height.
    const heights = await full()
      .locator(".live-activity-banner")
      .evaluateAll((banners) => banners.map((banner) => banner.getBoundingClientRect().height));
    const largest = Math.max(...heights);
    // A page counts as enlarged above 95% of the largest height. With a largest of 100, a
    // neighbour at 90 falls below the limit of 95 and only the centre page remains; the next line
    // makes sure that some page really is smaller.
    expect(heights.filter((height) => height > largest * 0.95)).toHaveLength(1);
    expect(Math.min(...heights)).toBeLessThan(largest * 0.95);
  });

  it("opens a banner's page in the in-app web page and reports the tap", async () => {
    const [first] = homeBanners;
    // Fails with a clear message on an empty table and narrows the type for the lines below.
    if (first === undefined) throw new Error("the stand-in has no home banner");
    const banner = compact().getByRole("button", { name: first.title });
    await banner.waitFor({ timeout: 15_000 });
    await banner.tap();
    await page.locator('[data-route="/web"]').waitFor();
    const frame = page.locator("iframe.web-view-frame");
    // Only the paths are compared. A banner's target may be relative, so it is resolved against a
    // dummy base, and a frame without a src yet counts as about:blank, which lets the poll go on.
    await expect
      .poll(async () => new URL((await frame.getAttribute("src")) ?? "about:blank").pathname)
      .toBe(new URL(first.to, "http://x").pathname);
    await expect
      .poll(async () => (await recordedActivityClicks()).map((event) => event.parameters), {
        timeout: 10_000,
      })
      .toEqual([{ title: first.title, position: "home" }]);
  });
});
