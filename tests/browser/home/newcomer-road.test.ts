import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { usePhonePage } from "../chromium";
import { demoAccount } from "../login/accounts";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { videoPresentsFrame } from "../video-frames";

const currentRoom = '[data-route="/liveWatch"] .room-pager__page[data-current="true"]';

const currentRoomPlays = (page: Page) => videoPresentsFrame(page, currentRoom);

describe("a newcomer's road", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;

  // No session is stored here, which is why the app opens on `/auth`.
  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
  });

  afterEach(async () => {
    await standInControl("reset");
  });

  it("signs in with the demo account, sees the home grid, opens a room and watches it play", async () => {
    await page.goto(appUrl);
    await page.locator('[data-route="/auth"]').waitFor();
    await page.getByRole("button", { name: "账号密码登录" }).click();
    await page.locator('[data-route="/auth/loginOtherway"]').waitFor();
    // The agreement is ticked before the login button is pressed.
    await page.locator('[data-route] [aria-label="同意协议"]').click();
    await page.getByPlaceholder("请输入手机号/ID账号").fill(demoAccount.account);
    await page.getByPlaceholder("请输入密码").fill(demoAccount.password);
    await page.getByRole("button", { name: "立即登录" }).click();

    const home = page.locator('[data-tab-page="home"]');
    await home.waitFor();
    // The name may appear more than once on the home tab, and a click needs a single element.
    const card = home.getByText("夏夏的小窝").first();
    await card.waitFor({ timeout: 20_000 });
    await card.click();

    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe("/liveWatch");
    // The key starts with the room's id: "10001__" followed by anything passes, "100012__" does
    // not.
    await expect
      .poll(() => page.locator(currentRoom).getAttribute("data-page-key"), { timeout: 15_000 })
      .toMatch(/^10001__/);
    await currentRoomPlays(page);
  });
});
