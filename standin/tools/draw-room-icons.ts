// Draws the live room's bottom bar icons below standin/data/cdn.
// Run again after a change: npx tsx standin/tools/draw-room-icons.ts
import {
  almond,
  circle,
  hex,
  linearGradient,
  Picture,
  polygon,
  roundedRect,
  shaded,
  subtract,
  union,
  writePictures,
} from "./picture";

const white = hex("#ffffff");
const size = 90;

/** Three dots in a row. */
function moreIcon(): Picture {
  return new Picture(size, size).fill(union(circle(21, 45, 8), circle(45, 45, 8), circle(69, 45, 8)), white);
}

/** A wrapped box with a bow. */
function giftIcon(): Picture {
  const ground = linearGradient(hex("#ff8fb1"), hex("#fe2c55"), [0, 20], [0, 84]);
  const box = union(roundedRect(45, 58, 30, 24, 5), roundedRect(45, 34, 36, 8, 4));
  const ribbon = union(roundedRect(45, 58, 5, 24, 1), roundedRect(45, 34, 5, 8, 1));
  return new Picture(size, size)
    .paint(shaded(box, ground))
    .fill(ribbon, hex("#ffe56b"))
    .fill(union(almond(33, 20, 13, 6), almond(57, 20, 13, 6)), hex("#ffe56b"));
}

/** A game pad with its cross and two buttons. */
function gameIcon(): Picture {
  const ground = linearGradient(hex("#7ee0ff"), hex("#5b7cff"), [0, 22], [0, 70]);
  const pad = union(roundedRect(45, 47, 38, 22, 20));
  const marks = union(
    roundedRect(28, 47, 10, 3, 1.5),
    roundedRect(28, 47, 3, 10, 1.5),
    circle(60, 42, 5),
    circle(68, 52, 5),
  );
  return new Picture(size, size).paint(shaded(subtract(pad, marks), ground));
}

/** A heart with a kiss of light. */
function freeGiftIcon(): Picture {
  const ground = linearGradient(hex("#ffb1c8"), hex("#ff4d7d"), [0, 16], [0, 80]);
  const heart = union(
    circle(32, 36, 18),
    circle(58, 36, 18),
    polygon([
      [15.5, 42],
      [45, 76],
      [74.5, 42],
      [45, 36],
    ]),
  );
  return new Picture(size, size).paint(shaded(heart, ground)).fill(circle(30, 30, 6), hex("#ffffff", 0.7));
}

writePictures({
  "assets/live/bottom_more.png": moreIcon,
  "assets/live/bottom_gift.png": giftIcon,
  "assets/live/bottom_game.png": gameIcon,
  "assets/live/bottom_memeda.png": freeGiftIcon,
});
