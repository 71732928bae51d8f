import type { EmblaCarouselType, EmblaOptionsType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useMemo, useState } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import type { GiftDefinition } from "../../gifts/app-resources";
import { FansGroupTaskCard } from "../../gifts/fans-group/FansGroupTaskCard";
import { CommentBoardModel } from "../../live-room/chat/comment-board-model";
import { LiveRoomContext } from "../../live-room/live-room-context";
import type { RoomSlotProps } from "../../live-room/room/room-slots";
import { ActivityBottomRightType, type ActivityPendantItem } from "./activity-records";
import { GiftExplosionPendant } from "./GiftExplosionPendant";
import { RoomActivityModel } from "./room-activity-model";
import { WeekUnionRankPendant } from "./WeekUnionRankPendant";
import "./RoomActivityCarousel.css";

export const activityAutoplayDelayMs = 10_000;
// Embla's durations are speeds, not times: 25 settles a page's move in about 800 ms, 10 in about 300 ms.
export const activityAdvanceDuration = 25;
export const activityJumpDuration = 10;

export interface ActivityCarouselSettings {
  readonly options: EmblaOptionsType;
  /** None: the carousel stays where it is until touched or told to move. */
  readonly autoplayDelayMs: number | null;
}

/** Endless scrolling and the advance every 10 s only with two pages or more. */
export function activityCarouselSettings(pageCount: number): ActivityCarouselSettings {
  const turns = pageCount >= 2;
  return {
    options: { loop: turns, startIndex: 0, duration: activityAdvanceDuration, align: "center", axis: "x" },
    autoplayDelayMs: turns ? activityAutoplayDelayMs : null,
  };
}

/** Moves to the page with the quicker move of a jump; a page that is not there is not moved to. */
export function jumpToPage(api: Pick<EmblaCarouselType, "internalEngine">, index: number): void {
  try {
    const engine = api.internalEngine();
    if (index < 0 || index >= engine.slideRegistry.length) return;
    // biome-ignore lint/correctness/useHookAtTopLevel: the carousel's setters, not React hooks
    engine.scrollBody.useBaseFriction().useDuration(activityJumpDuration);
    engine.scrollTo.index(index, 0);
  } catch {
    // A carousel being rebuilt refuses the move; the next jump tries again.
  }
}

function FansGroupPage({ onOpenGiftPanel }: RoomActivityCarouselProps) {
  const model = useStore(RoomActivityModel);
  const room = useStore(LiveRoomContext);
  const board = useStore(CommentBoardModel);
  return (
    <FansGroupTaskCard
      task={model}
      anchor={room.anchorProfile}
      sendComment={(text) => board.sendComment(text)}
      openGiftPanel={() => onOpenGiftPanel(null)}
    />
  );
}

function ActivityPage({ item, onOpenGiftPanel }: RoomActivityCarouselProps & { item: ActivityPendantItem }) {
  switch (item.type) {
    case ActivityBottomRightType.giftExplosion:
      return <GiftExplosionPendant onOpenGiftPanel={onOpenGiftPanel} />;
    case ActivityBottomRightType.fansGroupTask:
      return <FansGroupPage onOpenGiftPanel={onOpenGiftPanel} />;
    case ActivityBottomRightType.weekRank:
      return <WeekUnionRankPendant />;
    default:
      return null;
  }
}

export interface RoomActivityCarouselProps {
  /** Opens the room's gift panel on the gift, or on its default tab. */
  readonly onOpenGiftPanel: (gift: GiftDefinition | null) => void;
}

/**
 * The room's activity pendants, one page each, turning by itself every 10 s when there are two or
 * more, and moving to a pendant when the room's activities ask for it.
 */
export function RoomActivityCarousel({ onOpenGiftPanel }: RoomActivityCarouselProps) {
  const model = useStore(RoomActivityModel);
  const activities = useSnapshot(model.activities);
  // An emptied list slides out with the pages it had, rather than collapsing first.
  const [lastPages, setLastPages] = useState(activities);
  if (activities.length > 0 && activities !== lastPages) setLastPages(activities);
  const pages = activities.length > 0 ? activities : lastPages;
  const shown = activities.length > 0;

  const settings = activityCarouselSettings(pages.length);
  const delay = settings.autoplayDelayMs;
  const plugins = useMemo(
    () => (delay === null ? [] : [Autoplay({ delay, stopOnInteraction: false })]),
    [delay],
  );
  const [viewport, api] = useEmblaCarousel(settings.options, plugins);

  useEffect(() => {
    if (api === undefined) return;
    const subscription = model.carouselJumps.subscribe((index) => jumpToPage(api, index));
    return () => subscription.unsubscribe();
  }, [api, model]);

  return (
    <div
      className={shown ? "room-activity-carousel" : "room-activity-carousel room-activity-carousel--hidden"}
      aria-hidden={!shown}
    >
      <div
        className="room-activity-carousel__viewport"
        ref={viewport}
        data-autoplay={delay !== null}
        data-loop={settings.options.loop === true}
      >
        <div className="room-activity-carousel__track">
          {pages.map((item, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a kind may be listed twice; the list is replaced whole
              key={`${index} ${item.type.name}`}
              className="room-activity-carousel__page"
            >
              <ActivityPage item={item} onOpenGiftPanel={onOpenGiftPanel} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The carousel in its room place: the gift panel opens through the room. */
export function RoomActivityCarouselLayer({ openers }: RoomSlotProps) {
  return <RoomActivityCarousel onOpenGiftPanel={(gift) => openers.openGiftPanel(gift?.id)} />;
}
