import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { usePhonePage } from "../chromium";
import { fixedSmsCode } from "../login/accounts";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

const firstRun = '[data-route="/recommend"]';

describe("the first-run page in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
  });

  afterEach(async () => {
    await standInControl("reset");
  });

  /** Registers a new number by SMS code, which lands on the first-run page. */
  async function registerNewAccount(phoneNumber: string): Promise<void> {
    await page.goto(appUrl);
    await page.locator('[data-route="/auth"]').waitFor();
    // The agreement is ticked before a code is asked for and before the login.
    await page.locator('[data-route] [aria-label="同意协议"]').click();
    await page.getByPlaceholder("请输入手机号").fill(phoneNumber);
    await page.getByRole("button", { name: "获取验证码" }).click();
    // The resend countdown shows that the code request was accepted; only then is the code filled
    // in.
    await page.getByText("秒后重新获取", { exact: false }).waitFor();
    await page.getByPlaceholder("请输入验证码").fill(fixedSmsCode);
    await page.getByRole("button", { name: "立即登录" }).click();
    await page.locator(firstRun).waitFor();
  }

  it("lets a new account follow the chosen anchors in one request and reach the home, with no way back", async () => {
    const follows: string[] = [];
    // The listener is attached before registration, so a follow request sent at any point of the
    // flow is recorded. A request without a body is still counted, as an empty string.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith("/social/multi/follow"))
        follows.push(request.postData() ?? "");
    });
    await registerNewAccount("13712340001");
    const panel = page.locator(firstRun);
    await panel.getByText("为你推荐以下主播").waitFor();
    const cells = panel.locator(".recommend-anchor-cell");
    await cells.first().waitFor({ timeout: 10_000 });
    const count = await cells.count();
    // At least two anchors are needed, so that one is still chosen after the first is left out.
    expect(count).toBeGreaterThan(1);
    // Every anchor starts chosen; leave one out.
    await cells.first().click();
    // The button's label carries the number still chosen: with 6 anchors and one left out it reads
    // 5.
    const follow = panel.getByRole("button", { name: `一键关注（已选${count - 1}个）` });
    await follow.click();

    await page.locator('[data-route="/"] [data-tab-page="home"]').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe("/");
    // One request for all the chosen anchors, not one for each.
    expect(follows).toHaveLength(1);
    // A single page slot means the first-run page was replaced rather than covered, so there is
    // nothing to go back to.
    expect(await page.locator(".page-slot").count()).toBe(1);
  });

  it("offers the skip only after its first second, and the skip reaches the home", async () => {
    await registerNewAccount("13712340002");
    const skip = page.locator(firstRun).getByText("跳过");
    // Hidden and disabled at first, then fading in.
    expect(await skip.isDisabled()).toBe(true);
    await expect.poll(() => skip.isEnabled(), { timeout: 5_000 }).toBe(true);
    // Being enabled and being fully visible are separate states: the button can be enabled while
    // its fade is still running.
    await expect
      .poll(() => skip.evaluate((element) => Number(getComputedStyle(element).opacity)), { timeout: 5_000 })
      .toBe(1);
    await skip.click();
    await page.locator('[data-route="/"] [data-tab-page="home"]').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await page.locator(".page-slot").count()).toBe(1);
  });
});
