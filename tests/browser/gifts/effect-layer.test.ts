import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { serveGiftEffectHarness } from "./effect-layer-harness-server";

const vid = "10001";
const car = 1003;
const castle = 1004;

/** A "gd" line of the status reply: a gift to the room's anchor. */
function giftLine(giftId: number, sender: string) {
  return {
    gdid: giftId,
    gnm: `gift ${giftId}`,
    gtp: 2,
    gcnt: 1,
    nm: sender,
    nk: sender,
    tnm: "anchor_xiaxia",
  };
}

/** The room's next status reply carries these gift lines; the room answers the ones after it. */
async function nextPollBrings(lines: unknown[]): Promise<void> {
  await standInControl("room-status/scripts", {
    vid,
    command: "getstatus",
    times: 1,
    json: { rv: "ok", ri: { tivl: 2, st: "1", ut: Date.now(), sti: { lv: 1 }, gd: lines } },
  });
}

/** The effect files that reached the playing phase, in order. */
async function playedFiles(page: Page): Promise<string[]> {
  const changes = await page.evaluate(() => [...(window.giftEffectHarness?.changes ?? [])]);
  return changes
    .filter((change) => change.endsWith(" playing"))
    .map((change) => change.split(" ")[0]?.split("?")[0]?.split("/").at(-1) ?? "");
}

describe("the gift effect layer in a live room", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;

  beforeAll(async () => {
    harness = await serveGiftEffectHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    await standInControl("room-status/scripts/clear", { vid });
    await harness?.close();
  });

  beforeEach(async () => {
    await standInControl("room-status/scripts/clear", { vid });
  });

  async function openRoom(page: Page) {
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
    await page.reload();
    await page.waitForFunction(() => window.giftEffectHarness?.resourcesLoaded() === true, undefined, {
      timeout: 15_000,
    });
  }

  it("plays the SVGA effect of another user's gift from the status poll", async () => {
    const page = phone.page();
    await openRoom(page);
    await nextPollBrings([giftLine(car, "qiu")]);
    await page
      .locator(
        '.gift-effect-layer .effect-player[data-effect-phase="playing"][data-effect-url*="gift_car.svga"]',
      )
      .waitFor({ state: "attached", timeout: 15_000 });
    // The movie is drawn: some pixel of its canvas is not transparent.
    await page.waitForFunction(
      () => {
        const canvas = document.querySelector<HTMLCanvasElement>(".gift-effect-layer canvas");
        const pixels = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
        return pixels?.some((value, index) => index % 4 === 3 && value > 0) ?? false;
      },
      undefined,
      { timeout: 10_000 },
    );
  });

  it("plays the viewer's own gift before another user's that waited longer", async () => {
    const page = phone.page();
    await openRoom(page);
    // The first line plays at once; the other user's waits, and the viewer's own goes before it.
    await nextPollBrings([giftLine(car, "qiu"), giftLine(car, "mu"), giftLine(castle, "alice")]);
    await expect
      .poll(() => playedFiles(page), { timeout: 30_000, interval: 200 })
      .toEqual(["gift_car.svga", "gift_castle_vap.mp4", "gift_car.svga"]);
  });
});
