import type { Size } from "./image-layout";

/** A failed picture request is tried this many times more, this far apart, before the view shows its failure. */
export const pictureRetries = 3;
export const pictureRetryDelayMs = 100;

/** The wait before the next try after `failedTries` failed ones; null when the picture has failed for good. */
export function retryDelayAfter(failedTries: number): number | null {
  return failedTries <= pictureRetries ? pictureRetryDelayMs : null;
}

/**
 * The size a network image says it has before layout: its width, else its height, else 0; and its
 * height, else its width, else 0. Rows of badge pictures are measured by it.
 */
export function networkImageSize(width: number | undefined, height: number | undefined): Size {
  return { width: width ?? height ?? 0, height: height ?? width ?? 0 };
}

/**
 * The box of a loaded picture in points: the given width and height; a missing one follows the picture's
 * aspect ratio; with neither, the picture's own size (one pixel to the point).
 */
export function loadedPictureBox(width: number | undefined, height: number | undefined, picture: Size): Size {
  const aspect = picture.height > 0 ? picture.width / picture.height : 0;
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) return { width, height: aspect > 0 ? width / aspect : 0 };
  if (height !== undefined) return { width: height * aspect, height };
  return picture;
}
