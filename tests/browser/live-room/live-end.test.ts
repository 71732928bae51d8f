import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

describe("a room that ends, and a stream that never prepares", () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let page: Page;
  let crashes: string[];

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    crashes = [];
    page.on("pageerror", (error) => crashes.push(error.message));
  });

  afterEach(async () => {
    // Ended rooms and stopped streams go back to the seed for the files after this one.
    await standInControl("rooms/stream", { vid: "10002", playing: true });
    await standInControl("reset");
  });

  const panel = () => page.locator(".live-end");

  it("shows 直播已结束 once the room is ended, and 返回当前直播间 hides it for good", async () => {
    await storeSession(page, appUrl, '{"name":"10001","token":"t-user-views"}');
    await page.goto(new URL("/liveWatch?vid=10001", appUrl).href);
    await page.locator('.live-stage[data-vid="10001"] .live-video-view').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    expect(await panel().count()).toBe(0);

    await standInControl("rooms/end", { vid: "10001" });
    await panel().getByText("直播已结束").waitFor({ timeout: 20_000 });
    expect(await panel().getByText("夏夏的小窝").count()).toBe(1);
    // The anchor is drawn with the account feature's avatar, through the shared user views.
    expect(await panel().locator(".live-end__avatar .decorated-avatar").count()).toBe(1);
    // The ended room has left the catalogue; three of the others are recommended.
    const cards = panel().locator(".live-room-cover-card");
    const recommended = await cards.evaluateAll((found) =>
      found.map((card) => (card as HTMLElement).dataset.vid),
    );
    expect(recommended).toHaveLength(3);
    expect(recommended).not.toContain("10001");
    // The built style sheet keeps the blur of the panel over the room.
    expect(await panel().evaluate((element) => getComputedStyle(element).backdropFilter)).toBe("blur(8px)");

    await panel().getByText("返回当前直播间").click();
    await panel().waitFor({ state: "detached", timeout: 2000 });
    // The room stays ended; the panel does not come back.
    await page.waitForTimeout(3000);
    expect(await panel().count()).toBe(0);
    expect(crashes).toEqual([]);
  });

  it("keeps the blurred cover of a stream that never prepares in the watch page, and nothing crashes", async () => {
    await standInControl("rooms/stream", { vid: "10002", playing: false });
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.goto(new URL("/liveWatch?vid=10002", appUrl).href);
    const stage = page.locator('.live-stage[data-vid="10002"]');
    const cover = stage.locator('.cover-background[data-settled="false"]');
    await cover.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(3000);
    expect(await cover.count()).toBe(1);
    expect(await stage.locator(".cover-background__built").count()).toBe(0);
    const veil = stage.locator(".cover-background__veil");
    expect(await veil.evaluate((element) => getComputedStyle(element).backdropFilter)).toBe("blur(8px)");
    expect(crashes).toEqual([]);
  });
});
