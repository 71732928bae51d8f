/*
 * Drags the thumb of the seek bar with the mouse over a real two-second video and compares the
 * bar's labels, the video's own clock and the seek callbacks that the harness page notes on its
 * window. One harness build is served for the whole suite, while the page is loaded anew before
 * each test.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { serveAppHarness } from "../app-harness";
import { usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { testEnvironment } from "../test-environment";

// A 2-second video of the stand-in's content network.
const videoUrl = `${testEnvironment().standInOrigin}/cdn/effects/entry_dragon_vap.mp4`;

describe("the on-demand seek bar over a real video in Chromium", () => {
  const phone = usePhonePage();
  let served: ServedBuild;
  let page: Page;
  const slider = () => page.getByRole("slider");

  beforeAll(async () => {
    served = await serveAppHarness({
      root: resolve(import.meta.dirname, "vod-harness"),
      name: "vod-harness-dist",
      standInOrigin: testEnvironment().standInOrigin,
      ownSigningKey: true,
    });
  });

  afterAll(async () => {
    // When building or serving the harness fails, nothing was assigned, and the optional call
    // keeps that first error from being followed by a second one here.
    await served?.close();
  });

  beforeEach(async () => {
    page = phone.page();
    await page.goto(`${served.url}?src=${encodeURIComponent(videoUrl)}`);
  });

  it("reads the video's length and seeks the video where the thumb is dropped", async () => {
    // The harness fetches the whole file before the video gets a source, so the length appears
    // late and needs the longer wait. The drag below depends on a known length.
    await expect.poll(() => slider().getAttribute("aria-valuemax"), { timeout: 10_000 }).toBe("2");
    expect(await slider().getAttribute("aria-valuenow")).toBe("0");
    const box = await slider().boundingBox();
    if (box === null) throw new Error("no bar on screen");
    // The track runs 15 points in from each end of the bar.
    const trackStart = box.x + 15;
    const trackWidth = box.width - 30;
    const y = box.y + box.height / 2;
    await page.mouse.move(trackStart + trackWidth * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(trackStart + trackWidth * 0.75, y, { steps: 5 });
    // Read while the button is still down: 0.75 of 2 seconds is 1.5, and the label drops the half
    // second to show 00:01.
    await expect.poll(() => page.locator(".player-position-label").textContent()).toBe("00:01 / 00:02");
    await page.mouse.up();
    await expect
      .poll(() => page.evaluate(() => document.querySelector("video")?.currentTime ?? 0))
      .toBeCloseTo(1.5, 1);
    const seeks = (await page.evaluate(() => (window as unknown as { seeks: [string, number][] }).seeks)).map(
      ([kind, position]) => [kind, Math.round(position * 100) / 100],
    );
    // The press lands at a tenth of the track, about 0.2 seconds, yet the start callback must
    // report 0, the position before the drag. The end callback reports the drop.
    expect(seeks).toEqual([
      ["start", 0],
      ["end", 1.5],
    ]);
    await expect.poll(() => slider().getAttribute("data-dragging")).toBe("false");
    expect(await slider().getAttribute("aria-valuenow")).toBe("1");
  });
});
