import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { sentBodies, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { serveRoomExtrasHarness } from "./room-extras-harness-server";

const buyPath = "/biz/v2/buy/gift";
const countdownPath = "/app/live/room/countdown/gift";

/** The line's horizontal offset inside the banner, in CSS pixels. */
function lineOffset(page: Page): Promise<number> {
  // The banner's line is moved by a CSS transform, so its place is read from the computed matrix;
  // m41 is the horizontal translation, so a shift of 120 px to the left reads as -120.
  return page
    .locator(".runway-banner__line")
    .evaluate((line) => new DOMMatrixReadOnly(getComputedStyle(line).transform).m41);
}

describe("the room's runway banner and free gift", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;

  beforeAll(async () => {
    harness = await serveRoomExtrasHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    // If the build failed, harness is still undefined, and the optional call keeps this step from
    // adding a second error.
    await harness?.close();
  });

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
  });

  afterEach(async () => {
    await standInControl("scripts/clear");
    await standInControl("room-status/scripts/clear");
  });

  const open = async () => {
    // The reload starts the app again with the stored session and the replies scripted so far; the
    // free gift button appearing tells that the harness page is up.
    await page.reload();
    await page.locator(".harness-free-gift").waitFor({ timeout: 15_000 });
  };

  it("runs each runway message of a status reply across the top, one after another", async () => {
    // One reply carries three messages in order: type 1 with named fields, type 31, and type 2 as
    // rich-text pieces. The script is given for a single reply because the end of the test needs
    // the banner to run out of messages.
    await standInControl("room-status/scripts", {
      vid: "10002",
      command: "getstatus",
      times: 1,
      json: {
        rv: "ok",
        ri: {
          tivl: 2,
          st: "1",
          ut: Date.now(),
          ml: [
            {
              top_runway: {
                type: 1,
                nick_name: "阿明",
                game_name: "幸运转盘",
                behavior: "赢得",
                win_game_coin: "500金币",
              },
            },
            { top_runway: { type: 31, detail_html: [{ string: "广播", color: "#fff" }] } },
            {
              top_runway: {
                type: 2,
                detail_html: [
                  { string: "<b>恭喜</b>", color: "#a80" },
                  { string: '<img src="https://cdn.test/cup.png" onerror="alert(1)">', color: "" },
                ],
              },
            },
          ],
        },
      },
    });
    await open();
    const banner = page.locator(".runway-banner");
    await expect.poll(() => banner.getAttribute("data-showing"), { timeout: 10_000 }).toBe("true");
    // The sentence is put together from the message's fields: 阿明, 在, 幸运转盘, 中, 赢得, a comma and
    // 500金币.
    await expect.poll(() => banner.textContent()).toBe("阿明在幸运转盘中赢得，500金币");
    // It enters at the right edge and moves left.
    const first = await lineOffset(page);
    await page.waitForTimeout(500);
    const later = await lineOffset(page);
    // Only the direction is compared, since the time between the two readings is not exactly 500
    // ms.
    expect(later).toBeLessThan(first);
    await banner.click();
    expect(await page.locator(".harness-game-layouts").textContent()).toBe("1");

    // The broadcast never shows; the rich text follows, its markup as text and its picture as a picture.
    await expect.poll(() => banner.textContent(), { timeout: 15_000 }).toBe("<b>恭喜</b>");
    // No b element may exist: the tags have to arrive as plain characters. The image piece is the
    // exception, turned into a picture that keeps its src but not the onerror attribute.
    expect(await banner.locator("b").count()).toBe(0);
    expect(await banner.locator("img.runway-banner__picture").getAttribute("src")).toBe(
      "https://cdn.test/cup.png",
    );
    expect(await banner.locator("img.runway-banner__picture").getAttribute("onerror")).toBeNull();
    await expect.poll(() => banner.getAttribute("data-showing"), { timeout: 15_000 }).toBe("false");
    // Force skips Playwright's wait for a clickable element, as the banner shows nothing now. The
    // count staying at 1 proves that such a tap does not reach the game layouts.
    await banner.click({ force: true });
    expect(await page.locator(".harness-game-layouts").textContent()).toBe("1");
  });

  it("counts the free gift down, tips while it waits and sends it once ready", async () => {
    await standInControl("scripts", {
      method: "POST",
      path: countdownPath,
      json: { sendAble: true, countTime: 3, giftName: "小心心" },
    });
    await standInControl("scripts", { method: "POST", path: buyPath, json: {} });
    await open();
    const button = page.locator(".harness-free-gift");
    await expect.poll(() => button.getAttribute("data-remaining")).toBe("3");
    // The page load asks for the countdown exactly once, for its own room.
    expect(await sentBodies(countdownPath)).toEqual([{ vid: "10002" }]);

    await button.click();
    const tip = page.locator(".free-gift-sheet");
    // The pattern accepts 00:01 to 00:03 because seconds may pass between the tap and the reading.
    // The same sheet stays open and changes its text when the wait ends.
    await expect.poll(() => tip.textContent()).toMatch(/^免费礼物准备中00:0[1-3]后可赠送$/);
    await expect.poll(() => tip.textContent(), { timeout: 5_000 }).toBe("免费礼物准备好了，点击即可赠送");
    expect(await sentBodies(buyPath)).toEqual([]);
    // The click lands near the barrier's corner, away from the sheet, and closes it. The sheet has
    // to be gone before the button is clicked again, or the barrier would take that click.
    await page.locator(".dialog-barrier").click({ position: { x: 5, y: 5 } });
    await tip.waitFor({ state: "detached" });

    await button.click();
    await expect.poll(() => page.locator(".harness-outcome").allTextContents()).toEqual(["sent"]);
    // One body in the list means that only the second tap sent a gift; objectContaining leaves the
    // body's other fields open.
    expect(await sentBodies(buyPath)).toEqual([
      expect.objectContaining({ giftId: 1001, giftNum: 1, buyType: false, vid: "10002" }),
    ]);
    // Sending starts the wait again.
    expect(Number(await button.getAttribute("data-remaining"))).toBeGreaterThan(0);
  });
});
