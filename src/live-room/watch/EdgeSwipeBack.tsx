import { useDrag } from "@use-gesture/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { edgeSwipePops, edgeSwipeSettleMs, edgeSwipeWidth } from "./edge-swipe-back";
import "./EdgeSwipeBack.css";

export interface EdgeSwipeBackProps {
  readonly enabled: boolean;
  readonly onBack: () => void;
  readonly children: ReactNode;
}

/**
 * The page follows a finger that starts at its left edge and moves right; let go past half the
 * width, or flung, the page goes back.
 */
export function EdgeSwipeBack({ enabled, onBack, children }: EdgeSwipeBackProps) {
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState<{ px: number; settling: boolean }>({ px: 0, settling: false });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const edge = useRef<HTMLDivElement>(null);
  const bind = useDrag(
    ({ last, tap, xy: [x, y], movement: [movedX], swipe: [swipeX], cancel }) => {
      if (tap) {
        // The strip lies over the page's own controls at its edge (the room's close button): a tap goes to them.
        const below = document.elementsFromPoint(x, y).find((element) => element !== edge.current);
        if (below instanceof HTMLElement) below.click();
        return;
      }
      if (!enabled) {
        cancel();
        setOffset({ px: 0, settling: true });
        return;
      }
      const width = box.current?.clientWidth ?? 0;
      const px = Math.max(0, movedX);
      if (!last) {
        setOffset({ px, settling: false });
        return;
      }
      const pops = edgeSwipePops(px, width, swipeX as -1 | 0 | 1);
      setOffset({ px: pops ? width : 0, settling: true });
      if (pops) timer.current = setTimeout(onBack, edgeSwipeSettleMs);
    },
    { axis: "x", filterTaps: true },
  );
  return (
    <div ref={box} className="edge-swipe-back">
      <div
        className="edge-swipe-back__page"
        style={{
          transform: offset.px > 0 ? `translateX(${offset.px}px)` : undefined,
          transition: offset.settling ? `transform ${edgeSwipeSettleMs}ms ease-out` : undefined,
        }}
      >
        {children}
      </div>
      {enabled && (
        <div
          ref={edge}
          className="edge-swipe-back__edge"
          style={{ width: `calc(${edgeSwipeWidth} * var(--pt))` }}
          data-testid="edge-swipe-back"
          {...bind()}
        />
      )}
    </div>
  );
}
