// Draws the corner marks of the live cards (HD, PK and the stretchable 1-on-1 call ground) below
// standin/data/cdn. Run again after a change: npx tsx standin/tools/draw-home-marks.ts
import {
  hex,
  linearGradient,
  Picture,
  polyline,
  type Rgba,
  roundedRect,
  shaded,
  union,
  writePictures,
} from "./picture";

const white = hex("#ffffff");
type Stroke = readonly (readonly [number, number])[];

/** A 75 x 45 tag with letters drawn as strokes on a gradient ground. */
function letterTag(from: Rgba, to: Rgba, letters: readonly Stroke[]): Picture {
  const ground = linearGradient(from, to, [0, 0], [75, 45]);
  return new Picture(75, 45)
    .paint(shaded(roundedRect(37.5, 22.5, 37, 22, 9), ground))
    .fill(union(...letters.map((stroke) => polyline(stroke, 5))), white);
}

const hdLetters: readonly Stroke[] = [
  [
    [17, 11],
    [17, 34],
  ],
  [
    [33, 11],
    [33, 34],
  ],
  [
    [17, 22.5],
    [33, 22.5],
  ],
  [
    [43, 11],
    [43, 34],
    [50, 34],
    [57, 29],
    [59, 22.5],
    [57, 16],
    [50, 11],
    [43, 11],
  ],
];

const pkLetters: readonly Stroke[] = [
  [
    [18, 34],
    [18, 11],
    [27, 11],
    [32, 14],
    [32, 20],
    [27, 23],
    [18, 23],
  ],
  [
    [42, 11],
    [42, 34],
  ],
  [
    [57, 11],
    [43, 24],
  ],
  [
    [47, 20],
    [58, 34],
  ],
];

/** The ground of the "秘聊" mark: a pill the app stretches around its text (slice from 14, 8). */
function callMarkGround(): Picture {
  const ground = linearGradient(hex("#b57bff"), hex("#fe2c55"), [0, 0], [44, 28]);
  return new Picture(44, 28).paint(shaded(roundedRect(22, 14, 21.5, 13.5, 12), ground));
}

writePictures({
  "assets/home/live_mark_hd.png": () => letterTag(hex("#ffb347"), hex("#ff7a3c"), hdLetters),
  "assets/home/live_mark_pk.png": () => letterTag(hex("#ff5f8f"), hex("#7b3ff2"), pkLetters),
  "assets/home/live_mark_miliao.png": callMarkGround,
});
