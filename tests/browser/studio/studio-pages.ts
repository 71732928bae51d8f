import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { storeSession } from "../chromium";

/** The one seeded account the stand-in lets create collections. */
export const creatorSession = '{"name":"10001","token":"t-user-views"}';

export async function signInCreator(page: Page, appUrl: string): Promise<void> {
  await storeSession(page, appUrl, creatorSession);
  await page.reload();
  await page.locator('[data-route="/"] .main-bottom-bar').waitFor({ timeout: 15_000 });
}

/** Taps what opens the app's media picker and answers the browser's chooser with the file. */
export async function pickFile(page: Page, trigger: Locator, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), trigger.click()]);
  await chooser.setFiles(file);
}

/** My collections, then the manage page of the collection with this title. */
export async function openManagePage(page: Page, appUrl: string, title: string): Promise<void> {
  await page.goto(new URL("/dramaCollectionMine", appUrl).href);
  const card = page.locator(".creator-collection-card", { hasText: title });
  await card.getByText("管理视频").click({ timeout: 15_000 });
  await page.locator(".video-manage__add").waitFor({ timeout: 15_000 });
}

/** On the manage page: adds an episode with the video, the cover drawn from its first frame and a summary. */
export async function addEpisode(page: Page, video: string, summary: string): Promise<void> {
  await page.locator(".video-manage__add").click();
  await pickFile(page, page.locator(".video-add__pick-tile"), video);
  await page.getByText("修改封面").waitFor({ timeout: 15_000 });
  await page.locator(".video-add__description").fill(summary);
  await page.getByText("确定添加").click();
  await page.locator(".video-manage__add").waitFor({ timeout: 15_000 });
}

export async function openPublishingList(page: Page): Promise<void> {
  await page.locator(".video-manage__banner").click({ timeout: 15_000 });
  await page.getByRole("heading", { name: "发布列表" }).waitFor();
}

/** A row of the publishing list by its summary. */
export function publishingRow(page: Page, summary: string): Locator {
  return page.locator(".publishing-row", { hasText: summary });
}

/** What the row's cover veil says now ("等待上传", "37%", …), or "" without a veil. */
export async function veilText(row: Locator): Promise<string> {
  const veil = row.locator(".publishing-row__veil");
  return (await veil.count()) === 0 ? "" : ((await veil.first().textContent()) ?? "");
}

/** Polls the row's progress until `until` holds, noting each percentage it showed on the way. */
export async function watchProgress(
  row: Locator,
  until: (percent: number) => boolean,
  timeout = 60_000,
): Promise<number[]> {
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        const match = /^(\d+)%$/.exec((await veilText(row)).trim());
        if (match) {
          const percent = Number(match[1]);
          if (seen.at(-1) !== percent) seen.push(percent);
          return until(percent);
        }
        return false;
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
  return seen;
}
