import type { EmblaCarouselType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useSnapshot } from "../../core/reactive/store-scope";
import type { CarouselItem } from "../../core/stores/general-content-provider";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { useSizeInPoints } from "../../core/ui/use-size-in-points";
import {
  activityAutoplayDelayMs,
  activityAutoplays,
  enlargedPageScale,
  type LiveActivitySectionState,
} from "./live-activity-section-state";

// Embla's duration is no time but a speed (its default, 25): a page's move settles in about 800 ms.
export const activityMoveDuration = 25;

export interface ActivityCarouselProps {
  readonly banners: readonly CarouselItem[];
  readonly compact: boolean;
  readonly state: LiveActivitySectionState;
}

/**
 * Draws each page of the full form smaller the farther it stands from the centre, following the
 * scroll. A page beyond a loop point is measured across the seam.
 */
function scalePages(api: EmblaCarouselType, pages: readonly (HTMLElement | null)[]): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  snaps.forEach((snap, snapIndex) => {
    for (const pageIndex of engine.slideRegistry[snapIndex] ?? []) {
      let distance = snap - progress;
      if (engine.options.loop) {
        for (const loopPoint of engine.slideLooper.loopPoints) {
          const target = loopPoint.target();
          if (loopPoint.index !== pageIndex || target === 0) continue;
          distance = target < 0 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      const page = pages[pageIndex];
      // Progress runs over the whole strip; one page is one snap's share of it.
      if (page) page.style.transform = `scale(${enlargedPageScale(distance * snaps.length)})`;
    }
  });
}

function ActivityDots({ count, state }: { count: number; state: LiveActivitySectionState }) {
  const index = useSnapshot(state.index);
  return (
    <div className="live-activity-dots" aria-hidden>
      {Array.from({ length: count }, (_, dot) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place, nothing else to tell them by
          key={dot}
          className={
            dot === index
              ? "live-activity-dots__dot live-activity-dots__dot--active"
              : "live-activity-dots__dot"
          }
        />
      ))}
    </div>
  );
}

/** The banners as an endless carousel that turns every 3 s while it has two or more; touching pauses it. */
export function ActivityCarousel({ banners, compact, state }: ActivityCarouselProps) {
  const autoplays = activityAutoplays(banners.length);
  const plugins = useMemo(
    () => (autoplays ? [Autoplay({ delay: activityAutoplayDelayMs, stopOnInteraction: false })] : []),
    [autoplays],
  );
  // Where the section was left; later page changes come from the carousel itself.
  const [startIndex] = useState(() => Math.min(state.index.value, banners.length - 1));
  const [viewport, api] = useEmblaCarousel(
    { loop: true, startIndex, duration: activityMoveDuration, align: "center" },
    plugins,
  );
  const pages = useRef<(HTMLElement | null)[]>([]);
  // Every page has the size of the first; the page, unlike its banner, is never scaled.
  const firstPage = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const pageSize = useSizeInPoints(firstPage, probe);

  useEffect(() => {
    if (api === undefined) return;
    const onSelect = () => state.setCurrentCarousel(api.selectedScrollSnap());
    api.on("select", onSelect);
    return () => {
      api.off("select", onSelect);
    };
  }, [api, state]);

  useEffect(() => {
    if (api === undefined || compact) return;
    const scale = () => scalePages(api, pages.current);
    scale();
    api.on("scroll", scale).on("reInit", scale).on("slideFocus", scale);
    return () => {
      api.off("scroll", scale).off("reInit", scale).off("slideFocus", scale);
    };
  }, [api, compact]);

  return (
    <div className="live-activity-carousel">
      <span ref={probe} className="live-activity-carousel__probe" aria-hidden="true" />
      <div
        className="live-activity-carousel__viewport"
        ref={viewport}
        data-autoplay={autoplays}
        // Its drags are its own: they do not also swipe the home tabs.
        data-own-horizontal-drag=""
      >
        <div className="live-activity-carousel__track">
          {banners.map((banner, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the same banner may be listed twice; the list is replaced whole
              key={`${index} ${banner.thumb}`}
              className="live-activity-carousel__page"
              ref={index === 0 ? firstPage : undefined}
            >
              <button
                type="button"
                className="live-activity-banner"
                aria-label={banner.title}
                ref={(element) => {
                  pages.current[index] = element;
                }}
                onClick={() => state.open(banner)}
              >
                <NetworkImageView
                  url={banner.thumb}
                  fit="cover"
                  width={pageSize?.width}
                  height={pageSize?.height}
                  borderRadius={6}
                  className="live-activity-banner__picture"
                />
              </button>
            </div>
          ))}
        </div>
      </div>
      {compact && <ActivityDots count={banners.length} state={state} />}
    </div>
  );
}
