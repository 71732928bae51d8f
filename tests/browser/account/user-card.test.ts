import type { Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { serveUserViewsHarness } from "./harness-server";

describe("the user card in the browser", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;

  beforeAll(async () => {
    harness = await serveUserViewsHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    // The optional call covers a failed build, where the harness was never assigned; a second
    // error here would only distract from the first.
    await harness?.close();
  });

  beforeEach(async () => {
    // Nobody follows anybody yet.
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
    // The page is loaded again so that the app starts with the session just stored.
    await page.reload();
  });

  afterEach(async () => {
    await standInControl("reset");
  });

  const card = () => page.locator(".room-user-card");
  const followButton = () => card().locator(".user-card-actions__follow");
  // The count is found by its label, so it doesn't depend on the order of the three figures.
  const fansCount = () => card().locator('[data-stat="粉丝"] .user-card-stats__count');

  async function openCard(which: "demo" | "hidden") {
    // The generous limit covers the app's start after the reload, since the button exists only
    // once the harness page is drawn.
    await page.locator(`.harness-open-card[data-card="${which}"]`).tap({ timeout: 15_000 });
    await card().waitFor({ state: "visible" });
  }

  it("shows the demo user's nickname, badges, animated border and counts, and follows and unfollows", async () => {
    await openCard("demo");
    expect(await card().locator(".user-nickname-text").textContent()).toBe("演示用户");
    // The fetched profile: a girl at level 12 with wealth level 3, fans 8.
    await expect.poll(() => fansCount().textContent(), { timeout: 15_000 }).toBe("8");
    const kinds = await card()
      .locator("[data-badge-kind]")
      .evaluateAll((badges) => badges.map((badge) => (badge as HTMLElement).dataset.badgeKind));
    expect(kinds).toEqual(["gender", "level", "assetLevel"]);
    expect(await card().locator(".room-user-card__id-line").textContent()).toBe("上海ID 10001");
    const labels = await card().locator(".user-card-stats__label").allTextContents();
    expect(labels).toEqual(["粉丝", "已关注", "发布动态"]);
    expect(await card().locator('[data-link-cell="wealth"]').textContent()).toBe("财富等级3");

    await card().locator('.decorated-avatar__stack[data-avatar-border="animation"]').waitFor({
      state: "attached",
      timeout: 15_000,
    });
    // The stand-in's border movie is drawn: some pixel of its canvas is not transparent.
    await page.waitForFunction(
      () => {
        const canvas = document.querySelector<HTMLCanvasElement>(
          ".room-user-card .decorated-avatar__border canvas",
        );
        // Yields undefined while the canvas or its context is missing, which becomes false below,
        // so the wait goes on instead of failing.
        const pixels = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
        // Pixel data holds four bytes per pixel, red, green, blue and alpha. Indexes 3, 7, 11 and
        // so on are the alpha values, and one above 0 means something has been drawn.
        return pixels?.some((value, index) => index % 4 === 3 && value > 0) ?? false;
      },
      undefined,
      { timeout: 15_000 },
    );

    expect(await followButton().textContent()).toBe("关注");
    await followButton().tap();
    await expect.poll(() => followButton().textContent()).toBe("取消关注");
    // The count follows the button: 8 before, 9 after following and 8 again after unfollowing.
    // Each step is polled before the next tap.
    await expect.poll(() => fansCount().textContent()).toBe("9");
    await followButton().tap();
    await expect.poll(() => followButton().textContent()).toBe("关注");
    await expect.poll(() => fansCount().textContent()).toBe("8");
  });

  it("shows a hidden user as the stealth picture and 神秘人 only, without asking for the profile", async () => {
    const profileRequests: string[] = [];
    // Recording begins before the first card is opened. A request without a body is kept as an
    // empty text, so it is still listed.
    page.on("request", (request: Request) => {
      if (request.url().includes("/app/user/userInfo")) profileRequests.push(request.postData() ?? "");
    });
    await openCard("hidden");
    expect(await card().getAttribute("data-hidden")).toBe("true");
    await card()
      .locator('[data-cloud-asset="assets/common/avatar_stealth.png"]')
      .waitFor({ state: "attached" });
    expect(await card().locator(".room-user-card__column").textContent()).toBe("神秘人");
    // One selector covers buttons, badges and figures, so a count of 0 rules out all three at
    // once.
    expect(await card().locator("button, [data-badge-kind], .user-card-stats").count()).toBe(0);

    // Closed by a tap on the barrier above it; the next card does ask, so a request would have been seen.
    await page.mouse.click(10, 10);
    await card().waitFor({ state: "detached" });
    await openCard("demo");
    // Once the fans count is there the profile has been answered, so its request must already be
    // in the list.
    await expect.poll(() => fansCount().textContent(), { timeout: 15_000 }).toBe("8");
    expect(profileRequests.some((body) => body.includes("10001"))).toBe(true);
    // Checked last, so the list covers the hidden card's whole time on screen and the demo card
    // after it.
    expect(profileRequests.filter((body) => body.includes("10002"))).toEqual([]);
  });
});
