// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { preloadLazyViews } from "../../core/navigation/lazy-page-view";
import { CarouselItem, GeneralContentProvider } from "../../core/stores/general-content-provider";
import { type Deferred, deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { LiveActivitySection } from "./LiveActivitySection";

// jsdom lays nothing out; the carousel only asks for these.
class InertObserver {
  /**
   * Never calls back, so no resize or intersection is reported in these tests.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeAll(async () => {
  vi.stubGlobal("ResizeObserver", InertObserver);
  vi.stubGlobal("IntersectionObserver", InertObserver);
  // Answers no to every media query and never reports a change; the listener methods only have to
  // be callable.
  vi.stubGlobal("matchMedia", () => ({ matches: false, addListener() {}, removeListener() {} }));
  // The carousel sits behind a dynamic import, so loading it here keeps that wait out of the tests
  // that show banners.
  await preloadLazyViews();
});

afterAll(() => {
  vi.unstubAllGlobals();
});

afterEach(() => {
  releaseApp();
});

// Signed in for good: the provider loads the banners once, as it is made.
const signedIn = { isSignedIn: true, subscribe: () => () => {} };

/**
 * Page 5 puts a banner on the home; the tests pass 2 or 3 for one that the home must leave out.
 */
function banner(title: string, showPage = 5): CarouselItem {
  return new CarouselItem(title, `https://cdn.test/${title}.png`, `https://h5.test/${title}`, showPage);
}

/** A provider whose carousel answers the test gives by hand. */
function carouselProvider() {
  // Holds one entry per carousels request, in the order they were made.
  const answers: Deferred<readonly CarouselItem[]>[] = [];
  const provider = new GeneralContentProvider(signedIn, {
    carousels: () => {
      const answer = deferred<readonly CarouselItem[]>();
      answers.push(answer);
      return answer.promise;
    },
    mineMenus: () => new Promise(() => {}),
  });
  return { provider, answers };
}

/** Mounts the section over a provider of its own, or over the given one, which outlives the mount. */
function mountSection(compact: boolean, given?: GeneralContentProvider) {
  // With a given provider the answers list is empty, so load would resolve nothing; such a test
  // settles the provider's own deferred itself.
  const { provider, answers } = given === undefined ? carouselProvider() : { provider: given, answers: [] };
  const content = provider;
  const sink = new RecordingAnalyticsSink();
  const onOpen = vi.fn<(url: string) => void>();
  // The disposer goes in only for a provider made here. A given one gets undefined, so the test
  // that made it must dispose it, as the resume test does.
  const view = renderInApp(<LiveActivitySection compact={compact} onOpen={onOpen} />, (stores) =>
    stores
      .provide(GeneralContentProvider, content, given === undefined ? (made) => made.dispose() : undefined)
      .provide(Analytics, new Analytics(sink)),
  );
  const load = async (list: CarouselItem[]) => {
    answers.at(-1)?.resolve(list);
    // Waits for the provider's list and not for the page, so callers still have to wait for the
    // elements they check.
    await vi.waitFor(() => expect(content.carousels.value).not.toBeNull());
  };
  const find = (selector: string) => [...view.container.querySelectorAll(selector)];
  return { view, content, sink, onOpen, load, find };
}

describe("LiveActivitySection", () => {
  it("shows the loading mark before the banners come, then the empty view when none is for the home", async () => {
    const { load, find } = mountSection(true);
    // No answer has come yet, so the list is null, which is kept apart from a loaded list with
    // nothing in it.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await load([banner("room", 3)]);
    await screen.findByText("暂时没有活动");
    expect(find("[data-cloud-asset='assets/home/live_activity_empty.png']")).toHaveLength(1);
    expect(find(".live-activity-banner")).toHaveLength(0);
  });

  it.each([
    [1, "false"],
    [3, "true"],
  ])("shows %i home banners with as many dots, turning by itself: %s", async (count, autoplays) => {
    const { load, find } = mountSection(true);
    const home = Array.from({ length: count }, (_, index) => banner(`b${index}`));
    await load([banner("room", 2), ...home]);
    // In the first row two items load but one is for the home, so one dot and no autoplay are
    // expected. Counting the unfiltered list would give two dots and turn autoplay on.
    await vi.waitFor(() => expect(find(".live-activity-banner")).toHaveLength(count));
    expect(find(".live-activity-dots__dot")).toHaveLength(count);
    expect(find(".live-activity-carousel__viewport")[0]?.getAttribute("data-autoplay")).toBe(autoplays);
  });

  it("opens the tapped banner's page and reports the tap with its title", async () => {
    const { load, onOpen, sink } = mountSection(true);
    await load([banner("春日"), banner("夏日")]);
    fireEvent.click(await screen.findByRole("button", { name: "夏日" }));
    expect(onOpen.mock.calls).toEqual([["https://h5.test/夏日"]]);
    // The whole log is compared, so mounting the section and loading its banners must report
    // nothing.
    expect(sink.events).toEqual([
      { name: "activity_click", parameters: { title: "夏日", position: "home" } },
    ]);
  });

  it("keeps a banner's title as text, never as markup", async () => {
    const { load, find } = mountSection(true);
    const title = '<img src="x" onerror="alert(1)">';
    await load([banner(title), banner("b")]);
    await screen.findByRole("button", { name: title });
    // Looks for the attribute and not for just an img, since the banners' own pictures may be img
    // elements.
    expect(find("img[onerror]")).toHaveLength(0);
  });

  it("resumes at the banner shown last when it is made again", async () => {
    const { provider, answers } = carouselProvider();
    mountSection(true, provider);
    answers[0]?.resolve([banner("a"), banner("b"), banner("c")]);
    await vi.waitFor(() => expect(provider.homeCarousels).toHaveLength(3));
    // The place is kept on the provider, which outlives the section; the next section's state
    // reads it when it is made.
    provider.setCurrentCarousel(2);
    releaseApp();

    const again = mountSection(true, provider);
    await vi.waitFor(() => expect(again.find(".live-activity-dots__dot")).toHaveLength(3));
    const dots = again.find(".live-activity-dots__dot");
    // The stored index 2 fits three banners: the carousel starts at min(2, 3 - 1) = 2, and the
    // third dot is the active one.
    expect(dots.map((dot) => dot.classList.contains("live-activity-dots__dot--active"))).toEqual([
      false,
      false,
      true,
    ]);
    provider.dispose();
  });

  it("has a header and no dots in its full form", async () => {
    const { load, find } = mountSection(false);
    await load([banner("a"), banner("b")]);
    await vi.waitFor(() => expect(find(".live-activity-banner")).toHaveLength(2));
    expect(screen.getByText("最新活动")).toBeTruthy();
    expect(find("[data-cloud-asset='assets/home/live_activity_mark.png']")).toHaveLength(1);
    expect(find(".live-activity-dots")).toHaveLength(0);
  });
});
