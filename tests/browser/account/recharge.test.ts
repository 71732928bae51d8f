import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { sendControl } from "../../../standin/testing/raw-client";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

const orderQueryPath = "/app/recharge/order/query";

interface RecordedAnalyticsEvent {
  name: string;
  parameters: Record<string, string | number | boolean>;
}

/** The purchase events the app's analytics recorder has posted to the stand-in since its reset. */
async function recordedPurchases(): Promise<RecordedAnalyticsEvent[]> {
  const standIn = {
    origin: testEnvironment().standInOrigin,
    controlToken: testEnvironment().standInControlToken,
  };
  const reply = await sendControl(standIn, "/__control/analytics");
  // The reply's body is passed as the assertion message, so a refused control request shows its
  // cause.
  expect(reply.status, reply.body).toBe(200);
  const { events } = JSON.parse(reply.body) as { events: RecordedAnalyticsEvent[] };
  return events.filter((event) => event.name === "purchase");
}

describe("recharge in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  let orderQueries: string[];
  const appUrl = testEnvironment().appUrl;
  const at = (location: string) => new URL(location, appUrl).href;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    orderQueries = [];
    // Listening starts before the page is opened, so a query sent while it loads would be counted
    // as well. The suffix match ignores whatever precedes the path.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith(orderQueryPath)) orderQueries.push(request.url());
    });
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.goto(at("/walletAccount"));
    await page.locator('[data-route="/walletAccount"]').getByText("我的账户").waitFor();
  });

  const coinBalance = () => page.locator(".wallet-account__amount-text").first().textContent();

  // Coming back to the app's tab is the app's resume: the page's visibility change.
  const resume = () =>
    page.evaluate(() => {
      // This only fires the event; a handler that reads document.visibilityState still sees the
      // tab's real state.
      document.dispatchEvent(new Event("visibilitychange"));
    });

  /** Picks the first option on the recharge page and answers the payment page it opened. */
  async function payFirstOption(button: "确认支付" | "取消", outcome: string): Promise<void> {
    await page.getByRole("button", { name: "充值" }).click();
    const recharge = page.getByText("立即充值 6 元");
    await recharge.waitFor();
    // The wait is started before the tap and awaited after it, otherwise a page that opens quickly
    // could be missed.
    const opened = page.context().waitForEvent("page");
    await recharge.click();
    const checkout = await opened;
    await checkout.getByRole("button", { name: button }).click();
    await checkout.getByText(outcome).waitFor();
    await checkout.close();
    await page.bringToFront();
  }

  it("raises the balance on the account page after a paid order and a return, settling and reporting it once", async () => {
    await expect.poll(coinBalance).toBe("0");
    await payFirstOption("确认支付", "支付成功");
    await resume();
    // The second return must not add a query or an event: the counts below still expect exactly
    // one of each.
    await resume();
    await page.goBack();
    await page.locator('[data-route="/walletAccount"]').getByText("我的账户").waitFor();
    await expect.poll(coinBalance).toBe("60");
    expect(orderQueries).toHaveLength(1);
    await expect.poll(async () => (await recordedPurchases()).length).toBe(1);
    const [purchase] = await recordedPurchases();
    // The method is taken from the event itself, so the test doesn't depend on which one is
    // preselected. It must still agree with the end of item_name, and a missing method fails,
    // because the text "undefined" does not equal an absent value.
    const method = String(purchase?.parameters.method);
    expect(purchase?.parameters).toEqual({
      currency_type: "CNY",
      amount: 6,
      item_price: "60",
      method,
      item_name: `recharge_lcoin_60_${method}`,
    });
    // Settled: a later return asks about nothing and reports nothing more.
    await resume();
    // A poll for one query would succeed at once, so a fixed pause gives an unwanted second query
    // time to show up.
    await page.waitForTimeout(200);
    expect(orderQueries).toHaveLength(1);
    expect(await recordedPurchases()).toHaveLength(1);
  });

  it("leaves the balance as it was after a cancelled payment, reports no purchase, and asks again on the next return", async () => {
    await payFirstOption("取消", "已取消支付");
    await resume();
    await expect.poll(() => orderQueries.length).toBe(1);
    await page.goBack();
    await page.locator('[data-route="/walletAccount"]').getByText("我的账户").waitFor();
    await resume();
    // The count goes from 1 to 2 because the cancelled order is still asked about, unlike the paid
    // one above.
    await expect.poll(() => orderQueries.length).toBe(2);
    expect(await coinBalance()).toBe("0");
    expect(await recordedPurchases()).toEqual([]);
  });
});
