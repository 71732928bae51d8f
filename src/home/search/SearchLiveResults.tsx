/*
 * Shows the found live rooms as a paged grid of cells that open their room. The list's refresh and
 * load callbacks ask the search controller, which stores the rooms; the snapshot of that store
 * then redraws the grid. Failed loads are reported through the page's toast. The column count
 * follows the screen width, and the cell width and row estimate follow from the column count.
 */
import { useState } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { LiveIndicatorIcon } from "../../core/ui/LiveIndicatorIcon";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { formatLargeCount } from "../../core/ui/number-formats";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { useScreenMetrics } from "../../core/ui/sizing";
import type { LiveModel } from "../../live-room/live-models";
import { LivePermission } from "../../live-room/room-enums";
import { SearchEmptyView } from "./SearchEmptyView";
import { SearchController } from "./search-controller";
import { loaderWithToast } from "./search-list-loader";
import { useFirstRefresh } from "./use-first-refresh";
import "./SearchResults.css";

const cellGap = 15;
/** The design width less the tab's insets, in points. */
const gridWidth = 375 - 2 * 15;

/** Four columns on a screen wider than 520, else two. */
export function liveColumnsFor(screenWidth: number): number {
  // The limit itself still gives two columns: 520 shows 2, 521 shows 4.
  return screenWidth > 520 ? 4 : 2;
}

/** A cell's width in points, which is also its cover's height. */
export function liveCellWidth(columns: number): number {
  // Gaps lie between columns, so there is one fewer than columns. Two columns give (345 - 15) / 2
  // = 165 points, four give (345 - 45) / 4 = 75.
  return (gridWidth - cellGap * (columns - 1)) / columns;
}

/**
 * The cover is a square of the given width. A missing title or nickname becomes an empty text, and
 * the watch mark is left out when the count is undefined, while a count of 0 is still shown.
 */
export function SearchLiveCell({ live, width }: { live: LiveModel; width: number }) {
  // A paid room shows its label in the place of the live indicator, so a cell has one or the
  // other.
  const paid = live.permission === LivePermission.pay;
  return (
    <button
      type="button"
      className="search-live-cell"
      data-vid={live.vid}
      onClick={() => void pushPage(Pages.liveWatch, { arguments: { vid: live.vid } })}
    >
      <span className="search-live-cell__cover">
        <NetworkImageView
          className="search-live-cell__thumb"
          url={live.thumb ?? null}
          width={width}
          height={width}
          fit="cover"
          borderRadius={{ topLeft: 8, topRight: 8 }}
        />
        {paid ? (
          <span className="search-live-cell__paid">付费内容</span>
        ) : (
          <span className="search-live-cell__live">
            <LiveIndicatorIcon color="#ffffff" strokeWidth={3} />
          </span>
        )}
        <span className="search-live-cell__strip">
          <span className="search-live-cell__nickname">{live.anchor.nickname ?? ""}</span>
          {live.watchCount === undefined ? null : (
            <span className="search-live-cell__watch">
              {iconImage("assets/search/live_watch_mark.png", 15)}
              <span>{formatLargeCount(live.watchCount)}</span>
            </span>
          )}
        </span>
      </span>
      <span className="search-live-cell__title">
        <span className="search-live-cell__title-text">{live.title ?? ""}</span>
      </span>
    </button>
  );
}

/** The found live rooms as a grid, paged. */
export function SearchLiveResults() {
  const controller = useStore(SearchController);
  const page = useAppPage();
  // The initializer runs once per mount, so the hook below and the list share one controller
  // across renders.
  const [listController] = useState(() => new RefreshListController());
  const lives = useSnapshot(controller.lives);
  const screen = useScreenMetrics();
  // The list has refreshOnStart off, so its first load is left to this hook. The check reads the
  // store's current value, not this render's snapshot; rooms kept from an earlier visit to the tab
  // are thus not requested again.
  useFirstRefresh(listController, () => controller.lives.value !== null);
  const toast = (message: string) => showToast(page, message);
  // Null means not loaded yet and an empty list means nothing found. Both draw no cells, but the
  // empty view appears for the second alone, so it does not flash up before the first answer.
  const shown = lives ?? [];
  const columns = liveColumnsFor(screen.width);
  // The row estimate is the cell width over 0.8 plus the gap: 165 / 0.8 + 15 = 221.25 points with
  // two columns, 75 / 0.8 + 15 = 108.75 with four. Item keys join index and vid, so a room listed
  // twice still gets two different keys.
  return (
    <div className="search-results__tab search-results__tab--lives" data-result-tab="live">
      {lives !== null && lives.length === 0 ? <SearchEmptyView /> : null}
      <RefreshListView
        kind={RefreshWidgetChildType.gridView}
        className="search-results__list search-results__list--lives"
        controller={listController}
        refreshOnStart={false}
        columns={columns}
        columnGap={cellGap}
        rowGap={cellGap}
        itemCount={shown.length}
        itemKey={(index) => `${index}:${shown[index]?.vid}`}
        estimatedRowHeight={liveCellWidth(columns) / 0.8 + cellGap}
        onRefresh={loaderWithToast(() => controller.refreshLives(), toast)}
        onLoad={loaderWithToast(() => controller.loadMoreLives(), toast)}
        renderItem={(index) => {
          const live = shown[index];
          // An index past the end of the current rooms draws nothing instead of failing on a
          // missing room.
          if (live === undefined) return null;
          return (
            <div
              className={
                index < columns
                  ? "search-live-cell__slot search-live-cell__slot--first"
                  : "search-live-cell__slot"
              }
            >
              <SearchLiveCell live={live} width={liveCellWidth(columns)} />
            </div>
          );
        }}
      />
    </div>
  );
}
