// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LoginUserInfo } from "../../core/models/user-info";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { ProfileCoverWall } from "./ProfileCoverWall";
import { OwnProfileNotifier, ProfileNotifierBase, UserProfileNotifier } from "./profile-notifiers";
import { UserProfileDetail } from "./user-profile-detail";

/**
 * The id goes into the picture's address, so a test can tell from a page's data-cover attribute
 * which cover was drawn.
 */
const cover = (id: number, auditStatus: number) => ({
  id,
  cover: `https://cdn.test/cover_${id}.png`,
  defaultCover: false,
  active: true,
  auditStatus,
});
/**
 * Both fromJson calls below can read this one reply. Its covers have statuses 1, 0 and 2, and only
 * the first counts as approved, so the same wall shows one page to others and three to its owner.
 */
const reply = {
  name: "10001",
  imTokenInfo: {},
  coverWall: [cover(1, 1), cover(2, 0), cover(3, 2)],
};

// jsdom lays nothing out; the carousel only asks for these.
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

// The stubs have to be in place before a wall mounts, because the carousel looks these globals up
// while it sets itself up.
beforeAll(() => {
  vi.stubGlobal("ResizeObserver", InertObserver);
  vi.stubGlobal("IntersectionObserver", InertObserver);
  vi.stubGlobal("matchMedia", () => ({ matches: false, addListener() {}, removeListener() {} }));
});

afterAll(() => {
  vi.unstubAllGlobals();
});

afterEach(() => {
  releaseApp();
});

/**
 * The notifier is provided under ProfileNotifierBase, the key the wall looks up, so either kind of
 * notifier fits. Its disposal is handed over with it, which is why no test disposes one. The two
 * queries are functions because the wall renders again once a detail loads, and each call must
 * read the current DOM.
 */
function mountWall(notifier: ProfileNotifierBase) {
  const view = renderInApp(<ProfileCoverWall />, (stores) =>
    stores.provide(ProfileNotifierBase, notifier, (made) => made.dispose()),
  );
  const pages = () =>
    [...view.container.querySelectorAll(".profile-cover-wall__page")].map((page) =>
      page.getAttribute("data-cover"),
    );
  const carousel = () => view.container.querySelector(".profile-cover-wall__carousel");
  return { view, pages, carousel };
}

describe("ProfileCoverWall", () => {
  it("shows another user's approved cover alone, without turning", async () => {
    // With no preloaded user there is nothing to draw until the async request answers, so the
    // expectation below has to wait.
    const notifier = new UserProfileNotifier("10001", undefined, async () =>
      UserProfileDetail.fromJson(reply),
    );
    const { pages, carousel } = mountWall(notifier);
    await vi.waitFor(() => expect(pages()).toEqual(["https://cdn.test/cover_1.png"]));
    // One page is below the two that coverWallAutoplays asks for, so no autoplay plugin is made.
    expect(carousel()?.getAttribute("data-autoplay")).toBe("false");
  });

  it("shows every own cover, turning", () => {
    // The stored user is already there at construction, so the wall can be checked without
    // waiting.
    const notifier = new OwnProfileNotifier({
      user: LoginUserInfo.fromJson(reply),
      subscribe: () => () => {},
    });
    const { pages, carousel } = mountWall(notifier);
    expect(pages()).toHaveLength(3);
    expect(carousel()?.getAttribute("data-autoplay")).toBe("true");
  });

  it("shows the background without covers, and nothing before there is a profile", async () => {
    const answer = deferred<UserProfileDetail>();
    // The deferred answer holds the load open, so the state before any profile can be checked
    // first.
    const { view, carousel } = mountWall(new UserProfileNotifier("u", undefined, () => answer.promise));
    expect(view.container.querySelector(".profile-cover-wall")).toBeNull();
    // This reply has no coverWall, which leaves an empty list: the background is drawn and the
    // carousel left out.
    answer.resolve(UserProfileDetail.fromJson({ name: "u" }));
    await vi.waitFor(() =>
      expect(
        view.container.querySelector('[data-cloud-asset="assets/profile/cover_wall_background.png"]'),
      ).not.toBeNull(),
    );
    expect(carousel()).toBeNull();
  });
});
