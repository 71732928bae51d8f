// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { type ReactElement, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { SvgaMovie } from "../../core/assets/cloud-asset-store";
import { UserDecorationIds, UserInfo } from "../../core/models/user-info";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppResources } from "../../gifts/app-resources";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { MemoryFileSystem } from "../../platform/testing/memory-file-system";
import { DecoratedAvatar } from "./DecoratedAvatar";

/**
 * Counts its disposals, so a test can tell a movie that is still shared (0) from one that was
 * freed exactly once (1). The 480-point side is what the expected border width is computed from.
 */
class FakeMovie implements SvgaMovie {
  disposals = 0;
  readonly width = 480;
  readonly height = 480;
  dispose(): void {
    this.disposals += 1;
  }
}

const borderUrl = "https://cdn.test/effects/border.svga";
/**
 * The first entry is the border that a pendant level of 1 finds, although the level is listed as a
 * string. The second is listed for level 6, which no user in these tests has, so it must not turn
 * up as a badge or border.
 */
const resourcesJson = {
  ui: [
    { id: 1, position: 1, type: 6, fileUrl: borderUrl, level: ["1"] },
    { id: 2, position: 1, type: 3, url: "https://cdn.test/noble.png", width: 120, height: 120, level: [6] },
  ],
};

/**
 * Builds a real store over fake file, download and decode steps. Each decode adds a new movie to
 * the returned list, so the list's length is the number of decodes. The resources come in as a
 * promise, which lets a test hold them back.
 */
function makeStore(resources: Promise<AppResources>) {
  const movies: FakeMovie[] = [];
  const store = new EffectResourceStore({ isSignedIn: true, subscribe: () => () => {} }, () => resources, {
    fileSystem: new MemoryFileSystem(),
    // The bytes only have to exist; the fake decoder ignores them.
    download: async () => new TextEncoder().encode("svga"),
    decodeSvga: async () => {
      const movie = new FakeMovie();
      movies.push(movie);
      return movie;
    },
  });
  return { store, movies };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so lookup, download and decode
 * can finish first. Wrapping it in act makes React apply the resulting state updates before the
 * test looks at the page.
 */
const flush = () => act(async () => new Promise<void>((done) => setTimeout(done, 0)));
/**
 * Pendant level 1 matches the border entry in the resources above.
 */
const pendant = new UserInfo({
  name: "u1",
  logoUrl: "https://cdn.test/u1.png",
  decorations: new UserDecorationIds({ pendantLevel: 1 }),
});

afterEach(() => releaseApp());

/**
 * Provides the store together with its dispose call, so the scope that holds it can also end it.
 */
function mount(store: EffectResourceStore, avatars: ReactElement) {
  return renderInApp(avatars, (stores) =>
    stores.provide(EffectResourceStore, store, (made) => made.dispose()),
  );
}

/**
 * Does nothing until Pair has rendered and put its state setter here, so a test must mount Pair
 * before calling it.
 */
let showAvatars: (show: boolean[]) => void = () => {};

/** Two avatars of one user; the test shows and hides each. */
function Pair() {
  // Each avatar is keyed by its index, so hiding one unmounts that one alone and leaves the
  // other's state untouched.
  const [show, setShow] = useState([true, true]);
  showAvatars = setShow;
  return (
    <>
      {show.map((shown, index) =>
        shown ? <DecoratedAvatar key={String(index)} user={pendant} size={80} showBorder showBadges /> : null,
      )}
    </>
  );
}

describe("DecoratedAvatar", () => {
  // The movie is 480 wide and drawn for a 240-point picture, so an 80-point picture scales it by
  // 80 / 240 to 160 points.
  it("draws the picture inside the animated border, scaled for a 240-point picture", async () => {
    const { store } = makeStore(Promise.resolve(AppResources.fromJson(resourcesJson)));
    const view = mount(store, <DecoratedAvatar user={pendant} size={80} showBorder showBadges />);
    await flush();
    const stack = view.container.querySelector<HTMLElement>(".decorated-avatar__stack");
    // The attribute carries the kind of the chosen border; animation means the movie was decoded
    // and not replaced by a still picture.
    expect(stack?.dataset.avatarBorder).toBe("animation");
    expect(stack?.querySelector(".decorated-avatar__border canvas")).not.toBeNull();
    expect(stack?.querySelector(".material-image")?.getAttribute("style")).toContain(
      "width: calc(160 * var(--pt))",
    );
    const picture = stack?.querySelector<HTMLElement>(".decorated-avatar__picture");
    expect(picture?.querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/u1.png");
    // A picture inside a border has no outline.
    expect(picture?.querySelector(".network-image__border")).toBeNull();
  });

  it("decodes a shared border once and frees it with its last user, then decodes it again", async () => {
    const { store, movies } = makeStore(Promise.resolve(AppResources.fromJson(resourcesJson)));
    const view = mount(store, <Pair />);
    await flush();
    expect(view.container.querySelectorAll("canvas")).toHaveLength(2);
    // Two canvases but one movie: both avatars play the same decoded data.
    expect(movies).toHaveLength(1);
    act(() => showAvatars([false, true]));
    await flush();
    // The second avatar still plays the movie, so hiding the first must not free it.
    expect(movies[0]?.disposals).toBe(0);
    act(() => showAvatars([false, false]));
    await flush();
    expect(movies[0]?.disposals).toBe(1);
    act(() => showAvatars([true, false]));
    await flush();
    // The first movie was disposed with its last user, so showing an avatar again needs a fresh
    // decode and cannot reuse the old one.
    expect(movies).toHaveLength(2);
    expect(view.container.querySelectorAll("canvas")).toHaveLength(1);
  });

  // The deferred promise keeps the lookup open, so the same view can be checked before and after
  // the resources arrive.
  it("waits for the resources, and a lookup that ends with nothing leaves no outline and no badge", async () => {
    const resources = deferred<AppResources>();
    const { store } = makeStore(resources.promise);
    // The user is a VIP as well as a guardian, which shows that a guardian lookup without a match
    // does not fall back to the VIP badge.
    const guardianVip = new UserInfo({ name: "u2", logoUrl: "https://cdn.test/u2.png", vip: true });
    const view = mount(
      store,
      <DecoratedAvatar
        user={guardianVip}
        size={40}
        showBorder
        showBadges
        guardian={{ type: 0, level: 0, advancedType: 2 }}
      />,
    );
    await flush();
    // With neither a border nor a badge known yet, the picture is drawn alone, without the stack
    // around it.
    expect(view.container.querySelector(".decorated-avatar__stack")).toBeNull();
    resources.resolve(AppResources.fromJson(resourcesJson));
    await flush();
    expect(view.container.querySelector(".decorated-avatar__badge")).toBeNull();
    expect(view.container.querySelector(".decorated-avatar__border")).toBeNull();
    expect(view.container.querySelector(".network-image__border")).toBeNull();
  });

  // The user has a VIP flag and a picture of their own, so both would show if the hidden flag were
  // ignored.
  it("shows a hidden user as the stealth picture without badges", async () => {
    const { store } = makeStore(Promise.resolve(AppResources.fromJson(resourcesJson)));
    const hidden = new UserInfo({ name: "u3", vip: true, logoUrl: "https://cdn.test/u3.png" });
    const view = mount(store, <DecoratedAvatar user={hidden} hidden size={40} showBorder showBadges />);
    await flush();
    expect(
      view.container.querySelector('[data-cloud-asset="assets/common/avatar_stealth.png"]'),
    ).not.toBeNull();
    expect(view.container.querySelector(".decorated-avatar__badge")).toBeNull();
    expect(view.container.querySelector('img[src="https://cdn.test/u3.png"]')).toBeNull();
  });

  // The counterpart of the guardian case: nothing has to be looked up for this VIP, so the badge
  // and the outline both appear.
  it("gives a user without a border the outline and a small badge over the corner", async () => {
    const { store } = makeStore(Promise.resolve(AppResources.fromJson(resourcesJson)));
    const vip = new UserInfo({ name: "u4", vip: true, logoUrl: "https://cdn.test/u4.png" });
    const view = mount(store, <DecoratedAvatar user={vip} size={40} showBorder showBadges />);
    await flush();
    expect(view.container.querySelector(".decorated-avatar__badge")?.getAttribute("data-badge")).toBe(
      "assets/badges/vip_icon.png",
    );
    expect(view.container.querySelector(".network-image__border")).not.toBeNull();
  });
});
