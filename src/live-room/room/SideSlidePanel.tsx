import { useDrag } from "@use-gesture/react";
import { type ReactNode, useEffect, useMemo, useRef } from "react";
import { useSnapshot } from "../../core/reactive/store-scope";
import { useOwnedState } from "../pager/use-owned-state";
import { SideSlidePanelState, slideDurationMs, slideEasing } from "./side-slide-panel-state";
import "./SideSlidePanel.css";

export interface SideSlidePanelProps {
  /** The screen's width and height, in points. */
  readonly width: number;
  readonly height: number;
  /** The layers the viewer can swipe away. */
  readonly children: ReactNode;
  /** While this answers true a drag leaves the layers where they are (another panel takes it). */
  readonly yieldWhile?: () => boolean;
}

/**
 * Whether a finger that went down on `target` belongs to the panel: on the panel itself, on what lies
 * below it in its parent, or on the parent's empty space. Layers after the panel lie above it and keep
 * their fingers to themselves.
 */
export function startsBelowOrOnPanel(target: EventTarget | null, panel: Element): boolean {
  const parent = panel.parentElement;
  if (parent === null || !(target instanceof Node) || !parent.contains(target)) return false;
  if (target === parent) return true;
  let layer: Node = target;
  while (layer.parentNode !== parent && layer.parentNode !== null) layer = layer.parentNode;
  return layer === panel || (layer.compareDocumentPosition(panel) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

/** The horizontal translation an element is shown at, from its computed transform. */
function shownTranslateX(element: Element | null): number | null {
  if (element === null) return null;
  const transform = getComputedStyle(element).transform;
  const matrix = /^matrix\(([^)]+)\)$/.exec(transform);
  const translateX = matrix?.[1]?.split(",")[4];
  return translateX === undefined ? null : Number.parseFloat(translateX);
}

/**
 * The room's main layers, which a horizontal drag anywhere over the room moves aside to leave the
 * stream alone on screen, and back. The drag is heard on the room's layer stack rather than on the
 * panel, so that fingers on the stream below still reach it while taps go on to what they hit.
 */
export function SideSlidePanel({ width, height, children, yieldWhile }: SideSlidePanelProps) {
  const state = useOwnedState(
    () => new SideSlidePanelState(width),
    (made) => made.dispose(),
  );
  useEffect(() => state.setWidth(width), [state, width]);
  // Read as the finger goes down, before any layer acts on the press (the other rooms' panel closes
  // on a press left of it): a drag begun while that panel was open is that panel's.
  const yieldingAtPress = useRef(false);
  const latestYield = useRef(yieldWhile);
  latestYield.current = yieldWhile;
  useEffect(() => {
    const atPress = () => {
      yieldingAtPress.current = latestYield.current?.() === true;
    };
    window.addEventListener("pointerdown", atPress, { capture: true });
    return () => window.removeEventListener("pointerdown", atPress, { capture: true });
  }, []);
  const { offset, settling } = useSnapshot(state);
  const panel = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const stack = useMemo(
    () => ({
      get current() {
        return panel.current?.parentElement ?? null;
      },
    }),
    [],
  );
  useDrag(
    ({
      first,
      last,
      tap,
      canceled,
      cancel,
      event,
      delta: [deltaX],
      velocity: [speedX],
      direction: [directionX],
    }) => {
      if (tap || canceled) return;
      if (first) {
        if (
          panel.current === null ||
          yieldingAtPress.current ||
          yieldWhile?.() === true ||
          !startsBelowOrOnPanel(event.target, panel.current)
        ) {
          cancel();
          return;
        }
        const shown = shownTranslateX(track.current);
        if (shown !== null) state.holdAt(shown);
      }
      state.dragUpdate(deltaX);
      if (last) state.dragEnd(speedX * directionX);
    },
    { target: stack, axis: "x", filterTaps: true },
  );
  return (
    <div
      ref={panel}
      className="side-slide-panel"
      data-hidden={offset >= width && width > 0}
      data-in-place={offset === 0}
    >
      <div
        ref={track}
        className="side-slide-panel__track"
        style={{
          left: -width,
          width: 2 * width,
          height,
          transform: `translateX(${offset}px)`,
          transition: settling ? `transform ${slideDurationMs}ms ${slideEasing}` : undefined,
        }}
      >
        <div className="side-slide-panel__page" style={{ width, height }} />
        <div className="side-slide-panel__page" style={{ width, height }}>
          {children}
        </div>
      </div>
    </div>
  );
}
