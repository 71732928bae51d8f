import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { blockWarning } from "../../../src/home/anchor-action-sheet/AnchorActionSheet";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { serveSocialHarness } from "./social-harness-server";

describe("blocking a live anchor from its action sheet", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;

  beforeAll(async () => {
    harness = await serveSocialHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    // harness is still unset if beforeAll failed; the optional call keeps a second error from
    // following that one.
    await harness?.close();
  });

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
    await page.reload();
  });

  const blockedRows = () => page.locator(".blocked-user-row");

  it("blocks on the confirming tap only, lists the anchor in the block list, and unblocks it for good", async () => {
    const first = page.locator(".harness-live").first();
    await first.waitFor({ timeout: 15_000 });
    const anchor = (await first.getAttribute("data-anchor")) ?? "";
    const nickname = (await first.locator(".user-nickname-text").textContent()) ?? "";
    expect(anchor).not.toBe("");
    expect(nickname).not.toBe("");
    // Found by anchor, not by position: a locator is looked up anew at each use, so once this row
    // is gone, first would point at a different one.
    const row = page.locator(`.harness-live[data-anchor="${anchor}"]`);
    expect(await row.getByRole("button", { name: "进房间" }).count()).toBe(1);

    await row.getByRole("button", { name: "更多" }).tap();
    const sheet = page.locator(".anchor-action-sheet");
    await sheet.getByRole("button", { name: "屏蔽" }).tap();
    // The first tap only warns: the sheet stays and nothing is blocked yet.
    const warning = sheet.getByRole("button", { name: blockWarning });
    await warning.waitFor();
    expect(await row.count()).toBe(1);
    await warning.tap();
    await sheet.waitFor({ state: "detached" });
    await page.getByText(`已屏蔽 ${anchor}`).waitFor();
    expect(await row.count()).toBe(0);

    await page.getByRole("button", { name: "屏蔽名单" }).tap();
    // The button just tapped carries the same text, so last picks the later match in the document
    // instead of failing on two.
    await page.getByText("屏蔽名单", { exact: true }).last().waitFor();
    await blockedRows().first().waitFor();
    // The whole list is compared, so an extra or repeated row fails as well as an absent one.
    expect(
      await blockedRows().evaluateAll((rows) => rows.map((shown) => shown.getAttribute("data-user"))),
    ).toEqual([anchor]);
    await page.getByText(nickname).waitFor();

    await page.getByRole("button", { name: "解除屏蔽" }).tap();
    await page.getByText("没有已屏蔽的用户").waitFor();

    // The service forgot the block too: a fresh load of the page lists nobody.
    expect(new URL(page.url()).pathname).toBe("/blockedUserList");
    await page.reload();
    await page.getByText("没有已屏蔽的用户").waitFor({ timeout: 15_000 });
    expect(await blockedRows().count()).toBe(0);
  });
});
