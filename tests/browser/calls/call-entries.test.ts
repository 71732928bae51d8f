import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { miliaoCancelPath, seededMiliaoAnchors } from "../../../standin/routes/miliao";
import { storeSession, usePhonePage } from "../chromium";
import { loggedRequests, miliaoAnchor, miliaoState, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { prepareCallPage, readCallProbe } from "./call-probes";

const home = '[data-tab-page="home"]';
const miliaoTab = `${home} [data-home-tab-page="miliao"]`;
/**
 * Limits every room lookup to the pager page marked as current, so an offer on another pager page
 * cannot match and make a click ambiguous.
 */
const currentRoom = '.room-pager__page[data-current="true"] .live-room-view';
/** Room 10001's anchor offers calls as this call anchor, at this price. */
const roomOffer = { vid: "10001", mlId: 501, price: 60 } as const;

describe("the ways into a paid call in Chromium: the home's miliao tab and a live room's call offer", {
  timeout: 60_000,
}, () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let page: Page;
  const latestCall = async () => (await miliaoState()).findLast((call) => call.mlId === roomOffer.mlId);

  beforeEach(async () => {
    // The reset goes before the balance, since a reset afterwards could undo it.
    await standInControl("reset");
    await standInControl("gifts/balance", { name: "alice", lcoin: 10_000 });
    page = phone.page();
    // The probe is an init script, which takes effect from the next navigation on; the tests
    // therefore call goto after this setup.
    await prepareCallPage(page, appUrl);
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
  });

  it("lists the anchors with their prices and opens an anchor's call page", async () => {
    await page.goto(appUrl);
    await page.locator(`${home} [data-home-tab="miliao"]`).click();
    // The poll below compares the ids as an ordered array, so it checks the order of the rows as
    // well as their presence. A row without the attribute would read as 0 and fail the match.
    const rows = page.locator(`${miliaoTab} .miliao-anchor-row`);
    await expect
      .poll(() => rows.evaluateAll((found) => found.map((row) => Number(row.getAttribute("data-ml-id")))), {
        timeout: 15_000,
      })
      .toEqual(seededMiliaoAnchors.map((anchor) => anchor.mlId));
    // Each row names its anchor in a colour that reads on the list's dark page.
    const names = page.locator(`${miliaoTab} .miliao-anchor-row__nickname`);
    // The colours are collapsed into a set, so the length check is needed as well: a single white
    // name would otherwise satisfy the set comparison.
    const nameColours = await names.evaluateAll((found) => found.map((name) => getComputedStyle(name).color));
    expect(nameColours).toHaveLength(seededMiliaoAnchors.length);
    expect(new Set(nameColours)).toEqual(new Set(["rgb(255, 255, 255)"]));
    const pageColour = await page
      .locator(miliaoTab)
      .evaluate((tab) => getComputedStyle(tab.querySelector(".miliao-tab-page") ?? tab).backgroundColor);
    expect(pageColour).not.toBe("rgb(255, 255, 255)");
    expect(await names.nth(0).textContent()).toBe("夏夏的小窝");
    // The prices show once the service says they may.
    await expect
      .poll(() => page.locator(`${miliaoTab} .miliao-anchor-row__price`).allTextContents())
      .toEqual(seededMiliaoAnchors.map((anchor) => `${anchor.price}金币/分钟`));
    // An anchor who is live now wears the rings; one without a room does not.
    const rings = (mlId: number) =>
      page.locator(`${miliaoTab} .miliao-anchor-row[data-ml-id="${mlId}"] .ripple-avatar`).count();
    // These counts are read once, without retrying. They rely on the rows having been awaited
    // above.
    expect(await rings(roomOffer.mlId)).toBe(1);
    expect(await rings(505)).toBe(0);
    await page.screenshot({ path: "/tmp/calls-anchor-list.png" });

    const chosen = seededMiliaoAnchors[1];
    await page.locator(`${miliaoTab} .miliao-anchor-row[data-ml-id="${chosen?.mlId}"]`).click();
    const callPage = page.locator(".miliao-call-page");
    // The pattern matches part of the button's name, because the label also carries the price,
    // which is checked next.
    await callPage.getByRole("button", { name: /一对一视频聊天/ }).waitFor({ timeout: 10_000 });
    expect(await callPage.getByRole("button", { name: /一对一视频聊天/ }).textContent()).toContain(
      String(chosen?.price),
    );
    await page.screenshot({ path: "/tmp/calls-call-page.png" });
  });

  describe("from room 10001's call offer on its activity strip", () => {
    // The locators are functions because page is assigned in the setup hook, after this block's
    // body has run.
    const room = () => page.locator(currentRoom);
    const pendant = () => room().locator(".miliao-offer");
    const notice = () => pendant().locator(".miliao-offer__notice");
    const countdown = () => pendant().locator(".miliao-offer__countdown");
    const dialog = () => page.locator(".miliao-room-entry");

    beforeEach(async () => {
      await page.goto(new URL(`/liveWatch?vid=${roomOffer.vid}`, appUrl).href);
      await pendant().waitFor({ timeout: 20_000 });
    });

    // Waits for the dialog to show the agreed price, 60金币/分钟, before confirming, so each test that
    // starts a call also checks the price offered.
    const startCall = async () => {
      await pendant().locator(".miliao-offer__button").click();
      await dialog().getByText(`${roomOffer.price}金币/分钟`).waitFor();
      await page.screenshot({ path: "/tmp/calls-room-dialog.png" });
      await dialog().getByRole("button", { name: "开始秘聊" }).click();
    };
    // Reads text such as "17s" as 17. Any other text gives null, which lets the poll below wait
    // until a real countdown is shown.
    const shownSeconds = async () => {
      const match = /^(\d+)s$/.exec(((await countdown().textContent()) ?? "").trim());
      return match ? Number(match[1]) : null;
    };

    it("shows the request's notice and its seconds counting down on the strip, and hangs up with one cancel", async () => {
      await miliaoAnchor(roomOffer.mlId, "never", { expireSeconds: 20 });
      await startCall();
      await notice().getByText("已申请，快让主播接听吧").waitFor({ timeout: 10_000 });
      await expect.poll(shownSeconds, { timeout: 10_000 }).not.toBeNull();
      // With a request living 20 s, the first reading must be 13 to 20, leaving room for a slow
      // start. If it is 18, the later poll waits for 16 or less, which shows that the number
      // really moves.
      const first = (await shownSeconds()) ?? 0;
      expect(first).toBeLessThanOrEqual(20);
      expect(first).toBeGreaterThan(12);
      await page.screenshot({ path: "/tmp/calls-room-waiting.png" });
      await expect.poll(shownSeconds, { timeout: 10_000 }).toBeLessThanOrEqual(first - 2);
      await page.screenshot({ path: "/tmp/calls-room-waiting-later.png" });

      // The pendant opens the dialog again, now showing the request; hanging up ends it.
      await pendant().locator(".miliao-offer__button").click();
      await dialog().getByText("正在呼叫，请稍候…").waitFor();
      await dialog().getByRole("button", { name: "挂断" }).click();
      await expect.poll(async () => (await latestCall())?.cancels, { timeout: 10_000 }).toBe(1);
      await pendant().locator(".miliao-offer__caption").getByText("秘聊").waitFor();
      // Read once, so it depends on the caption's return having been awaited just before.
      expect(await countdown().count()).toBe(0);
      // A second cancel would arrive late if at all. The pause gives it time to reach the request
      // log before the count is taken.
      await page.waitForTimeout(1500);
      expect(await loggedRequests("POST", miliaoCancelPath)).toHaveLength(1);
    });

    it("tells of the anchor's refusal on the strip", async () => {
      await miliaoAnchor(roomOffer.mlId, "refuse", { afterMs: 1500 });
      await startCall();
      // Out for 3 s only: a busy machine may look after the bubble went back behind the picture.
      await notice().getByText("主播拒绝了您的秘聊申请").waitFor({ state: "attached", timeout: 10_000 });
      await pendant().locator(".miliao-offer__caption").waitFor();
      // A refusal ends the request from the anchor's side, so the page must not send a cancel of
      // its own.
      expect((await latestCall())?.cancels).toBe(0);
      // Back behind the picture 3 s later, the bubble is no longer drawn: it would stick out on the right.
      await expect.poll(() => notice().isVisible(), { timeout: 6_000 }).toBe(false);
    });

    it("replaces the room by the running call once the anchor accepts", async () => {
      // The delay leaves the strip time to show the waiting notice before the accept replaces the
      // room.
      await miliaoAnchor(roomOffer.mlId, "accept", { afterMs: 2500 });
      await startCall();
      await notice().getByText("已申请，快让主播接听吧").waitFor({ timeout: 10_000 });
      await page.locator(".miliao-room-view").waitFor({ timeout: 20_000 });
      await expect
        .poll(async () => (await readCallProbe(page)).presentedFrames, { timeout: 15_000 })
        .toBeGreaterThan(3);
      // The live room has to be gone, not just covered, once the call view presents frames.
      expect(await page.locator(currentRoom).count()).toBe(0);
      expect(await latestCall()).toMatchObject({ answered: "accept", joined: true, cancels: 0 });
      await page.screenshot({ path: "/tmp/calls-room-accepted.png" });
    });
  });
});
