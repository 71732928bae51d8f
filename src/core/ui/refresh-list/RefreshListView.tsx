import { useVirtualizer } from "@tanstack/react-virtual";
import { useDrag } from "@use-gesture/react";
import {
  type Key,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useSnapshot } from "../../reactive/store-scope";
import { points, type Rect } from "../image-layout";
import { PrimaryButton } from "../PrimaryButton";
import type { RefreshListController } from "./refresh-list-controller";
import { RefreshIndicatorResult, RefreshWidgetChildType } from "./refresh-list-enums";
import { type RefreshListLoader, RefreshListState } from "./refresh-list-state";
import "./RefreshListView.css";

interface RefreshListCommonProps {
  /** Kept by the page for its lifetime; starts the refresh from code. */
  readonly controller: RefreshListController;
  readonly itemCount: number;
  /** One item (a list row, or a grid cell). */
  readonly renderItem: (index: number) => ReactNode;
  /** A stable key per item; the index by default. */
  readonly itemKey?: (index: number) => Key;
  /** Height of a list row or a grid row before it is drawn, in points; drawn rows are measured. */
  readonly estimatedRowHeight: number;
  /** Without it the list cannot be pulled, does not refresh on start and shows no empty or error view. */
  readonly onRefresh?: RefreshListLoader;
  readonly onLoad?: RefreshListLoader;
  /** Default on. */
  readonly refreshOnStart?: boolean;
  /** In points, default 100. */
  readonly headerTriggerOffset?: number;
  /** In points, default 100. */
  readonly footerTriggerOffset?: number;
  /** The message over "点击刷新" when the last refresh brought no items. */
  readonly emptyText?: string;
  /** The message over "点击刷新" when the last refresh failed with no items shown. */
  readonly errorText?: string;
  /** Drawn in place of the items while there are none, instead of the empty and error views. */
  readonly emptyView?: ReactNode;
  /** Content above the items that scrolls with them, `leadingHeight` points high. */
  readonly leading?: ReactNode;
  readonly leadingHeight?: number;
  /** The scrolling element, for a page that moves it by code. */
  readonly scrollerRef?: Ref<HTMLDivElement>;
  readonly className?: string;
}

export interface RefreshListListProps extends RefreshListCommonProps {
  readonly kind: typeof RefreshWidgetChildType.listView;
  /** The header is shown over the list without the list moving; default off. */
  readonly headerClamping?: boolean;
}

export interface RefreshListGridProps extends RefreshListCommonProps {
  readonly kind: typeof RefreshWidgetChildType.gridView;
  readonly columns: number;
  /** Space between cells, in points. */
  readonly columnGap?: number;
  readonly rowGap?: number;
}

/** Where each item goes and how tall the items' area is, in points; the page works it out. */
export interface ItemPlacement {
  readonly cells: readonly Rect[];
  readonly height: number;
}

/** A grid whose cells the page places itself (a staggered grid); the cells in sight are drawn. */
export interface RefreshListPlacedProps
  extends Omit<RefreshListCommonProps, "estimatedRowHeight" | "itemCount"> {
  readonly kind: typeof RefreshWidgetChildType.gridView;
  /** One cell per item. */
  readonly placement: ItemPlacement;
}

export type RefreshListViewProps = RefreshListListProps | RefreshListGridProps | RefreshListPlacedProps;

function isPlaced(props: RefreshListViewProps): props is RefreshListPlacedProps {
  return "placement" in props;
}

function isGrid(props: RefreshListViewProps): props is RefreshListGridProps {
  return props.kind === RefreshWidgetChildType.gridView && !isPlaced(props);
}

function itemCountOf(props: RefreshListViewProps): number {
  return isPlaced(props) ? props.placement.cells.length : props.itemCount;
}

/** Indices of the cells that reach into the band from `top` to `bottom`, in their order. */
export function cellsInBand(cells: readonly Rect[], top: number, bottom: number): number[] {
  const found: number[] = [];
  cells.forEach((cell, index) => {
    if (cell.top < bottom && cell.top + cell.height > top) found.push(index);
  });
  return found;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/** A finger's travel counts this much of itself as pull, so the header lags behind it. */
const pullFriction = 0.5;
const footerHeight = 44;
const overscanRows = 4;
/** Placed cells are drawn this many screen heights above and below the one in sight. */
const overscanScreens = 1;

/** One design point in CSS pixels, as the theme's `--pt` works it out. */
function pointInPixels(): number {
  return Math.min(window.innerWidth, 520) / 375;
}

function resultName(result: RefreshIndicatorResult): string {
  return result === RefreshIndicatorResult.none ? "" : result.name;
}

function Indicator({ spinning, rotation, state }: { spinning: boolean; rotation: number; state: string }) {
  return (
    <span
      className={spinning ? "refresh-list__ring refresh-list__ring--spinning" : "refresh-list__ring"}
      data-result={state}
      style={spinning ? undefined : { transform: `rotate(${rotation}deg)` }}
    />
  );
}

function StatusView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="refresh-list__status" role="status">
      <p className="refresh-list__status-text">{text}</p>
      <PrimaryButton label="点击刷新" height={40} onTap={onRetry} style={{ width: points(140) }} />
    </div>
  );
}

function RefreshListBody({ state, props }: { state: RefreshListState; props: RefreshListViewProps }) {
  const snapshot = useSnapshot(state);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const { renderItem, itemKey } = props;
  const itemCount = itemCountOf(props);
  const placed = isPlaced(props);
  const columns = isGrid(props) ? Math.max(1, props.columns) : 1;
  const rowCount = placed ? 0 : Math.ceil(itemCount / columns);
  const showsFooter = state.canLoad && itemCount > 0;
  const pointPx = pointInPixels();
  const footerPx = footerHeight * pointPx;
  const leadingPx = props.leading === undefined ? 0 : (props.leadingHeight ?? 0) * pointPx;
  const estimatedRowPx = placed ? 0 : props.estimatedRowHeight * pointPx;

  const virtualizer = useVirtualizer({
    count: placed ? 0 : rowCount + (showsFooter ? 1 : 0),
    getScrollElement: () => scrollerRef.current,
    estimateSize: (row) => (row === rowCount ? footerPx : estimatedRowPx),
    overscan: overscanRows,
    scrollMargin: leadingPx,
    getItemKey: (row) => (row === rowCount ? "footer" : (itemKey?.(row * columns) ?? row)),
  });

  const { scrollerRef: outerRef } = props;
  const attachScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scrollerRef.current = element;
      assignRef(outerRef, element);
    },
    [outerRef],
  );

  // Placed cells: the band in sight, kept in steps of a quarter screen so that a scroll redraws the
  // cells only when the band has moved on by that much.
  const [band, setBand] = useState({ step: 0, screen: 0 });
  const trackBand = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller || !placed) return;
    const screen = scroller.clientHeight || window.innerHeight;
    const step = Math.floor((scroller.scrollTop * 4) / screen);
    setBand((current) => (current.step === step && current.screen === screen ? current : { step, screen }));
  }, [placed]);
  useLayoutEffect(trackBand, [trackBand]);

  // The item count at the start of the last load: the end in sight starts another load by itself only
  // once the items have changed, so a loader that adds nothing is not called in a loop.
  const countAtLoad = useRef(-1);
  const checkEnd = useCallback(
    (byScroll: boolean) => {
      const scroller = scrollerRef.current;
      if (!scroller || itemCount === 0) return;
      const remaining = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (remaining > footerPx + 1) {
        state.endLeft();
        return;
      }
      if (!byScroll && countAtLoad.current === itemCount) return;
      const phase = state.getSnapshot().phase;
      if (phase === "idle" || phase === "failed") countAtLoad.current = itemCount;
      void state.endReached();
    },
    [state, itemCount, footerPx],
  );

  useEffect(() => {
    if (snapshot.phase === "refreshing") countAtLoad.current = -1;
    checkEnd(false);
  }, [snapshot.phase, checkEnd]);

  const bindDrag = useDrag(
    ({ first, last, movement: [, movedY], memo }) => {
      const scroller = scrollerRef.current;
      if (!scroller) return memo;
      const start = (first ? { top: scroller.scrollTop } : memo) as { top: number };
      // Only the part of a downward drag that goes past the top pulls the header.
      const pastTop = (movedY - start.top) / pointPx;
      if (scroller.scrollTop <= 0 && pastTop > 0) state.pull(pastTop * pullFriction);
      else if (state.getSnapshot().phase === "pulling") state.pull(0);
      if (last) {
        void state.release();
        const endGap = scroller.scrollHeight - scroller.clientHeight - start.top;
        const pastEnd = (-movedY - endGap) / pointPx;
        if (pastEnd > 0) void state.pushPastEnd(pastEnd * pullFriction);
      }
      return start;
    },
    // Touch events go on while the list scrolls natively, where pointer events are cancelled. A finger
    // that moved makes no click anyway; filtering taps here would swallow every mouse click, which
    // this gesture does not track.
    { axis: "y", pointer: { touch: true } },
  );

  const clamping = !isGrid(props) && !isPlaced(props) && props.headerClamping === true;
  const headerPx = snapshot.headerOffset * pointPx;
  const headerRunning = snapshot.phase === "refreshing";
  const motion = snapshot.headerAnimated ? " refresh-list--animated" : "";
  const gridStyle = isGrid(props)
    ? {
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: points(props.columnGap ?? 0),
        paddingBottom: points(props.rowGap ?? 0),
      }
    : undefined;

  const statusText =
    state.canRefresh && itemCount === 0 && snapshot.phase !== "refreshing" && snapshot.phase !== "pulling"
      ? snapshot.lastRefresh === RefreshIndicatorResult.fail
        ? (props.errorText ?? "加载失败")
        : snapshot.lastRefresh === RefreshIndicatorResult.success
          ? (props.emptyText ?? "暂无内容")
          : null
      : null;

  const footerState =
    snapshot.phase === "loadingMore" ? "loading" : resultName(snapshot.footerResult) || "idle";

  return (
    <div
      className={`refresh-list${motion}${props.className ? ` ${props.className}` : ""}`}
      data-kind={props.kind.name}
      data-phase={snapshot.phase}
    >
      <div
        className="refresh-list__header"
        data-header-result={resultName(snapshot.headerResult)}
        style={{ height: `${headerPx}px`, opacity: headerPx > 0 ? 1 : 0 }}
      >
        <Indicator
          spinning={headerRunning}
          rotation={snapshot.headerOffset * 3}
          state={resultName(snapshot.headerResult)}
        />
      </div>
      <div
        ref={attachScroller}
        className="refresh-list__scroller"
        onScroll={() => {
          trackBand();
          checkEnd(true);
        }}
        {...bindDrag()}
      >
        {props.leading !== undefined && (
          <div
            className="refresh-list__leading"
            style={{
              height: `${leadingPx}px`,
              transform: clamping || headerPx === 0 ? undefined : `translateY(${headerPx}px)`,
            }}
          >
            {props.leading}
          </div>
        )}
        <div
          className="refresh-list__content"
          style={{
            height: `${placed ? placedHeight(props.placement, pointPx, showsFooter ? footerPx : 0) : virtualizer.getTotalSize()}px`,
            transform: clamping || headerPx === 0 ? undefined : `translateY(${headerPx}px)`,
          }}
        >
          {placed &&
            placedCells(props.placement, band, leadingPx, pointPx).map((index) => {
              const cell = props.placement.cells[index] as Rect;
              return (
                <div
                  key={itemKey?.(index) ?? index}
                  className="refresh-list__item refresh-list__item--placed"
                  data-item-index={index}
                  style={{
                    transform: `translate(${cell.left * pointPx}px, ${cell.top * pointPx}px)`,
                    width: `${cell.width * pointPx}px`,
                    height: `${cell.height * pointPx}px`,
                  }}
                >
                  {renderItem(index)}
                </div>
              );
            })}
          {placed && showsFooter && (
            <div
              className="refresh-list__footer"
              data-footer-state={footerState}
              style={{
                transform: `translateY(${props.placement.height * pointPx}px)`,
                height: `${footerPx}px`,
              }}
            >
              {snapshot.phase === "loadingMore" || snapshot.footerResult === RefreshIndicatorResult.fail ? (
                <Indicator spinning={snapshot.phase === "loadingMore"} rotation={0} state={footerState} />
              ) : null}
            </div>
          )}
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className={row.index === rowCount ? "refresh-list__footer" : "refresh-list__row"}
              data-footer-state={row.index === rowCount ? footerState : undefined}
              style={{
                transform: `translateY(${row.start - leadingPx}px)`,
                ...(row.index === rowCount ? { height: `${footerPx}px` } : gridStyle),
              }}
            >
              {row.index === rowCount ? (
                snapshot.phase === "loadingMore" || snapshot.footerResult === RefreshIndicatorResult.fail ? (
                  <Indicator spinning={snapshot.phase === "loadingMore"} rotation={0} state={footerState} />
                ) : null
              ) : (
                Array.from({ length: Math.min(columns, itemCount - row.index * columns) }, (_, column) => {
                  const index = row.index * columns + column;
                  return (
                    <div
                      key={itemKey?.(index) ?? index}
                      className="refresh-list__item"
                      data-item-index={index}
                    >
                      {renderItem(index)}
                    </div>
                  );
                })
              )}
            </div>
          ))}
        </div>
        {itemCount === 0 && props.emptyView !== undefined ? (
          <div className="refresh-list__empty">{props.emptyView}</div>
        ) : (
          statusText !== null && <StatusView text={statusText} onRetry={() => void state.refreshByCode()} />
        )}
      </div>
    </div>
  );
}

function placedHeight(placement: ItemPlacement, pointPx: number, footerPx: number): number {
  return placement.height * pointPx + footerPx;
}

/** The placed cells within the overscan of the band in sight, which starts below the leading content. */
function placedCells(
  placement: ItemPlacement,
  band: { step: number; screen: number },
  leadingPx: number,
  pointPx: number,
): number[] {
  const screen = band.screen || window.innerHeight;
  const top = (band.step * screen) / 4 - leadingPx - overscanScreens * screen;
  const bottom = top + (2 * overscanScreens + 1.25) * screen;
  return cellsInBand(placement.cells, top / pointPx, bottom / pointPx);
}

/**
 * The app's pull-to-refresh and load-more list, as a list or a grid. The loaders end the header and
 * footer by their answers; only the rows in sight (and a few around them) are drawn, so long lists
 * stay cheap. A failed refresh keeps the items already shown; with none it shows the error view, and
 * a refresh that brings none shows the empty view, both with "点击刷新".
 */
export function RefreshListView(props: RefreshListViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const { controller } = props;
  // Made once per mount; the loaders are read when called, so a page may hand in new closures on
  // every render, while which loaders exist and the offsets are taken when the list is first shown.
  const [state] = useState(
    () =>
      new RefreshListState({
        onRefresh: props.onRefresh ? () => latest.current.onRefresh?.() ?? noAnswer() : undefined,
        onLoad: props.onLoad ? () => latest.current.onLoad?.() ?? noAnswer() : undefined,
        refreshOnStart: props.refreshOnStart,
        headerTriggerOffset: props.headerTriggerOffset,
        footerTriggerOffset: props.footerTriggerOffset,
      }),
  );
  useAttachedRefreshList(state, controller);
  return <RefreshListBody state={state} props={props} />;
}

/**
 * Attaches a refresh list's state to its page's controller and starts it while the view is placed;
 * released when the view goes. A development remount sets it up again at once, so only a state still
 * let go afterwards is disposed.
 */
export function useAttachedRefreshList(state: RefreshListState, controller: RefreshListController): void {
  const holders = useRef(0);
  useLayoutEffect(() => {
    holders.current += 1;
    const detach = controller.attach(state);
    void state.start();
    return () => {
      detach();
      holders.current -= 1;
      queueMicrotask(() => {
        if (holders.current === 0) state.dispose();
      });
    };
  }, [state, controller]);
}

function noAnswer(): Promise<RefreshIndicatorResult> {
  return Promise.resolve(RefreshIndicatorResult.none);
}
