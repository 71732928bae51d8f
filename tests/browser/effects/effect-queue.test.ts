/*
 * Drives a real effect queue in a browser page and checks the order in which its effects load and
 * play. The suite starts two servers, one for the harness page and one for the effect files. Each
 * test reloads the page, queues effects through `window.effectHarness` and watches the data
 * attributes of the effect area. The first test also reads back the recorded changes, so it waits
 * for the area to be idle again before it does.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { testEnvironment } from "../test-environment";
import { drawnMovie, serveEffectFiles, standInEffectFile, svgaEffectFiles } from "./effect-files";
import { serveEffectHarness } from "./harness-server";

describe("the effect queue in the browser", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let files: { url: string; close(): Promise<void> } | null = null;
  // The file server holds this same map and looks names up on each request, so a test can add a
  // file after the server has started, as the first test does with balloon.mp4.
  const effectFiles = new Map<string, Uint8Array>();

  beforeAll(async () => {
    harness = await serveEffectHarness(testEnvironment().standInOrigin);
    const { movie, broken } = svgaEffectFiles();
    effectFiles.set("car.svga", movie);
    effectFiles.set("broken.svga", broken);
    effectFiles.set("drawn.svga", drawnMovie());
    files = await serveEffectFiles(effectFiles);
  });

  afterAll(async () => {
    // Either may still be unset when the set-up failed part way, hence the optional calls.
    await files?.close();
    await harness?.close();
  });

  async function openHarness(page: Page) {
    await storeSession(page, harness.url, '{"name":"alice","token":"t-1"}');
    await page.reload();
    // The page sets the harness in an effect after mounting, so it is missing for a moment after
    // the reload; the fresh mount also starts `changes` empty.
    await page.waitForFunction(() => window.effectHarness !== undefined);
  }

  const changes = (page: Page) => page.evaluate(() => [...(window.effectHarness?.changes ?? [])]);

  it("plays an SVGA and an MP4-with-alpha effect one after another by priority, past a broken file", async () => {
    const page = phone.page();
    effectFiles.set("balloon.mp4", standInEffectFile("gift_castle_vap.mp4"));
    await openHarness(page);
    const base = files?.url ?? "";
    await page.evaluate((base) => {
      const harness = window.effectHarness;
      // The broken file plays at once (the queue is idle); the high SVGA then goes before the earlier VAP.
      harness?.add({ url: `${base}broken.svga`, type: "svga", priority: "normal", loadTimeoutMs: 10_000 });
      harness?.add({ url: `${base}balloon.mp4`, type: "vap", priority: "normal", loadTimeoutMs: 10_000 });
      harness?.add({ url: `${base}car.svga`, type: "svga", priority: "high", loadTimeoutMs: 10_000 });
    }, base);

    const svgaPlaying = page.locator(
      `.effect-player[data-effect-url="${base}car.svga"][data-effect-phase="playing"]`,
    );
    await svgaPlaying.waitFor({ state: "attached", timeout: 15_000 });
    // The movie is drawn: some pixel of its canvas is not transparent.
    await page.waitForFunction(
      () => {
        const canvas = document.querySelector<HTMLCanvasElement>(".effect-player__svga canvas");
        const pixels = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
        // Pixel data has four bytes a pixel, red, green, blue and alpha, so indexes 3, 7, 11 and
        // so on are the alpha bytes. A canvas that is not there yet gives false, and the wait
        // tries again.
        return pixels?.some((value, index) => index % 4 === 3 && value > 0) ?? false;
      },
      undefined,
      { timeout: 10_000 },
    );

    const vapPlaying = page.locator(
      `.effect-player[data-effect-url="${base}balloon.mp4"][data-effect-phase="playing"]`,
    );
    await vapPlaying.waitFor({ state: "attached", timeout: 15_000 });
    const vapCanvas = page.locator('[data-native-view="NativeVapView"] canvas');
    await vapCanvas.waitFor({ state: "attached", timeout: 10_000 });
    // The player writes straight alpha, which only a canvas without premultiplied alpha shows right.
    const attributes = await vapCanvas.evaluate((canvas: HTMLCanvasElement) =>
      canvas.getContext("webgl")?.getContextAttributes(),
    );
    // Asking a canvas again for its WebGL context returns the existing one, so these are the
    // attributes the player made it with.
    expect(attributes).toMatchObject({ alpha: true, premultipliedAlpha: false });

    await page.locator('.effect-player[data-effect-display="none"][data-effect-phase="idle"]').waitFor({
      state: "attached",
      timeout: 15_000,
    });
    // Idle entries are dropped, both the bare one and those that name a file. What is left must
    // show broken.svga loading but not playing, and car.svga, queued last, ahead of balloon.mp4.
    const seen = (await changes(page)).filter(
      (change) => change.trim() !== "idle" && !change.endsWith("idle"),
    );
    expect(seen).toEqual([
      `${base}broken.svga loading`,
      `${base}car.svga loading`,
      `${base}car.svga playing`,
      `${base}balloon.mp4 loading`,
      `${base}balloon.mp4 playing`,
    ]);
    // The VAP player's canvas leaves with its play.
    expect(await page.locator('[data-native-view="NativeVapView"] canvas').count()).toBe(0);
  });

  // The file server leaves names starting with `stalled` unanswered, so only the 1500 ms limit can
  // end that load. The second effect has the same priority and reaches playing within 15 seconds
  // only if the queue moves on.
  it("ends an effect whose file never arrives after its load time-out and goes on", async () => {
    const page = phone.page();
    await openHarness(page);
    const base = files?.url ?? "";
    await page.evaluate((base) => {
      window.effectHarness?.add({
        url: `${base}stalled.svga`,
        type: "svga",
        priority: "normal",
        loadTimeoutMs: 1500,
      });
      window.effectHarness?.add({
        url: `${base}drawn.svga`,
        type: "svga",
        priority: "normal",
        loadTimeoutMs: 10_000,
      });
    }, base);
    await page
      .locator(`.effect-player[data-effect-url="${base}drawn.svga"][data-effect-phase="playing"]`)
      .waitFor({ state: "attached", timeout: 15_000 });
  });
});
