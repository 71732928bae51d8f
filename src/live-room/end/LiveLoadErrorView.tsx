import { useContext, useEffect, useState } from "react";
import { popPage } from "../../core/navigation/navigation";
import { NavigatorContext, PageEntryContext } from "../../core/navigation/navigator-context";
import { closeIcon } from "../../core/ui/CloudAssetImages";
import { CoverBackground } from "../../core/ui/CoverBackground";
import type { LiveModel } from "../live-models";
import { CloudCoverFill, liveCoverPlaceholderPath } from "../stage/CloudCoverFill";
import { RecommendedLives } from "./RecommendedLives";
import "./LiveLoadErrorView.css";

export interface LiveLoadErrorViewProps {
  readonly message: string;
  /** The room's cover from the catalogue, when it has one. */
  readonly coverUrl?: string | null;
  readonly onSwitchRoom: (live: LiveModel) => void;
  /** Asks for the room's play data again; without it the view offers no retry. */
  readonly onRetry?: () => void;
  readonly random?: () => number;
}

export const retryText = "点击刷新";

/** The message shown when the play data failed without a text of its own. */
export const cannotLoadLiveText = "无法加载直播";

/** Whether the view's page can be popped and is the one on top; false outside a routed page. */
function useClosablePage(): boolean {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(PageEntryContext);
  const closable = () =>
    navigator !== null && entry !== null && navigator.canPop() && navigator.top?.id === entry.id;
  const [value, setValue] = useState(closable);
  useEffect(() => {
    if (navigator === null) return;
    const update = () => setValue(navigator.canPop() && navigator.top?.id === entry?.id);
    update();
    return navigator.subscribe(update);
  }, [navigator, entry]);
  return value;
}

/** A room page whose play data could not be loaded: the reason over the room's blurred cover, and other rooms. */
export function LiveLoadErrorView({
  message,
  coverUrl = null,
  onSwitchRoom,
  onRetry,
  random,
}: LiveLoadErrorViewProps) {
  const closable = useClosablePage();
  return (
    <div className="live-load-error">
      <CoverBackground coverUrl={coverUrl} placeholder={<CloudCoverFill path={liveCoverPlaceholderPath} />} />
      <div className="live-load-error__column">
        <span className="live-load-error__space live-load-error__space--2" />
        <h2 className="live-load-error__message">{message}</h2>
        {onRetry && (
          <button type="button" className="live-load-error__retry" onClick={onRetry}>
            {retryText}
          </button>
        )}
        <span className="live-load-error__space" />
        <RecommendedLives onSwitchRoom={onSwitchRoom} random={random} />
        <span className="live-load-error__space live-load-error__space--3" />
        <span className="live-load-error__bottom-gap" />
      </div>
      {closable && (
        <button type="button" className="live-load-error__close" aria-label="关闭" onClick={() => popPage()}>
          {closeIcon("#FFFFFF", 20)}
        </button>
      )}
    </div>
  );
}
