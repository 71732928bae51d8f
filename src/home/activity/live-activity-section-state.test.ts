/*
 * Checks the activity section's rules as plain functions, then its state object over a hand-made
 * content source, with no rendering. The functions choose what to show, whether the carousel
 * turns, how large a page is drawn and how tall the compact form is. The state object links the
 * source, the analytics and the open callback, so mocks record what it passes to each.
 */
import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { CarouselItem } from "../../core/stores/general-content-provider";
import {
  type ActivityContentSource,
  activityAutoplays,
  activitySectionContent,
  compactActivitySectionHeight,
  easeOut,
  enlargedPageScale,
  LiveActivitySectionState,
} from "./live-activity-section-state";

const banner = (title: string) => new CarouselItem(title, `${title}.png`, `https://h5.test/${title}`, 5);

describe("the section's decisions", () => {
  it.each<[string, CarouselItem[] | null, string]>([
    ["before any load", null, "loading"],
    ["no home banner", [], "empty"],
    ["home banners", [banner("a")], "banners"],
  ])("shows %s as %s", (_case, home, kind) => {
    expect(activitySectionContent(home).kind).toBe(kind);
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [5, true],
  ])("with %i banners turns by itself: %s", (count, turns) => {
    expect(activityAutoplays(count)).toBe(turns);
  });

  it.each([
    [0, 1],
    [0.5, 0.9634],
    [-1, 0.8704],
    [1, 0.8704],
    [4, 0],
  ])("draws a page %d places from the centre at %d", (distance, scale) => {
    // Three digits allow a difference below 0.0005. The equal values for -1 and 1 show that only
    // the distance counts, not the side, and at 4 places the scale must be 0, since a negative one
    // would draw the page mirrored.
    expect(enlargedPageScale(distance)).toBeCloseTo(scale, 3);
  });

  it("eases out from 0 to 1, always rising, ahead of the straight line", () => {
    const samples = Array.from({ length: 21 }, (_, index) => easeOut(index / 20));
    expect([samples[0], samples[20]]).toEqual([0, 1].map((value) => expect.closeTo(value, 6)));
    // Dropping the first sample shifts the index by one: at index 0 the value is easeOut(0.05),
    // samples[0] is the one before it and (0 + 1) / 20 is its own position.
    samples.slice(1).forEach((value, index) => {
      expect(value).toBeGreaterThan(samples[index] ?? 1);
      // Equality is allowed because curve and line meet at 1.
      expect(value).toBeGreaterThanOrEqual((index + 1) / 20);
    });
  });

  it.each([
    [375, 355 / (75 / 22) + 20],
    [520, 500 / (75 / 22) + 20],
    [800, 500 / (75 / 22) + 20],
  ])("gives the compact form on a %d-point screen %d points", (width, height) => {
    // At 375 points the form is 355 * 22 / 75 + 20, about 124.1 high. 520 and 800 both give about
    // 166.7, since the width counted stops growing at 500.
    expect(compactActivitySectionHeight(width)).toBeCloseTo(height);
  });
});

function contentSource(home: CarouselItem[], shownIndex: number) {
  // The mocked setter leaves currentCarouselIndex as it was, so an index that changes in a test
  // was changed by the state itself.
  return {
    carousels: new ValueNotifier<readonly CarouselItem[] | null>(home),
    homeCarousels: home,
    currentCarouselIndex: shownIndex,
    setCurrentCarousel: vi.fn<(index: number) => void>(),
  } satisfies ActivityContentSource;
}

describe("LiveActivitySectionState", () => {
  it("starts at the banner shown last, and tells the provider each page change", () => {
    const content = contentSource([banner("a"), banner("b"), banner("c")], 2);
    const state = new LiveActivitySectionState(content, { logActivityClick: vi.fn() }, vi.fn());
    expect(state.index.value).toBe(2);
    state.setCurrentCarousel(0);
    expect([state.index.value, content.setCurrentCarousel.mock.calls]).toEqual([0, [[0]]]);
    state.dispose();
  });

  it("opens the banner's page, then reports the tap with its title on the home", () => {
    const order: string[] = [];
    const onOpen = vi.fn((url: string) => order.push(`open ${url}`));
    const logActivityClick = vi.fn((position: string, title: string) =>
      order.push(`report ${position} ${title}`),
    );
    // Both mocks write to one list, which is what proves the order; the source is empty because
    // open works from the banner it is handed.
    const state = new LiveActivitySectionState(contentSource([], 0), { logActivityClick }, onOpen);
    state.open(new CarouselItem("春日活动", "a.png", "", 5));
    expect(order).toEqual(["open ", "report home 春日活动"]);
  });
});
