import { useDrag } from "@use-gesture/react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useSnapshot } from "../../core/reactive/store-scope";
import { useAttachedRefreshList } from "../../core/ui/refresh-list/RefreshListView";
import type { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import type { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { RefreshListState } from "../../core/ui/refresh-list/refresh-list-state";
import "./RecommendedAnchorStrip.css";

export interface RecommendedAnchorStripProps<T> {
  readonly controller: RefreshListController;
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  readonly onRefresh: () => Promise<RefreshIndicatorResult>;
  readonly onLoad: () => Promise<RefreshIndicatorResult>;
  /** Whether the strip refreshes by itself when it is first drawn. */
  readonly refreshOnStart: boolean;
}

/** A finger's travel counts this much of itself as pull, so the indicator lags behind it. */
const pullFriction = 0.5;
/** The end counts as in sight this close to it, in CSS pixels. */
const endSlackPx = 40;

/**
 * A horizontal pull-to-refresh strip: the app's vertical refresh list cannot scroll sideways, so this
 * one drives the same refresh rules (`RefreshListState`) from a sideways scroller. Dragging past the
 * start pulls the refresh; the end in sight loads more.
 */
export function RecommendedAnchorStrip<T>(props: RecommendedAnchorStripProps<T>) {
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new RefreshListState({
        onRefresh: () => latest.current.onRefresh(),
        onLoad: () => latest.current.onLoad(),
        refreshOnStart: props.refreshOnStart,
      }),
  );
  const { controller } = props;
  useAttachedRefreshList(state, controller);

  const snapshot = useSnapshot(state);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const itemCount = props.items.length;
  const checkEnd = useCallback(() => {
    const scroller = scrollerRef.current;
    if (scroller === null || itemCount === 0) return;
    const remaining = scroller.scrollWidth - scroller.scrollLeft - scroller.clientWidth;
    if (remaining > endSlackPx) state.endLeft();
    else void state.endReached();
  }, [state, itemCount]);

  // A page that fits without scrolling asks for the next one once it is drawn.
  useEffect(() => {
    if (snapshot.phase === "idle") checkEnd();
  }, [snapshot.phase, checkEnd]);

  const bindDrag = useDrag(
    ({ first, last, movement: [movedX], memo }) => {
      const scroller = scrollerRef.current;
      if (scroller === null) return memo;
      const start = (first ? { left: scroller.scrollLeft } : memo) as { left: number };
      const pastStart = movedX - start.left;
      if (scroller.scrollLeft <= 0 && pastStart > 0) state.pull(pastStart * pullFriction);
      else if (state.getSnapshot().phase === "pulling") state.pull(0);
      if (last) void state.release();
      return start;
    },
    { axis: "x", pointer: { touch: true } },
  );

  const loading = snapshot.phase === "loadingMore";
  const refreshing = snapshot.phase === "refreshing";
  return (
    <div className="anchor-strip" data-phase={snapshot.phase}>
      <div
        className="anchor-strip__header"
        style={{
          width: `calc(${snapshot.headerOffset * 0.4} * var(--pt))`,
          opacity: snapshot.headerOffset > 0 ? 1 : 0,
        }}
      >
        <span
          className={refreshing ? "anchor-strip__ring anchor-strip__ring--spinning" : "anchor-strip__ring"}
        />
      </div>
      <div ref={scrollerRef} className="anchor-strip__scroller" onScroll={checkEnd} {...bindDrag()}>
        {props.items.map((item) => (
          <div key={props.itemKey(item)} className="anchor-strip__item">
            {props.renderItem(item)}
          </div>
        ))}
        {loading && (
          <div className="anchor-strip__footer">
            <span className="anchor-strip__ring anchor-strip__ring--spinning" />
          </div>
        )}
      </div>
    </div>
  );
}
