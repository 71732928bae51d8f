import { useDrag } from "@use-gesture/react";
import { useEffect, useRef } from "react";
import { useSnapshot } from "../../core/reactive/store-scope";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import { ActivityPanelFold, type ActivityPanelSide } from "./activity-panel-fold";

/**
 * A side panel's fold: the page's folded value replaces it on every change (the strip also starts
 * from it), a horizontal swipe towards the panel's edge folds it, a tap unfolds it.
 */
export function usePanelFold(side: ActivityPanelSide, pageFolded: boolean) {
  const fold = useOwnedState(
    () => new ActivityPanelFold(side, side === "strip" ? pageFolded : false),
    (made) => made.dispose(),
  );
  const lastPageFolded = useRef(pageFolded);
  useEffect(() => {
    if (lastPageFolded.current === pageFolded) return;
    lastPageFolded.current = pageFolded;
    fold.pageFolded(pageFolded);
  }, [fold, pageFolded]);
  const folded = useSnapshot(fold.folded);
  const bindSwipe = useDrag(
    ({ last, tap, velocity: [speedX], direction: [directionX] }) => {
      if (last && !tap) fold.swipeEnded(speedX * directionX);
    },
    { axis: "x", filterTaps: true },
  );
  return { fold, folded, bindSwipe };
}
