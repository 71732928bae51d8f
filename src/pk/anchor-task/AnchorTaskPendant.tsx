import { useEffect, useRef, useState } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { useSizeInPoints } from "../../core/ui/use-size-in-points";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import type { RoomSlotProps } from "../../live-room/room/room-slots";
import { CarouselAutoplay, carouselAutoplays } from "../activity/carousel-autoplay";
import { useAutoplayCarousel } from "../activity/use-autoplay-carousel";
import { AnchorTaskModel } from "./anchor-task-model";
import { type AnchorTaskPageType, anchorTaskPageUrl } from "./anchor-task-page";
import { anchorTaskProgressText, WishEntry } from "./anchor-task-records";
import {
  canvasProgressTextMeasure,
  ProgressFontSizeCache,
  type ProgressTextMeasure,
  type ProgressTileKind,
} from "./progress-font-size";
import "./AnchorTaskPendant.css";

export const anchorTaskAutoplayDelayMs = 3000;

export interface AnchorTaskPendantProps {
  /** Opens a web page in the room's web sheet; its default height unless given. */
  readonly openWebSheet: (url: string, heightFactor?: number) => void;
  /** Lays out a progress text; a canvas measures it unless given. */
  readonly measureText?: ProgressTextMeasure;
}

/** The progress text at the largest size that fits its area, measured once per distinct text. */
function ProgressText({
  kind,
  text,
  cache,
}: {
  kind: ProgressTileKind;
  text: string;
  cache: ProgressFontSizeCache;
}) {
  const area = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const size = useSizeInPoints(area, probe);
  const fontSize =
    size === null ? null : cache.sizeFor(kind, text, { maxWidth: size.width, maxHeight: size.height });
  return (
    <span ref={area} className="anchor-task-tile__progress">
      <span ref={probe} className="anchor-task-tile__probe" aria-hidden="true" />
      <span
        className="anchor-task-tile__progress-text"
        style={fontSize === null ? undefined : { fontSize: `calc(${fontSize} * var(--pt))` }}
      >
        {text}
      </span>
    </span>
  );
}

function TaskTile({
  progress,
  cache,
  onTap,
}: {
  progress: string | null;
  cache: ProgressFontSizeCache;
  onTap: () => void;
}) {
  return (
    <button type="button" className="anchor-task-tile anchor-task-tile--task" onClick={onTap}>
      <span className="anchor-task-tile__column">
        <span className="anchor-task-tile__title">主播任务</span>
        {progress === null ? (
          <span className="anchor-task-tile__progress" />
        ) : (
          <ProgressText kind="task" text={progress} cache={cache} />
        )}
      </span>
      <IconImage path="assets/studio/anchor_task_icon.png" size={20} height={21} />
    </button>
  );
}

function WishTile({
  wish,
  cache,
  onTap,
}: {
  wish: WishEntry;
  cache: ProgressFontSizeCache;
  onTap: () => void;
}) {
  return (
    <button type="button" className="anchor-task-tile anchor-task-tile--wish" onClick={onTap}>
      <span className="anchor-task-tile__column">
        <span className="anchor-task-tile__title">{wish.giftName ?? ""}</span>
        <ProgressText kind="wish" text={wish.progressText} cache={cache} />
      </span>
      <NetworkImageView url={wish.giftPic ?? null} width={18} height={18} fit="contain" />
    </button>
  );
}

/**
 * The anchor's tasks and wishes in one small vertical carousel: the task summary first, then one tile
 * per active wish, page 0 at the bottom. The model's events bring the tile that changed forward.
 */
export function AnchorTaskPendant({ openWebSheet, measureText }: AnchorTaskPendantProps) {
  const model = useStore(AnchorTaskModel);
  const configStore = useStore(AppConfigStore);
  useSnapshot(model);
  const autoplay = useOwnedState(
    () => new CarouselAutoplay(anchorTaskAutoplayDelayMs, 0),
    (made) => made.dispose(),
  );
  const [cache] = useState(() => new ProgressFontSizeCache(measureText ?? canvasProgressTextMeasure));
  const wishes = model.wishList ?? [];
  const pageCount = 1 + wishes.length;
  const { viewport, onPointerDown, slideOf } = useAutoplayCarousel(autoplay, { pageCount, reversed: true });
  const shownPage = useSnapshot(autoplay.page);

  useEffect(() => {
    const subscription = model.events.subscribe((event) => {
      // The event comes straight after the list changed, before the carousel learns of new pages.
      autoplay.setPageCount(1 + (model.wishList?.length ?? 0));
      if (!(event instanceof WishEntry)) {
        autoplay.showPage(0);
        return;
      }
      const index = model.wishList?.findIndex((entry) => entry.equals(event)) ?? -1;
      if (index >= 0) autoplay.showPage(index + 1);
    });
    return () => subscription.unsubscribe();
  }, [model, autoplay]);

  const open = (type: AnchorTaskPageType) => {
    const room = model.roomContext;
    const url = anchorTaskPageUrl(configStore.config, room.anchorProfile.value.name, room.vid, type);
    if (url !== null) openWebSheet(url);
  };
  const tasks = model.taskList;
  const pages = [
    <TaskTile
      key="task"
      progress={tasks === undefined ? null : anchorTaskProgressText(tasks)}
      cache={cache}
      onTap={() => open("1")}
    />,
    ...wishes.map((wish, index) => (
      <WishTile
        // biome-ignore lint/suspicious/noArrayIndexKey: equal wishes may repeat; the list is replaced whole
        key={`wish ${index} ${wish.wishId}`}
        wish={wish}
        cache={cache}
        onTap={() => open("2")}
      />
    )),
  ];
  // Drawn last page first, so that page 0 sits at the bottom.
  const slides = pages.map((_, slide) => pages[slideOf(slide)]);
  return (
    <div
      className="anchor-task-pendant"
      ref={viewport}
      data-autoplay={carouselAutoplays(pageCount)}
      data-page={shownPage}
      onPointerDown={onPointerDown}
    >
      <div className="anchor-task-pendant__track">
        {slides.map((page, slide) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one slide per place
            key={slide}
            className="anchor-task-pendant__page"
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The pendant in the room's layer slot, opening the page in the room's web sheet. */
export function AnchorTaskPendantLayer({ openers }: RoomSlotProps) {
  return <AnchorTaskPendant openWebSheet={(url, heightFactor) => openers.openWebSheet(url, heightFactor)} />;
}
