import { useLayoutEffect, useRef, useState } from "react";
import { Analytics } from "../../core/logging/analytics";
import { lazyView } from "../../core/navigation/lazy-page-view";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { GeneralContentProvider } from "../../core/stores/general-content-provider";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { LoadingMark } from "../../core/ui/ToastHost";
import { activitySectionContent, LiveActivitySectionState } from "./live-activity-section-state";
import "./LiveActivitySection.css";

export const activityEmptyPicture = "assets/home/live_activity_empty.png";
export const activityMarkPicture = "assets/home/live_activity_mark.png";

export interface LiveActivitySectionProps {
  /** The grid's form: no header, a dot indicator, one banner per page. */
  readonly compact: boolean;
  readonly onOpen: (webUrl: string) => void;
}

// The carousel library comes with the banners, not with the code the app starts with.
const ActivityCarousel = lazyView(() =>
  import("./ActivityCarousel").then((module) => module.ActivityCarousel),
);

function ActivityEmptyView() {
  return (
    <div className="live-activity-section__empty">
      <div className="live-activity-section__empty-above" />
      {iconImage(activityEmptyPicture, 81, { height: 80 })}
      <span className="live-activity-section__empty-text">暂时没有活动</span>
      <div className="live-activity-section__empty-below" />
    </div>
  );
}

function ActivityBody({ state, compact }: { state: LiveActivitySectionState; compact: boolean }) {
  useSnapshot(state.carousels);
  const content = activitySectionContent(state.homeCarousels);
  if (content.kind === "loading") {
    return (
      <div className="live-activity-section__loading">
        <LoadingMark />
      </div>
    );
  }
  if (content.kind === "empty") return <ActivityEmptyView />;
  return (
    <div className="live-activity-section__carousel-box">
      <ActivityCarousel banners={content.banners} compact={compact} state={state} />
    </div>
  );
}

/**
 * The home's activity banners: with a header and the centre page enlarged on the home list, or
 * compact with a dot indicator at the top of the grid. A tap opens the banner's page through `onOpen`.
 */
export function LiveActivitySection({ compact, onOpen }: LiveActivitySectionProps) {
  const provider = useStore(GeneralContentProvider);
  const analytics = useStore(Analytics);
  const openRef = useRef(onOpen);
  useLayoutEffect(() => {
    openRef.current = onOpen;
  }, [onOpen]);
  const [state, setState] = useState<LiveActivitySectionState | null>(null);
  useLayoutEffect(() => {
    const made = new LiveActivitySectionState(provider, analytics, (url) => openRef.current(url));
    setState(made);
    return () => made.dispose();
  }, [provider, analytics]);

  return (
    <div className={`live-activity-section live-activity-section--${compact ? "compact" : "full"}`}>
      {!compact && (
        <div className="live-activity-section__header">
          {iconImage(activityMarkPicture, 28)}
          <span className="live-activity-section__title">最新活动</span>
        </div>
      )}
      <div className="live-activity-section__body">
        {state !== null && <ActivityBody state={state} compact={compact} />}
      </div>
    </div>
  );
}
