import type { Analytics } from "../../core/logging/analytics";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { CarouselItem, GeneralContentProvider } from "../../core/stores/general-content-provider";

/** Width to height of one banner page. */
export const activityPageAspectRatio = 75 / 22;
export const activityAutoplayDelayMs = 3000;
/** The analytics position of the home's banners. */
export const activityClickPosition = "home";
/** How much smaller a page one place from the centre is drawn in the full form. */
export const enlargeFactor = 0.3;
/** The compact form is at most this wide, and has this much room on each side. */
export const compactMaxWidth = 520;
export const compactSidePadding = 10;

/** The carousel turns by itself only with somewhere to turn to. */
export function activityAutoplays(bannerCount: number): boolean {
  return bannerCount >= 2;
}

/** What the section shows for the home banners: the loading mark before any load, the empty view, or the banners. */
export type ActivitySectionContent =
  | { readonly kind: "loading" }
  | { readonly kind: "empty" }
  | { readonly kind: "banners"; readonly banners: readonly CarouselItem[] };

export function activitySectionContent(homeBanners: readonly CarouselItem[] | null): ActivitySectionContent {
  if (homeBanners === null) return { kind: "loading" };
  if (homeBanners.length === 0) return { kind: "empty" };
  return { kind: "banners", banners: homeBanners };
}

/** The ease-out curve (cubic Bézier 0, 0, 0.58, 1) at `progress`, from 0 to 1. */
export function easeOut(progress: number): number {
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  // x(t) rises steadily, so halving the interval finds the t of the progress.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step += 1) {
    const middle = (low + high) / 2;
    if (bezier(middle, x1, x2) < progress) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, 0, 1);
}

/**
 * The scale of a page `pagesFromCentre` places from the centre (a fraction while it moves): the
 * centre page whole, one place off 30 % less before easing out, so the neighbours still peek in.
 */
export function enlargedPageScale(pagesFromCentre: number): number {
  const ratio = Math.min(1, Math.max(0, 1 - Math.abs(pagesFromCentre) * enlargeFactor));
  return easeOut(ratio);
}

/** The height, in points, that the grid gives the compact form on a screen this many points wide. */
export function compactActivitySectionHeight(screenWidth: number): number {
  const width = Math.min(screenWidth, compactMaxWidth) - 2 * compactSidePadding;
  return width / activityPageAspectRatio + 2 * compactSidePadding;
}

export type ActivityContentSource = Pick<
  GeneralContentProvider,
  "carousels" | "homeCarousels" | "currentCarouselIndex" | "setCurrentCarousel"
>;

/**
 * The section's state: the page it shows, started at the banner shown last so that a section made
 * again resumes there, and what a tap on a banner does.
 */
export class LiveActivitySectionState {
  /** The page shown; the dot indicator follows it. */
  readonly index: ValueNotifier<number>;

  constructor(
    private readonly content: ActivityContentSource,
    private readonly analytics: Pick<Analytics, "logActivityClick">,
    private readonly onOpen: (webUrl: string) => void,
  ) {
    this.index = new ValueNotifier(content.currentCarouselIndex);
  }

  get carousels(): ActivityContentSource["carousels"] {
    return this.content.carousels;
  }

  get homeCarousels(): readonly CarouselItem[] | null {
    return this.content.homeCarousels;
  }

  /** Each page change: the dots follow and the provider remembers the banner. */
  setCurrentCarousel(index: number): void {
    this.index.value = index;
    this.content.setCurrentCarousel(index);
  }

  /** Opens the banner's page, then reports the tap (also for an address that opens nothing). */
  open(banner: CarouselItem): void {
    this.onOpen(banner.webUrl);
    this.analytics.logActivityClick(activityClickPosition, banner.title);
  }

  dispose(): void {
    this.index.dispose();
  }
}
