/*
 * Draws a seek bar and turns pointer events into seeks. Pointer positions become seconds through
 * `sliderValueAt` and go to a `VideoProgressBarState`, which listens to the player and holds the
 * value, the dragging flag and the label. Its snapshots bring the component back to render. A drag
 * runs in a fixed order of start, moves and end, and the `pressed` ref ties all of them to the one
 * pointer that began it.
 */
import { type PointerEvent, useEffect, useRef, useSyncExternalStore } from "react";
import { points } from "../../core/ui/image-layout";
import { useOwnedState } from "../pager/use-owned-state";
import { PlayerPositionLabel } from "./PlayerPositionLabel";
import type { PlayerProgressSource } from "./player-progress-source";
import { VideoProgressBarState } from "./video-progress-bar-state";
import "./VideoProgressBar.css";

export interface VideoProgressBarProps {
  readonly source: PlayerProgressSource;
  /** The bar area's height, in points. */
  readonly height: number;
  /** Space between the position label and the bar, in points. */
  readonly labelGap: number;
  readonly trackHeight: number;
  readonly thumbRadius: number;
  readonly draggingTrackHeight: number;
  readonly draggingThumbRadius: number;
  /** The played part of the track; white unless given. */
  readonly activeColor?: string;
  /**
   * "bottom" rests the track on the lower edge of the bar area; "center" puts its middle at half
   * the height.
   */
  readonly trackAlignment: "bottom" | "center";
  /** Seconds the drag started from. */
  readonly onSeekStart: (position: number) => void;
  /** Seconds the thumb was dropped at. */
  readonly onSeekEnd: (position: number) => void;
}

/** The track keeps this far from each end of the bar, in points. */
export const trackInset = 15;

/** The slider value under a pointer at `clientX` over a track `box`, within 0 and `max`. */
export function sliderValueAt(clientX: number, box: Pick<DOMRect, "left" | "width">, max: number): number {
  // A track with no width, or a player of unknown length, gives 0 here instead of a division by
  // zero.
  if (box.width <= 0 || max <= 0) return 0;
  // With a track from 15 that is 200 wide, 65 gives 50 / 200 = 0.25, and 900 is cut to 1.
  const fraction = Math.min(Math.max((clientX - box.left) / box.width, 0), 1);
  return fraction * max;
}

/** The seek bar of the on-demand players, with its position label above it. */
export function VideoProgressBar(props: VideoProgressBarProps) {
  const state = useOwnedState(
    () => new VideoProgressBarState(props),
    (made) => made.dispose(),
  );
  // Holds the newest props for callbacks that outlive a render.
  const latest = useRef(props);
  latest.current = props;
  // Each new player is listened to instead of the previous one; the handlers are always the latest.
  useEffect(() => {
    // These arrows look up the handler when called, so a parent that passes new functions on each
    // render does not cause a detach and attach.
    state.attach(props.source, {
      onSeekStart: (position) => latest.current.onSeekStart(position),
      onSeekEnd: (position) => latest.current.onSeekEnd(position),
    });
    // React runs this before the effect for the next source and on unmount, so the old player is
    // let go before a new one is attached.
    return () => state.detach();
  }, [state, props.source]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const track = useRef<HTMLDivElement>(null);
  // The pointer that is dragging and the last value it gave; null when nothing is pressed. A ref
  // suffices, since rendering does not depend on it.
  const pressed = useRef<{ pointerId: number; value: number } | null>(null);

  const valueAt = (clientX: number) => {
    // Measured afresh for each event, so a resized or moved bar still maps correctly. Without an
    // element the width of 0 yields the value 0.
    const box = track.current?.getBoundingClientRect() ?? { left: 0, width: 0 };
    return sliderValueAt(clientX, box, state.sliderMax);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger cannot take over or restart a drag under way.
    if (pressed.current !== null) return;
    // Capture keeps moves and the release coming here after the pointer leaves the bar.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const value = valueAt(event.clientX);
    pressed.current = { pointerId: event.pointerId, value };
    // The start is reported with the value from before the press, so it must run ahead of the move
    // that jumps the thumb to the pointer.
    state.onSeekStart(state.sliderValue);
    state.onSeekMove(value);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (pressed.current?.pointerId !== event.pointerId) return;
    const value = valueAt(event.clientX);
    pressed.current = { pointerId: event.pointerId, value };
    state.onSeekMove(value);
  };
  // Serves cancel as well as release. It drops at the last value recorded by a press or move and
  // ignores the event's own position, so a cancelled drag also seeks to where the thumb was last
  // seen.
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const drag = pressed.current;
    if (drag?.pointerId !== event.pointerId) return;
    // Cleared before the seek begins, so a new press is accepted while the seek is still running.
    pressed.current = null;
    void state.onSeekEnd(drag.value);
  };

  const { dragging } = snapshot;
  // Read from the state itself during the render; the snapshot above is what makes that render
  // happen.
  const max = state.sliderMax;
  const value = state.sliderValue;
  // A player of duration 0 keeps the thumb at the left end instead of giving NaN as a width.
  const fraction = max > 0 ? value / max : 0;
  const thickness = dragging ? props.draggingTrackHeight : props.trackHeight;
  const radius = dragging ? props.draggingThumbRadius : props.thumbRadius;
  // For a centred track 4 points thick, the top lies 2 points above the middle, so it grows evenly
  // both ways when a drag thickens it.
  const placement =
    props.trackAlignment === "bottom" ? { bottom: 0 } : { top: `calc(50% - ${points(thickness / 2)})` };
  return (
    <div className="video-progress-bar" style={{ minHeight: points(props.height) }}>
      <PlayerPositionLabel state={state.label} />
      <div style={{ height: points(props.labelGap), flex: "none" }} />
      <div
        className="video-progress-bar__area"
        role="slider"
        tabIndex={0}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        data-dragging={dragging}
        style={{ height: points(props.height) }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div
          ref={track}
          className="video-progress-bar__track"
          style={{
            left: points(trackInset),
            right: points(trackInset),
            height: points(thickness),
            ...placement,
          }}
        >
          <div
            className="video-progress-bar__played"
            style={{ width: `${fraction * 100}%`, background: props.activeColor ?? "#FFFFFF" }}
          />
          <div
            className="video-progress-bar__thumb"
            style={{
              left: `calc(${fraction * 100}% - ${points(radius)})`,
              top: `calc(50% - ${points(radius)})`,
              width: points(radius * 2),
              height: points(radius * 2),
            }}
          />
        </div>
      </div>
    </div>
  );
}
