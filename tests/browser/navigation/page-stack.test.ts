/*
 * Drives a stack of harness pages through real browser history: pushes, back steps, dialogs, a
 * sign-out and the overlays of a page. The harness is built and served once for the whole suite,
 * while a signed-in start at "/" is made before each test. As the same component stands at several
 * routes, the helpers look inside the page on top, and drafts typed into the fields show whether a
 * page was kept or built again.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { testEnvironment } from "../test-environment";
import { serveHarness } from "./harness-server";

describe("the page stack in the browser", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;

  beforeAll(async () => {
    harness = await serveHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    // The server is still undefined if the build failed, and the optional call keeps that first
    // error from being followed by another.
    await harness?.close();
  });

  beforeEach(async () => {
    page = phone.page();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-1"}');
    // The session was stored for the harness's address, and the reload makes the app start with
    // it.
    await page.reload();
    await top("/").waitFor();
  });

  const top = (route: string) => page.locator(`[data-route="${route}"]`);
  // Pages below stay in the document with the same buttons, so the search is confined to the top
  // page; otherwise a click would match several elements and Playwright would refuse it.
  const onTop = (name: string) => page.locator("[data-route]").getByRole("button", { name, exact: true });
  const path = () => new URL(page.url()).pathname;

  it("brings back each page below with what was typed into it", async () => {
    await top("/").getByLabel("draft").fill("首页草稿");
    await onTop("push settings").click();
    await top("/settings").getByLabel("draft").fill("设置草稿");
    await onTop("push search").click();
    await top("/search").waitFor();
    expect(path()).toBe("/search");

    await page.goBack();
    await expect(top("/settings").getByLabel("draft").inputValue()).resolves.toBe("设置草稿");
    expect(path()).toBe("/settings");
    await page.goBack();
    await expect(top("/").getByLabel("draft").inputValue()).resolves.toBe("首页草稿");
    expect(path()).toBe("/");
  });

  it("keeps one page for one room when it is pushed twice, by its key", async () => {
    await onTop("push room 10001").click();
    await top("/liveWatch").getByLabel("draft").fill("直播间草稿");
    // Settings now covers the room, so the next push comes from above it. The order goes from
    // main, room, settings to main, settings, room.
    await onTop("push settings").click();
    await onTop("push room 10001").click();
    await top("/liveWatch").waitFor();
    expect(await page.locator('[data-page="/liveWatch"]').count()).toBe(1);
    // The room's page moved to the top with its state, over the settings page.
    await expect(top("/liveWatch").getByLabel("draft").inputValue()).resolves.toBe("直播间草稿");
  });

  it("closes a dialog on back before the page under it", async () => {
    await onTop("push settings").click();
    await onTop("confirm").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("确定取消编辑吗？").waitFor();

    // This back step is spent on the dialog. Its promise ends without a choice, which the harness
    // writes as "undefined", and the path stays at settings until the next step back.
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    await expect(top("/settings").getByTestId("answer").textContent()).resolves.toBe("undefined");
    expect(path()).toBe("/settings");
    await page.goBack();
    await top("/").waitFor();
  });

  it("lands on the login entry on a sign-out deep in the stack, with nothing to go back to", async () => {
    await onTop("push settings").click();
    await onTop("push search").click();
    await onTop("sign out").click();
    await top("/auth").waitFor();
    expect(path()).toBe("/auth");
    // The covered pages may go a little later than the login entry appears, so the test waits
    // until a single page is left.
    await page.waitForFunction(() => document.querySelectorAll("[data-page]").length === 1);

    // With the old pages gone from the stack, going back must not bring one of them up again.
    await page.goBack();
    await top("/auth").waitFor();
    expect(path()).toBe("/auth");
  });

  it("answers 1 or 0 from the confirmation dialog", async () => {
    // Both answers are given on the same page, so the second pass has to turn the shown "1" into
    // "0"; a result left over from the first would fail.
    for (const [button, answer] of [
      ["确定", "1"],
      ["再想想", "0"],
    ] as const) {
      await onTop("confirm").click();
      await page.getByRole("dialog").getByRole("button", { name: button }).click();
      await expect(top("/").getByTestId("answer").textContent()).resolves.toBe(answer);
    }
  });

  it("shows a toast for a while, and the loading mark over the page until it is hidden", async () => {
    await onTop("toast").click();
    const toast = top("/").getByText("已保存");
    await toast.waitFor();
    // Nothing dismisses the toast here, so it has to go away on its own within the 5 s.
    await toast.waitFor({ state: "detached", timeout: 5000 });

    await onTop("loading").click();
    const mark = top("/").getByRole("progressbar");
    await mark.waitFor();
    // The mark's layer takes every tap: the page's buttons cannot be reached while it shows.
    await expect(onTop("toast").click({ timeout: 300 })).rejects.toThrow(/intercepts pointer events|Timeout/);
    await mark.waitFor({ state: "detached", timeout: 5000 });
    // The same button that could not be tapped a moment ago works again, so the layer went with
    // the mark.
    await onTop("toast").click();
  });
});
