export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A crop in picture pixels, as the editor reports it; real numbers. */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** An integer rectangle of pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the crop is read from the upright picture, and the canvas it is drawn on. */
export interface CropCanvasPlan {
  /** Of the upright picture; the whole picture when no crop is needed. */
  readonly source: PixelRect;
  /** The canvas size after the rotation. */
  readonly canvas: Size;
  /** Clockwise, in degrees; 0 for none. */
  readonly rotationDegrees: number;
}

/** The frame inside the editor's area: `padding` from each side, at the ratio, as large as it fits. */
export function cropFrameSize(area: Size, aspectRatio: number, padding: number): Size {
  const width = Math.max(0, area.width - 2 * padding);
  const height = Math.max(0, area.height - 2 * padding);
  if (width === 0 || height === 0 || !(aspectRatio > 0)) return { width: 0, height: 0 };
  if (width / height > aspectRatio) return { width: height * aspectRatio, height };
  return { width, height: width / aspectRatio };
}

/**
 * The zoom at which a picture fitted inside the editor covers the frame: the frame never shows
 * anything but picture, whatever the picture's shape.
 */
export function frameCoverZoom(shown: Size, frame: Size): number {
  if (shown.width <= 0 || shown.height <= 0) return 1;
  return Math.max(1, frame.width / shown.width, frame.height / shown.height);
}

/**
 * A rectangle measured on a size-reduced copy of the picture, in the full picture's pixels: left and
 * right scale by the widths, top and bottom by the heights.
 */
export function scaleCropRect(rect: CropRect, shown: Size, full: Size): CropRect {
  if (shown.width <= 0 || shown.height <= 0) return rect;
  const sx = full.width / shown.width;
  const sy = full.height / shown.height;
  return { left: rect.left * sx, top: rect.top * sy, right: rect.right * sx, bottom: rect.bottom * sy };
}

/** An angle from 0 up to 360 degrees. */
function normalisedDegrees(degrees: number): number {
  const turned = degrees % 360;
  return turned < 0 ? turned + 360 : turned;
}

/**
 * The crop and rotation as canvas work: the source rectangle takes x = left and y = top, width =
 * right − left and height = bottom − top, each truncated to an integer, kept inside the picture.
 * Fails on a rectangle with no pixels in it.
 */
export function cropCanvasPlan(
  picture: Size,
  rect: CropRect | null,
  rotationDegrees: number | null,
): CropCanvasPlan {
  let source: PixelRect = {
    x: 0,
    y: 0,
    width: Math.trunc(picture.width),
    height: Math.trunc(picture.height),
  };
  if (rect !== null) {
    const x = Math.max(0, Math.trunc(rect.left));
    const y = Math.max(0, Math.trunc(rect.top));
    const width = Math.min(Math.trunc(rect.right - rect.left), Math.trunc(picture.width) - x);
    const height = Math.min(Math.trunc(rect.bottom - rect.top), Math.trunc(picture.height) - y);
    source = { x, y, width, height };
  }
  if (!(source.width > 0 && source.height > 0)) throw new RangeError("The crop holds no pixels");
  const degrees = normalisedDegrees(rotationDegrees ?? 0);
  const quarter = degrees === 90 || degrees === 270;
  const radians = (degrees * Math.PI) / 180;
  const canvas =
    degrees % 90 === 0
      ? quarter
        ? { width: source.height, height: source.width }
        : { width: source.width, height: source.height }
      : {
          // Any other angle: the canvas holds the whole turned rectangle.
          width: Math.ceil(
            Math.abs(source.width * Math.cos(radians)) + Math.abs(source.height * Math.sin(radians)),
          ),
          height: Math.ceil(
            Math.abs(source.width * Math.sin(radians)) + Math.abs(source.height * Math.cos(radians)),
          ),
        };
  return { source, canvas, rotationDegrees: degrees };
}
