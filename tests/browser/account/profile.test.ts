import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { storeSession, usePhonePage } from "../chromium";
import { standInControl } from "../standin-control";
import { testEnvironment } from "../test-environment";

const userProfilePage = '[data-route="/userProfile"]';
const heroProfilePage = '[data-route="/heroProfile"]';

describe("the profile pages in the browser", () => {
  const phone = usePhonePage();
  let page: Page;
  const appUrl = testEnvironment().appUrl;
  // A location with a leading slash replaces the whole path of the app's address, so
  // "/heroProfile" always lands directly under its origin.
  const at = (location: string) => new URL(location, appUrl).href;

  beforeEach(async () => {
    await standInControl("reset");
    page = phone.page();
    await storeSession(page, appUrl, '{"name":"10001","token":"t-user-views"}');
  });

  /** The covers the wall shows, by their paths below the content network. */
  const coverPaths = (scope: string) =>
    page
      .locator(`${scope} .profile-cover-wall__page`)
      .evaluateAll((pages) =>
        pages.map((element) => new URL(element.getAttribute("data-cover") ?? "").pathname),
      );

  it("shows another user's header with the approved covers and leads into the live room", async () => {
    await page.goto(at("/userProfile?name=anchor_xiaxia"));
    const header = page.locator(`${userProfilePage} .profile-header-info`);
    await header.getByText("夏夏的小窝").waitFor();
    await header.getByText("ID anchor_xiaxia").waitFor();
    // Reading the clipboard from page script needs this permission, so it is granted before the
    // copy is tapped and read back below.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await header.getByText("复制").click();
    // The click resolves without waiting for what its handler started, so the confirmation text is
    // awaited before the clipboard is read.
    await page.getByText("已复制").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("anchor_xiaxia");
    await expect.poll(() => coverPaths(userProfilePage)).toHaveLength(2);
    // On an empty list this check would pass, so it relies on the poll above having seen two
    // covers first.
    expect((await coverPaths(userProfilePage)).every((path) => path.includes("/assets/standin/cover_"))).toBe(
      true,
    );
    expect(
      await page.locator(`${userProfilePage} .profile-cover-wall__carousel`).getAttribute("data-autoplay"),
    ).toBe("true");
    await page.locator(userProfilePage).getByRole("button", { name: "去直播间捧场" }).click();
    await page.locator('[data-route="/liveWatch"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/liveWatch");
    // Pushed over the profile, which is there again one step back.
    await page.goBack();
    // The text can match more than one element, and waiting on a locator with several matches is
    // an error, hence the first one.
    await page.locator(userProfilePage).getByText("夏夏的小窝").first().waitFor();
  });

  it("shows the own profile with every cover and both certifications", async () => {
    await page.goto(at("/heroProfile"));
    const header = page.locator(`${heroProfilePage} .profile-header-info`);
    await header.getByText("演示用户").waitFor();
    await header.getByText("ID 10001").waitFor();
    await expect.poll(() => coverPaths(heroProfilePage)).toHaveLength(3);
    const certifications = page.locator(`${heroProfilePage} .profile-certifications__row`);
    await certifications.getByText("认证").waitFor();
    const pictures = await certifications
      .locator("[data-cloud-asset]")
      .evaluateAll((icons) => icons.map((icon) => icon.getAttribute("data-cloud-asset")));
    // The order counts too: the real-name icon comes first in its "on" picture, the phone icon
    // second in its "off" picture.
    expect(pictures).toEqual(["assets/profile/realNameAuthOn.png", "assets/profile/phoneAuthOff.png"]);
    // The pictures are there on the content network, not the error mark.
    await expect
      .poll(() =>
        certifications
          .locator("img")
          .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    // Three covers turn by themselves: the track moves on after the first page's 4 s.
    const track = page.locator(`${heroProfilePage} .profile-cover-wall__track`);
    // The computed transform is a plain string, so any movement of the track makes it differ. The
    // 8 s limit leaves room for one whole 4 s turn.
    const firstPlace = await track.evaluate((element) => getComputedStyle(element).transform);
    await expect
      .poll(() => track.evaluate((element) => getComputedStyle(element).transform), { timeout: 8000 })
      .not.toBe(firstPlace);
    await expect(
      page.locator(`${heroProfilePage} .profile-live-button`).count(),
      "the own profile has no live button",
    ).resolves.toBe(0);
  });
});
