import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../../../standin/server";
import { launchChromium } from "../chromium";
import { serveRoomStatusHarness } from "./harness-server";

/**
 * What the page has received so far. Batches are appended in order of arrival, and the last two
 * fields stay null until their event comes.
 */
interface Seen {
  counters: { rr: number; plain: boolean }[];
  watchers: { names: string[]; plain: boolean }[];
  comments: { texts: string[]; plain: boolean }[];
  firstComments: string[] | null;
  roomEnded: string | null;
}

interface Harness {
  seen: Seen;
  started: Promise<void>;
  canRequestStatus(): boolean;
  requestStatusNow(): void;
  comment(text: string): Promise<unknown>;
  dispose(): void;
}

declare const roomHarness: Harness;

describe("the room status poller in a real worker", () => {
  let browser: Browser;
  let standIn: StandIn;
  let harness: Awaited<ReturnType<typeof serveRoomStatusHarness>>;
  let page: Page;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so this server cannot clash with another one
    // already running.
    [browser, standIn, harness] = await Promise.all([
      launchChromium(),
      startStandIn({ port: 0, healthAnswer: "alive" }),
      serveRoomStatusHarness(),
    ]);
    standIn.allowAppOrigin(harness.url);
    page = await browser.newPage();
  });

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
    await standIn?.close();
  });

  // `evaluate` returns a copy as of that moment, so each poll has to ask again.
  const seen = () => page.evaluate(() => roomHarness.seen);

  it("polls in the worker and delivers its plain records on the main side", async () => {
    await page.goto(`${harness.url}?vid=10001&sid=sid-browser&port=${standIn.roomStatusPort}`);
    await page.evaluate(() => roomHarness.started);

    await expect.poll(async () => (await seen()).counters.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await seen()).firstComments, { timeout: 10_000 }).not.toBeNull();
    const first = await seen();
    expect(first.counters[0]?.plain).toBe(true);
    expect(first.watchers[0]?.plain).toBe(true);
    expect(first.watchers[0]?.names).toContain("viewer_lan");
    expect(
      page
        .workers()
        .map((worker) => worker.url())
        .some((url) => url.includes("room-status-worker")),
    ).toBe(true);

    // Relies on the log keeping the order of arrival: status is asked for first, then comments.
    // The pairs of the query are compared in order too.
    const [getStatus, getComments] = standIn.roomStatus.requests("10001");
    expect(getStatus?.path).toBe("/getstatus");
    expect(getStatus?.query).toEqual([
      ["vid", "10001"],
      ["sid", "sid-browser"],
      ["lt", "0"],
      ["cid", "0"],
      ["aid", "0"],
      ["gid", "0"],
      ["hid", "0"],
      ["cnt", "0"],
    ]);
    expect(getComments?.path).toBe("/getcomments");

    // The viewer's own line comes back with the immediate poll that follows it.
    await expect.poll(() => page.evaluate(() => roomHarness.canRequestStatus())).toBe(true);
    // The characters `&`, `?`, `=` and `#` have a meaning in a URL, so the line comes back whole
    // only if it was encoded on the way out.
    const text = "你好 & 晚上好 ?sid=x#1";
    await expect(page.evaluate((line) => roomHarness.comment(line), text)).resolves.toEqual({
      rv: "ok",
      re: "",
    });
    await page.evaluate(() => roomHarness.requestStatusNow());
    await expect
      .poll(async () => (await seen()).comments.flatMap((batch) => batch.texts), { timeout: 10_000 })
      .toContain(text);
    expect((await seen()).comments.every((batch) => batch.plain)).toBe(true);

    standIn.control.endRoom("10001");
    await page.evaluate(() => roomHarness.requestStatusNow());
    await expect.poll(async () => (await seen()).roomEnded, { timeout: 10_000 }).toBe("10001");

    // Disposing has to tell the server once that the viewer left, which shows as a single
    // `/leave`.
    await page.evaluate(() => roomHarness.dispose());
    await expect
      .poll(() => standIn.roomStatus.requests("10001").filter((request) => request.path === "/leave").length)
      .toBe(1);
    // Counted after the leave has come in, so the log must keep this length through the quiet time
    // below; one more request of any kind for the room fails the test.
    const polls = standIn.roomStatus.requests("10001").length;
    await page.waitForTimeout(2_500);
    expect(standIn.roomStatus.requests("10001")).toHaveLength(polls);
  });
});
