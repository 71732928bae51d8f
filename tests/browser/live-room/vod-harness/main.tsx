import { createRoot } from "react-dom/client";
import { mediaElementProgressSource } from "../../../../src/live-room/vod/player-progress-source";
import { VideoProgressBar } from "../../../../src/live-room/vod/VideoProgressBar";

// The seek bar of a drama episode over a real video element; the page notes the seek callbacks.
const video = document.querySelector("video") as HTMLVideoElement;
// The content network sends whole files only; a video seeks anywhere in a file it holds.
void fetch(new URLSearchParams(window.location.search).get("src") ?? "")
  .then((response) => response.blob())
  .then((file) => {
    video.src = URL.createObjectURL(file);
  });
const seeks: [string, number][] = [];
Object.assign(window, { seeks });

createRoot(document.getElementById("bar") as HTMLElement).render(
  <VideoProgressBar
    source={mediaElementProgressSource(video)}
    height={25}
    labelGap={20}
    trackHeight={2}
    thumbRadius={4}
    draggingTrackHeight={3}
    draggingThumbRadius={4}
    trackAlignment="bottom"
    onSeekStart={(position) => seeks.push(["start", position])}
    onSeekEnd={(position) => seeks.push(["end", position])}
  />,
);
