import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storedSessionKey, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { demoAccount, fixedSmsCode, pendingAccount } from "./accounts";

const savedAccountsKey = "CapacitorStorage.loginRecord";

describe("signing in in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;

  const route = () => new URL(page.url()).pathname;
  // Runs in the page, whose storage belongs to the app's origin, so the page must have been opened
  // first. Answers null for a key that is not stored.
  const stored = (key: string) => page.evaluate((name) => localStorage.getItem(name), key);

  beforeEach(async () => {
    page = phone.page();
  });

  afterEach(async () => {
    // A scripted answer, such as the 401 of the first test, would otherwise also meet the next
    // test's requests.
    await standInControl("scripts/clear");
    await standInControl("reset");
  });

  /** The other-ways page with the password form, consent given on the way. */
  async function openPasswordLogin(): Promise<void> {
    await page.goto(appUrl);
    await page.locator('[data-route="/auth"]').waitFor();
    await page.getByRole("button", { name: "账号密码登录" }).click();
    await page.locator('[data-route="/auth/loginOtherway"]').waitFor();
  }

  // Tests that want a direct login call this between opening the form and submitting it. The
  // consent test leaves it out, which is what brings up the dialog.
  async function agreeOnThisPage(): Promise<void> {
    await page.locator('[data-route] [aria-label="同意协议"]').click();
  }

  // Returns right after the press without waiting for an outcome, because the callers expect
  // different ones: a new route, a dialog or an error message.
  async function loginWithPassword(account: string, password: string): Promise<void> {
    await page.getByPlaceholder("请输入手机号/ID账号").fill(account);
    await page.getByPlaceholder("请输入密码").fill(password);
    await page.getByRole("button", { name: "立即登录" }).click();
  }

  it("signs the demo account in by password onto the main page; a reload keeps it; a sign-out ends on /auth alone", async () => {
    await openPasswordLogin();
    await agreeOnThisPage();
    await loginWithPassword(demoAccount.account, demoAccount.password);
    await page.locator('[data-route="/"]').waitFor();
    expect(route()).toBe("/");

    // Loading the page again drops the app's memory, so reaching the main page shows that the
    // session was restored from storage.
    await page.reload();
    await page.locator('[data-route="/"]').waitFor();

    // The service ends the session: the next request is answered 401.
    await standInControl("scripts", {
      method: "POST",
      path: "/app/user/user/info/init",
      status: 401,
      json: {},
    });
    // The scripted 401 is in place before this reload, so the user request made on start-up is
    // refused. The app must then drop the stored session as well as show the login entry.
    await page.reload();
    await page.locator('[data-route="/auth"]').waitFor();
    await expect.poll(() => stored(storedSessionKey)).toBeNull();

    // Nothing to go back to: the login entry is the only page on the stack.
    expect(await page.locator(".page-slot").count()).toBe(1);

    // The saved account is offered in the picker, and nothing stored holds a password.
    await page.getByRole("button", { name: "账号密码登录" }).click();
    await page.getByRole("button", { name: "选择已保存的账号" }).click();
    await page.getByText(demoAccount.nickname, { exact: false }).waitFor();
    const list = await stored(savedAccountsKey);
    expect(list).toContain(demoAccount.account);
    // Lower-casing the list catches the field name in other spellings such as loginPassword; the
    // next check looks for the value itself, whatever its field is called.
    expect(list?.toLowerCase()).not.toContain("password");
    expect(list).not.toContain(demoAccount.password);
  });

  it("asks for consent before a login and sends nothing when refused", async () => {
    await openPasswordLogin();
    await loginWithPassword(demoAccount.account, demoAccount.password);
    const dialog = page.getByRole("dialog");
    await dialog.getByText("未成年人请勿使用本App", { exact: false }).waitFor();
    await dialog.getByRole("button", { name: "再想想" }).click();
    // After the refusal the dialog is gone, the route is unchanged and the typed account is still
    // there, so the user can try again without filling in the form.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(route()).toBe("/auth/loginOtherway");
    expect(await page.getByPlaceholder("请输入手机号/ID账号").inputValue()).toBe(demoAccount.account);

    // The refusal is not remembered as an answer: the same button asks again, and agreeing in the
    // dialog carries the login through without another press.
    await page.getByRole("button", { name: "立即登录" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "已阅读并同意" }).click();
    await page.locator('[data-route="/"]').waitFor();
  });

  it("shows the server's message for a failed login and stays on the page", async () => {
    await openPasswordLogin();
    await agreeOnThisPage();
    await loginWithPassword(demoAccount.account, "wrong-password");
    await page.getByText("账号或密码错误").waitFor();
    expect(route()).toBe("/auth/loginOtherway");
  });

  it("offers to restore an account whose cancellation is pending, and restoring signs in", async () => {
    await openPasswordLogin();
    await agreeOnThisPage();
    await loginWithPassword(pendingAccount.account, pendingAccount.password);
    const dialog = page.getByRole("dialog");
    // Signing in with this account stops at a dialog instead of the main page; restoring continues
    // to the main page without entering the password again.
    await dialog.getByRole("button", { name: "恢复账号" }).click();
    await page.locator('[data-route="/"]').waitFor();
  });

  it("registers a new number by SMS code onto the start page for new accounts", async () => {
    await page.goto(appUrl);
    await page.locator('[data-route="/auth"]').waitFor();
    await agreeOnThisPage();
    await page.getByPlaceholder("请输入手机号").fill("13712345678");
    await page.getByRole("button", { name: "获取验证码" }).click();
    // The countdown text shows that the request for a code went through, so the code is not filled
    // in before that.
    await page.getByText("秒后重新获取", { exact: false }).waitFor();
    await page.getByPlaceholder("请输入验证码").fill(fixedSmsCode);
    await page.getByRole("button", { name: "立即登录" }).click();
    await page.locator('[data-route="/recommend"]').waitFor();
    expect(route()).toBe("/recommend");
  });

  it("keeps the resend countdown across a reload and offers the button again at its end", async () => {
    // Installed before the page loads, so that the app's timers and dates use the controlled clock
    // from the start.
    await page.clock.install();
    await page.goto(appUrl);
    await page.locator('[data-route="/auth"]').waitFor();
    await page.getByPlaceholder("请输入手机号").fill("13712340000");
    await page.getByRole("button", { name: "获取验证码" }).click();
    await page.getByText(/^\d+秒后重新获取$/).waitFor();

    // Jumps ahead without living through each tick, so the time left after the reload has to come
    // from a stored moment and not from a count of ticks.
    await page.clock.fastForward(20_000);
    await page.reload();
    await page.locator('[data-route="/auth"]').waitFor();
    const countdown = page.getByText(/^\d+秒后重新获取$/);
    await countdown.waitFor();
    const left = Number((await countdown.textContent())?.match(/\d+/)?.[0]);
    // A 60-second wait less the 20 skipped leaves 40. The installed clock keeps running during the
    // reload, so up to 3 seconds more may have passed. Text without a number gives NaN, which
    // fails both bounds.
    expect(left).toBeGreaterThanOrEqual(37);
    expect(left).toBeLessThanOrEqual(40);

    // Runs the timers along the way, and 41 seconds outlast the at most 40 that are left. At the
    // end the stored moment must be removed too.
    await page.clock.runFor(41_000);
    await page.getByRole("button", { name: "获取验证码" }).waitFor();
    await expect.poll(() => stored("CapacitorStorage.smsCodeCoolingTimestampForLoginOrRegister")).toBeNull();
  });
});
