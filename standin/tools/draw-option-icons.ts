// Draws the live room options sheet's icons below standin/data/cdn.
// Run again after a change: npx tsx standin/tools/draw-option-icons.ts
import {
  circle,
  hex,
  linearGradient,
  outline,
  Picture,
  polygon,
  roundedRect,
  shaded,
  subtract,
  union,
  writePictures,
} from "./picture";

const size = 90;
const ink = hex("#333333");
const accent = hex("#fe2c55");
const resting = hex("#b4b7bb");

/** A picture frame with two sliders below it. */
function videoAdjustIcon(): Picture {
  const ground = linearGradient(hex("#7ee0ff"), hex("#5b7cff"), [0, 14], [0, 60]);
  const frame = outline(roundedRect(45, 36, 28, 22, 6), 5);
  const mountain = polygon([
    [26, 50],
    [40, 32],
    [50, 44],
    [56, 38],
    [66, 50],
  ]);
  const sliders = union(roundedRect(45, 70, 28, 2.5, 2.5), roundedRect(45, 80, 28, 2.5, 2.5));
  const knobs = union(circle(34, 70, 5), circle(58, 80, 5));
  return new Picture(size, size)
    .paint(shaded(union(frame, mountain), ground))
    .fill(sliders, ink)
    .fill(knobs, ink);
}

/** The screen with a small window in its corner, in the colour of its state. */
function pictureInPictureIcon(colour: typeof ink): () => Picture {
  return () => {
    const screen = outline(roundedRect(45, 45, 32, 24, 6), 5);
    const window = roundedRect(57, 54, 12, 9, 3);
    return new Picture(size, size).fill(screen, ink).fill(window, colour);
  };
}

/** A stack of two cards with a play mark. */
function moreLivesIcon(): Picture {
  const ground = linearGradient(hex("#ffb1c8"), hex("#fe2c55"), [0, 14], [0, 80]);
  const back = subtract(roundedRect(52, 38, 24, 26, 6), roundedRect(42, 52, 28, 30, 7));
  const front = roundedRect(40, 52, 24, 26, 6);
  const play = polygon([
    [34, 41],
    [52, 52],
    [34, 63],
  ]);
  return new Picture(size, size).fill(back, resting).paint(shaded(subtract(front, play), ground));
}

writePictures({
  "assets/live/option_video_adjust.png": videoAdjustIcon,
  "assets/live/option_auto_pip_on.png": pictureInPictureIcon(accent),
  "assets/live/option_auto_pip_off.png": pictureInPictureIcon(resting),
  "assets/live/option_live_more.png": moreLivesIcon,
});
