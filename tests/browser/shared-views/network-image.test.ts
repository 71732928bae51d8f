import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { serveNetworkImageHarness } from "./network-image-harness-server";

interface Frame {
  at: number;
  states: { state: string | null; placeholder: boolean; opacity: number | null }[];
}

const slowPath = "/cdn/assets/common/avatar_default.png";
const brokenPath = "/cdn/assets/common/no-such-picture.png";

describe("a network image in Chromium", () => {
  const phone = usePhonePage();
  const standInOrigin = testEnvironment().standInOrigin;
  let harness: ServedBuild;
  let page: Page;

  // The hook runs a whole Vite build before the page is served, so it has 120 s.
  beforeAll(async () => {
    harness = await serveNetworkImageHarness();
  }, 120_000);

  afterAll(async () => {
    // The harness is unset when the build failed, hence the optional call.
    await harness?.close();
  });

  beforeEach(() => {
    page = phone.page();
  });

  afterEach(async () => {
    await standInControl("scripts/clear");
  });

  const open = (paths: string[]) => {
    // Built from pairs because the "image" key repeats, once per path, and the page reads them
    // all.
    const query = new URLSearchParams(paths.map((path) => ["image", standInOrigin + path]));
    return page.goto(`${harness.url}?${query}`);
  };
  // The array is serialized on its way out of the page, so each call returns a snapshot that later
  // frames do not change.
  const frames = () => page.evaluate(() => (window as unknown as { harnessFrames: Frame[] }).harnessFrames);

  it("shows its placeholder while the picture is on its way, then fades the picture in over 300 ms", async () => {
    // The first answer is slow and fails; the retry, asked once the script is gone, gets the picture.
    await standInControl("scripts", {
      method: "GET",
      path: slowPath,
      status: 503,
      text: "busy",
      delayMs: 1200,
    });
    await open([slowPath]);
    await page.locator(".harness-placeholder").waitFor();
    // Cleared only once the placeholder is up: the script has to outlast the start of the first
    // try, but be gone before the retry.
    await standInControl("scripts/clear");
    expect(await page.locator(".network-image").getAttribute("data-load-state")).toBe("loading");

    await page.locator('.network-image[data-load-state="loaded"]').waitFor({ timeout: 5000 });
    // The loaded state comes before the end of the fade, so the newest frame is polled until it is
    // fully opaque.
    await expect.poll(async () => (await frames()).at(-1)?.states[0]?.opacity, { timeout: 2000 }).toBe(1);

    const seen = (await frames()).map((frame) => ({ at: frame.at, ...frame.states[0] }));
    // Splits the log in two: frames before this index show the wait, those from it on show the
    // fade.
    const loadedAt = seen.findIndex((frame) => frame.state === "loaded");
    const waiting = seen.slice(0, loadedAt).filter((frame) => frame.state === "loading");
    // A second and more of frames with the placeholder and no picture drawn.
    expect(waiting.length).toBeGreaterThan(30);
    expect(waiting.every((frame) => frame.placeholder && frame.opacity === null)).toBe(true);

    const fade = seen.slice(loadedAt).filter((frame) => frame.opacity !== null);
    expect(fade.every((frame) => !frame.placeholder)).toBe(true);
    const opacities = fade.map((frame) => frame.opacity ?? 0);
    // At 60 frames a second a 300 ms fade takes about 18 frames, so a first drawn frame at 0.5 or
    // more would mean the picture jumped in.
    expect(opacities[0]).toBeLessThan(0.5);
    expect(opacities.some((opacity) => opacity > 0.1 && opacity < 0.9)).toBe(true);
    // Rising, never falling back, over about 300 ms.
    expect(opacities.every((opacity, index) => index === 0 || opacity >= (opacities[index - 1] ?? 0))).toBe(
      true,
    );
    // If no frame qualifies the time is NaN, and both comparisons below fail instead of passing by
    // accident.
    const opaqueAt = fade.find((frame) => frame.opacity === 1)?.at ?? Number.NaN;
    const startedAt = fade[0]?.at ?? Number.NaN;
    expect(opaqueAt - startedAt).toBeGreaterThan(200);
    expect(opaqueAt - startedAt).toBeLessThan(600);
  });

  it("keeps the placeholder of a picture that fails, after its retries", async () => {
    await open([brokenPath, slowPath]);
    await page.locator('.network-image[data-load-state="failed"]').waitFor({ timeout: 5000 });
    // The slot carries the full address as its attribute, so origin and path must be joined just
    // as in open.
    const broken = page.locator(`[data-harness-image="${standInOrigin}${brokenPath}"]`);
    await expect.poll(() => broken.locator(".harness-placeholder").count()).toBe(1);
    expect(await broken.locator("img").count()).toBe(0);
    // The picture beside it loads as usual.
    const good = page.locator(`[data-harness-image="${standInOrigin}${slowPath}"]`);
    await good.locator('.network-image[data-load-state="loaded"]').waitFor();
    expect(await good.locator(".harness-placeholder").count()).toBe(0);

    // The first try and three retries, each a request of its own.
    const tries = await page.evaluate(
      (path) => performance.getEntriesByType("resource").filter((entry) => entry.name.endsWith(path)).length,
      brokenPath,
    );
    expect(tries).toBe(4);
    // Still the placeholder a while later: nothing tries again.
    await page.waitForTimeout(500);
    expect(await broken.locator(".harness-placeholder").count()).toBe(1);
  });
});
