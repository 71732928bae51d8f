/*
 * Checks that a harness page draws the demo user's row with nickname, badges and animated avatar
 * border. The harness is built once, then the session is stored for its address and the page
 * reloaded so that the app starts signed in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { testEnvironment } from "../test-environment";
import { serveUserViewsHarness } from "./harness-server";

describe("the user views in the browser", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;

  beforeAll(async () => {
    harness = await serveUserViewsHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    // Nothing is closed if the build failed and the harness was never assigned.
    await harness?.close();
  });

  it("shows the demo user's row: nickname, badges and the avatar inside its animated border", async () => {
    const page = phone.page();
    await storeSession(page, harness.url, '{"name":"10001","token":"t-user-views"}');
    await page.reload();
    const row = page.locator(".harness-user-row");
    await row.waitFor({ state: "attached", timeout: 15_000 });
    expect(await row.locator(".user-nickname-text").textContent()).toBe("演示用户");
    const kinds = await row
      .locator("[data-badge-kind]")
      .evaluateAll((badges) => badges.map((badge) => (badge as HTMLElement).dataset.badgeKind));
    // The seeded demo user: a girl at level 12 with wealth level 3.
    expect(kinds).toEqual(["gender", "level", "assetLevel"]);
    await row.locator('.decorated-avatar__stack[data-avatar-border="animation"]').waitFor({
      state: "attached",
      timeout: 15_000,
    });
    // The stand-in's border movie is drawn: some pixel of its canvas is not transparent.
    await page.waitForFunction(
      () => {
        const canvas = document.querySelector<HTMLCanvasElement>(".decorated-avatar__border canvas");
        const pixels = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
        // Every fourth byte, from index 3 on, is a pixel's alpha. Until a canvas exists the result
        // is false and the wait continues.
        return pixels?.some((value, index) => index % 4 === 3 && value > 0) ?? false;
      },
      undefined,
      { timeout: 15_000 },
    );
  });
});
