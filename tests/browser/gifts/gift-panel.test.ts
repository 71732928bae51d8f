import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { balancePath } from "../../../standin/routes/payments";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { sentBodies, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { servePanelHarness } from "./panel-harness-server";

const buyPath = "/biz/v2/buy/gift";
const stopPath = "/biz/gift/combo/stop";
const roseGiftId = 1002;

const scriptBalance = (lcoin: number, barley: number) =>
  standInControl("scripts", { method: "POST", path: balancePath, json: { lcoin, barley } });

describe("the gift panel in a live room", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;

  beforeAll(async () => {
    harness = await servePanelHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    // The optional call covers a failed build, where harness was never assigned.
    await harness?.close();
  });

  beforeEach(async () => {
    await standInControl("reset");
    // Scripted before the reload because the harness page refreshes the wallet as it mounts. The
    // 500 is the diamond count the first test starts from.
    await scriptBalance(1000, 500);
    page = phone.page();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
    await page.reload();
    await rose().waitFor({ timeout: 15_000 });
  });

  afterEach(async () => {
    await standInControl("scripts/clear");
  });

  const rose = () => page.locator(`.gift-grid-cell[data-gift-id="${roseGiftId}"]`);
  const diamonds = () => page.getByTestId("balance-diamond").textContent();
  const calls = () => page.locator(".harness-call").allTextContents();

  it("sends three quick taps on the selected gift as three purchases and one combo stop, and shows the lower balance", async () => {
    await expect.poll(diamonds).toBe("500");
    for (const path of [buyPath, stopPath])
      await standInControl("scripts", { method: "POST", path, json: {} });
    // Changed once the page already shows 500, so a later 470 proves that the balance was
    // refreshed after the purchases.
    await scriptBalance(1000, 470);

    // The first tap selects the cell and buys nothing, so the four taps of this test make three
    // purchases.
    await rose().click();
    await expect.poll(() => rose().getAttribute("aria-pressed")).toBe("true");
    expect(await sentBodies(buyPath)).toEqual([]);
    // Three taps well within the combo's 800 ms.
    await rose().click();
    await rose().click();
    await rose().click();

    // The stop ends the combo, so once it has arrived the purchases can be read without polling.
    await expect.poll(() => sentBodies(stopPath), { timeout: 5_000 }).toHaveLength(1);
    const purchases = await sentBodies(buyPath);
    expect(purchases).toHaveLength(3);
    for (const body of purchases)
      expect(body).toMatchObject({ giftId: roseGiftId, giftNum: 1, vid: "10001" });
    await expect.poll(diamonds).toBe("470");
    expect(await calls()).toEqual([]);
  });

  it("opens the recharge path with the server's message when the balance is short", async () => {
    await standInControl("scripts", {
      method: "POST",
      path: buyPath,
      status: 422,
      json: { code: 19009, message: "余额不足" },
    });
    await rose().click();
    // The first tap selected the rose; this one tries to buy it and meets the scripted 422.
    await rose().click();
    await expect.poll(calls).toEqual(["recharge"]);
    await expect.poll(() => page.locator(".toast").allTextContents()).toContain("余额不足");
  });
});
