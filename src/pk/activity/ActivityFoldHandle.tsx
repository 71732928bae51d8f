import { IconImage } from "../../core/ui/CloudAssetImages";
import type { ActivityPanelSide } from "./activity-panel-fold";
import "./ActivityFoldHandle.css";

/** The handle a folded side panel leaves at its screen edge; a tap brings the panel back. */
export function ActivityFoldHandle({
  side,
  folded,
  onTap,
}: {
  side: ActivityPanelSide;
  folded: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`activity-fold-handle activity-fold-handle--${side}`}
      data-folded={folded}
      aria-label="展开"
      aria-hidden={!folded}
      tabIndex={folded ? 0 : -1}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <span className="activity-fold-handle__icon">
        <IconImage path="assets/studio/activity_foldup.png" size={12} color="#F5F5F5" />
      </span>
    </button>
  );
}
