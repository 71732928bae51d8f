/*
 * Plays a boss battle by pushing its messages one after another into a quieted room: the battle's
 * details, two drops of the boss's blood and the result. No helper starts the battle, so the
 * details message creates it and the later ones refer to it by the same id. After each push the
 * test waits for the page to show the change, as the messages reach it with some delay.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { pushRoomMessages, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { openPkRoom, quietRoom } from "./pk-room";

const vid = "10005";
/**
 * Chosen here because the test announces the battle itself; each push carries it.
 */
const pkId = 8101;
const fighter = {
  name: "boss_fan_jin",
  nickname: "金刚",
  logoUrl: "{cdn}assets/standin/avatar_gen_8.png",
  level: 30,
};

describe("a PK boss battle in Chromium", () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let page: Page;

  beforeEach(async () => {
    await standInControl("reset");
    await standInControl("room-status/reset");
    await quietRoom(vid);
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
  });

  it("shows the boss half, lowers the boss's blood as it is struck and shows the result", async () => {
    const room = await openPkRoom(page, appUrl, vid);
    const bossHalf = room.locator(".pk-boss-blood");
    const bar = bossHalf.locator(".pk-boss-blood__bar .pk-blood-bar");
    // The boss's half must be absent at first, so that its later appearance can be put down to the
    // pushed message.
    expect(await bossHalf.count()).toBe(0);

    // The battle starts at once and would last 100 s, longer than the 90 s the test may take. The
    // half's disappearance at the end therefore comes from the result, not from time running out.
    const now = Date.now();
    await pushRoomMessages(vid, [
      {
        key: "pk_boss_war_info",
        data: {
          pkId,
          nameYou: "anchor_boss_yue",
          pkType: 4,
          startTime: now,
          endTime: now + 100_000,
          anchorBlood: 5000,
          bossLevel: 12,
          bossBlood: 10_000,
          bossSourceId: 1,
          bossAttackInterval: 2.5,
        },
      },
    ]);
    await bossHalf.waitFor({ timeout: 15_000 });
    // The boss's cover picture stands in the boss's half until its video plays.
    await bossHalf
      .locator('[data-load-state="loaded"] img[src$="/cdn/assets/standin/boss_cover.png"]')
      .waitFor({ state: "attached", timeout: 10_000 });
    // The bar starts full, with all 10,000 points of the boss's blood.
    await expect.poll(() => bar.getAttribute("data-value"), { timeout: 10_000 }).toBe("10000");
    await expect.poll(() => bossHalf.locator(".pk-boss-blood__level-row").textContent()).toContain("12级");

    // Each value is waited for before the next is sent. Pushed together, the first could be passed
    // over and the bar would be seen at 4100 alone.
    for (const blood of [8200, 4100]) {
      await pushRoomMessages(vid, [
        {
          key: "pk_boss_war_blood",
          data: { pkId, bossBlood: blood, bossInitBlood: 10_000, fromRank: [fighter] },
        },
      ]);
      // Attributes are text, so the number is compared as a string. After the loop 4100 of 10,000
      // is left, a fraction of 0.41.
      await expect.poll(() => bar.getAttribute("data-value"), { timeout: 10_000 }).toBe(String(blood));
    }
    // The bar shows the share of blood left.
    await expect
      .poll(async () => Number(await bar.getAttribute("data-fraction")), { timeout: 5_000 })
      .toBeCloseTo(0.41, 2);
    // The top fighter takes the first seat of the anchor's half.
    await expect
      .poll(() => room.locator('.pk-boss-seat[data-rank="1"]').getAttribute("data-user"), { timeout: 10_000 })
      .toBe(fighter.name);
    await page.screenshot({ path: "/tmp/pk-boss-battle.png" });

    // The message carries just the battle's id and its outcome; a `pkResult` of 2 is shown as the
    // main anchor's win.
    await pushRoomMessages(vid, [{ key: "pk_boss_war_result", data: { pkId, pkResult: 2 } }]);
    const result = room.locator(".pk-boss-view__result");
    await result.waitFor({ timeout: 10_000 });
    expect(await result.getAttribute("data-result")).toBe("mainAnchorWin");
    // It is enough that the picture is in the document; its visibility is not checked, as it may
    // still be on its way in.
    await result.locator("img").waitFor({ state: "attached" });
    await page.screenshot({ path: "/tmp/pk-boss-result.png" });
    // The battle's half goes with the battle; the picture outlives it for its run.
    await expect.poll(() => bossHalf.count(), { timeout: 10_000 }).toBe(0);
  }, 90_000);
});
