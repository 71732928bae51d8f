import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { usePhonePage } from "../chromium";
import {
  makeCreatorCollection,
  sentBodies,
  setUploadConfig,
  slowObjectStore,
  standInControl,
  storedObjects,
} from "../standin-control";
import { testEnvironment } from "../test-environment";
import { makeStudioMedia, type StudioMedia } from "./studio-media";
import {
  addEpisode,
  openManagePage,
  openPublishingList,
  publishingRow,
  signInCreator,
  watchProgress,
} from "./studio-pages";

const reviewing = "视频审核中…";

/** The paths of the upload queue's task records in the web file system's database. */
function taskRecordPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so an existing database opens at the version it has and the app's
        // own schema is left alone.
        const opening = indexedDB.open("Disc");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result.transaction("FileStorage").objectStore("FileStorage").getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // The connection is closed before the result is handed back, since an open one would
            // block a later upgrade or deletion of the database. The keys were already read and
            // stay available.
            opening.result.close();
            // The store's keys are file paths, and each queued task has one record file in a
            // folder of its own, so the matching keys stand for the tasks still kept.
            resolve(keys.result.map(String).filter((key) => key.endsWith("/uploading.json")));
          };
        };
      }),
  );
}
const collectionTitle = "上传测试";

describe("uploading episodes in Chromium", { timeout: 120_000 }, () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let media: StudioMedia;
  let page: Page;
  let collectionId: string;

  beforeAll(async () => {
    media = await makeStudioMedia();
  });
  afterAll(async () => {
    await media?.remove();
  });

  beforeEach(async () => {
    await standInControl("reset");
    await standInControl("requests/clear");
    collectionId = (await makeCreatorCollection({ owner: "10001", episodes: 1, title: collectionTitle })).vid;
    page = phone.page();
    await signInCreator(page, appUrl);
    await openManagePage(page, appUrl, collectionTitle);
  });

  const createdEpisodes = () => sentBodies("/clips/theater/create/video");

  it("sends the video to OSS in steps and the cover to COS, then creates the episode under review", async () => {
    await slowObjectStore("oss", 6_000_000);
    await addEpisode(page, media.video, "第二集的概述");
    await page.getByText("1条视频上传中…").waitFor({ timeout: 15_000 });
    await openPublishingList(page);
    const row = publishingRow(page, "第二集的概述");
    const seen = await watchProgress(row, (percent) => percent >= 60);
    await page.screenshot({ path: "/tmp/studio-publishing-progress.png" });
    // The transfer shows as several steps between the 10% of the prepared upload and the end.
    const during = seen.filter((percent) => percent > 10 && percent < 99);
    // With 10, 25, 45 and 62 seen, the first is dropped and three steps remain, just enough. The
    // message lists what was seen, as a bare count would not explain a failure.
    expect(during.length, `seen ${seen.join(", ")}`).toBeGreaterThanOrEqual(3);
    // Progress must not fall back. The list is copied first because sort works in place and would
    // otherwise compare the sorted array with itself.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);

    await row.getByText(reviewing).waitFor({ timeout: 60_000 });
    await page.screenshot({ path: "/tmp/studio-publishing-reviewing.png" });
    // Each store keeps only what came with a valid signature of its own scheme.
    const [video] = (await storedObjects("oss")).objects;
    expect(video).toMatchObject({ size: media.videoBytes, contentType: "video/mp4" });
    expect(video?.key).toMatch(/clipsVideo\/\d{8}\/\w+\.mp4$/);
    const covers = (await storedObjects("cos")).objects;
    expect(covers.map((object) => object.key)).toEqual([expect.stringMatching(/videoSnapshot\/.+\.jpg$/)]);
    const created = await createdEpisodes();
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({
      vid: collectionId,
      duration: 8,
      description: "第二集的概述",
      videoFile: video?.key.split("/").at(-1),
    });
    // The request carries the cover's whole key but only the file name of the video, so the two
    // are checked in different ways.
    expect(String(created[0]?.snapshotFile)).toContain(covers[0]?.key);
  });

  it("resumes a task from its folder after a reload in mid-transfer", async () => {
    await slowObjectStore("oss", 4_000_000);
    await addEpisode(page, media.video, "重新载入后继续");
    await openPublishingList(page);
    await watchProgress(publishingRow(page, "重新载入后继续"), (percent) => percent >= 40);
    await page.reload();

    // Opening the collection again reads the task back and starts it where it stood.
    await openManagePage(page, appUrl, collectionTitle);
    await openPublishingList(page);
    const row = publishingRow(page, "重新载入后继续");
    await row.getByText(reviewing).waitFor({ timeout: 60_000 });
    // Exactly one object of the full size means that the resumed transfer completed the file and
    // left no second or shortened video behind.
    expect((await storedObjects("oss")).objects.map((object) => object.size)).toEqual([media.videoBytes]);
    // The cover was up before the reload: it is not sent again.
    expect((await storedObjects("cos")).objects).toHaveLength(1);
    expect((await createdEpisodes()).map((body) => body.description)).toEqual(["重新载入后继续"]);
  });

  it("stops a cancelled upload: the store takes no further parts", async () => {
    // Through COS the video goes up in parts, which the store counts.
    await setUploadConfig(2, { provider: "tencent" });
    await slowObjectStore("cos", 1_500_000);
    await addEpisode(page, media.video, "取消的上传");
    await openPublishingList(page);
    const row = publishingRow(page, "取消的上传");
    // The cover goes to this same store, so parts are filtered by the video's key; otherwise a
    // cover could be counted as progress of the video.
    const videoParts = async () =>
      (await storedObjects("cos")).receivedParts.filter((part) => part.key.includes("clipsVideo")).length;
    // Two parts must have arrived before the delete, so that it interrupts a running transfer and
    // not a task still waiting its turn.
    await expect.poll(videoParts, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);

    await row.getByRole("button", { name: "删除" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await row.waitFor({ state: "detached" });
    const partsAtCancel = await videoParts();
    // That nothing more arrives can only be shown by letting time pass: the count taken once the
    // row is gone must be the same three seconds later.
    await page.waitForTimeout(3_000);
    expect(await videoParts()).toBe(partsAtCancel);
    const listing = await storedObjects("cos");
    expect(listing.objects.filter((object) => object.key.includes("clipsVideo"))).toEqual([]);
    expect(listing.uploads.filter((upload) => upload.state === "completed")).toEqual([]);
    expect(await createdEpisodes()).toEqual([]);
  });

  it("uploads both of two episodes queued within the same second", async () => {
    // The clock stands still from the page's start, so both tasks are queued at the same whole second.
    await page.clock.setFixedTime(new Date());
    // The fixed clock freezes dates but leaves timers running, so uploads and waits still proceed.
    // Opening the page anew loads the app under that clock.
    await openManagePage(page, appUrl, collectionTitle);
    // A slow store keeps both tasks in the queue while their folders are read.
    await slowObjectStore("oss", 2_500_000);
    await addEpisode(page, media.video, "同一秒的第一集");
    await addEpisode(page, media.video, "同一秒的第二集");
    // The folder is the last but one piece of the path: a record at "/tasks/1700-a/uploading.json"
    // gives "1700-a".
    const taskFolders = async () => (await taskRecordPaths(page)).map((path) => path.split("/").at(-2) ?? "");
    await expect.poll(taskFolders, { timeout: 20_000 }).toHaveLength(2);
    const folders = await taskFolders();
    const seconds = folders.map((folder) => folder.split("-")[0]);
    // The part before the first hyphen must be equal, which proves that the two tasks really
    // collided on the second. The whole names must still differ, or one task would overwrite the
    // other's record.
    expect(seconds[0]).toBe(seconds[1]);
    expect(new Set(folders).size).toBe(2);
    await slowObjectStore("oss", null);

    await openPublishingList(page);
    await publishingRow(page, "同一秒的第一集").getByText(reviewing).waitFor({ timeout: 60_000 });
    await publishingRow(page, "同一秒的第二集").getByText(reviewing).waitFor({ timeout: 60_000 });
    // Either upload may finish first, so both lists are sorted before they are compared.
    expect((await createdEpisodes()).map((body) => body.description).sort()).toEqual(
      ["同一秒的第一集", "同一秒的第二集"].sort(),
    );
    expect((await storedObjects("oss")).objects).toHaveLength(2);
    expect((await storedObjects("cos")).objects).toHaveLength(2);
    // The folders go once the reviewing list is in, a moment after the rows show it.
    await expect.poll(() => taskRecordPaths(page), { timeout: 15_000 }).toEqual([]);
  });
});
