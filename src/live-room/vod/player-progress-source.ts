/**
 * What the seek bar reads of an on-demand player: its position and duration in microseconds, a
 * notification on every change of either, and a seek.
 */
export interface PlayerProgressSource {
  readonly positionMicros: number;
  readonly durationMicros: number;
  /** Calls the listener after each position or duration change; answers the removal. */
  addListener(listener: () => void): () => void;
  /** Resolves when the player has reached the position, in seconds. */
  seekTo(seconds: number): Promise<void>;
}

const microsPerSecond = 1_000_000;

/** Seconds of a media element as microseconds; unknown or unbounded lengths count as 0. */
function micros(seconds: number): number {
  return Number.isFinite(seconds) ? Math.round(seconds * microsPerSecond) : 0;
}

const progressEvents = ["timeupdate", "durationchange", "loadedmetadata", "seeked", "emptied"] as const;

/** The progress of a `<video>` (or `<audio>`) element. */
export function mediaElementProgressSource(media: HTMLMediaElement): PlayerProgressSource {
  return {
    get positionMicros() {
      return micros(media.currentTime);
    },
    get durationMicros() {
      return micros(media.duration);
    },
    addListener(listener) {
      for (const type of progressEvents) media.addEventListener(type, listener);
      return () => {
        for (const type of progressEvents) media.removeEventListener(type, listener);
      };
    },
    seekTo(seconds) {
      return new Promise<void>((resolve, reject) => {
        const done = () => {
          media.removeEventListener("seeked", done);
          media.removeEventListener("error", failed);
          resolve();
        };
        const failed = () => {
          media.removeEventListener("seeked", done);
          media.removeEventListener("error", failed);
          reject(media.error ?? new Error("seek failed"));
        };
        media.addEventListener("seeked", done);
        media.addEventListener("error", failed);
        media.currentTime = seconds;
      });
    },
  };
}
