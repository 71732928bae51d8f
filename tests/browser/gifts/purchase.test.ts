import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { sentBodies, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { servePurchaseHarness } from "./purchase-harness-server";

const buyPath = "/biz/v2/buy/gift";
const stopPath = "/biz/gift/combo/stop";

describe("buying gifts in a live room", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;

  beforeAll(async () => {
    harness = await servePurchaseHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    await harness?.close();
  });

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
    await page.reload();
    // The button is rendered once the room is joined, so its presence means that a click can reach
    // a sender.
    await page.locator(".harness-send").waitFor({ timeout: 15_000 });
  });

  afterEach(async () => {
    await standInControl("scripts/clear");
  });

  const outcomes = () => page.locator(".harness-outcome").allTextContents();
  const published = () => page.locator(".harness-published").textContent();

  it("sends three quick taps on one gift as three combo purchases and one combo stop", async () => {
    for (const path of [buyPath, stopPath])
      await standInControl("scripts", { method: "POST", path, json: {} });
    const send = page.locator(".harness-send");
    await send.click();
    await send.click();
    await send.click();
    await expect.poll(outcomes).toEqual(["bought", "bought", "bought"]);
    // The stop follows the last purchase after a pause, so it is polled for separately from the
    // outcomes.
    await expect.poll(() => sentBodies(stopPath), { timeout: 5_000 }).toHaveLength(1);
    const purchases = await sentBodies(buyPath);
    expect(purchases).toHaveLength(3);
    for (const body of purchases) {
      // Each tap is its own purchase of one rose: three bodies with giftNum 1, not one body with
      // 3. Further fields are allowed here, while the stop's body below must match exactly.
      expect(body).toMatchObject({
        giftPositionType: 0,
        giftId: 1002,
        giftNum: 1,
        name: "anchor_xiaxia",
        buyType: true,
        vid: "10001",
      });
    }
    expect(await sentBodies(stopPath)).toEqual([{ goodsId: 1002, name: "anchor_xiaxia", vid: "10001" }]);
    expect(await published()).toBe("3");
    // The combo is over: no second stop follows.
    await page.waitForTimeout(1_000);
    expect(await sentBodies(stopPath)).toHaveLength(1);
  });

  it("fails a purchase the service refuses with its ApiException, still publishing it and stopping nothing", async () => {
    await standInControl("scripts", {
      method: "POST",
      path: buyPath,
      status: 422,
      json: { code: 19009, message: "余额不足" },
    });
    await page.locator(".harness-send").click();
    await expect.poll(outcomes).toEqual(["ApiException 19009 余额不足"]);
    expect(await published()).toBe("1");
    // Absence cannot be polled for, as an empty list would pass at once. One second outlasts the
    // 800 ms combo, so a stop would have been recorded by now.
    await page.waitForTimeout(1_000);
    expect(await sentBodies(stopPath)).toEqual([]);
  });
});
