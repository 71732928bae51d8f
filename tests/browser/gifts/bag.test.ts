import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { loggedRequests, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { serveBagHarness } from "./bag-harness-server";

const listPath = "/biz/tools/user/list";
const usePath = "/v2/usepackagetool";

const sentUses = async () => (await loggedRequests("GET", usePath)).map((request) => request.query);

/**
 * The counts matter to the tests: one use takes 501 from 3 to 2 and 502 from 1 to nothing, and a
 * refused use leaves 503 at 2. Only 501 can be transferred.
 */
const tools = [
  { toolId: 501, toolName: "幸运玫瑰", iconUrl: "", type: 1, number: 3, transfer: true },
  { toolId: 502, toolName: "世界喇叭", iconUrl: "", type: 18, number: 1, transfer: false },
  {
    toolId: 503,
    toolName: "进场券",
    iconUrl: "",
    type: 5,
    number: 2,
    transfer: false,
    limitEndTime: "2099-01-01 00:00:00",
  },
];

describe("the bag page in a live room", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;

  beforeAll(async () => {
    harness = await serveBagHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    await harness?.close();
  });

  beforeEach(async () => {
    await standInControl("reset");
    await standInControl("scripts", {
      method: "POST",
      path: listPath,
      json: { start: 0, next: -1, list: tools },
    });
    page = phone.page();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
    await page.reload();
    // A cell on the page shows that the room was joined and the list arrived.
    await page.locator(".bag-cell").first().waitFor({ timeout: 15_000 });
  });

  afterEach(async () => {
    await standInControl("scripts/clear");
  });

  const cell = (name: string) => page.locator(".bag-cell", { hasText: name });
  const outcomes = () => page.locator(".harness-outcome").allTextContents();

  it("lists the tools by category", async () => {
    const names = () => page.locator(".bag-cell__name").allTextContents();
    await expect.poll(names).toEqual(["幸运玫瑰", "世界喇叭", "进场券"]);
    await page.getByRole("tab", { name: "特权" }).click();
    await expect.poll(names).toEqual(["进场券"]);
    await page.getByRole("tab", { name: "可转赠" }).click();
    await expect.poll(names).toEqual(["幸运玫瑰"]);
  });

  it("uses a tool for the room's anchor and lowers its count", async () => {
    await standInControl("scripts", { method: "GET", path: usePath, json: { retval: "ok" } });
    await cell("幸运玫瑰").click();
    await page.locator(".harness-use").click();
    await expect.poll(outcomes).toEqual(["使用成功"]);
    await expect.poll(() => cell("幸运玫瑰").locator(".bag-cell__number").textContent()).toBe("2");
    const [query] = await sentUses();
    // `query` is undefined when no use was sent; the empty list then makes the comparison fail
    // instead of `fromEntries` throwing.
    expect(Object.fromEntries(query ?? [])).toMatchObject({
      toolid: "501",
      usetype: "1",
      number: "1",
      touser: "anchor_xiaxia",
      vid: "10001",
      fid: "0",
    });
  });

  it("removes a tool that is used up", async () => {
    await standInControl("scripts", { method: "GET", path: usePath, json: { retval: "ok" } });
    await cell("世界喇叭").click();
    await page.locator(".harness-use").click();
    // The only piece is used, so the cell is removed and not shown with 0; the use button must be
    // gone with it.
    await expect.poll(() => cell("世界喇叭").count()).toBe(0);
    await expect(page.locator(".harness-use").count()).resolves.toBe(0);
  });

  it("answers a second tap while the use runs with no success, and shows the running use", async () => {
    await standInControl("scripts", { method: "GET", path: usePath, json: { retval: "ok" }, delayMs: 1_500 });
    await cell("幸运玫瑰").click();
    const use = page.locator(".harness-use");
    await use.click();
    // Waiting for the running label puts the second tap inside the 1.5 second delay of the reply.
    await expect.poll(() => use.textContent()).toBe("使用中");
    await use.click();
    // The second tap is answered without waiting for the server, so "busy" is listed before the
    // first tap's success.
    await expect.poll(outcomes).toEqual(["busy"]);
    await expect.poll(outcomes, { timeout: 5_000 }).toEqual(["busy", "使用成功"]);
    // One request, and a count of 2 and not 1 below, show that the second tap sent and took
    // nothing.
    expect(await sentUses()).toHaveLength(1);
    await expect.poll(() => cell("幸运玫瑰").locator(".bag-cell__number").textContent()).toBe("2");
    await expect.poll(() => use.textContent()).toBe("使用");
  });

  it("shows the server's refusal and keeps the count", async () => {
    await standInControl("scripts", {
      method: "GET",
      path: usePath,
      json: { retval: "fail", reterr: "道具已过期" },
    });
    await cell("进场券").click();
    await page.locator(".harness-use").click();
    // The reply's `reterr` text is what the page lists, by way of the rejected use.
    await expect.poll(outcomes).toEqual(["道具已过期"]);
    expect(await cell("进场券").locator(".bag-cell__number").textContent()).toBe("2");
  });
});
