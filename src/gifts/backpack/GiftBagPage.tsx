/*
 * Shows the viewer's backpack as a strip of category tabs above a grid of tools that ends in a
 * mall button and, while more pages remain, a load-more cell. The outer component creates a page
 * state for the given backpack and panel, starts it and disposes it; the inner view subscribes to
 * that state and draws it. Taps go to the state first, and the view then scrolls the tapped cell
 * or tab if the helpers name a target. Grid geometry is worked out in points of a 375-point
 * design, while the DOM scrolls in pixels, so offsets are converted in both directions.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useSnapshot } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { cappedScreenWidth, useScreenMetrics } from "../../core/ui/sizing";
import { LoadingMark } from "../../core/ui/ToastHost";
import {
  type BackpackItem,
  classificationTitles,
  GiftPropClassification,
  measureWordOf,
} from "./backpack-item";
import {
  bagCellGap,
  bagCellHeight,
  bagGridColumns,
  bagRowPitch,
  bagRowScrollTarget,
  chipScrollTarget,
  easeInOut,
  type GiftBagPageDeps,
  GiftBagPageState,
  scrollAnimationMs,
} from "./gift-bag-page-state";
import "./GiftBagPage.css";

export const mallIconPath = "assets/gift/bag/mall_icon_v1.png";
/** The page spans the panel, which spans the 375-point design width. */
const pageWidthPoints = 375;
/** A drag shorter than this is a tap. */
const dragSlopPx = 6;

export interface GiftBagPageProps extends Omit<GiftBagPageDeps, "showToast"> {
  readonly showToast: (message: string) => void;
  /** The panel's expiry label for an item's end time. */
  readonly expiryLabel?: (endTime: Date) => ReactNode;
}

/** The gift panel's bag tab. It reloads the first page each time it is placed. */
export function GiftBagPage(props: GiftBagPageProps) {
  // These two decide which page state is in use: a new object for either one disposes the old
  // state and starts another.
  const { backpack, panel } = props;
  // Callbacks may change on every render of the sheet; the page keeps reading the latest ones.
  const latest = useRef(props);
  // Written during render, so the closures made in the effect below reach the current callbacks
  // without the state being rebuilt and the first page loaded again.
  latest.current = props;
  const [state, setState] = useState<GiftBagPageState | null>(null);
  // A layout effect that sets state renders again before the browser paints, so the empty first
  // render is not seen.
  useLayoutEffect(() => {
    const made = new GiftBagPageState({
      backpack,
      panel,
      shopUrl: () => latest.current.shopUrl(),
      onOpenMall: (url) => latest.current.onOpenMall(url),
      showToast: (message) => latest.current.showToast(message),
    });
    setState(made);
    made.start();
    // Runs on unmount and also before a replacement state is made, so two states are not left
    // running for one page.
    return () => made.dispose();
  }, [backpack, panel]);
  if (state === null) return null;
  return <BagPageView state={state} expiryLabel={props.expiryLabel} />;
}

/** Moves the element's scroll position over 300 ms on the ease-in-out curve. */
function animateScroll(element: HTMLElement | null, axis: "scrollLeft" | "scrollTop", toPx: number): void {
  // The element may be missing when the grid or strip is not on screen; there is then nothing to
  // move.
  if (element === null) return;
  const from = element[axis];
  // Negative targets become 0. The far end needs no limit here because the browser clamps scroll
  // positions itself.
  const to = Math.max(0, toPx);
  const started = performance.now();
  const step = (now: number) => {
    // Progress comes from elapsed time and not from a frame count, so the duration holds at any
    // refresh rate. At 150 of 300 ms the fraction is 0.5; a late frame at 320 ms is held to 1,
    // which ends the loop.
    const fraction = Math.min(1, (now - started) / scrollAnimationMs);
    element[axis] = from + (to - from) * easeInOut(fraction);
    if (fraction < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function BagPageView({
  state,
  expiryLabel,
}: {
  state: GiftBagPageState;
  expiryLabel: GiftBagPageProps["expiryLabel"];
}) {
  const items = useSnapshot(state.backpack.items);
  const classification = useSnapshot(state.backpack.classification);
  const hasMore = useSnapshot(state.hasMore);
  const loadingMore = useSnapshot(state.loadingMore);
  // The value is dropped on purpose: the call makes the view render again when the selection
  // changes, so selectedItem() below is read afresh.
  useSnapshot(state.panelSelection);
  const screen = useScreenMetrics();
  // Pixels per design point. A capped width of 750 pixels gives 750 / 375 = 2.
  const pointPx = cappedScreenWidth(screen) / pageWidthPoints;
  const stripRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  // The lazy initialiser builds one controller for the life of the view; the effect after it
  // disposes that controller on unmount.
  const [controller] = useState(() => new RefreshListController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Kept in a ref because pointer moves are frequent and must not cause a render. Null means no
  // press is in progress.
  const drag = useRef<{ x: number; y: number; cleared: boolean } | null>(null);

  const columns = bagGridColumns(pageWidthPoints);
  const shown = items === null ? [] : state.backpack.filteredItems(classification);
  // Cells compare this by reference, so the highlight appears only if it is the same object as the
  // one in the filtered list.
  const selected = state.selectedItem();
  // Takes off a 15-point margin on both sides and the gaps between columns. The first cell starts
  // at 15 and the last in a full row ends at 375 - 15 = 360, whatever the column count.
  const cellWidth = (pageWidthPoints - 30 - (columns - 1) * bagCellGap) / columns;
  // The mall takes one cell in every category, even an empty one. With two tools and more to load
  // there are 4 cells: tools at 0 and 1, the mall at 2, load-more at 3.
  const cellCount = shown.length + 1 + (hasMore ? 1 : 0);
  // Cells fill row by row. With 4 columns, for example, index 5 would fall in the second column of
  // the second row.
  const cells = Array.from({ length: cellCount }, (_, index) => ({
    left: 15 + (index % columns) * (cellWidth + bagCellGap),
    top: Math.floor(index / columns) * bagRowPitch,
    width: cellWidth,
    height: bagCellHeight,
  }));

  const tapItem = (item: BackpackItem, index: number) => {
    state.selectItem(item);
    const grid = gridRef.current;
    if (grid === null) return;
    // The helper works in points, so pixel values are divided by the scale: at 2 pixels per point
    // a scrollTop of 120 goes in as 60. A returned target is multiplied back before scrolling, and
    // null means the grid stays put.
    const target = bagRowScrollTarget(index, columns, {
      offset: grid.scrollTop / pointPx,
      visibleExtent: grid.clientHeight / pointPx,
      maxOffset: (grid.scrollHeight - grid.clientHeight) / pointPx,
    });
    if (target !== null) animateScroll(grid, "scrollTop", target * pointPx);
  };

  const tapChip = (category: GiftPropClassification, chip: HTMLElement) => {
    state.selectCategory(category);
    const strip = stripRef.current;
    if (strip === null) return;
    const box = chip.getBoundingClientRect();
    // Unlike the grid, the strip is measured entirely in pixels, so neither the inputs nor the
    // target are scaled.
    const target = chipScrollTarget(box.left, box.width, window.innerWidth, {
      offset: strip.scrollLeft,
      maxOffset: strip.scrollWidth - strip.clientWidth,
    });
    if (target !== null) animateScroll(strip, "scrollLeft", target);
  };

  // The order of the checks must match the cell count above: tools first, the mall at the index
  // just past them, and load-more for what is left.
  const renderCell = (index: number): ReactNode => {
    const item = shown[index];
    if (item !== undefined) {
      return (
        <BackpackItemCell
          item={item}
          selected={item === selected}
          onTap={() => tapItem(item, index)}
          expiryLabel={expiryLabel}
        />
      );
    }
    if (index === shown.length) {
      return (
        <button type="button" className="bag-page__mall" aria-label="商城" onClick={() => state.openMall()}>
          <IconImage path={mallIconPath} size={42} />
        </button>
      );
    }
    return (
      <button
        type="button"
        className="bag-page__more"
        onClick={() => {
          void state.loadMore();
        }}
      >
        {loadingMore ? <span className="bag-page__spinner" role="progressbar" /> : "点击\n加载更多"}
      </button>
    );
  };

  // Tabs stay usable while the first page is loading. In the grid, tools are keyed by toolId, the
  // mall is cell-0 and load-more is cell-1, so those two keep their keys as tools are added. The
  // list does not refresh on start because the page state already requests the first page.
  return (
    <div className="bag-page">
      <div className="bag-page__chips" ref={stripRef} role="tablist">
        {GiftPropClassification.values.map((category) => (
          <button
            key={category.name}
            type="button"
            role="tab"
            aria-selected={category === classification}
            className={
              category === classification ? "bag-page__chip bag-page__chip--current" : "bag-page__chip"
            }
            onClick={(event) => tapChip(category, event.currentTarget)}
          >
            {classificationTitles.get(category)}
          </button>
        ))}
      </div>
      {items === null ? (
        <div className="bag-page__loading">
          <LoadingMark />
        </div>
      ) : (
        <div
          className="bag-page__grid"
          onPointerDown={(event) => {
            drag.current = { x: event.clientX, y: event.clientY, cleared: false };
          }}
          onPointerMove={(event) => {
            const start = drag.current;
            // Moves without a press are ignored, and after the first clearing the rest of the same
            // drag is ignored too.
            if (start === null || start.cleared) return;
            // Uses straight-line distance: a move of 3 across and 4 down is 5 pixels and still a
            // tap, while 4 and 5 give about 6.4 and count as a drag.
            if (Math.hypot(event.clientX - start.x, event.clientY - start.y) < dragSlopPx) return;
            start.cleared = true;
            state.startedDragging();
          }}
          onPointerUp={() => {
            // Ends the press; otherwise later hovering with a mouse would be measured from the old
            // starting point.
            drag.current = null;
          }}
          onWheel={() => state.startedDragging()}
        >
          <RefreshListView
            kind={RefreshWidgetChildType.gridView}
            controller={controller}
            placement={{ cells, height: cells.length === 0 ? 0 : (cells.at(-1)?.top ?? 0) + bagCellHeight }}
            renderItem={renderCell}
            itemKey={(index) => shown[index]?.toolId ?? `cell-${index - shown.length}`}
            onLoad={() => state.loadMore()}
            refreshOnStart={false}
            footerTriggerOffset={20}
            scrollerRef={gridRef}
          />
        </div>
      )}
    </div>
  );
}

interface BackpackItemCellProps {
  readonly item: BackpackItem;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly expiryLabel: GiftBagPageProps["expiryLabel"];
}

/**
 * Draws one tool with its count and measure word. The expiry line needs both an end time on the
 * tool and a label function from the panel; if either is absent it is left out. The selected look
 * comes entirely from the caller.
 */
export function BackpackItemCell({ item, selected, onTap, expiryLabel }: BackpackItemCellProps) {
  return (
    <button
      type="button"
      className={selected ? "bag-cell bag-cell--selected" : "bag-cell"}
      aria-pressed={selected}
      data-tool-id={item.toolId}
      onClick={onTap}
    >
      <NetworkImageView url={item.iconUrl} height={40} fit="fitHeight" />
      <span className="bag-cell__name">{item.toolName}</span>
      <span className="bag-cell__count">
        <span className="bag-cell__times">x</span>
        <span className="bag-cell__number">{item.number}</span>
        <span className="bag-cell__unit">{measureWordOf(item.type)}</span>
      </span>
      {item.limitEndTime !== undefined && expiryLabel !== undefined && (
        <span className="bag-cell__expiry">{expiryLabel(item.limitEndTime)}</span>
      )}
    </button>
  );
}
