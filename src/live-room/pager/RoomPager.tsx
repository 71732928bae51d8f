import { useDrag } from "@use-gesture/react";
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot } from "../../core/reactive/store-scope";
import type { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import type { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { RefreshListState } from "../../core/ui/refresh-list/refresh-list-state";
import { builtPages, type PagerMotion, RoomPagerState, settleCurve } from "./room-pager-state";
import { useOwnedState } from "./use-owned-state";
import "./RoomPager.css";

export const pagerHeaderTriggerOffset = 56;
export const pagerFooterTriggerOffset = 20;
/** A finger's travel past the first or last page counts this much of itself as pull. */
const pullFriction = 0.5;

/** One design point in CSS pixels, as the theme's `--pt` works it out. */
function pointInPixels(): number {
  return Math.min(window.innerWidth, 520) / 375;
}

export type RoomPageBuilder = (
  index: number,
  pageOffset: ValueNotifier<number>,
  isCurrent: boolean,
) => ReactNode;

export interface RoomPagerProps {
  readonly initialIndex: number;
  readonly vids: readonly string[];
  readonly swipingEnabled: boolean;
  /** The neighbours of the page on screen are built and kept too. */
  readonly seamless: boolean;
  readonly refreshController: RefreshListController;
  readonly refreshOnStart: boolean;
  /** The refresh of a start, of the controller and, when `pullDownRefresh`, of a pull at the first page. */
  readonly onRefresh: () => Promise<RefreshIndicatorResult>;
  readonly pullDownRefresh: boolean;
  readonly onLoadMore: () => Promise<RefreshIndicatorResult>;
  readonly onPrefetch: (vid: string) => void;
  readonly onNearingEnd: () => void;
  readonly onPageChanged: (vid: string, index: number) => void;
  readonly buildPage: RoomPageBuilder;
  /** Holds the pager's state while it is mounted, for an owner that moves it to a page. */
  readonly pagerRef?: RefObject<RoomPagerState | null>;
}

function PagerPage({
  state,
  pageKey,
  index,
  buildPage,
}: {
  state: RoomPagerState;
  pageKey: string;
  index: number;
  buildPage: RoomPageBuilder;
}) {
  const currentKey = useSnapshot(state.currentKey);
  return (
    <div
      className="room-pager__page"
      style={{ transform: `translateY(${index * 100}%)` }}
      data-page-key={pageKey}
      data-current={currentKey === pageKey}
    >
      {buildPage(index, state.pageOffset, currentKey === pageKey)}
    </div>
  );
}

/** Indices within one page of the position are the ones on screen while it moves. */
function pagesInSight(position: number): [number, number] {
  return [Math.floor(position), Math.ceil(position)];
}

/**
 * The vertical room pager: one full-screen page per vid, moved by a finger. The room switches when
 * the finger leaves, and the pages then settle in 150 ms; only the page on screen (with `seamless`,
 * its neighbours too) and the ones coming into sight are built.
 */
export function RoomPager(props: RoomPagerProps) {
  const latest = useRef(props);
  latest.current = props;
  const state = useOwnedState(
    () =>
      new RoomPagerState(props.vids, props.initialIndex, {
        pageChanged: (vid, index) => latest.current.onPageChanged(vid, index),
        prefetch: (vid) => latest.current.onPrefetch(vid),
        nearingEnd: () => latest.current.onNearingEnd(),
      }),
    (made) => made.dispose(),
  );
  const refresh = useOwnedState(
    () =>
      new RefreshListState({
        onRefresh: () => latest.current.onRefresh(),
        onLoad: () => latest.current.onLoadMore(),
        refreshOnStart: props.refreshOnStart,
        headerTriggerOffset: pagerHeaderTriggerOffset,
        footerTriggerOffset: pagerFooterTriggerOffset,
      }),
    (made) => made.dispose(),
  );
  const refreshSnapshot = useSnapshot(refresh);
  const pagerRef = props.pagerRef;
  useLayoutEffect(() => {
    if (pagerRef === undefined) return;
    pagerRef.current = state;
    return () => {
      if (pagerRef.current === state) pagerRef.current = null;
    };
  }, [pagerRef, state]);
  state.updateVids(props.vids, props.initialIndex);
  const keys = state.keys;

  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const position = useRef<number>(props.initialIndex);
  const height = useRef(0);
  const animation = useRef<{ frame: number; target: number } | null>(null);
  const [sight, setSight] = useState<[number, number]>(() => pagesInSight(props.initialIndex));

  const place = useCallback(
    (page: number) => {
      position.current = page;
      if (track.current) track.current.style.transform = `translateY(${-page * 100}%)`;
      state.setOffset(page);
      const [low, high] = pagesInSight(page);
      setSight((previous) => (previous[0] === low && previous[1] === high ? previous : [low, high]));
    },
    [state],
  );

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current.frame);
    animation.current = null;
  }, []);

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const measure = () => {
      height.current = element.clientHeight;
      place(position.current);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    const motion: PagerMotion = {
      get page() {
        return height.current > 0 ? position.current : null;
      },
      animateTo(index, durationMs) {
        if (animation.current?.target === index) return;
        stopAnimation();
        const from = position.current;
        const startedAt = performance.now();
        const step = () => {
          const t = durationMs <= 0 ? 1 : (performance.now() - startedAt) / durationMs;
          // The last frame lands on the page itself, so the position equals its index exactly.
          place(t >= 1 ? index : from + (index - from) * settleCurve(t));
          if (t >= 1) {
            animation.current = null;
            return;
          }
          animation.current = { frame: requestAnimationFrame(step), target: index };
        };
        animation.current = { frame: requestAnimationFrame(step), target: index };
      },
      jumpTo(index) {
        // A settle already on its way there ends by itself.
        if (animation.current?.target === index) return;
        stopAnimation();
        place(index);
      },
    };
    const detach = state.attach(motion);
    return () => {
      detach();
      observer.disconnect();
      stopAnimation();
    };
  }, [state, place, stopAnimation]);

  // After each layout with a new index or list, the pages go to the index and it is reported.
  useEffect(() => {
    state.updateVids(props.vids, props.initialIndex);
    state.syncController(props.initialIndex);
  }, [state, props.initialIndex, props.vids]);

  // After the first report: a refresh on start then replaces the load-more that the report may ask for.
  useEffect(() => {
    const detach = props.refreshController.attach(refresh);
    void refresh.start();
    return detach;
  }, [refresh, props.refreshController]);

  const bindDrag = useDrag(
    ({ first, last, tap, movement: [, movedY], swipe: [, swipeY], memo }) => {
      const pageHeight = height.current;
      // A tap is told once, at its end, with no start of a drag before it: it moves nothing.
      if (pageHeight <= 0 || tap) return memo;
      if (first) {
        stopAnimation();
        state.onDragStart();
      }
      const start = (first ? position.current : memo) as number;
      const lastPage = Math.max(0, keys.length - 1);
      const wanted = start - movedY / pageHeight;
      const pointPx = pointInPixels();
      if (wanted < 0 && latest.current.pullDownRefresh)
        refresh.pull((-wanted * pageHeight * pullFriction) / pointPx);
      else if (refresh.getSnapshot().phase === "pulling") refresh.pull(0);
      place(Math.min(lastPage, Math.max(0, wanted)));
      if (last) {
        void refresh.release();
        if (wanted > lastPage)
          void refresh.pushPastEnd(((wanted - lastPage) * pageHeight * pullFriction) / pointPx);
        state.onDragRelease(position.current, swipeY as -1 | 0 | 1);
      }
      return start;
    },
    {
      // Pointer events, so a mouse swipes too and a click that was no drag reaches the room's buttons.
      axis: "y",
      filterTaps: true,
      enabled: props.swipingEnabled && keys.length > 0,
    },
  );

  const current = state.currentIndex === -1 ? props.initialIndex : state.currentIndex;
  const built = useMemo(
    () => builtPages(keys, current, sight, props.seamless),
    [keys, current, sight, props.seamless],
  );

  const headerPx = refreshSnapshot.headerOffset * pointInPixels();
  return (
    <div
      ref={viewport}
      className="room-pager"
      data-swiping={props.swipingEnabled}
      data-phase={refreshSnapshot.phase}
      {...bindDrag()}
    >
      <div
        ref={track}
        className="room-pager__track"
        style={{ transform: `translateY(${-position.current * 100}%)` }}
      >
        {built.map((index) => {
          const key = keys[index] as string;
          return (
            <PagerPage key={key} state={state} pageKey={key} index={index} buildPage={props.buildPage} />
          );
        })}
      </div>
      <div className="room-pager__header" style={{ height: `${headerPx}px`, opacity: headerPx > 0 ? 1 : 0 }}>
        <span
          className={
            refreshSnapshot.phase === "refreshing"
              ? "room-pager__ring room-pager__ring--spinning"
              : "room-pager__ring"
          }
        />
      </div>
    </div>
  );
}
