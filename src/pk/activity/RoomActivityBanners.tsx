/*
 * Draws the room's banner entries as a self-turning vertical carousel that can be folded to the
 * side, and draws nothing while there are none. Entries come from the room activity model, the
 * current page lives in a `CarouselAutoplay` shared by the carousel and its dots, and the fold
 * state combines the page's flag with swipes and taps. A tap passes the content's capture handler
 * first: folded, it only unfolds; unfolded, it reaches the banner, whose link is handed out before
 * the click is logged. The layer component at the end connects this to the room's PK flag and link
 * openers.
 */
import { Analytics } from "../../core/logging/analytics";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import { RoomLayoutModel } from "../../live-room/room/room-layout-model";
import type { RoomSlotProps } from "../../live-room/room/room-slots";
import { ActivityFoldHandle } from "./ActivityFoldHandle";
import { openActivityLink } from "./activity-links";
import type { RoomActivityEntry } from "./activity-records";
import { CarouselAutoplay, carouselAutoplays } from "./carousel-autoplay";
import { studioClickPosition } from "./MiliaoOfferPendant";
import { RoomActivityModel } from "./room-activity-model";
import { useAutoplayCarousel } from "./use-autoplay-carousel";
import { usePanelFold } from "./use-panel-fold";
import "./RoomActivityBanners.css";

export const bannerAutoplayDelayMs = 4000;

/**
 * The flag is an input to the fold, not the fold itself: a tap can unfold the banners while
 * `folded` is still true.
 */
export interface RoomActivityBannersProps {
  /** The room layout's PK flag. */
  readonly folded: boolean;
  /**
   * Receives an empty string when the entry carries no link, so the receiver has to cope with one.
   */
  readonly onOpenLink: (link: string) => void;
}

/**
 * Draws one plain dot per page and one highlighted dot on top that slides to the current place.
 * The shift is 6 units per page, so page 2 moves it by 12. Keeping it a single element lets a
 * style animate the move between places.
 */
function PageDots({ count, page }: { count: number; page: number }) {
  return (
    <div className="activity-banners__dots" aria-hidden="true">
      {Array.from({ length: count }, (_, dot) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place
        <span key={dot} className="activity-banners__dot" />
      ))}
      <span
        className="activity-banners__dot activity-banners__dot--current"
        style={{ transform: `translateY(calc(${page} * 6 * var(--pt)))` }}
      />
    </div>
  );
}

// A page's box; without it a picture would be drawn at its own size, far larger than the page.
const bannerWidth = 78;
/**
 * Keeps the 278 to 156 proportion at the chosen width: 78 * 156 / 278 is about 43.8.
 */
const bannerHeight = (bannerWidth * 156) / 278;

function BannerCarousel({
  entries,
  autoplay,
  onOpen,
}: {
  entries: readonly RoomActivityEntry[];
  /**
   * Owned by the parent, which also disposes of it; this component only reads it and passes it to
   * the hook.
   */
  autoplay: CarouselAutoplay;
  onOpen: (entry: RoomActivityEntry) => void;
}) {
  const { viewport, onPointerDown } = useAutoplayCarousel(autoplay, { pageCount: entries.length });
  // The subscription redraws this component on a page turn, which moves the highlighted dot and
  // updates `data-page` together.
  const page = useSnapshot(autoplay.page);
  return (
    <div className="activity-banners__row">
      <div
        className="activity-banners__viewport"
        ref={viewport}
        data-autoplay={carouselAutoplays(entries.length)}
        data-page={page}
        onPointerDown={onPointerDown}
      >
        <div className="activity-banners__track">
          {entries.map((entry, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat; the list is replaced whole
              key={`${index} ${entry.key}`}
              className="activity-banners__page"
            >
              <button
                type="button"
                className="activity-banners__banner"
                aria-label={entry.key}
                onClick={() => onOpen(entry)}
              >
                <NetworkImageView
                  url={entry.image ?? null}
                  width={bannerWidth}
                  height={bannerHeight}
                  fit="contain"
                />
              </button>
            </div>
          ))}
        </div>
      </div>
      <PageDots count={entries.length} page={page} />
    </div>
  );
}

/**
 * The join reply's live activities at the room's left edge: a small vertical carousel with page
 * dots. A swipe to the left folds it away; a tap brings it back.
 */
export function RoomActivityBanners({ folded: pageFolded, onOpenLink }: RoomActivityBannersProps) {
  const model = useStore(RoomActivityModel);
  const analytics = useStore(Analytics);
  const entries = useSnapshot(model.bannerEntries);
  // Held here rather than in `BannerCarousel`, because an emptied list unmounts that component and
  // would take the autoplay state with it.
  const autoplay = useOwnedState(
    () => new CarouselAutoplay(bannerAutoplayDelayMs, 0),
    (made) => made.dispose(),
  );
  const { fold, folded, bindSwipe } = usePanelFold("banners", pageFolded);
  // Has to stay below every hook call: React needs the same hooks in the same order on each
  // render, whether the list is empty or not.
  if (entries.length === 0) return null;
  // The link goes out first and the log entry second, so a throw from `onOpenLink` leaves the
  // click unrecorded.
  const open = (entry: RoomActivityEntry) => {
    onOpenLink(entry.link ?? "");
    analytics.logActivityClick(studioClickPosition, entry.key);
  };
  return (
    <div className="activity-banners" data-folded={folded}>
      <div
        className="activity-banners__content"
        aria-hidden={folded}
        {...bindSwipe()}
        onClickCapture={(event) => {
          // This runs in the capture phase, before the banner button's own `onClick`. While
          // folded, stopping the event here keeps the tap from opening a link; in a bubbling
          // handler the banner would already have been opened. The fold handle lies outside this
          // element and calls `tap` by itself.
          if (!folded) return;
          event.stopPropagation();
          fold.tap();
        }}
      >
        <BannerCarousel entries={entries} autoplay={autoplay} onOpen={open} />
      </div>
      <ActivityFoldHandle side="banners" folded={folded} onTap={() => fold.tap()} />
    </div>
  );
}

/** The banners in the room's layer slot: folded during PK, their links opened by the safe link rule. */
export function RoomActivityBannersLayer({ openers }: RoomSlotProps) {
  const layout = useStore(RoomLayoutModel);
  const inPk = useSnapshot(layout.inPk);
  // The link is resolved with the room's openers here, so the banners themselves need no knowledge
  // of how a room opens pages.
  return <RoomActivityBanners folded={inPk} onOpenLink={(link) => openActivityLink(link, openers)} />;
}
