import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { usePhonePage } from "../chromium";
import { makeCreatorCollection, sentBodies, standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { touchDrag } from "../touch-drag";
import { openManagePage, signInCreator } from "./studio-pages";

const collectionTitle = "排序测试";

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not laid out");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger held still on the point until `answer` shows. A phone turns a held finger into a long
 * press and sends no tap when it lifts; a lift through DevTools would tap whatever has opened under
 * it, so the touch ends as cancelled.
 */
async function longPress(page: Page, at: { x: number; y: number }, answer: Locator): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  try {
    await answer.waitFor({ timeout: 5_000 });
  } finally {
    await session.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
    await session.detach();
  }
}

describe("managing a collection's videos in Chromium", { timeout: 90_000 }, () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let page: Page;
  let collection: { vid: string; ids: number[] };

  const rows = () => page.locator(".managed-video-row");
  const rowIds = () =>
    rows().evaluateAll((list) => list.map((row) => Number(row.getAttribute("data-episode"))));

  beforeEach(async () => {
    await standInControl("reset");
    collection = await makeCreatorCollection({ owner: "10001", episodes: 4, title: collectionTitle });
    await standInControl("requests/clear");
    page = phone.page();
    await signInCreator(page, appUrl);
    await openManagePage(page, appUrl, collectionTitle);
    await expect.poll(rowIds, { timeout: 15_000 }).toEqual(collection.ids);
  });

  it("deletes an episode on a long press, then sends the sort map of the order after the delete", async () => {
    const [first, second, third, fourth] = collection.ids;
    await page.screenshot({ path: "/tmp/studio-manage-list.png" });
    // A long press on the second row asks before it deletes.
    const at = await centreOf(rows().nth(1).locator(".managed-video-row__texts"));
    await longPress(page, at, page.getByText("确定删除该视频吗？"));
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(rowIds).toEqual([first, third, fourth]);
    expect(await sentBodies("/clips/theater/delete/video")).toEqual([
      expect.objectContaining({ vid: collection.vid, id: second }),
    ]);

    // The last row dragged two rows up lands on top.
    await page.getByRole("button", { name: "编辑", exact: true }).click();
    const handles = page.getByRole("button", { name: "拖动排序" });
    await handles.first().waitFor();
    await page.screenshot({ path: "/tmp/studio-manage-editing.png" });
    const from = await centreOf(handles.nth(2));
    const top = await centreOf(handles.nth(0));
    await touchDrag(page, from, { x: from.x, y: top.y - 4 }, { steps: 16 });
    await expect.poll(rowIds).toEqual([fourth, first, third]);
    await page.getByRole("button", { name: "保存", exact: true }).click();

    await expect.poll(() => sentBodies("/clips/theater/sort/user/video/multi")).toHaveLength(1);
    const [sorted] = await sentBodies("/clips/theater/sort/user/video/multi");
    expect(sorted?.vid).toBe(collection.vid);
    // Every row now off its place after the delete is sent, the third one included.
    expect(JSON.parse(String(sorted?.sortMap))).toEqual({
      [String(fourth)]: 1,
      [String(first)]: 2,
      [String(third)]: 3,
    });
    await page.getByRole("button", { name: "编辑", exact: true }).waitFor();
    await expect.poll(rowIds).toEqual([fourth, first, third]);
    await page.screenshot({ path: "/tmp/studio-manage-sorted.png" });
  });
});
