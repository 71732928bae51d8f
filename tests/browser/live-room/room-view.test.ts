import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { loggedRequests, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { touchDrag } from "../touch-drag";

const currentPage = '.room-pager__page[data-current="true"]';
const currentKey = (page: Page) => page.locator(currentPage).getAttribute("data-page-key");
/**
 * Pages under the top one may still be in the document, so the last route element is taken as the
 * one on top.
 */
const route = (page: Page) => page.locator("[data-route]").last().getAttribute("data-route");

/** The status host's requests of one command, with the time each came in. */
async function statusRequests(command: "getstatus" | "leave") {
  // The cast adds `time` to the logged request's type; the test of leaving needs it to tell late
  // polls from earlier ones.
  return (await loggedRequests("GET", `/${command}`)) as (Awaited<
    ReturnType<typeof loggedRequests>
  >[number] & {
    readonly time: number;
  })[];
}

async function swipeUp(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 375, height: 667 };
  // Beside the chat, which scrolls itself under a vertical drag.
  const x = size.width - 40;
  // On a 375 x 667 screen the finger goes from (335, 534) up to (335, 133).
  await touchDrag(page, { x, y: size.height * 0.8 }, { x, y: size.height * 0.2 });
}

describe("the live room on screen in Chromium", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;
  const room = () => page.locator(`${currentPage} .live-room-view`);
  const bar = () => room().locator(".room-bottom-bar");
  const sheets = () => room().locator(".room-dialog");

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.goto(new URL("/liveWatch?vid=10001", appUrl).href);
    await bar().waitFor({ timeout: 15_000 });
  });

  it("opens the gift panel, the free gift, the input and the options from the bottom bar", async () => {
    // Names match by substring unless `exact` is set, and 免费礼物 contains 礼物, so without it two
    // buttons would match and the click would fail.
    await bar().getByRole("button", { name: "礼物", exact: true }).click();
    await expect.poll(() => sheets().locator(".gift-panel").count()).toBe(1);
    expect(await sheets().first().getAttribute("data-kind")).toBe("sheet");
    // Going back closes the open sheet and not the room. The count must reach 0 before the next
    // button is pressed, or the old sheet would still be found.
    await page.goBack();
    await expect.poll(() => sheets().count()).toBe(0);

    await bar().getByRole("button", { name: "免费礼物" }).click();
    await expect.poll(() => sheets().locator(".free-gift-sheet").count()).toBe(1);
    expect(await sheets().first().getAttribute("data-kind")).toBe("popup");
    await page.goBack();
    await expect.poll(() => sheets().count()).toBe(0);

    await bar().getByRole("button", { name: "评论" }).click();
    const field = room().locator(".comment-input__field");
    await field.waitFor();
    // Focus may come a moment after the field is drawn, so it is polled for.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // The chat grows down to the input, 100 points high over the (here closed) keyboard.
    const size = page.viewportSize() ?? { width: 375, height: 667 };
    // Measures the moving box that holds the comment list. The rounding keeps fractions of a pixel
    // from failing the comparison.
    const chatBox = () =>
      room()
        .locator(".live-room-view__moving", { has: page.locator(".room-comment-list") })
        .evaluate((place) => {
          const box = place.getBoundingClientRect();
          return { bottom: Math.round(box.bottom), width: Math.round(box.width) };
        });
    // On a 375 x 667 screen this is a bottom of 567 and a width of 365, so the tap below, at x
    // 371, just misses the chat.
    await expect.poll(chatBox).toEqual({ bottom: size.height - 100, width: size.width - 10 });
    // A tap on the room's empty space (right of the grown chat) closes the input again, and the chat
    // goes back above the bar.
    await page.mouse.click(size.width - 4, size.height * 0.45);
    await field.waitFor({ state: "detached", timeout: 3000 });
    // Back above the bar, the same screen gives a bottom of 612 and a width of 245.
    await expect.poll(chatBox).toEqual({ bottom: size.height - 55, width: size.width - 130 });

    await bar().getByRole("button", { name: "更多" }).click();
    const adjust = sheets().getByRole("button", { name: "画面微调" });
    await adjust.click();
    // Choosing fine-tuning closes the sheet by itself, with no step back needed.
    await expect.poll(() => sheets().count()).toBe(0);
    await expect
      .poll(() => page.locator(`${currentPage} .live-stage`).getAttribute("data-fine-tune"))
      .toBe("true");
  });

  it("closes the top sheet on back before the page, and the page on the next back", async () => {
    await bar().getByRole("button", { name: "礼物", exact: true }).click();
    await sheets().locator(".gift-panel").waitFor();
    // The first sheet's barrier covers the bar, so an ordinary Playwright click could not reach
    // the button. Calling `click()` on the element skips that check.
    await page.evaluate(() => {
      // A second sheet over the panel: the options, from the bar under the barrier.
      document
        .querySelector<HTMLButtonElement>('.room-pager__page[data-current="true"] [aria-label="更多"]')
        ?.click();
    });
    await expect.poll(() => sheets().count()).toBe(2);
    await page.goBack();
    await expect.poll(() => sheets().count()).toBe(1);
    // The options, opened last, are the ones that closed; the gift panel below them is still
    // there.
    expect(await sheets().locator(".gift-panel").count()).toBe(1);
    await page.goBack();
    await expect.poll(() => sheets().count()).toBe(0);
    // Both steps back were used up by the sheets, so the room is still the page on top; only the
    // third one leaves it.
    expect(await route(page)).toBe("/liveWatch");
    await page.goBack();
    await expect.poll(() => route(page)).toBe("/");
  });

  it("leaves the room by its close button, also by a tap on the part under the back-swipe edge", async () => {
    const close = room().getByRole("button", { name: "关闭" });
    const box = await close.boundingBox();
    // `boundingBox` gives null for an element that is not visible. This check reports that
    // plainly; the fallbacks to 0 below only satisfy the type checker.
    expect(box).not.toBeNull();
    // The left edge takes swipes back; a tap there still reaches the button.
    await page.mouse.click((box?.x ?? 0) + 4, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    await expect.poll(() => route(page)).toBe("/");
  });

  it("does not swipe to the next room while a sheet is open", async () => {
    const first = await currentKey(page);
    await bar().getByRole("button", { name: "更多" }).click();
    await sheets().first().waitFor();
    await swipeUp(page);
    // Give a swipe that was taken the time to settle.
    await page.waitForTimeout(600);
    // The key names the pager's page, so an unchanged key means that the pager did not turn.
    expect(await currentKey(page)).toBe(first);
    await page.goBack();
    await expect.poll(() => sheets().count()).toBe(0);
    // The same swipe with the sheet closed does turn the page, which shows that it was the sheet
    // that stopped the first one.
    await swipeUp(page);
    await expect.poll(() => currentKey(page)).not.toBe(first);
  });

  it("joins once, and on leaving sends leave once and polls no more", async () => {
    // Waits until polling has really begun; otherwise finding no polls after the leave would prove
    // nothing.
    await expect
      .poll(async () => (await statusRequests("getstatus")).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    // Sheets opening and closing rebuild the room view; its models stay the same.
    await bar().getByRole("button", { name: "礼物", exact: true }).click();
    await page.goBack();
    await expect.poll(() => sheets().count()).toBe(0);
    // The log was emptied by the reset before the test, so this one join is from opening the room,
    // and the rebuild added none.
    expect(await loggedRequests("POST", "/app/video/join")).toHaveLength(1);

    await room().getByRole("button", { name: "关闭" }).click();
    await expect.poll(() => route(page)).toBe("/");
    await expect.poll(async () => (await statusRequests("leave")).length).toBe(1);
    const [leave] = await statusRequests("leave");
    // Polls already on the way may land just after the leave; none starts later.
    await page.waitForTimeout(3000);
    // Polls up to half a second after the leave are let through: with the leave at 10,000 ms, one
    // at 10,400 passes and one at 10,600 fails.
    const late = (await statusRequests("getstatus")).filter((poll) => poll.time > (leave?.time ?? 0) + 500);
    expect(late).toEqual([]);
    // Asked again after the wait, so a second leave that came late is caught too.
    expect(await statusRequests("leave")).toHaveLength(1);
  });

  it("shows only the video while it plays in picture-in-picture, and the same room again after", async () => {
    const video = page.locator(`${currentPage} video`);
    await video.waitFor();
    // The browser lets a page start picture-in-picture only right after a user's tap.
    await page.mouse.click(4, 400);
    // Runs inside the page, because the request has to be made on the video element while the tap
    // above still counts.
    await video.evaluate(async (element: HTMLVideoElement) => {
      await element.requestPictureInPicture();
    });
    // The room's controls are hidden, but the video element has to stay in the stage, as the
    // floating window shows that very element.
    await expect.poll(() => room().isHidden()).toBe(true);
    expect(await page.locator(`${currentPage} .live-stage video`).count()).toBe(1);
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(() => room().isVisible()).toBe(true);
    // Coming back shows the room that was hidden and does not enter it anew, so there is still one
    // join.
    expect(await loggedRequests("POST", "/app/video/join")).toHaveLength(1);
  });
});
