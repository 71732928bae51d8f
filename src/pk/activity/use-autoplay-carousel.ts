import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { type PointerEvent, useEffect, useRef } from "react";
import { type CarouselAutoplay, carouselAutoplays, carouselMoveSpeed } from "./carousel-autoplay";

export interface AutoplayCarouselOptions {
  readonly pageCount: number;
  /** Page 0 at the bottom and the next ones above it. */
  readonly reversed?: boolean;
}

/** Brings the carousel to the slide, by one step in the reading direction when it is the next one. */
function moveToSlide(api: EmblaCarouselType, slide: number, count: number, reversed: boolean): void {
  const current = api.selectedScrollSnap();
  if (slide === current || count === 0) return;
  const nextSlide = (current + (reversed ? -1 : 1) + count) % count;
  if (slide !== nextSlide) api.scrollTo(slide);
  else if (reversed) api.scrollPrev();
  else api.scrollNext();
}

/**
 * A vertical embla carousel that follows the autoplay's page and tells it the pages the user swipes
 * to. It loops only with two pages or more; a finger on it pauses the advance.
 */
export function useAutoplayCarousel(
  autoplay: CarouselAutoplay,
  { pageCount, reversed = false }: AutoplayCarouselOptions,
) {
  const slideOf = (page: number) => (reversed ? pageCount - 1 - page : page);
  const startSlide = useRef(slideOf(Math.min(autoplay.page.value, Math.max(0, pageCount - 1))));
  const [viewport, api] = useEmblaCarousel({
    axis: "y",
    loop: carouselAutoplays(pageCount),
    startIndex: Math.max(0, startSlide.current),
    duration: carouselMoveSpeed,
  });

  useEffect(() => autoplay.setPageCount(pageCount), [autoplay, pageCount]);

  useEffect(() => {
    if (api === undefined) return;
    const follow = () => {
      const page = autoplay.page.value;
      moveToSlide(api, reversed ? pageCount - 1 - page : page, pageCount, reversed);
    };
    follow();
    return autoplay.page.subscribe(follow);
  }, [api, autoplay, pageCount, reversed]);

  // Only a swipe's landing page is the user's; programmatic moves already came from the page.
  useEffect(() => {
    if (api === undefined) return;
    let swiping = false;
    const onPointerDown = () => {
      swiping = true;
    };
    const onSelect = () => {
      if (!swiping) return;
      const slide = api.selectedScrollSnap();
      autoplay.showPage(reversed ? pageCount - 1 - slide : slide);
    };
    const onSettle = () => {
      swiping = false;
    };
    api.on("pointerDown", onPointerDown).on("select", onSelect).on("settle", onSettle);
    return () => {
      api.off("pointerDown", onPointerDown).off("select", onSelect).off("settle", onSettle);
    };
  }, [api, autoplay, pageCount, reversed]);

  useEffect(() => {
    const release = () => autoplay.setTouching(false);
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
    return () => {
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
    };
  }, [autoplay]);

  const onPointerDown = (_event: PointerEvent) => autoplay.setTouching(true);
  return { viewport, onPointerDown, slideOf };
}
