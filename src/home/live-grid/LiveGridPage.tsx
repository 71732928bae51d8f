/*
 * Shows the catalogue's rooms as a staggered pull-to-refresh grid with the activity banners ahead
 * of it. `LiveGridPage` builds a `LiveGridState` from the stores, the scroll-to-top events and the
 * page's own navigation, toast and action sheet. `LiveGridView` shows either that state's error or
 * the list, and the list sends taps, long presses, refreshes and loads back to the state. Since
 * the view takes its state as a prop, it can be mounted without the page.
 */
import { type RefObject, useContext, useLayoutEffect, useMemo, useRef, useState } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { usePageDialogs } from "../../core/navigation/navigator-context";
import { Pages } from "../../core/navigation/pages";
import { AppEventBus, HomeScrollToTopEvent } from "../../core/net/app-event-bus";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { useScreenMetrics } from "../../core/ui/sizing";
import { useSizeInPixels } from "../../core/ui/use-size-in-points";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import { LiveListStatusView } from "../../live-room/pager/LiveListStatusView";
import { LiveActivitySection } from "../activity/LiveActivitySection";
import { openActivityUrl } from "../activity/open-activity-url";
import { showAnchorActionSheet } from "../anchor-action-sheet/AnchorActionSheet";
import { HomeSocialActions } from "../home-social";
import { LiveGridCard } from "./LiveGridCard";
import {
  liveGridActivityHeight,
  liveGridColumnCount,
  liveGridGap,
  liveGridItemAspect,
  staggeredGrid,
} from "./live-grid-layout";
import { LiveGridState } from "./live-grid-state";
import "./LiveGridPage.css";

/**
 * The grid's geometry in the theme's points: columns by the screen's width in CSS pixels, cells across
 * the width the grid is given (the screen's until it has been laid out).
 */
function useGridGeometry(count: number, box: RefObject<HTMLElement | null>) {
  const { width } = useScreenMetrics();
  // A screen width of 0 is replaced by 375, at which one point equals one pixel, so the divisions
  // below never meet a zero.
  const screenWidth = width > 0 ? width : 375;
  const boxWidth = useSizeInPixels(box)?.width ?? screenWidth;
  // The size of one point in CSS pixels, which stops growing at a width of 520: 375 gives 1, 450
  // gives 1.2, and 520 or more gives about 1.39.
  const point = Math.min(screenWidth, 520) / 375;
  const columns = liveGridColumnCount(screenWidth);
  // Columns were counted from pixels, but cells are placed in points. A box of 750 pixels on a
  // screen as wide is about 541 points.
  const widthInPoints = boxWidth / point;
  // Cell shapes depend on the index and not on the room, so new rooms in a list of the same length
  // keep the placement as it is.
  const placement = useMemo(
    () =>
      staggeredGrid({
        count,
        columns,
        width: widthInPoints,
        gap: liveGridGap,
        // The bottom inset is the content's own padding (see the CSS): the browser knows it, not the page.
        padding: { left: liveGridGap, top: liveGridGap, right: liveGridGap, bottom: 0 },
        aspect: liveGridItemAspect,
      }),
    [count, columns, widthInPoints],
  );
  // Converted from pixels to points, to match the unit of the placement.
  return { placement, activityHeight: liveGridActivityHeight(screenWidth) / point };
}

function LiveGridList({ state }: { state: LiveGridState }) {
  const lives = useSnapshot(state.lives);
  // `null` and an empty array both draw no cells, but only the empty array brings up the empty
  // view. A list that has not arrived is thus not reported as having no rooms.
  const list = lives ?? [];
  const box = useRef<HTMLDivElement>(null);
  const { placement, activityHeight } = useGridGeometry(list.length, box);
  return (
    <div ref={box} className="live-grid__box">
      <RefreshListView
        kind={RefreshWidgetChildType.gridView}
        className="live-grid__list"
        controller={state.refreshController}
        placement={placement}
        itemKey={(index) => list[index]?.vid ?? index}
        renderItem={(index) => {
          // An index past the end of the list draws nothing. The card's aspect comes from the same
          // function that shaped the placement; with another one the card would not fit its cell.
          const live = list[index];
          return live === undefined ? null : (
            <LiveGridCard
              aspect={liveGridItemAspect(index)}
              live={live}
              onTap={state.openRoom}
              onLongPress={state.showActions}
            />
          );
        }}
        onRefresh={state.pullRefresh}
        onLoad={state.loadMore}
        refreshOnStart={false}
        leading={<LiveActivitySection compact onOpen={openActivityUrl} />}
        leadingHeight={activityHeight}
        scrollerRef={state.scrollController.attach}
        emptyView={
          lives !== null && lives.length === 0 ? (
            <LiveListStatusView
              message="咦，主播都藏起来啦？"
              actionText="找主播"
              onAction={() => state.refresh()}
            />
          ) : undefined
        }
      />
    </div>
  );
}

/** The grid page's view of its state: the error view, or the banners over the pull-to-refresh grid. */
export function LiveGridView({ state }: { state: LiveGridState }) {
  // An error replaces the whole list, banners and pull-to-refresh included, so the button of the
  // error view is what starts a reload from there.
  const error = useSnapshot(state.error);
  const { topInset } = useScreenMetrics();
  return (
    <div className="live-grid" style={{ paddingTop: `${topInset}px` }}>
      {error !== null ? (
        <LiveListStatusView message={error} actionText="点击刷新" onAction={() => state.refresh()} />
      ) : (
        <LiveGridList state={state} />
      )}
    </div>
  );
}

/** The home live tab's grid of the catalogue's rooms. */
export function LiveGridPage() {
  const catalog = useStore(LiveCatalogStore);
  const social = useStore(HomeSocialActions);
  const bus = useStore(AppEventBus);
  const page = useContext(AppPageContext);
  const dialogs = usePageDialogs();
  // Stays null until the effect below has run. That is a layout effect, so the second render, with
  // the state, happens before the browser paints and the empty box is not seen.
  const [state, setState] = useState<LiveGridState | null>(null);
  // Creating the state in an effect and not during render gives each one a cleanup that disposes
  // it. When a dependency changes, the old state is disposed first and a new one is made and
  // attached, so two are not attached at once.
  useLayoutEffect(() => {
    const made = new LiveGridState(catalog, social, bus.on(HomeScrollToTopEvent), {
      openRoom: (args) => void pushPage(Pages.liveWatch, { arguments: args }),
      showToast: (message) => showToast(page, message),
      chooseAction: () => showAnchorActionSheet(dialogs),
    });
    setState(made);
    made.attach();
    return () => made.dispose();
  }, [catalog, social, bus, page, dialogs]);
  return state === null ? <div className="live-grid" /> : <LiveGridView state={state} />;
}
