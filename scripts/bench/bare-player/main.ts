import mpegts from "mpegts.js";

// mpegts.js alone on a page, with the same live settings the app's engine uses: the baseline of the
// live-room benchmark.

const video = document.getElementById("video") as HTMLVideoElement;
let player: mpegts.Player | null = null;

/** Plays the stream and answers the ms from the call to its first presented frame. */
async function firstFrame(url: string): Promise<number> {
  const started = performance.now();
  player?.destroy();
  player = mpegts.createPlayer(
    { type: "flv", isLive: true, url },
    { enableStashBuffer: true, stashInitialSize: 16 * 1024, lazyLoad: false, liveBufferLatencyChasing: true },
  );
  player.attachMediaElement(video);
  player.load();
  void video.play().catch(() => {});
  const presented = await new Promise<number>((resolve) =>
    video.requestVideoFrameCallback((now) => resolve(now)),
  );
  return presented - started;
}

Object.assign(window, { barePlayer: { firstFrame } });
