import { LiveStreamScene } from "../../core/models/shared-enums";
import {
  type CanvasRect,
  canvasHeight,
  canvasWidth,
  type StreamLayout,
} from "../../live-room/stage/live-stage-video-model";

/** A rectangle on the room's screen, by its edges, in the unit of the screen size it was mapped with. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export const emptyScreenRect: ScreenRect = { left: 0, top: 0, right: 0, bottom: 0 };

const canvasAspect = canvasWidth / canvasHeight;

/**
 * Where a rectangle of the stream's canvas shows on a screen the video fills. Across, the canvas
 * always spans the screen's width; down, a screen narrower than the canvas shows the canvas's rows
 * over its height, and a wider one scales the canvas to its width and cuts top and bottom alike.
 * A live layout, or no rectangle, maps to the empty rectangle.
 */
export function mapStreamRect(layout: StreamLayout, rect: CanvasRect | null, screen: ScreenSize): ScreenRect {
  if (layout.scene === LiveStreamScene.live || rect === null) return emptyScreenRect;
  const { width, height } = screen;
  const left = (rect.left / canvasWidth) * width;
  const right = left + ((rect.right - rect.left) / canvasWidth) * width;
  if (width / height < canvasAspect) {
    const top = (height * rect.top) / canvasHeight;
    return { left, top, right, bottom: top + (height * (rect.bottom - rect.top)) / canvasHeight };
  }
  const scaledHeight = width / canvasAspect;
  const top = (scaledHeight * rect.top) / canvasHeight - (scaledHeight - height) / 2;
  return { left, top, right, bottom: top + (scaledHeight * (rect.bottom - rect.top)) / canvasHeight };
}

/** A rectangle with no area, or edges that are not numbers, covers nothing. */
export function isEmptyScreenRect(rect: ScreenRect): boolean {
  return !(rect.left < rect.right && rect.top < rect.bottom);
}

/** Both anchors' pictures on the screen. */
export interface PkScreenRects {
  readonly own: ScreenRect;
  readonly other: ScreenRect;
}

/** The two pictures of a PK layout on the screen; none unless both cover something. */
export function pkScreenRects(layout: StreamLayout, screen: ScreenSize): PkScreenRects | null {
  const own = mapStreamRect(layout, layout.own, screen);
  const other = mapStreamRect(layout, layout.other, screen);
  if (isEmptyScreenRect(own) || isEmptyScreenRect(other)) return null;
  return { own, other };
}
