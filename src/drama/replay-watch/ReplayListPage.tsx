/*
 * Shows a pageable list of replays as a staggered grid whose cells grow with their titles. The
 * route component creates the list state before the first paint and disposes it with the page; the
 * view reads the list and turns the measured box into a cell width in points. That width drives
 * both the placement of the cells and the title lines inside them. Pulling and scrolling call the
 * state's refresh and loadMore, and a tap goes through the state to the router, which pushes the
 * browse pager.
 */
import { type RefObject, useLayoutEffect, useMemo, useRef, useState } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import type { PageViewProps, RouteProps } from "../../core/navigation/route-registry";
import { ApiClient } from "../../core/net/request-core";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { useScreenMetrics } from "../../core/ui/sizing";
import { useSizeInPixels } from "../../core/ui/use-size-in-points";
import { liveGridColumnCount, staggeredGrid } from "../../home/live-grid/live-grid-layout";
import { replayZoneRequestsOf } from "../replay/replay-api";
import type { ReplayVideo } from "../replay/replay-models";
import { ReplayListCell } from "./ReplayListCell";
import {
  ReplayListPageState,
  type ReplayListRouter,
  replayListCellAspect,
  replayListSpacing,
  replayTitleLines,
} from "./replay-list-page-state";
import "./ReplayListPage.css";

/**
 * Passed into the state rather than called by it directly, so a test can record the arguments
 * instead. The promise from pushPage is dropped on purpose with void: the list does nothing with
 * the pager's result.
 */
export const appReplayListRouter: ReplayListRouter = {
  openBrowse: (args) => void pushPage(Pages.replayBrowse, { arguments: args }),
};

/** The page of the route "replayList". */
export function ReplayListPage({ args }: PageViewProps<RouteProps<"replayList">>) {
  const client = useStore(ApiClient);
  const [state, setState] = useState<ReplayListPageState | null>(null);
  useLayoutEffect(() => {
    const made = new ReplayListPageState(args, replayZoneRequestsOf(client), appReplayListRouter);
    setState(made);
    return () => made.dispose();
  }, [args, client]);
  return state === null ? <div className="replay-list" /> : <ReplayListView state={state} />;
}

/**
 * Works out the width of one cell in points. A point is the screen width, capped at 520, divided
 * by 375: a 375 px screen gives 1 px, a 750 px screen 520 / 375, about 1.39 px, so a 750 px box is
 * about 541 points wide. Before measurement the screen width stands in for the box.
 */
function useCellWidth(box: RefObject<HTMLElement | null>, columns: number): number {
  const { width } = useScreenMetrics();
  const screenWidth = width > 0 ? width : 375;
  const boxWidth = useSizeInPixels(box)?.width ?? screenWidth;
  const point = Math.min(screenWidth, 520) / 375;
  // Two columns have three gaps, counting both outer edges, hence columns + 1. A box narrower than
  // its gaps would go negative, which the clamp below turns into 0.
  const inner = boxWidth / point - replayListSpacing * (columns + 1);
  return Math.max(0, inner / columns);
}

/** The title bar and the staggered refresh grid over the page's list. */
export function ReplayListView({ state }: { state: ReplayListPageState }) {
  const items = useSnapshot(state.list) ?? [];
  const box = useRef<HTMLDivElement>(null);
  const { width: screenPx } = useScreenMetrics();
  const columns = liveGridColumnCount(screenPx > 0 ? screenPx : 375);
  const cellWidth = useCellWidth(box, columns);
  // The width handed over is the cell width with its gaps added back, the reverse of useCellWidth,
  // so the grid arrives at the same cells after taking off padding and gaps.
  const placement = useMemo(
    () =>
      staggeredGrid({
        count: items.length,
        columns,
        width: cellWidth * columns + replayListSpacing * (columns + 1),
        gap: replayListSpacing,
        // The bottom inset is the content's own padding (see the CSS).
        padding: { left: replayListSpacing, top: 0, right: replayListSpacing, bottom: 0 },
        // Must use the same title and cell width as titleLines in renderItem; otherwise the
        // reserved height and the drawn lines would disagree.
        aspect: (index) => replayListCellAspect(items[index]?.title ?? null, cellWidth),
      }),
    [items, columns, cellWidth],
  );
  const open = (video: ReplayVideo) => state.openReplay(video);
  return (
    <div className="replay-list">
      <PageTitleBar title={state.title} />
      <div ref={box} className="replay-list__box">
        <RefreshListView
          kind={RefreshWidgetChildType.gridView}
          className="replay-list__grid"
          controller={state.refreshController}
          placement={placement}
          itemKey={(index) => items[index]?.vid ?? index}
          renderItem={(index) => {
            // An index past the end of the current list draws nothing instead of failing in the
            // cell.
            const video = items[index];
            return video === undefined ? null : (
              <ReplayListCell
                video={video}
                titleLines={replayTitleLines(video.title, cellWidth)}
                width={cellWidth}
                onTap={open}
              />
            );
          }}
          onRefresh={state.refresh}
          onLoad={state.loadMore}
        />
      </div>
    </div>
  );
}
