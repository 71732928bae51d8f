import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { blockWarning } from "../../../src/home/anchor-action-sheet/AnchorActionSheet";
import { storeSession, usePhonePage } from "../chromium";
import type { ServedBuild } from "../serve-build";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { touchDrag } from "../touch-drag";
import { serveLiveGridHarness } from "./live-grid-harness-server";

/** The `start` and `count` of a hot list request, however the client encodes its parameters. */
function pageAsked(request: Request): { start: number; count: number } | null {
  // Null marks a request that is no hot list request; the listener drops it, so `asked` holds list
  // pages alone.
  if (!request.url().includes("/app/video/hotlivelist")) return null;
  const body = request.postData() ?? "";
  const field = (name: string) => {
    // Accepts a JSON body and a form body alike: `{"start":20,"count":"50"}` and
    // `start=20&count=50` both give 20 and 50.
    const found = new RegExp(`"?${name}"?\\s*[:=]\\s*"?(-?\\d+)`).exec(body);
    // A field that is not found becomes NaN, not 0, so it can't pass for the start of the first
    // page.
    return found ? Number(found[1]) : Number.NaN;
  };
  return { start: field("start"), count: field("count") };
}

describe("the home live grid", () => {
  const phone = usePhonePage();
  let harness: ServedBuild;
  let page: Page;
  let asked: { start: number; count: number }[];

  beforeAll(async () => {
    harness = await serveLiveGridHarness(testEnvironment().standInOrigin);
  });

  afterAll(async () => {
    // `harness` is still unset when `beforeAll` failed, hence the optional call.
    await harness?.close();
  });

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    asked = [];
    page.on("request", (request) => {
      const pageOfList = pageAsked(request);
      if (pageOfList) asked.push(pageOfList);
    });
    await storeSession(page, harness.url, '{"name":"alice","token":"t-123"}');
    await page.reload();
  });

  // A function, because `page` is assigned anew before each test.
  const cards = () => page.locator("[data-live-card]");

  it("loads by itself, shows the rooms with their pictures, and a tap opens the room", async () => {
    await cards().first().waitFor({ timeout: 20_000 });
    // The first page asks for 20 rooms; the page after it, checked in the next test, asks for 50.
    expect(asked[0]).toEqual({ start: 0, count: 20 });
    // `complete` is also true for a picture that failed to load, so the natural width is what
    // proves that it was decoded.
    await expect
      .poll(
        () =>
          cards()
            .first()
            .locator("img.network-image__picture")
            .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
        { timeout: 10_000 },
      )
      .toBe(true);
    const first = cards().first();
    const vid = await first.getAttribute("data-live-card");
    // Two columns on a phone: the second card sits beside the first, square.
    const [one, two] = await cards().evaluateAll((shown) =>
      shown.slice(0, 2).map((card) => {
        // The numbers are copied into a plain object because the result has to be serialised on
        // its way from the page to the test.
        const box = card.getBoundingClientRect();
        return { left: box.left, top: box.top, width: box.width, height: box.height };
      }),
    );
    expect(two?.left).toBeGreaterThan((one?.left ?? 0) + (one?.width ?? 0));
    // Zero digits of precision let the tops differ by less than half a pixel; the same holds for
    // the width and height below.
    expect(two?.top).toBeCloseTo(one?.top ?? 0, 0);
    expect(two?.height).toBeCloseTo(two?.width ?? 0, 0);

    await first.tap();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe("/liveWatch");
    const shownRoom = page.locator('.room-pager__page[data-current="true"]');
    await shownRoom.waitFor({ timeout: 15_000 });
    expect(await shownRoom.getAttribute("data-page-key")).toContain(vid);
  });

  it("reloads on a pull from the top, which opens no room, and loads the next page at the end", async () => {
    await cards().first().waitFor({ timeout: 20_000 });
    const scroller = page.locator(".live-grid .refresh-list__scroller");
    const box = await scroller.boundingBox();
    if (!box) throw new Error("the grid is not laid out");
    // The first load already asked for start 0 and count 20. Only entries after this position
    // count as the reload, otherwise the check below would pass without any pull. The drag itself
    // goes straight down by 360 pixels, from 200 to 560 below the top of the scroller.
    const before = asked.length;
    // The finger starts on a card: the pull is no tap.
    await touchDrag(
      page,
      { x: box.x + box.width / 4, y: box.y + 200 },
      { x: box.x + box.width / 4, y: box.y + 560 },
      { steps: 20 },
    );
    await expect.poll(() => asked.slice(before), { timeout: 10_000 }).toContainEqual({ start: 0, count: 20 });
    // The list has to settle before it is measured and scrolled to its end below.
    await expect.poll(() => page.locator(".refresh-list").getAttribute("data-phase")).toBe("idle");
    expect(new URL(page.url()).pathname).toBe("/");
    await cards().first().waitFor();

    const heightBefore = await scroller.evaluate((element) => element.scrollHeight);
    await scroller.evaluate((element) => {
      // The browser clamps this value to the largest possible offset, which is the end of the
      // list.
      element.scrollTop = element.scrollHeight;
    });
    // Start 20 continues right after the first page, whose 20 rooms have the offsets 0 to 19.
    await expect.poll(() => asked, { timeout: 10_000 }).toContainEqual({ start: 20, count: 50 });
    await expect
      .poll(() => scroller.evaluate((element) => element.scrollHeight), { timeout: 10_000 })
      .toBeGreaterThan(heightBefore);
    // The cards of the new page are drawn where the list now is.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Math.max(
            ...[...document.querySelectorAll("[data-item-index]")].map((cell) =>
              Number(cell.getAttribute("data-item-index")),
            ),
          ),
        ),
      )
      .toBeGreaterThanOrEqual(20);
  });

  it("a long press offers the anchor's sheet instead of the room, and a block takes the card away", async () => {
    await cards().first().waitFor({ timeout: 20_000 });
    const card = cards().nth(1);
    // Read before the block: the `card` locator is resolved again at each use, so once this card
    // is gone `nth(1)` would point at whichever card took its place.
    const vid = await card.getAttribute("data-live-card");
    const box = await card.boundingBox();
    if (!box) throw new Error("the card is not laid out");
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Start and end are the same point and the finger stays down for 800 ms, which makes this a
    // press without movement.
    await touchDrag(page, centre, centre, { steps: 1, beforeLift: () => page.waitForTimeout(800) });
    const sheet = page.locator(".anchor-action-sheet");
    await sheet.waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    await sheet.getByRole("button", { name: "屏蔽" }).tap();
    // Blocking takes two taps, the second on the button that carries the warning. Its label comes
    // from the component's own constant, so a change of wording there doesn't break this step.
    await sheet.getByRole("button", { name: blockWarning }).tap();
    // `count()` below reads the page at once without waiting, so the sheet has to be gone first.
    await sheet.waitFor({ state: "detached" });
    expect(await page.locator(`[data-live-card="${vid}"]`).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/");
  });
});
