/*
 * Takes a room's games panel through one full visit: the list of games, a game open in its iframe,
 * the question asked on closing, and the room's bar afterwards. It runs against the app at
 * `appUrl` and enters the room by its address, once a session is stored. The locators build on one
 * another, from the pager's current page down to the game's frame.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

/**
 * Keeps a matching element in another page of the pager from being picked up.
 */
const currentPage = '.room-pager__page[data-current="true"]';

describe("the room's games panel in Chromium", () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let page: Page;
  const room = () => page.locator(`${currentPage} .live-room-view`);
  const panel = () => room().locator(".room-game-panel");
  // The game's heading belongs to the iframe's own document, which a plain locator on the panel
  // does not search.
  const gameFrame = () => panel().frameLocator("iframe.web-view-frame");
  const question = () => page.getByText("确定退出游戏吗？");

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.goto(new URL("/liveWatch?vid=10001", appUrl).href);
    await room().locator(".room-bottom-bar").waitFor({ timeout: 15_000 });
  });

  it("lists the room's games, opens one at its ratio and asks before leaving it", async () => {
    await room().getByRole("button", { name: "游戏" }).click();
    await panel().waitFor();
    expect(await panel().getAttribute("data-panel-height")).toBe("164");
    // The stand-in's second game has no address and is left out.
    const tiles = panel().locator(".room-game-panel__tile");
    await expect.poll(() => tiles.allInnerTexts()).toEqual(["幸运转盘"]);

    await tiles.first().click();
    await gameFrame().getByRole("heading", { name: "幸运转盘" }).waitFor();
    const width = page.viewportSize()?.width ?? 0;
    // The height is 9/16 of the viewport's width: a width of 360 gives 360 * 9 / 16 = 202.5.
    expect(Number(await panel().getAttribute("data-panel-height"))).toBeCloseTo((width * 9) / 16);
    // The room lays its bottom bar out above the game area it was told of.
    const bottomOf = async (selector: string) => {
      const box = await room().locator(selector).first().boundingBox();
      // Comparisons with NaN are false, so an element without a box keeps the poll below waiting
      // instead of satisfying it.
      return box === null ? Number.NaN : box.y + box.height;
    };
    const topOfPanel = async () => (await panel().boundingBox())?.y ?? Number.NaN;
    // Polled because the bar may still be moving after the game has loaded; one pixel of overlap
    // is tolerated.
    await expect
      .poll(async () => (await bottomOf(".room-bottom-bar")) <= (await topOfPanel()) + 1)
      .toBe(true);
    const source = await panel().locator("iframe.web-view-frame").getAttribute("src");
    // `new URL` has no base here, so the frame's `src` must be an absolute address; only its path
    // is compared.
    expect(new URL(source ?? "").pathname).toBe("/h5/game");

    await panel().getByRole("button", { name: "关闭" }).click();
    await question().waitFor();
    await page.getByRole("button", { name: "取消" }).click();
    // Waits until the question is gone, so that the second round can't answer the first one's
    // dialog.
    await question().waitFor({ state: "detached" });
    await gameFrame().getByRole("heading", { name: "幸运转盘" }).waitFor();

    await panel().getByRole("button", { name: "关闭" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await panel().waitFor({ state: "detached" });
    await room().getByRole("button", { name: "游戏" }).waitFor();
  });
});
