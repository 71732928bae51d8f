import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { sentBodies, standInControl, storedObjects } from "../standin-control";
import { testEnvironment } from "../test-environment";
import { makeStudioMedia, type StudioMedia } from "./studio-media";
import { pickFile, signInCreator } from "./studio-pages";

/** The natural size of a picture as the page decodes it. */
function pictureSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  // The function runs inside the page, so the address goes in as an argument and only the plain
  // width and height come back. The handlers are set before src, which starts the load. A picture
  // that cannot be decoded rejects and fails the test at once instead of leaving it to time out.
  return page.evaluate(
    (address) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => reject(new Error(`cannot decode ${address}`));
        image.src = address;
      }),
    url,
  );
}

describe("creating a collection in Chromium", { timeout: 90_000 }, () => {
  const phone = usePhonePage();
  const appUrl = testEnvironment().appUrl;
  let media: StudioMedia;
  let page: Page;

  beforeAll(async () => {
    media = await makeStudioMedia();
  });
  afterAll(async () => {
    // The variable is still undefined when making the files failed, hence the optional call: the
    // clean-up then adds no second error to the first.
    await media?.remove();
  });

  beforeEach(async () => {
    await standInControl("reset");
    await standInControl("requests/clear");
    page = phone.page();
    await signInCreator(page, appUrl);
  });

  it("offers the creator's entries on the drama list to a creator only", async () => {
    await page.locator('[data-tab="entertainment"]').click();
    await page.getByRole("button", { name: "创建合集" }).waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "我的合集" }).waitFor();

    await storeSession(page, appUrl, '{"name":"alice","token":"t-123"}');
    await page.reload();
    // The wait is set up before the click that causes the request; set up afterwards, it could
    // miss a quick answer and time out.
    const answered = page.waitForResponse((response) => response.url().endsWith("/clips/theater/switch"));
    await page.locator('[data-tab="entertainment"]').click();
    expect(await (await answered).json()).toMatchObject({ data: false });
    // Counting does not wait, so the zero checks below would also pass on a list that has not been
    // drawn yet. The first card shows that the list is in.
    await page.locator(".collection-card").first().waitFor({ timeout: 15_000 });
    expect(await page.getByRole("button", { name: "我的合集" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "创建合集" }).count()).toBe(0);
  });

  it("crops the cover at 3:4, uploads it and lists the new collection in my collections", async () => {
    await page.locator('[data-tab="entertainment"]').click();
    await page.getByRole("button", { name: "我的合集" }).waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "创建合集" }).click();
    const coverTile = page.getByRole("button", { name: "合集封面" });
    await coverTile.waitFor();
    await page.screenshot({ path: "/tmp/studio-create-form.png" });

    // The landscape picture opens in the editor, which keeps a portrait frame over it.
    await pickFile(page, coverTile, media.picture);
    await page.getByRole("button", { name: "确定" }).waitFor();
    await page.screenshot({ path: "/tmp/studio-image-editor.png" });
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByText("修改合集封面").waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await storedObjects("cos")).objects.length).toBe(1);
    const [stored] = (await storedObjects("cos")).objects;
    expect(stored?.key).toMatch(/clipsThumb\/\d{8}\/\w+\.jpg$/);
    expect(stored?.contentType).toBe("image/jpeg");

    await page.getByRole("textbox", { name: "合集标题" }).fill("夏日微风");
    await page.getByRole("textbox", { name: "合集简介" }).fill("一段轻松的夏日故事");
    await page.screenshot({ path: "/tmp/studio-create-step1.png" });
    await page.getByText("下一步").click();
    await page.getByRole("textbox", { name: "整部视频合集解锁价格" }).fill("300");
    await page.getByRole("textbox", { name: "单个视频解锁价格" }).fill("20");
    await page.getByRole("textbox", { name: "免费视频数" }).fill("2");
    await page.screenshot({ path: "/tmp/studio-create-step2.png" });
    // The text match is by substring and the entry on the drama list bears the same label, so the
    // last match in document order is taken.
    await page.locator("button", { hasText: "创建合集" }).last().click();

    await page.getByRole("button", { name: "去上传" }).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: "/tmp/studio-create-done.png" });
    const [created] = await sentBodies("/clips/theater/create");
    expect(created).toMatchObject({
      title: "夏日微风",
      introduction: "一段轻松的夏日故事",
      totalPrice: 300,
      singlePrice: 20,
      freeNumber: 2,
    });
    const coverUrl = String(created?.cover);
    expect(coverUrl).toContain(stored?.key);
    // The sent cover is the crop: portrait 3:4 out of the 4:3 picture.
    const size = await pictureSize(page, coverUrl);
    // Two digits allow a difference of less than 0.005 from 0.75: a crop of 450 by 600 passes,
    // while the uncropped 800 by 600 picture gives 1.33 and fails.
    expect(size.width / size.height).toBeCloseTo(3 / 4, 2);

    await page.getByRole("button", { name: "返回" }).last().click();
    await page.getByRole("button", { name: "我的合集" }).click();
    const card = page.locator(".creator-collection-card", { hasText: "夏日微风" });
    await card.waitFor({ timeout: 15_000 });
    await expect.poll(() => card.innerText()).toContain("免费 2 集");
    expect(await card.innerText()).toContain("20金币/集");
    await expect
      .poll(() =>
        card.locator("img").evaluateAll((images) => images.map((image) => image.getAttribute("src"))),
      )
      .toContain(coverUrl);
    await page.screenshot({ path: "/tmp/studio-my-collections.png" });
  });
});
