// Draws the drama collections' covers (3:4, 240 x 320): a gradient ground, a soft light, a film strip
// and the collection's number, so each card and episode snapshot tells apart in screenshots.
// Run again after a change: npx tsx standin/media/draw-drama-covers.ts
import { seededDramas } from "../routes/drama";
import { textStrokes } from "../tools/glyphs";
import {
  glow,
  hex,
  linearGradient,
  Picture,
  type Rgba,
  roundedRect,
  union,
  writePictures,
} from "../tools/picture";

const grounds: readonly (readonly [string, string])[] = [
  ["#ff5f8f", "#5b1a6e"],
  ["#ffb347", "#8a3b12"],
  ["#4f9dff", "#16245c"],
  ["#47d6a4", "#0f4a4f"],
];

function cover(index: number): Picture {
  const [top, bottom] = grounds[index % grounds.length] ?? ["#888888", "#222222"];
  const width = 240;
  const height = 320;
  const white: Rgba = hex("#ffffff", 0.92);
  const holes = union(
    ...Array.from({ length: 9 }, (_, at) => roundedRect(16, 20 + at * 35, 6, 9, 3)),
    ...Array.from({ length: 9 }, (_, at) => roundedRect(width - 16, 20 + at * 35, 6, 9, 3)),
  );
  return new Picture(width, height)
    .paint(linearGradient(hex(top), hex(bottom), [0, 0], [width * 0.4, height]))
    .paint(glow(width * 0.62, height * 0.3, 120, hex("#ffffff", 0.35)))
    .fill(holes, hex("#000000", 0.35))
    .fill(textStrokes(String(index + 1), width / 2, height * 0.42, 110, 14), white);
}

writePictures(
  Object.fromEntries(
    seededDramas.collections.map((collection, index) => [collection.cover, () => cover(index)]),
  ),
);
