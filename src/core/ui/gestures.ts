import { useDrag } from "@use-gesture/react";
import { useRef } from "react";
import type { Rect } from "./image-layout";
import type { Point } from "./painters";

/** How far a finger moves before a drag starts, in points. */
export const roomDragTouchSlop = 10;

/**
 * What the room drag reads of the live room, in viewport points: the height of the room page's top
 * band, and the on-screen box of the one view a drag must not start on (null while it is not shown).
 * The live room fills it in; core knows no room.
 */
export interface RoomDragRoom {
  topHeaderHeight(): number;
  exclusionBox(): Rect | null;
}

/** One event of a tracked pointer: a move by `deltaX` since the last one, or the finger lifted. */
export type RoomDragEvent = { readonly kind: "move"; readonly deltaX: number } | { readonly kind: "up" };

export type RoomDragDecision = "handle" | "reject";

function inside(point: Point, box: Rect): boolean {
  return (
    point.x >= box.left &&
    point.x <= box.left + box.width &&
    point.y >= box.top &&
    point.y <= box.top + box.height
  );
}

/** A finger is tracked only below the room's top band and outside the excluded view's box. */
export function roomDragAcceptsPointer(
  point: Point,
  topHeaderHeight: number,
  exclusionBox: Rect | null,
): boolean {
  return point.y > topHeaderHeight && (exclusionBox === null || !inside(point, exclusionBox));
}

/**
 * While the more-lives panel is closed (`enabled` off) only a drag to the left may open it: a move to
 * the right, or a finger lifted, rejects the gesture. While it is open every event is handled.
 */
export function roomDragDecision(enabled: boolean, event: RoomDragEvent): RoomDragDecision {
  if (enabled) return "handle";
  if (event.kind === "up") return "reject";
  return event.deltaX > 0 ? "reject" : "handle";
}

/**
 * The live room's horizontal drag of the more-lives panel. The panel that makes and keeps it switches
 * `enabled`: on when it opens or a drag starts, off when it closes.
 */
export class RoomDragRecognizer {
  readonly touchSlop = roomDragTouchSlop;

  constructor(
    readonly room: RoomDragRoom,
    public enabled: boolean,
  ) {}

  acceptsPointer(point: Point): boolean {
    return roomDragAcceptsPointer(point, this.room.topHeaderHeight(), this.room.exclusionBox());
  }

  decide(event: RoomDragEvent): RoomDragDecision {
    return roomDragDecision(this.enabled, event);
  }
}

export interface RoomDragHandlers {
  /** A tracked drag passed the touch slop. */
  onStart?(): void;
  /** `movementX`: since the drag started, past the touch slop; `deltaX`: since the last event. */
  onMove(movementX: number, deltaX: number): void;
  /** The finger was lifted after a handled drag; `velocityX` in points per millisecond, signed. */
  onEnd(movementX: number, velocityX: number): void;
  /** The recognizer gave the gesture up (a drag to the right, or a lift, while disabled). */
  onReject?(): void;
}

/** The style of every drag target: the browser must leave the finger's moves to the page. */
export const dragTargetStyle = { touchAction: "none" } as const;

/** Binds the room drag to an element, which takes `dragTargetStyle`. */
export function useRoomDrag(recognizer: RoomDragRecognizer, handlers: RoomDragHandlers) {
  const tracked = useRef(false);
  const latest = useRef(handlers);
  latest.current = handlers;
  return useDrag(
    (state) => {
      if (state.canceled) return;
      const on = latest.current;
      if (state.first) {
        tracked.current = recognizer.acceptsPointer({ x: state.initial[0], y: state.initial[1] });
        if (!tracked.current) {
          state.cancel();
          return;
        }
        on.onStart?.();
      }
      if (!tracked.current) return;
      const event: RoomDragEvent = state.last ? { kind: "up" } : { kind: "move", deltaX: state.delta[0] };
      if (recognizer.decide(event) === "reject") {
        tracked.current = false;
        state.cancel();
        on.onReject?.();
        return;
      }
      if (state.last) {
        tracked.current = false;
        on.onEnd(state.movement[0], state.velocity[0] * state.direction[0]);
      } else {
        on.onMove(state.movement[0], state.delta[0]);
      }
    },
    { axis: "x", threshold: roomDragTouchSlop, filterTaps: true, pointer: { capture: true } },
  );
}
