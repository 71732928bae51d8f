/*
 * Checks the stage's picture geometry with numbers worked out by hand: where a stream sits in its
 * box, how far a fine-tuned picture may be zoomed and moved, and how a pinch moves it. The layout
 * cases come first, since the margins of a fine-tuned layout are what the bounds take as input.
 */
import { describe, expect, it } from "vitest";
import { AVPlayerFillMode } from "../../core/models/shared-enums";
import { boundedFineTune, pinchedFineTune, videoLayout } from "./video-layout";

describe("the video layout", () => {
  // A portrait stream fits by height only when it is wider in shape than the box. In the first
  // case 1080 / 1920 = 0.5625 exceeds 375 / 812, so the width is 0.5625 * 812 = 456.75 and the
  // inset (375 - 456.75) / 2 = -40.875.
  it.each([
    // stream, box, mode, picture size, insets
    [[1080, 1920], [375, 812], AVPlayerFillMode.fitHeight, [456.75, 812], [-40.875, 0]],
    [[720, 1280], [414, 700], AVPlayerFillMode.fitWidth, [414, 736], [0, -18]],
    [[1280, 720], [375, 812], AVPlayerFillMode.fitWidth, [375, 210.9375], [0, 300.53125]],
    [[720, 720], [375, 812], AVPlayerFillMode.fitWidth, [375, 375], [0, 218.5]],
  ] as const)(
    "fits a %j stream into a %j box by %s",
    ([w, h], [boxW, boxH], mode, [width, height], [insetX, insetY]) => {
      expect(videoLayout(w, h, boxW, boxH, false)).toEqual({
        kind: "fitted",
        mode,
        width,
        height,
        insetX,
        insetY,
      });
    },
  );

  it.each([
    [0, 0],
    [360, 0],
    [-1, 640],
  ])("draws nothing for a %d x %d stream", (w, h) => {
    expect(videoLayout(w, h, 375, 812, false)).toEqual({ kind: "empty" });
    expect(videoLayout(w, h, 375, 812, true)).toEqual({ kind: "empty" });
  });

  // Margins are half the overflow and so not negative, unlike the insets above. For 1280 x 720 the
  // width is 1.7778 * 812 = 1443.5556, which leaves (1443.5556 - 375) / 2 = 534.2778 on each side.
  it.each([
    [
      [1080, 1920],
      [375, 812],
      [456.75, 812],
      [40.875, 0],
    ],
    [
      [1280, 720],
      [375, 812],
      [1443.5556, 812],
      [534.2778, 0],
    ],
    [
      [360, 640],
      [414, 700],
      [414, 736],
      [0, 18],
    ],
  ] as const)(
    "with fine-tune covers the box with a %j stream in a %j box",
    ([w, h], [boxW, boxH], [width, height], [marginX, marginY]) => {
      const layout = videoLayout(w, h, boxW, boxH, true);
      // The throw narrows the union, so the width and margins can be read below.
      if (layout.kind !== "fineTuned") throw new Error(`laid out as ${layout.kind}`);
      const found = [layout.width, layout.height, layout.marginX, layout.marginY];
      for (const [index, value] of [width, height, marginX, marginY].entries()) {
        expect(found[index]).toBeCloseTo(value, 3);
      }
    },
  );
});

describe("the fine-tune bounds", () => {
  // At scale 1 these margins let x run from -40 to 40 and pin y to 0.
  const picture = { marginX: 40, marginY: 0 };

  it.each([
    ["a move within the overflow", { scale: 1, x: -30, y: 0 }, { scale: 1, x: -30, y: 0 }],
    ["a move past the left edge", { scale: 1, x: 90, y: 12 }, { scale: 1, x: 40, y: 0 }],
    ["a move past the right edge", { scale: 1, x: -90, y: -5 }, { scale: 1, x: -40, y: 0 }],
    ["a zoom out below the box", { scale: 0.5, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    ["a zoom past the limit", { scale: 4, x: 0, y: 0 }, { scale: 2.5, x: 0, y: 0 }],
    // At twice the size the reachable area is 2 * (375 + 2 * 40) wide: x runs from 375 - 2 * 415 to 2 * 40.
    ["a zoomed move", { scale: 2, x: -500, y: -900 }, { scale: 2, x: -455, y: -812 }],
  ])("keeps %s inside", (_case, transform, expected) => {
    expect(boundedFineTune(transform, picture, 375, 812)).toEqual(expected);
  });

  it("keeps the point under the fingers in place while pinching", () => {
    const start = { scale: 1.5, x: -20, y: -30 };
    const origin = { x: 100, y: 200 };
    // The ratio multiplies the starting scale: 1.5 * 2 = 3. The picture's x under the fingers is
    // (100 + 20) / 1.5 = 80, so the new x is 100 - 80 * 3 = -140. No bounds apply here, which is
    // why a scale above 2.5 is expected.
    const next = pinchedFineTune(start, 2, origin);
    expect(next.scale).toBe(3);
    const before = [(origin.x - start.x) / start.scale, (origin.y - start.y) / start.scale];
    const after = [(origin.x - next.x) / next.scale, (origin.y - next.y) / next.scale];
    expect(after).toEqual(before);
  });
});
