import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

describe("the block list in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
  });

  afterEach(async () => {
    await standInControl("scripts/clear");
    await standInControl("reset");
  });

  const rows = () => page.locator(".blocked-user-row");

  it("keeps a row whose unblock the service refuses, with its message, and drops it once the unblock goes through", async () => {
    // The list as it stands after a block from the user card; the account book itself has no block of this user.
    await standInControl("scripts", {
      method: "POST",
      path: "/social/block/list",
      json: { start: 0, next: -1, list: [{ name: "anchor_xiaxia", nickname: "夏夏的小窝" }] },
    });
    await page.goto(new URL("/blockedUserList", appUrl).href);
    await page.getByText("屏蔽名单").waitFor();
    // The home grid under the page shows the same anchor: look in the list only.
    await rows().getByText("夏夏的小窝").waitFor();

    // The stand-in refuses to unblock a user that was never blocked.
    await page.getByRole("button", { name: "解除屏蔽" }).tap();
    await page.getByText("未屏蔽该用户").waitFor();
    expect(await rows().count()).toBe(1);

    await standInControl("scripts", { method: "POST", path: "/social/unblock", json: {} });
    await page.getByRole("button", { name: "解除屏蔽" }).tap();
    await page.getByText("没有已屏蔽的用户").waitFor();
    expect(await rows().count()).toBe(0);
  });
});
