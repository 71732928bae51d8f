/*
 * Drives the harness list with real touch drags, scrolling and taps, in both its list and grid
 * forms. Progress is followed through the data-phase attribute of the list, and the harness
 * counters on window tell whether a callback ran. The harness is served once for the suite, and
 * each test opens it anew with its own query, so counters and scripts start fresh.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { touchDrag } from "../touch-drag";
import type { RefreshListHarness } from "./refresh-list-harness/main";
import { serveRefreshListHarness } from "./refresh-list-harness-server";

type HarnessWindow = Window & { refreshListHarness: RefreshListHarness };

function calls(page: Page) {
  // Only the counters are copied out, as plain numbers; the harness object also holds the
  // controller, which is no plain data to pass between page and test.
  return page.evaluate(() => ({ ...(window as unknown as HarnessWindow).refreshListHarness.calls }));
}

function setScript(page: Page, script: Partial<Pick<RefreshListHarness, "refreshScript" | "loadScript">>) {
  // Merges into the live harness object, so the cards on screen stay and only later answers
  // change.
  return page.evaluate((change) => {
    Object.assign((window as unknown as HarnessWindow).refreshListHarness, change);
  }, script);
}

function scrollToEnd(page: Page) {
  return page.locator(".refresh-list__scroller").evaluate((scroller) => {
    // The browser clamps this to the largest possible offset, so the full height is enough to
    // reach the end.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

function scrollHeight(page: Page) {
  return page.locator(".refresh-list__scroller").evaluate((scroller) => scroller.scrollHeight);
}

async function waitForRest(page: Page) {
  // Matches a list already at rest, so after starting a refresh wait for "refreshing" first. The
  // "failed" phase is not among these, and a failed refresh would time out here.
  await page.locator('.refresh-list[data-phase="idle"], .refresh-list[data-phase="noMore"]').waitFor();
}

describe("the refresh list in Chromium", () => {
  let served: ServedBuild;
  beforeAll(async () => {
    served = await serveRefreshListHarness();
  });
  afterAll(async () => {
    await served?.close();
  });
  const phone = usePhonePage();

  async function open(query: string): Promise<Page> {
    const page = phone.page();
    page.setDefaultTimeout(10_000);
    await page.goto(`${served.url}?${query}`);
    await page.locator(".refresh-list__scroller").waitFor();
    return page;
  }

  // The first entry fills the test title, the second the kind in the query.
  describe.each([
    ["list", "list"],
    ["grid", "grid"],
  ])("the refresh list as a %s", (_, kind) => {
    it("refreshes on start, by pull and by triggerRefresh, and loads more at the end", async () => {
      const page = await open(`kind=${kind}&total=45&pageSize=20`);
      await page.locator('[data-card="0"]').waitFor();
      await waitForRest(page);
      expect((await calls(page)).refresh).toBe(1);

      // A drag down from the top past the trigger offset shows the header and refreshes.
      await touchDrag(page, { x: 187, y: 150 }, { x: 187, y: 500 }, { steps: 15 });
      // Without this wait the next one could match the idle phase from before the drag. The
      // harness's default delay of 150 ms keeps the phase up long enough to be seen.
      await page.locator('.refresh-list[data-phase="refreshing"]').waitFor();
      await waitForRest(page);
      expect((await calls(page)).refresh).toBe(2);

      // A short drag springs back without a refresh.
      await touchDrag(page, { x: 187, y: 150 }, { x: 187, y: 230 }, { steps: 15 });
      // The finger travels 80 px here, short of the harness's headerTriggerOffset of 100, where
      // the first drag travelled 350.
      await waitForRest(page);
      expect((await calls(page)).refresh).toBe(2);

      // The void drops what triggerRefresh returns, so evaluate does not wait for the refresh to
      // finish and the refreshing phase can still be caught below.
      await page.evaluate(
        () => void (window as unknown as HarnessWindow).refreshListHarness.controller.triggerRefresh(),
      );
      await page.locator('.refresh-list[data-phase="refreshing"]').waitFor();
      await waitForRest(page);
      expect((await calls(page)).refresh).toBe(3);

      // Scrolling to the end loads the next page, twice, until the loader answers noMore.
      for (const loads of [1, 2]) {
        // Taken before the scroll, since growth beyond this height is what shows that the new rows
        // are laid out.
        const heightBefore = await scrollHeight(page);
        await scrollToEnd(page);
        // Settled once the new page's rows are drawn below.
        await page.waitForFunction(
          ({ count, height }) =>
            (window as unknown as HarnessWindow).refreshListHarness.calls.load >= count &&
            document.querySelector(".refresh-list")?.getAttribute("data-phase") !== "loadingMore" &&
            (document.querySelector(".refresh-list__scroller")?.scrollHeight ?? 0) > height,
          { count: loads, height: heightBefore },
        );
      }
      // The list draws only the cards near the view, so the last one, 44, appears only after
      // scrolling to the new end.
      await scrollToEnd(page);
      await page.locator('[data-card="44"]').waitFor();
      await page.locator('.refresh-list[data-phase="noMore"]').waitFor();
      await scrollToEnd(page);
      // The 45 cards come as 20 from the refresh, then 20 and 5 from two loads; scrolling to the
      // end again in noMore adds none.
      expect((await calls(page)).load).toBe(2);
      // Only the cards in sight are drawn.
      expect(await page.locator("[data-card]").count()).toBeLessThan(45);
    });

    it("shows the empty view with 点击刷新, and tapping it reloads", async () => {
      const page = await open(`kind=${kind}&refresh=empty`);
      const retry = page.getByRole("button", { name: "点击刷新" });
      await retry.waitFor();
      await expect(page.locator(".refresh-list__status").textContent()).resolves.toContain("暂无内容");
      // Must come before the tap, or the reload would answer empty again.
      await setScript(page, { refreshScript: "items" });
      await retry.tap();
      await page.locator('[data-card="0"]').waitFor();
      expect(await retry.count()).toBe(0);
    });

    it("shows the error view with 点击刷新 when nothing is shown, and keeps shown items on failure", async () => {
      const page = await open(`kind=${kind}&refresh=fail`);
      const retry = page.getByRole("button", { name: "点击刷新" });
      await retry.waitFor();
      await expect(page.locator(".refresh-list__status").textContent()).resolves.toContain("加载失败");
      await setScript(page, { refreshScript: "items" });
      await retry.tap();
      await page.locator('[data-card="0"]').waitFor();

      // The list now holds cards, so this failure takes the other path: it is reported in the
      // header, not by the full error view.
      await setScript(page, { refreshScript: "fail" });
      await touchDrag(page, { x: 187, y: 150 }, { x: 187, y: 500 }, { steps: 15 });
      await page.locator('.refresh-list__header[data-header-result="fail"]').waitFor();
      await page.locator('.refresh-list[data-phase="failed"]').waitFor();
      // Card 0 is still drawn and no retry button has replaced the list.
      expect(await page.locator('[data-card="0"]').count()).toBe(1);
      expect(await retry.count()).toBe(0);
    });
  });
});
