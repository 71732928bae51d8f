/*
 * Shows a zone's replays as a looping carousel whose cards turn, scale and fade with their
 * distance from the centre. ReplayZoneEntry mounts PayCarousel only while the list has items. On
 * scroll, PayCarousel stores the position, cardDistances measures the cards and poseCards writes
 * the styles straight to the DOM, so no React render is needed per frame.
 */
import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useRef, useState } from "react";
import { useSnapshot } from "../../core/reactive/store-scope";
import { ownHorizontalDragAttribute } from "../../home/home-page/home-tab-pages";
import { ReplayVideoCard } from "./ReplayVideoCard";
import type { ReplayVideo, ReplayZoneList } from "./replay-models";
import { carouselCardFraction, replayCardPose } from "./replay-zones-layout";
import { ReplayZoneEntryState } from "./replay-zones-view-state";
import "./ReplayZoneEntry.css";

export interface ReplayZoneEntryProps {
  readonly list: ReplayZoneList;
  /** The space the carousel is given, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly onTap: (video: ReplayVideo) => void;
}

/** Each card's distance from the centre in pages; a card beyond a loop point is measured across the seam. */
function cardDistances(api: EmblaCarouselType): Map<number, number> {
  // The slide registry and loop points come from Embla's internal engine, not its ordinary API, so
  // check this function when the library is upgraded.
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const distances = new Map<number, number>();
  snaps.forEach((snap, snapIndex) => {
    // The registry lists the slide indexes grouped under a snap; these index the same order as
    // `items` and `cards`.
    for (const cardIndex of engine.slideRegistry[snapIndex] ?? []) {
      let distance = snap - progress;
      if (engine.options.loop) {
        for (const loopPoint of engine.slideLooper.loopPoints) {
          const target = loopPoint.target();
          // A loop point belongs to one slide, and a target of 0 means that slide is not shifted
          // at the moment, so the plain distance holds.
          if (loopPoint.index !== cardIndex || target === 0) continue;
          // With five cards and snaps at 0, 0.2 up to 0.8: at progress 0.9, card 0 moved to the
          // end is 0 + (1 - 0.9) = 0.1 away, or half a page after scaling by 5. Measured plainly
          // it would be -0.9, or 4.5 pages off on the wrong side.
          distance = target < 0 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      // Progress runs over the whole strip; one card is one snap's share of it.
      distances.set(cardIndex, distance * snaps.length);
    }
  });
  return distances;
}

function poseCards(api: EmblaCarouselType, cards: readonly (HTMLElement | null)[]): void {
  for (const [index, distance] of cardDistances(api)) {
    const card = cards[index];
    // A slot is null once its element has unmounted, and undefined if it was never filled.
    if (!card) continue;
    // The carousel's position minus the card's page.
    const pose = replayCardPose(-distance);
    // perspective() has to come first, since a CSS transform function affects only those written
    // after it; rotateY is in radians.
    card.style.transform = `perspective(1000px) rotateY(${pose.rotateY}rad) scale(${pose.scale})`;
    card.style.opacity = String(pose.opacity);
  }
}

function PayCarousel({
  items,
  width,
  height,
  onTap,
}: Omit<ReplayZoneEntryProps, "list"> & { items: readonly ReplayVideo[] }) {
  const [state] = useState(() => new ReplayZoneEntryState());
  useEffect(() => () => state.dispose(), [state]);
  const [viewport, api] = useEmblaCarousel({ loop: true, align: "center", startIndex: 0 });
  const cards = useRef<(HTMLElement | null)[]>([]);

  useEffect(() => {
    if (api === undefined) return;
    const onSelect = () => {
      state.centredIndex.value = api.selectedScrollSnap();
    };
    const onScroll = () => {
      // Turns the 0 to 1 progress into pages: 0.4 over five snaps is position 2.
      state.position.value = api.scrollProgress() * api.scrollSnapList().length;
      poseCards(api, cards.current);
    };
    // Poses the cards once at the start, because no scroll event has fired yet and they would
    // otherwise stand flat until the first drag.
    onScroll();
    // Embla re-initialises when its slides or sizes change, which can move the snaps, so the poses
    // are worked out again then.
    api.on("select", onSelect).on("scroll", onScroll).on("reInit", onScroll);
    return () => {
      api.off("select", onSelect).off("scroll", onScroll).off("reInit", onScroll);
    };
  }, [api, state]);

  const cardWidth = carouselCardFraction(width, height) * width;
  return (
    <div className="replay-zone-entry__viewport" ref={viewport} {...{ [ownHorizontalDragAttribute]: "" }}>
      <div className="replay-zone-entry__track">
        {items.map((video, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a replay may be listed twice; the list is replaced whole
            key={`${index} ${video.vid}`}
            className="replay-zone-entry__page"
            style={{ flexBasis: `${cardWidth}px`, height: `${height}px` }}
          >
            <div
              className="replay-zone-entry__card"
              ref={(element) => {
                // React passes null here when the element goes, so a shorter list leaves null
                // slots that poseCards skips.
                cards.current[index] = element;
              }}
            >
              <ReplayVideoCard video={video} onTap={onTap} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The pay zone as a turning carousel; with no pay replays its area stays, empty. */
export function ReplayZoneEntry({ list, width, height, onTap }: ReplayZoneEntryProps) {
  // A null list (not loaded) and an empty one lead to the same blank area; the fixed height keeps
  // the sections below from jumping when replays arrive.
  const items = useSnapshot(list);
  return (
    <div className="replay-zone-entry" style={{ height: `${height}px` }}>
      {items === null || items.length === 0 ? (
        <div className="replay-zone-entry__empty" />
      ) : (
        <PayCarousel items={items} width={width} height={height} onTap={onTap} />
      )}
    </div>
  );
}
