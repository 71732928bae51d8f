import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { sendControl } from "../../../standin/testing/raw-client";
import { pushRoomMessages } from "../standin-control";
import { testEnvironment } from "../test-environment";

export const currentPage = '.room-pager__page[data-current="true"]';

/**
 * Puts the room under the test's control before anyone joins: a message of no kind the app knows
 * keeps the room's own PK timeline silent until the stand-in's room status is reset.
 */
export async function quietRoom(vid: string): Promise<void> {
  await pushRoomMessages(vid, [{ key: "test_quiet", data: {} }]);
}

/**
 * Opens a room as a watcher and answers its view once its bottom bar is up and its status has been
 * asked once: the first status reply skips what played before it, so a message pushed earlier
 * would never reach the room.
 */
export async function openPkRoom(page: Page, appUrl: string, vid: string): Promise<Locator> {
  const firstStatus = page.waitForResponse((response) => response.url().includes(`/getstatus?vid=${vid}&`), {
    timeout: 20_000,
  });
  await page.goto(new URL(`/liveWatch?vid=${vid}`, appUrl).href);
  const room = page.locator(`${currentPage} .live-room-view`);
  await room.locator(".room-bottom-bar").waitFor({ timeout: 20_000 });
  await firstStatus;
  return room;
}

/** What the stand-in's gift control recorded as bought since its last reset. */
export interface RecordedPurchase {
  readonly name: string;
  readonly giftId: number;
  readonly count: number;
  readonly vid: string;
}

export async function recordedPurchases(): Promise<RecordedPurchase[]> {
  const standIn = {
    origin: testEnvironment().standInOrigin,
    controlToken: testEnvironment().standInControlToken,
  };
  const reply = await sendControl(standIn, "/__control/gifts");
  expect(reply.status, reply.body).toBe(200);
  return (JSON.parse(reply.body) as { purchases: RecordedPurchase[] }).purchases;
}
