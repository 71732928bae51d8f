import { type ReactNode, useEffect, useState } from "react";
import { useSnapshot } from "../reactive/store-scope";
import { ReplayTopicTabsState } from "./replay-topic-tabs-state";
import "./ReplayTopicTabs.css";

export interface ReplayTopicTabsProps {
  readonly onTap: () => void;
  /** Shown normally. */
  readonly child: ReactNode;
  /** Shown while a finger is down on the tile. */
  readonly pressedChild: ReactNode;
  readonly className?: string;
}

/** A picture tile that swaps to its pressed picture while a finger is down on it, cross-fading. */
export function ReplayTopicTabs({ onTap, child, pressedChild, className }: ReplayTopicTabsProps) {
  const [state] = useState(() => new ReplayTopicTabsState());
  useEffect(() => () => state.dispose(), [state]);
  const pressed = useSnapshot(state);
  return (
    <div
      className={className ? `replay-topic-tabs ${className}` : "replay-topic-tabs"}
      data-pressed={pressed}
      onPointerDown={(event) => {
        // A touch is captured by its target, which would hide a finger sliding off the tile.
        const tile = event.currentTarget;
        if (tile.hasPointerCapture?.(event.pointerId)) tile.releasePointerCapture(event.pointerId);
        state.press();
      }}
      onPointerUp={() => state.release(onTap)}
      onPointerCancel={() => state.cancel()}
      onPointerLeave={() => state.cancel()}
    >
      <div className="replay-topic-tabs__layer replay-topic-tabs__normal" aria-hidden={pressed}>
        {child}
      </div>
      <div className="replay-topic-tabs__layer replay-topic-tabs__pressed" aria-hidden={!pressed}>
        {pressedChild}
      </div>
    </div>
  );
}
