/*
 * Drives the mine tab of the running app as a signed-in user: what it shows, where its controls
 * lead, and when it reads the decorations again. The setup leaves each test on the visible tab
 * with the user loaded, and counts decoration requests from before the reload. The opens helper
 * makes a round trip from the tab to a page and back, so calls to it can be chained; for web pages
 * it compares the address in the frame through webFrameAddress.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { mainTabLabels } from "../../../src/core/ui/main-page-state";
import generalConfig from "../../../standin/data/general-config.json" with { type: "json" };
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

const mineTab = '[data-route="/"] [data-tab-page="mine"]';
const decorationsPath = "/app/user/decoration";

describe("the mine tab in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  let decorationRequests: number;
  const appUrl = testEnvironment().appUrl;
  const standInOrigin = testEnvironment().standInOrigin;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    decorationRequests = 0;
    // Attached before the session is stored and the page reloaded, so requests made while the app
    // starts are counted too. endsWith accepts the path behind any prefix.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith(decorationsPath)) decorationRequests += 1;
    });
    await storeSession(page, appUrl, '{"name":"10001","token":"t-user-views"}');
    await page.reload();
    await page.locator('[data-route="/"] .main-bottom-bar').waitFor();
    await page.getByRole("tab", { name: mainTabLabels.mine }).click();
    // The tab's page can be in the document while hidden, so the setup waits for it to be shown
    // and then for the user's ID before a test reads it.
    await page.locator(`${mineTab}:not([hidden])`).waitFor();
    await page.locator(mineTab).getByText("ID 10001").waitFor();
  });

  const tab = () => page.locator(mineTab);
  const counterNumber = (label: string) =>
    tab()
      .locator(".mine-tab__counter", { hasText: label })
      .locator(".mine-tab__counter-number")
      .textContent();

  it("shows the signed-in user, the counters and the wallet tiles with the coin balance", async () => {
    expect(await tab().locator(".mine-tab__nickname").textContent()).toBe("演示用户");
    expect(await counterNumber("等级")).toBe("12");
    // Plain digits, or a number shortened to exactly two decimals with k or w: 987 and 1.20w
    // match, 1.2w does not.
    expect(await counterNumber("关注")).toMatch(/^\d+(\.\d\d[kw])?$/);
    expect(await counterNumber("粉丝")).toMatch(/^\d+(\.\d\d[kw])?$/);
    await tab().getByText("我的账户").waitFor();
    await tab().getByText("金币充值").waitFor();
    // Polled because the balance may not be filled in when the tiles first appear.
    await expect.poll(() => tab().locator(".mine-tab__coin-balance").textContent()).toMatch(/^\d+$/);
    const cards = await tab().locator(".mine-tab__grid-card .mine-tab__grid-title").allTextContents();
    expect(cards).toEqual(["常用功能", "更多服务"]);
    const entries = await tab().locator(".mine-tab__grid-cell-title").allTextContents();
    // The entry with an empty address and the one with a relative path are not shown.
    expect(entries).toEqual(["装饰商城", "我的装扮", "帮助中心", "活动规则"]);
    const thumb = tab().locator(".mine-tab__grid-cell img").first();
    // The expression gives false while the image loads and 0 if it failed, so the poll ends well
    // only for a picture that was decoded.
    await expect
      .poll(() => thumb.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
  });

  /** The address the web page's frame opened, with the parameters the app adds for its own hosts left out. */
  async function webFrameAddress(expected: URL): Promise<string> {
    const frame = page.locator('[data-route="/web"] iframe.web-view-frame');
    // The frame gets its address once the page has checked the address answers.
    await expect.poll(() => frame.getAttribute("src"), { timeout: 10_000 }).not.toBeNull();
    const source = await frame.getAttribute("src");
    if (source === null) throw new Error("The frame has no address");
    const opened = new URL(source);
    const kept = new URL(opened.origin + opened.pathname);
    // Copies over just the parameters the expected address has: for ?entry=help, an opened
    // ?entry=help&x=1 is reduced to ?entry=help. One that the opened address lacks stays out, so
    // the comparison in opens fails.
    for (const key of expected.searchParams.keys()) {
      for (const value of opened.searchParams.getAll(key)) kept.searchParams.append(key, value);
    }
    return kept.href;
  }

  /** Taps the control, checks where the app went (and for the web page, what it opened), and comes back. */
  async function opens(tap: () => Promise<void>, path: string, home?: string): Promise<void> {
    await tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    // Asks for the page to be in the document, not for it to be visible.
    await page.locator(`[data-route="${path}"]`).waitFor({ state: "attached" });
    // Both sides go through URL, so differences in spelling that it normalises do not count.
    if (home !== undefined) expect(await webFrameAddress(new URL(home))).toBe(new URL(home).href);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    // Waiting for the tab to be shown again lets the next call tap it straight away.
    await page.locator(`${mineTab}:not([hidden])`).waitFor();
  }

  it("opens each control's page", async () => {
    // The configured level page lives on a host of its own; the browser is answered for it here.
    const levelPage = new URL(generalConfig.myLevelURL);
    // Must be in place before the level counter is tapped, because the frame gets no address until
    // the page's check is answered.
    await page.route(`${levelPage.origin}/**`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: "<h1>等级</h1>" }),
    );
    await opens(() => tab().getByRole("button", { name: "设置" }).click(), "/settings");
    await opens(() => tab().locator(".mine-tab__nickname").click(), "/heroProfile");
    await opens(() => tab().getByText("我的账户").click(), "/walletAccount");
    await opens(() => tab().getByText("金币充值").click(), "/walletRecharge");
    await opens(() => tab().getByText("等级").click(), "/web", generalConfig.myLevelURL);
    await opens(() => tab().getByText("帮助中心").click(), "/web", `${standInOrigin}/h5/rules?entry=help`);
    await opens(() => tab().getByText("装饰商城").click(), "/web", `${standInOrigin}/h5/activity?entry=mall`);
  });

  it("reads the decorations again after the shop's page closes, and not after another entry's", async () => {
    // Waits for the first read, so the baseline taken next is not 0 from a request still to come.
    await expect.poll(() => decorationRequests).toBeGreaterThan(0);
    const atStart = decorationRequests;
    await opens(() => tab().getByText("帮助中心").click(), "/web", `${standInOrigin}/h5/rules?entry=help`);
    // A request that should not happen cannot be polled for, so a late one gets 300 ms to show up
    // before the count is compared.
    await page.waitForTimeout(300);
    expect(decorationRequests).toBe(atStart);
    await opens(() => tab().getByText("装饰商城").click(), "/web", `${standInOrigin}/h5/activity?entry=mall`);
    // The poll accepts exactly one more request than the baseline, which the help page's visit
    // left unchanged.
    await expect.poll(() => decorationRequests).toBe(atStart + 1);
  });
});
