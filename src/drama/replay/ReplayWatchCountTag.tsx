import { IconImage } from "../../core/ui/CloudAssetImages";
import { formatCompactCount } from "../../core/ui/number-formats";
import "./ReplayWatchCountTag.css";

/** A replay's watch count on a dark tab along a card's right edge. */
export function ReplayWatchCountTag({ count }: { readonly count: number }) {
  return (
    <span className="replay-watch-count">
      <IconImage path="assets/replay/hot_mark.png" size={16} />
      <span className="replay-watch-count__text">{formatCompactCount(count)}</span>
    </span>
  );
}
