import type { PlayerProgressSource } from "../../live-room/vod/player-progress-source";
import type { NetworkVideoPlayer } from "../../platform/video-player";

/** The progress of a video player as the seek bar reads it; listeners hear only position and length changes. */
export function videoPlayerProgressSource(player: NetworkVideoPlayer): PlayerProgressSource {
  return {
    get positionMicros() {
      return player.value.positionMs * 1000;
    },
    get durationMicros() {
      return player.value.durationMs * 1000;
    },
    addListener(listener) {
      let { positionMs, durationMs } = player.value;
      return player.subscribe(() => {
        const value = player.value;
        if (value.positionMs === positionMs && value.durationMs === durationMs) return;
        positionMs = value.positionMs;
        durationMs = value.durationMs;
        listener();
      });
    },
    seekTo: (seconds) => player.seekTo(Math.round(seconds * 1000)),
  };
}
