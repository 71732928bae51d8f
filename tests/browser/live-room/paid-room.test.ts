import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

// The room pages are touch views: their buttons are tapped, as on a phone.

/** Whether the stage of the room shows frames of its stream (the pager keeps its neighbours playing). */
const roomPlays = (page: Page, vid: string) =>
  page.evaluate(
    (room) =>
      [...document.querySelectorAll(`.live-stage[data-vid="${room}"] video`)].some(
        (video) => video instanceof HTMLVideoElement && video.readyState >= 2 && video.currentTime > 0,
      ),
    vid,
  );

describe("a paid room in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;
  const at = (location: string) => new URL(location, appUrl).href;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
  });

  /** Buys 300 coins on the recharge page through the stand-in's checkout page, then comes back. */
  async function buyCoinsOnRechargePage(): Promise<void> {
    // The second cell is the offer for 30 yuan; the button's text then confirms the choice before
    // it is clicked.
    await page.locator(".recharge-panel__cell").nth(1).click();
    const recharge = page.getByText("立即充值 30 元");
    await recharge.waitFor();
    // Starts waiting before the click and is awaited after it; otherwise the checkout page could
    // open before anything listens for it.
    const opened = page.context().waitForEvent("page");
    await recharge.click();
    const checkout = await opened;
    await checkout.getByRole("button", { name: "确认支付" }).click();
    await checkout.getByText("支付成功").waitFor();
    await checkout.close();
    await page.bringToFront();
    // Leaves the recharge page for the room, which the callers expect to find again.
    await page.goBack();
  }

  it("asks for payment, offers the recharge on 余额不足, and plays once paid", async () => {
    await page.goto(at("/liveWatch?vid=10003"));
    const pay = page.getByText("付费观看");
    await pay.waitFor();
    expect(await page.locator(".paid-live-gate__price-amount").textContent()).toBe("100");
    expect(await page.locator(".paid-live-gate__balance-amount").textContent()).toBe("0");

    await pay.tap();
    await page.getByText("余额不足").waitFor();
    await page.getByRole("button", { name: "稍后" }).click();
    await page.getByText("余额不足").waitFor({ state: "detached" });
    // Putting off the recharge closes only the dialog; the room must stay locked.
    expect(await roomPlays(page, "10003")).toBe(false);

    await pay.tap();
    await page.getByRole("button", { name: "确定" }).click();
    await buyCoinsOnRechargePage();
    // Having coins does not pay for the room: the gate is still there after the recharge, and a
    // further tap spends 100 of the 300.
    await pay.waitFor();
    await pay.tap();
    await page.locator(".paid-live-gate").waitFor({ state: "detached" });
    await expect.poll(() => roomPlays(page, "10003"), { timeout: 15_000 }).toBe(true);
  });

  it("plays a room the control made free, and gates one it made paid", async () => {
    // A null price makes the room free. It is set before the page loads, so the room opens with
    // it.
    await standInControl("rooms/price", { vid: "10003", price: null });
    await page.goto(at("/liveWatch?vid=10003"));
    await expect.poll(() => roomPlays(page, "10003"), { timeout: 15_000 }).toBe(true);
    expect(await page.locator(".paid-live-gate").count()).toBe(0);

    await standInControl("rooms/price", { vid: "10001", price: 30 });
    await page.goto(at("/liveWatch?vid=10001"));
    await page.getByText("付费观看").waitFor();
    expect(await page.locator(".paid-live-gate__price-amount").textContent()).toBe("30");
  });
});
