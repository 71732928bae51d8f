// Digits and a few letters as round strokes, so the numbers on the drawn pictures show in screenshots.
import { polyline, type Shape, union } from "./picture";

type Point = readonly [number, number];
/**
 * One unbroken line of the pen; a closed figure such as "0" repeats its first point at the end.
 */
type Stroke = readonly Point[];

/** Digit and letter strokes in a box one wide and one high, top-left at the origin. */
const glyphStrokes: Readonly<Record<string, readonly Stroke[]>> = {
  "0": [
    [
      [0.5, 0],
      [0.92, 0.14],
      [1, 0.5],
      [0.92, 0.86],
      [0.5, 1],
      [0.08, 0.86],
      [0, 0.5],
      [0.08, 0.14],
      [0.5, 0],
    ],
  ],
  "1": [
    [
      [0.2, 0.22],
      [0.62, 0],
      [0.62, 1],
    ],
  ],
  "2": [
    [
      [0.04, 0.22],
      [0.3, 0.02],
      [0.72, 0.02],
      [0.98, 0.26],
      [0.9, 0.5],
      [0.02, 1],
      [1, 1],
    ],
  ],
  "3": [
    [
      [0.04, 0.02],
      [0.96, 0.02],
      [0.46, 0.4],
      [0.8, 0.46],
      [1, 0.7],
      [0.82, 0.95],
      [0.46, 1],
      [0.02, 0.9],
    ],
  ],
  "4": [
    [
      [0.74, 1],
      [0.74, 0],
      [0, 0.68],
      [1, 0.68],
    ],
  ],
  "5": [
    [
      [0.96, 0.02],
      [0.12, 0.02],
      [0.04, 0.46],
      [0.5, 0.38],
      [0.94, 0.54],
      [1, 0.78],
      [0.74, 0.98],
      [0.02, 0.94],
    ],
  ],
  "6": [
    [
      [0.9, 0.1],
      [0.56, 0],
      [0.2, 0.12],
      [0.04, 0.5],
      [0.1, 0.9],
      [0.5, 1],
      [0.9, 0.9],
      [1, 0.66],
      [0.74, 0.44],
      [0.3, 0.44],
      [0.04, 0.6],
    ],
  ],
  "7": [
    [
      [0, 0.02],
      [1, 0.02],
      [0.36, 1],
    ],
  ],
  "8": [
    [
      [0.5, 0.44],
      [0.12, 0.32],
      [0.14, 0.06],
      [0.5, 0],
      [0.86, 0.06],
      [0.88, 0.32],
      [0.5, 0.44],
      [0.04, 0.62],
      [0.08, 0.92],
      [0.5, 1],
      [0.92, 0.92],
      [0.96, 0.62],
      [0.5, 0.44],
    ],
  ],
  "9": [
    [
      [0.14, 0.98],
      [0.64, 0.84],
      [0.96, 0.44],
      [0.9, 0.1],
      [0.5, 0],
      [0.1, 0.1],
      [0, 0.34],
      [0.26, 0.56],
      [0.7, 0.56],
      [0.96, 0.4],
    ],
  ],
  V: [
    [
      [0, 0],
      [0.5, 1],
      [1, 0],
    ],
  ],
  I: [
    [
      [0.5, 0],
      [0.5, 1],
    ],
  ],
  P: [
    [
      [0.1, 1],
      [0.1, 0],
      [0.66, 0],
      [0.96, 0.16],
      [0.96, 0.4],
      [0.66, 0.56],
      [0.1, 0.56],
    ],
  ],
};

/** A line of digits or letters drawn as round strokes, centred on (cx, cy). */
export function textStrokes(text: string, cx: number, cy: number, height: number, stroke: number): Shape {
  // Widths follow from the height. At height 10 a character is 5.8 wide with a gap of 2.4, so "10"
  // measures 14 and starts 7 left of `cx`. Each character gets the same width, even the narrow "1"
  // and "I".
  const width = height * 0.58;
  const gap = height * 0.24;
  const total = text.length * width + (text.length - 1) * gap;
  const left = cx - total / 2;
  // The box bounds the middle of the strokes, so the ink reaches up to `stroke / 2` beyond
  // `height` at the top and bottom.
  const top = cy - height / 2;
  // A character without an entry in the table draws nothing but still takes up its place, because
  // positions come from `index`. Scaling the points before `polyline` keeps the stroke equally
  // thick in both directions, though the box is narrower than it is high.
  const strokes = [...text].flatMap((character, index) =>
    (glyphStrokes[character] ?? []).map((line) =>
      polyline(
        line.map(([x, y]) => [left + index * (width + gap) + x * width, top + y * height] as const),
        stroke,
      ),
    ),
  );
  // With no strokes at all, `union` takes the minimum of nothing, which is Infinity, so the shape
  // covers no pixel.
  return union(...strokes);
}
