/** How a picture is fitted into its box. */
export type ImageFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where in its box a picture sits: -1 is the left or top edge, 1 the right or bottom edge. */
export interface ImageAlignment {
  readonly x: number;
  readonly y: number;
}

export const centreAlignment: ImageAlignment = { x: 0, y: 0 };

/** A rectangle in image pixels given by its edges, the centre part of a nine-slice picture. */
export interface CentreSlice {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The insets of the slice from each edge of the picture, in image pixels. */
export interface SliceInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The drawn size of a picture of `image` size in a box of `box` size. */
export function fittedSize(fit: ImageFit, image: Size, box: Size): Size {
  if (image.width <= 0 || image.height <= 0) return { width: 0, height: 0 };
  const scaled = (factor: number): Size => ({ width: image.width * factor, height: image.height * factor });
  const containFactor = Math.min(box.width / image.width, box.height / image.height);
  switch (fit) {
    case "fill":
      return { width: box.width, height: box.height };
    case "contain":
      return scaled(containFactor);
    case "cover":
      return scaled(Math.max(box.width / image.width, box.height / image.height));
    case "fitWidth":
      return scaled(box.width / image.width);
    case "fitHeight":
      return scaled(box.height / image.height);
    case "none":
      return image;
    case "scaleDown":
      return scaled(Math.min(containFactor, 1));
  }
}

/** The drawn rectangle in the box: the fitted size placed by the alignment (it may overflow the box). */
export function placeImage(fit: ImageFit, image: Size, box: Size, alignment: ImageAlignment): Rect {
  const size = fittedSize(fit, image, box);
  return {
    left: ((box.width - size.width) * (alignment.x + 1)) / 2,
    top: ((box.height - size.height) * (alignment.y + 1)) / 2,
    width: size.width,
    height: size.height,
  };
}

/**
 * The slice's insets in a picture of the given pixel size, each kept within the picture, so that a
 * slice larger than the picture or given backwards still draws instead of failing.
 */
export function sliceInsets(slice: CentreSlice, imageWidth: number, imageHeight: number): SliceInsets {
  const within = (value: number, limit: number) => Math.min(Math.max(value, 0), limit);
  const left = within(slice.left, imageWidth);
  const top = within(slice.top, imageHeight);
  const right = within(imageWidth - Math.max(slice.right, slice.left), imageWidth - left);
  const bottom = within(imageHeight - Math.max(slice.bottom, slice.top), imageHeight - top);
  return { top, right, bottom, left };
}

/** A CSS url() of any text: quotes, backslashes and line breaks are escaped. */
export function cssUrl(url: string): string {
  const escaped = url.replace(/["\\\n\r\f]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** A length in design points, scaled to the screen by the app's `--pt`. */
export function points(length: number): string {
  return `calc(${length} * var(--pt))`;
}

/**
 * A length in points scaled by the screen's shorter side against 428 points, as a CSS length that
 * follows resizes; `scaleToDesignWidth` of sizing is the same rule in numbers.
 */
export function scaleToDesignWidth(length: number): string {
  return `calc(${length} * min(var(--screen-width), 100vh) / 428)`;
}
