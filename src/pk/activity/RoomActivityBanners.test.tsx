// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot } from "../../core/reactive/store-scope";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type { VideoJoinResult } from "../../live-room/live-models";
import { testJoinReply } from "../../live-room/testing/test-live-room";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { bannerAutoplayDelayMs, RoomActivityBanners } from "./RoomActivityBanners";
import { RoomActivityModel } from "./room-activity-model";

// jsdom lays nothing out; the carousel only asks for these.
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

// Put in place once for the whole file, because jsdom has none of these three globals and the
// carousel library asks for them when it starts. A media query that never matches leaves the
// carousel on its base options.
beforeAll(() => {
  vi.stubGlobal("ResizeObserver", InertObserver);
  vi.stubGlobal("IntersectionObserver", InertObserver);
  vi.stubGlobal("matchMedia", () => ({ matches: false, addListener() {}, removeListener() {} }));
});

afterAll(() => {
  vi.unstubAllGlobals();
});

// The app is released before the real clock comes back, so a timer cancelled during the release is
// still looked up in the fake clock that issued it.
afterEach(() => {
  releaseApp();
  vi.useRealTimers();
});

/**
 * Turns the notifier into the plain `folded` prop, as the room layer does with the layout's flag.
 * A test can then write `inPk.value` and have the banners rendered again with the new prop instead
 * of mounting them twice.
 */
function BannersOnPage({
  inPk,
  onOpenLink,
}: {
  inPk: ValueNotifier<boolean>;
  onOpenLink: (link: string) => void;
}) {
  return <RoomActivityBanners folded={useSnapshot(inPk)} onOpenLink={onOpenLink} />;
}

/**
 * The title goes into both the picture and the link, so an expected link names the banner it came
 * from.
 */
function banner(title: string) {
  return { title, thumb: `https://cdn.test/${title}.png`, h5: `https://h5.test/${title}` };
}

/**
 * Mounts the banners with the join reply as their only source of entries: the room info never
 * arrives, the fetched lists are empty and the signal subject stays silent.
 */
async function mountBanners(titles: string[], options: { inPk?: boolean } = {}) {
  let joined: (reply: VideoJoinResult) => void = () => {};
  const model = new RoomActivityModel({
    room: {
      vid: "10001",
      anchorProfile: new ValueNotifier(UserInfo.fromJson({ name: "anchor_a", nickname: "阿杰" })),
      joinFuture: new Promise<VideoJoinResult>((resolve) => {
        // A promise runs its executor at once, so `joined` already holds the real resolver when
        // the constructor returns, and the empty function above is never the one called.
        joined = resolve;
      }),
      roomInfoFuture: new Promise(() => {}),
      hub: { signals: new Subject() },
    },
    requests: { fetchActivities: async () => [], fetchWeekUnionRanking: async () => [] },
    serverNow: async () => Date.now(),
  });
  const onOpenLink = vi.fn<(link: string) => void>();
  const sink = new RecordingAnalyticsSink();
  const inPk = new ValueNotifier(options.inPk ?? false);
  const view = renderInApp(<BannersOnPage inPk={inPk} onOpenLink={onOpenLink} />, (stores) =>
    stores
      .provide(RoomActivityModel, model, (made) => made.dispose())
      .provide(Analytics, new Analytics(sink)),
  );
  // The async `act` also waits for the promise callbacks that follow the reply, so the entries are
  // drawn before the caller's first expectation.
  await act(async () => joined(testJoinReply({ liveActivity: titles.map(banner) })));
  // Looked up again on each call, since the element exists only while there are banners and a
  // stored node could be stale.
  const viewport = () => view.container.querySelector(".activity-banners__viewport");
  const root = () => view.container.querySelector(".activity-banners");
  return { model, onOpenLink, sink, view, viewport, root, inPk };
}

describe("RoomActivityBanners", () => {
  it("draws nothing without banners", async () => {
    const { view } = await mountBanners([]);
    expect(view.container.querySelector(".activity-banners")).toBeNull();
  });

  it.each([
    { count: 1, pages: [0, 0, 0] },
    { count: 2, pages: [0, 1, 0] },
    { count: 3, pages: [0, 1, 2] },
  ])(
    "with $count banners shows as many dots and turns every 4 s only with two or more",
    async ({ count, pages }) => {
      // The fake clock has to be in place before mounting, or the autoplay would start its timer
      // on the real one and the advances below would not reach it.
      vi.useFakeTimers();
      const { viewport, view } = await mountBanners(["a", "b", "c"].slice(0, count));
      expect(viewport()?.getAttribute("data-autoplay")).toBe(String(count >= 2));
      // The highlighted dot is an extra element laid over the row, so three banners draw four dots
      // and only three of them count here.
      expect(
        view.container.querySelectorAll(".activity-banners__dot:not(.activity-banners__dot--current)"),
      ).toHaveLength(count);
      const seen: string[] = [];
      for (let turn = 0; turn < 3; turn++) {
        // The page is read before the clock moves, so the three readings fall at 0, 4000 and 8000
        // ms. Two banners give 0, 1, 0 because the second turn wraps round, and a single banner
        // stays on 0.
        seen.push(viewport()?.getAttribute("data-page") ?? "");
        act(() => vi.advanceTimersByTime(bannerAutoplayDelayMs));
      }
      expect(seen).toEqual(pages.map(String));
    },
  );

  it("opens the banner's link, then records the click with its title", async () => {
    const { onOpenLink, sink } = await mountBanners(["周年庆", "春节"]);
    fireEvent.click(screen.getByRole("button", { name: "春节" }));
    expect(onOpenLink).toHaveBeenCalledExactlyOnceWith("https://h5.test/春节");
    // Comparing the whole list also proves that the click recorded nothing else.
    expect(sink.events).toEqual([
      { name: "activity_click", parameters: { title: "春节", position: "studio" } },
    ]);
  });

  it("folds with the PK flag, unfolds on a tap without opening the banner, and unfolds when PK ends", async () => {
    const { root, inPk, onOpenLink, view } = await mountBanners(["周年庆"]);
    const folded = () => root()?.getAttribute("data-folded");
    act(() => {
      inPk.value = true;
    });
    expect(folded()).toBe("true");
    // Found by class, because the folded content is `aria-hidden` and a role query would skip the
    // button. The click lands on the banner itself, which is where opening it by mistake would
    // show.
    fireEvent.click(view.container.querySelector(".activity-banners__banner") as HTMLElement);
    expect(folded()).toBe("false");
    expect(onOpenLink).not.toHaveBeenCalled();
    act(() => {
      inPk.value = true;
    });
    act(() => {
      inPk.value = false;
    });
    expect(folded()).toBe("false");
  });

  it("starts unfolded even while the page is in PK", async () => {
    // The flag is already true at the first render, so there is no change for the fold to follow.
    // In the test above it is the change after mounting that folds the banners.
    const { root } = await mountBanners(["周年庆"], { inPk: true });
    expect(root()?.getAttribute("data-folded")).toBe("false");
  });
});
