import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { pushRoomMessages, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { openPkRoom } from "./pk-room";

const vid = "10001";
/** The room's own timeline plays a "giftaward" every 4 s from 2 s after its reset. */
const timelineGiftAwardMs = { first: 2_000, every: 4_000 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The top edge of an element's box, or NaN while it has none. */
const topOf = async (locator: Locator) => (await locator.boundingBox())?.y ?? Number.NaN;

describe("a room's activities in Chromium", () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let page: Page;
  let timelineStart = 0;

  beforeEach(async () => {
    await standInControl("reset");
    const before = Date.now();
    await standInControl("room-status/reset");
    timelineStart = (before + Date.now()) / 2;
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
  });

  /**
   * Pushes a gift explosion progress just after one of the timeline's own, so the next status reply
   * carries it without a later timeline value behind it.
   */
  async function pushGiftAward(percentage: number) {
    const sinceStart = Date.now() - timelineStart;
    const { first, every } = timelineGiftAwardMs;
    const next = first + Math.max(0, Math.ceil((sinceStart - first - 150) / every)) * every;
    await sleep(Math.max(0, next + 150 - sinceStart));
    await pushRoomMessages(vid, [{ key: "giftaward", data: { explosion: false, percentage } }]);
  }

  it("shows the strip's entries and the carousel's gift explosion and week union pendants", async () => {
    const room = await openPkRoom(page, appUrl, vid);
    const strip = room.locator(".activity-strip");
    await expect
      .poll(
        () =>
          strip.locator(".activity-strip__entry").evaluateAll((entries) => entries.map((e) => e.ariaLabel)),
        {
          timeout: 15_000,
        },
      )
      .toEqual(["type:1", "type:2"]);

    const carousel = room.locator(".room-activity-carousel");
    await expect
      .poll(() => carousel.getAttribute("class"), { timeout: 15_000 })
      .toBe("room-activity-carousel");
    const state = carousel.locator(".gift-explosion__state");
    await state.waitFor({ state: "attached", timeout: 10_000 });
    await pushGiftAward(37);
    await expect.poll(() => state.textContent(), { timeout: 10_000, interval: 50 }).toBe("37%");

    const rows = carousel.locator(".week-rank__row .week-rank__title");
    await expect
      .poll(() => rows.allTextContents(), { timeout: 10_000 })
      .toEqual(["周星联盟", "守护联盟", "人气联盟", "新秀联盟", "才艺联盟"]);
    // The anchor task pendant keeps to its 68 : 30 box in the 30-point entry row.
    const pendant = await room.locator(".anchor-task-pendant").boundingBox();
    const point = (page.viewportSize()?.width ?? 375) / 375;
    expect(pendant?.height).toBeCloseTo(30 * point, 0);
    expect(pendant?.width).toBeCloseTo(68 * point, 0);
    await page.screenshot({ path: "/tmp/pk-activities.png" });
  }, 60_000);

  it("opens a banner's page in the room's web sheet", async () => {
    const room = await openPkRoom(page, appUrl, vid);
    const viewport = room.locator(".activity-banners__viewport");
    const banner = room.getByRole("button", { name: "夏日盛典" });
    await banner.waitFor({ state: "attached", timeout: 15_000 });
    // The banners turn upwards every 4 s; the tap waits until this one fills the view.
    await expect
      .poll(async () => Math.abs((await topOf(banner)) - (await topOf(viewport))) < 1, {
        timeout: 15_000,
        interval: 50,
      })
      .toBe(true);
    // Each banner's picture fits its page.
    const picture = await banner.locator("img").boundingBox();
    const bannerBox = await viewport.boundingBox();
    expect(picture?.width ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual((bannerBox?.width ?? 0) + 1);
    expect(picture?.height ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual((bannerBox?.height ?? 0) + 1);
    await page.screenshot({ path: "/tmp/pk-activity-banners.png" });
    await banner.click();
    const frame = page.locator("iframe.web-view-frame");
    await frame.waitFor({ timeout: 10_000 });
    const source = await frame.getAttribute("src");
    expect(new URL(source ?? "", appUrl).pathname).toBe("/h5/activity/1");
    await page.screenshot({ path: "/tmp/pk-activity-banner-sheet.png" });
  }, 60_000);
});
