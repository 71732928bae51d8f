/*
 * Lays out the replay tab and connects its parts to one view state. The model and the API client
 * come from the stores; an effect hands the requests to ReplayZonesViewState, and the child views
 * redraw from the model's lists. Taps go back to that state, which opens the browse or list page
 * through the router. Tapping the first two headers scrolls this component's own container.
 */
import { useEffect, useRef, useState } from "react";
import { ApiClient } from "../../core/net/api-client";
import { useStore } from "../../core/reactive/store-scope";
import { moreArrowIcon, StretchImage } from "../../core/ui/CloudAssetImages";
import { useScreenMetrics } from "../../core/ui/sizing";
import { ReplayZoneEntry } from "./ReplayZoneEntry";
import { ReplayZoneGrid } from "./ReplayZoneGrid";
import { ReplayZoneStrip } from "./ReplayZoneStrip";
import { replayZoneRequestsOf } from "./replay-api";
import { ReplayListType, ReplayZonesModel } from "./replay-models";
import { payEntryHeight, replayGridMetrics, replayGridRows } from "./replay-zones-layout";
import { type ReplayZonesRouter, ReplayZonesViewState } from "./replay-zones-view-state";
import "./ReplayZonesView.css";

const tagSlice = { left: 16, top: 0, right: 56, bottom: 16 };

/** Moves the element's scroll position to `toPx` over `durationMs` on the ease-in-out curve. */
function animateScrollTop(element: HTMLElement | null, toPx: number, durationMs: number): void {
  if (element === null) return;
  const from = element.scrollTop;
  // A target above the top is clamped to 0; one past the end needs no check, since the browser
  // limits scrollTop itself.
  const to = Math.max(0, toPx);
  // performance.now() runs on the same clock as the timestamp passed to requestAnimationFrame
  // callbacks, so the two can be subtracted.
  const started = performance.now();
  const step = (now: number) => {
    const fraction = Math.min(1, (now - started) / durationMs);
    // Speeds up over the first half and slows down over the second, meeting at 0.5. Over 300 ms,
    // 75 ms gives 2 × 0.25² = 0.125 and 225 ms gives 1 - 0.5² / 2 = 0.875.
    const eased = fraction < 0.5 ? 2 * fraction * fraction : 1 - (-2 * fraction + 2) ** 2 / 2;
    element.scrollTop = from + (to - from) * eased;
    // The fraction is capped at 1, where the eased value is exactly 1, so the last frame lands on
    // the target and no further one is requested.
    if (fraction < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function MoreButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="replay-zones__more" onClick={onTap}>
      更多精彩
      <span className="replay-zones__more-arrow">{moreArrowIcon("#d4d8da", 8)}</span>
    </button>
  );
}

export interface ReplayZonesViewProps {
  /** The app's router unless given (tests). */
  readonly router?: ReplayZonesRouter;
  /**
   * Passed on to the view state for the random button; a test gives a fixed function to know which
   * replay opens.
   */
  readonly random?: () => number;
}

/**
 * The replay tab: the pay zone as a carousel, the topics as a strip and the first rows of the free
 * zone, each with a way into its full list. It shows the home page's shared model and never disposes it.
 */
export function ReplayZonesView({ router, random }: ReplayZonesViewProps) {
  const model = useStore(ReplayZonesModel);
  const client = useStore(ApiClient);
  // Created once per mount, so a different router or random given on a later render is not picked
  // up.
  const [state] = useState(() => new ReplayZonesViewState(model, router, random));
  // The arrow function returns setUp's result, so a function returned there becomes the effect's
  // cleanup. The effect runs on each mount and again when the client changes.
  useEffect(() => state.setUp(replayZoneRequestsOf(client)), [state, client]);
  const scroller = useRef<HTMLDivElement>(null);
  const screen = useScreenMetrics();
  // Serves both as the carousel's height and as the scroll target of the topics header, so the two
  // stay in step.
  const entryHeight = payEntryHeight(screen);
  // The cell height caps the free grid at replayGridRows rows. The same constant is passed to
  // ReplayZoneGrid, so the cap and the number of cards must change together.
  const grid = replayGridMetrics(screen);

  return (
    <div className="replay-zones" ref={scroller}>
      <div className="replay-zones__header replay-zones__header--first">
        <button
          type="button"
          className="replay-zones__header-tap"
          onClick={() => animateScrollTop(scroller.current, 0, 300)}
        >
          <h2 className="replay-zones__title">付费精品区</h2>
        </button>
        <MoreButton onTap={() => state.openReplayList(ReplayListType.pay)} />
      </div>
      <ReplayZoneEntry
        list={model.pay}
        width={screen.width}
        height={entryHeight}
        onTap={(video) => state.openReplayBrowse(video, ReplayListType.pay)}
      />
      <div className="replay-zones__header replay-zones__header--second">
        <button
          type="button"
          className="replay-zones__header-tap"
          onClick={() => animateScrollTop(scroller.current, entryHeight, 250)}
        >
          <h2 className="replay-zones__title">专题精品区</h2>
        </button>
      </div>
      <ReplayZoneStrip topics={model.topics} onTap={(topic) => state.openTopic(topic)} />
      <div className="replay-zones__free-header">
        <h2 className="replay-zones__title">免费区</h2>
        <StretchImage
          className="replay-zones__free-tag"
          path="assets/replay/free_header_bg.png"
          centreSlice={tagSlice}
          minWidth={86}
          minHeight={16}
        >
          <span className="replay-zones__free-tag-text">限时免费观看</span>
        </StretchImage>
        <span className="replay-zones__space" />
        <MoreButton onTap={() => state.openReplayList(ReplayListType.free)} />
      </div>
      <div className="replay-zones__grid" style={{ maxHeight: `${replayGridRows * grid.cellHeight}px` }}>
        <ReplayZoneGrid
          list={model.free}
          rows={replayGridRows}
          onTap={(video) => state.openReplayBrowse(video, ReplayListType.free)}
        />
      </div>
      <button type="button" className="replay-zones__random" onClick={() => state.openRandomFreeReplay()}>
        选择困难？点我翻牌子吧！
      </button>
      <div className="replay-zones__bottom" />
    </div>
  );
}
