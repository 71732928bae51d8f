import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

const currentPage = '.room-pager__page[data-current="true"]';

// Room 10001's watchers are lan, mu, qiu and a guest the app leaves out; tang joins at 3.2 s, xing at
// 6.2 s and leaves at 13 s, bai joins at 14 s and ri at 18.5 s. In rank order: ri and qiu are
// guardians (3 and 1), then the VIP levels xing 12, tang 5, mu 3, lan 1, then bai.
const rankOrder = [
  "viewer_ri",
  "viewer_qiu",
  "viewer_xing",
  "viewer_tang",
  "viewer_mu",
  "viewer_lan",
  "viewer_bai",
];
const withXing = ["viewer_qiu", "viewer_xing", "viewer_tang", "viewer_mu", "viewer_lan"];

const inRankOrder = (names: readonly (string | null)[]) =>
  [...names].sort((a, b) => rankOrder.indexOf(a ?? "") - rankOrder.indexOf(b ?? ""));

describe("the room audience and welcome banners in Chromium", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;
  const room = () => page.locator(`${currentPage} .live-room-view`);

  /** The avatars shown in the audience row, in their order, leaving ones left out. */
  const shownAudience = () =>
    room()
      .locator('.room-audience-bar__item:not([data-leaving="true"])')
      .evaluateAll((items) => items.map((item) => item.getAttribute("data-name")));

  beforeEach(async () => {
    await standInControl("reset");
    // The room's timeline plays from here.
    await standInControl("room-status/reset");
    page = phone.page();
    // Every banner that comes into a lane, as "lane:name", in order; a banner is shown only 2.5 s.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { welcomeBannersSeen: seen });
      new MutationObserver(() => {
        for (const banner of document.querySelectorAll(".welcome-banner")) {
          const lane = banner.closest("[data-lane]")?.getAttribute("data-lane");
          const key = `${lane}:${banner.getAttribute("data-name")}`;
          if (!seen.includes(key)) seen.push(key);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.goto(new URL("/liveWatch?vid=10001", appUrl).href);
    await room().locator(".room-bottom-bar").waitFor({ timeout: 15_000 });
  });

  it("shows the watchers in rank order and follows the joins and leaves", async () => {
    await expect.poll(shownAudience, { timeout: 12_000 }).toEqual(withXing);
    await expect.poll(shownAudience, { timeout: 12_000 }).not.toContain("viewer_xing");
    const after = await shownAudience();
    expect(after).toEqual(expect.arrayContaining(["viewer_qiu", "viewer_tang", "viewer_mu", "viewer_lan"]));
    expect(after).toEqual(inRankOrder(after));
    // The row sits in the top bar, beside the anchor's.
    const height = await room()
      .locator(".live-room-view__audience .room-audience-bar")
      .evaluate((bar) => bar.getBoundingClientRect().height);
    expect(height).toBeGreaterThan(0);
  });

  it("opens the user card of a tapped avatar", async () => {
    await expect.poll(shownAudience, { timeout: 12_000 }).toContain("viewer_qiu");
    await room().locator('.room-audience-bar__item[data-name="viewer_qiu"] img').first().click();
    await expect
      .poll(() => room().locator(".room-dialog .room-user-card").count(), { timeout: 5000 })
      .toBe(1);
  });

  it("welcomes the notable joins with banners in their lanes", async () => {
    const seen = () =>
      page.evaluate(() => (window as unknown as { welcomeBannersSeen: string[] }).welcomeBannersSeen);
    await expect.poll(seen, { timeout: 25_000 }).toContainEqual(expect.stringMatching(/:viewer_ri$/));
    // tang (an entry image), and on a slow start xing too, may have joined before the room's first
    // status reply, which carries no earlier joins; either way each banner takes the free lane shown
    // longest ago. lan, mu and bai are not notable enough for one.
    expect([
      ["0:viewer_ri"],
      ["0:viewer_xing", "1:viewer_ri"],
      ["0:viewer_tang", "1:viewer_xing", "0:viewer_ri"],
    ]).toContainEqual(await seen());
    const banner = room().locator('.welcome-banner[data-name="viewer_ri"]');
    expect(await banner.locator(".welcome-banner__nickname").textContent()).toBe("日出东方");
    expect(await banner.locator(".welcome-banner__phrase").textContent()).not.toBe("");
    // A banner leaves its lane when its run ends.
    await expect.poll(() => banner.count(), { timeout: 5000 }).toBe(0);
  });
});
