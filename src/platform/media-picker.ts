/** What the picker offers: pictures only or videos only, one item. */
export interface MediaPickRequest {
  readonly kind: "image" | "video";
  /** Videos longer than this are not offered where the device can filter by length. */
  readonly maxDurationSeconds?: number;
  /** Videos shorter than this are not offered where the device can filter by length. */
  readonly minDurationSeconds?: number;
}

/** One picked item; a browser file has no lasting path, so its contents come as a file object. */
export interface PickedMedia {
  readonly kind: "image" | "video";
  readonly file: File;
  /** Whole seconds of a video; null for a picture or when the length is unknown. */
  readonly durationSeconds: number | null;
  /** Pixel size; null when the item could not be measured. */
  readonly width: number | null;
  readonly height: number | null;
}

/**
 * The device's photo and video library. A browser cannot filter by length before the choice, so
 * callers check the answered duration themselves.
 */
export interface MediaPicker {
  /** The picked item, or null when the user picked nothing. */
  pick(request: MediaPickRequest): Promise<PickedMedia | null>;
}
