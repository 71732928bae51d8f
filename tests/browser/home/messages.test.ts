import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { mainTabLabels } from "../../../src/core/ui/main-page-state";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

const messageTab = '[data-route="/"] [data-tab-page="message"]';
const secretaryPage = '[data-route="/secretaryMessage"]';

describe("the message tab and the secretary page in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;
  const standInOrigin = testEnvironment().standInOrigin;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    // The app has to start again to pick up the session stored just before.
    await page.reload();
    await page.locator('[data-route="/"] .main-bottom-bar').waitFor();
    await page.getByRole("tab", { name: mainTabLabels.message }).click();
    await page.locator(`${messageTab}:not([hidden])`).waitFor();
    await page.locator(messageTab).locator(".message-group-row").first().waitFor();
    // The refresh header closes after its finished state, moving the rows up: tap only once it has.
    await page.locator(`${messageTab} .refresh-list[data-phase="idle"]`).waitFor();
    await page.waitForTimeout(400);
  });

  // Gives one array per row, in the order title, time, preview. A part that a row lacks becomes
  // null, so the positions never shift.
  const rowTexts = () =>
    page
      .locator(`${messageTab} .message-group-row`)
      .evaluateAll((rows) =>
        rows.map((row) =>
          [".message-group-row__title", ".message-group-row__time", ".message-group-row__preview"].map(
            (part) => row.querySelector(part)?.textContent ?? null,
          ),
        ),
      );

  it("lists the official conversations with their times and previews", async () => {
    const rows = await rowTexts();
    // The comparison covers the order of the rows as well as their titles.
    expect(rows.map(([title]) => title)).toEqual(["小秘书", "意见反馈", "新朋友", "互动消息"]);
    const [secretary, feedback, newFriend, interaction] = rows;
    // The secretary's message has no fixed age here: "刚刚" passes, and so does a number of seconds,
    // minutes or hours such as "5分钟前".
    expect(secretary?.[1]).toMatch(/^(刚刚|\d+(秒|分钟|小时)前)$/);
    expect(secretary?.[2]).toMatch(/^欢迎来到直播广场！/);
    // `slice(1)` drops the title, which was checked above, and leaves the time and the preview.
    expect(feedback?.slice(1)).toEqual(["3天前", "你的反馈我们已收到，会尽快处理"]);
    expect(newFriend?.[1]).toBe("5分钟前");
    expect(newFriend?.[2]).toMatch(/关注了你$/);
    expect(interaction?.slice(1)).toEqual(["1月前", "糖糖 赞了你的动态"]);
    const icon = page.locator(`${messageTab} .message-group-row img`).first();
    // Gives false while the picture is loading and 0 when it failed, and the poll goes on in both
    // cases; only a decoded picture has a width above 0.
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
  });

  it("opens the feedback row's customer service page, and nothing for a row without a page", async () => {
    await page.locator(messageTab).getByText("新朋友").tap();
    // A tap that opens nothing leaves no event to wait for, so the path is read after a short
    // pause.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe("/");
    await page.locator(messageTab).getByText("意见反馈").tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/customerService");
  });

  it("pages through the secretary's messages and opens a link in the web page", async () => {
    await page.locator(messageTab).getByText("小秘书").tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/secretaryMessage");
    // Finds an item by its index in the list. Counting elements would give the wrong one as soon
    // as the items at the top are no longer drawn.
    const item = (index: number) => page.locator(`${secretaryPage} [data-item-index="${index}"]`);
    // The list draws only the items near the screen: the largest index drawn at the end is the last one.
    const shownCount = async () => {
      const indexes = await page
        .locator(`${secretaryPage} .refresh-list__item`)
        .evaluateAll((items) => items.map((each) => Number(each.getAttribute("data-item-index"))));
      // Indexes start at 0, so a largest index of 23 means 24 items. With nothing drawn `Math.max`
      // would give -Infinity, hence the separate 0.
      return indexes.length === 0 ? 0 : Math.max(...indexes) + 1;
    };
    // Goes to the end of what is loaded at that moment; each page that arrives moves the end
    // further down, so it has to be called again.
    const scrollToEnd = () =>
      page.locator(`${secretaryPage} .refresh-list__scroller`).evaluate((scroller) => {
        scroller.scrollTop = scroller.scrollHeight;
      });

    // The first page of ten holds the one message without a time, which is left out.
    await expect.poll(shownCount).toBe(9);
    expect(await item(3).locator(".secretary-message__text").textContent()).toBe("请更新最新版本");
    // The newest item shows month, day and time without a year, in the form "05/03 09:07"; the
    // oldest one, checked further down, has last year's number in front.
    expect(await item(0).locator(".secretary-message__time").textContent()).toMatch(/^\d\d\/\d\d \d\d:\d\d$/);
    // Scrolling on while a page arrives may load the next one too, so the middle page is seen as "at least".
    const scrolledCount = async () => {
      // The scroll is part of the polled function, so each retry also moves to the new end and can
      // trigger the next page.
      await scrollToEnd();
      return shownCount();
    };
    // The 9 items shown plus a page of ten make 19; the last page adds 5 more and ends the list at
    // 24.
    await expect.poll(scrolledCount).toBeGreaterThanOrEqual(19);
    await expect.poll(scrolledCount).toBe(24);
    // The end of the last page loads nothing more.
    await page.waitForTimeout(300);
    await scrollToEnd();
    expect(await shownCount()).toBe(24);
    // Taken from the clock, so the expected year moves along with the date of the run.
    const lastYear = new Date().getFullYear() - 1;
    expect(await item(23).locator(".secretary-message__time").textContent()).toMatch(
      new RegExp(`^${lastYear}/\\d\\d/\\d\\d \\d\\d:\\d\\d$`),
    );
    // No message text drawn at this point may contain a bold element.
    expect(await page.locator(`${secretaryPage} .secretary-message__text b`).count()).toBe(0);

    const address = `${standInOrigin}/h5/activity?from=secretary`;
    // The list stands at its end, where the first item may not be drawn, so it is scrolled back
    // before the link is looked up.
    await page.locator(`${secretaryPage} .refresh-list__scroller`).evaluate((scroller) => {
      scroller.scrollTop = 0;
    });
    const link = item(0).locator(".secretary-message__link");
    // The link's text leaves out the leading scheme and keeps host, path and query.
    expect(await link.textContent()).toBe(address.replace(/^https?:\/\//, ""));
    await link.tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/web");
    const frame = page.locator('[data-route="/web"] iframe.web-view-frame');
    // The frame can be in the page before it has an address, so the address is awaited before it
    // is parsed.
    await expect.poll(() => frame.getAttribute("src"), { timeout: 10_000 }).not.toBeNull();
    const opened = new URL((await frame.getAttribute("src")) ?? "");
    // Origin, path and `from` are compared separately, which lets the opened address carry further
    // query parameters.
    expect([opened.origin + opened.pathname, opened.searchParams.get("from")]).toEqual([
      new URL(address).origin + new URL(address).pathname,
      "secretary",
    ]);
  });
});
