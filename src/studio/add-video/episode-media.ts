/** A video picked from the media library, as the add-video page uses it. */
export interface PickedEpisodeVideo {
  /** Whole seconds; null when the length is unknown. */
  readonly durationSeconds: number | null;
  /** Pixels; null when unmeasured (the thumbnail is then taken at full size). */
  readonly width: number | null;
  readonly height: number | null;
  /** The video's file; none when it cannot be read. */
  file(): Promise<Blob | null>;
  /** The video's first picture as JPEG bytes, at most maxWidth pixels wide (null: full size); none when it cannot be made. */
  thumbnail(maxWidth: number | null): Promise<Uint8Array | null>;
}

import type { MediaPicker } from "../../platform/media-picker";
import type { VideoFrameSource } from "../pick-cover/video-frame-source";

/** A picture picked from the media library. */
export interface PickedPicture {
  /** Its file; none when it cannot be read. */
  file(): Promise<Blob | null>;
}

/** The media library, narrowed to what the episode pages ask of it. */
export interface EpisodeMediaPicker {
  /** One video from minSeconds to maxSeconds long (both inclusive); none when nothing was picked. */
  pickVideo(minSeconds: number, maxSeconds: number): Promise<PickedEpisodeVideo | null>;
  /** One picture, picked without a preview; none when nothing was picked. */
  pickPicture(): Promise<PickedPicture | null>;
}

export const shortestEpisodeSeconds = 5;
export const longestEpisodeSeconds = 600;

const thumbnailQuality = 90;

/** Whether a picked video's length may be uploaded: known, and from 5 s to 600 s. */
export function isEpisodeLength(seconds: number | null): seconds is number {
  return (
    seconds !== null &&
    Number.isFinite(seconds) &&
    seconds >= shortestEpisodeSeconds &&
    seconds <= longestEpisodeSeconds
  );
}

/**
 * The episode pages' picker over the platform's: the platform gives the file and its measures, the
 * frame source draws the thumbnails.
 */
export function episodeMediaPicker(
  picker: MediaPicker,
  frames: Pick<VideoFrameSource, "frameAt">,
): EpisodeMediaPicker {
  return {
    async pickVideo(minSeconds, maxSeconds) {
      const media = await picker.pick({
        kind: "video",
        minDurationSeconds: minSeconds,
        maxDurationSeconds: maxSeconds,
      });
      if (media === null) return null;
      const file = media.file;
      return {
        durationSeconds: media.durationSeconds,
        width: media.width,
        height: media.height,
        file: () => Promise.resolve(file),
        thumbnail: (maxWidth) => frames.frameAt(file, 0, maxWidth ?? 0, thumbnailQuality),
      };
    },
    async pickPicture() {
      const media = await picker.pick({ kind: "image" });
      if (media === null) return null;
      return { file: () => Promise.resolve(media.file) };
    },
  };
}
