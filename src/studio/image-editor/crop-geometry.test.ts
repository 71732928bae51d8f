/*
 * Checks the arithmetic behind the crop: the frame's size, the covering zoom, the rescaling of a
 * rectangle and the canvas plan. The functions are pure, so plain sizes go in and no canvas or
 * browser is needed. The plan tests share one 1200 × 900 picture, whose edges decide where a
 * rectangle is cut short or refused.
 */
import { describe, expect, it } from "vitest";
import { cropCanvasPlan, cropFrameSize, frameCoverZoom, scaleCropRect } from "./crop-geometry";

describe("cropFrameSize", () => {
  // In the third row 30 − 2 × 20 is below zero and is clamped to 0, which empties the whole frame.
  // The ratio of 0 in the last row must give an empty frame too, not a division by zero.
  it.each([
    // A tall area: the width decides, 20 from each side.
    [{ width: 375, height: 600 }, 0.75, 20, { width: 335, height: 335 / 0.75 }],
    // A short area: the height decides.
    [{ width: 375, height: 300 }, 0.75, 20, { width: 260 * 0.75, height: 260 }],
    [{ width: 30, height: 600 }, 0.75, 20, { width: 0, height: 0 }],
    [{ width: 375, height: 600 }, 0, 20, { width: 0, height: 0 }],
  ])("in %j at %f with %i padding is %j", (area, ratio, padding, frame) => {
    const size = cropFrameSize(area, ratio, padding);
    expect(size.width).toBeCloseTo(frame.width);
    expect(size.height).toBeCloseTo(frame.height);
  });
});

describe("frameCoverZoom", () => {
  // In the second row the height alone would ask for 446.67 / 600, about 0.74, but the zoom never
  // drops below 1. The last row is a picture without a size, which answers 1 instead of dividing
  // by zero.
  it.each([
    // A wide picture fitted 335 × 251: it must grow until it is as high as the frame.
    [{ width: 335, height: 251.25 }, { width: 335, height: 446.67 }, 446.67 / 251.25],
    // A tall picture that already covers the frame stays as it is.
    [{ width: 335, height: 600 }, { width: 335, height: 446.67 }, 1],
    [{ width: 0, height: 0 }, { width: 335, height: 446.67 }, 1],
  ])("%j under %j zooms %f", (shown, frame, zoom) => {
    expect(frameCoverZoom(shown, frame)).toBeCloseTo(zoom);
  });
});

describe("scaleCropRect", () => {
  it("scales left and right by the widths, top and bottom by the heights", () => {
    // The factors differ on purpose of the check, 1000 / 500 = 2 across and 1600 / 400 = 4 down,
    // so swapped axes would show: right 110 becomes 220 and bottom 220 becomes 880.
    expect(
      scaleCropRect(
        { left: 10, top: 20, right: 110, bottom: 220 },
        { width: 500, height: 400 },
        { width: 1000, height: 1600 },
      ),
    ).toEqual({ left: 20, top: 80, right: 220, bottom: 880 });
  });

  it("keeps the rectangle at full size", () => {
    // Fractions must survive here, because truncation belongs to the canvas plan.
    const rect = { left: 1.5, top: 2.5, right: 30.5, bottom: 40.5 };
    expect(scaleCropRect(rect, { width: 800, height: 600 }, { width: 800, height: 600 })).toEqual(rect);
  });
});

describe("cropCanvasPlan", () => {
  const picture = { width: 1200, height: 900 };

  it("cuts x = left, y = top, width = right − left and height = bottom − top, each truncated", () => {
    // The width is truncated from the difference of the real edges. Truncating the edges first
    // would give 775 − 100 = 675, one pixel more. The height is limited to 900 − 50 = 850.
    expect(cropCanvasPlan(picture, { left: 100.9, top: 50.2, right: 775.8, bottom: 950.1 }, null)).toEqual({
      // 775.8 − 100.9 = 674.9 and 950.1 − 50.2 = 899.9, truncated; the height then stops at the edge.
      source: { x: 100, y: 50, width: 674, height: 850 },
      canvas: { width: 674, height: 850 },
      rotationDegrees: 0,
    });
  });

  it("a 3:4 frame gives a 3:4 canvas", () => {
    const plan = cropCanvasPlan(picture, { left: 300, top: 0, right: 975, bottom: 900 }, null);
    expect(plan.canvas).toEqual({ width: 675, height: 900 });
    expect(plan.canvas.width / plan.canvas.height).toBeCloseTo(0.75);
  });

  it("without a crop takes the whole picture", () => {
    expect(cropCanvasPlan(picture, null, null).source).toEqual({ x: 0, y: 0, width: 1200, height: 900 });
  });

  // The last column is the angle brought into 0 up to 360: −90 becomes 270 and 360 becomes 0. Only
  // the quarter turns swap the 200 × 300 source into a 300 × 200 canvas.
  it.each([
    [90, { width: 300, height: 200 }, 90],
    [-90, { width: 300, height: 200 }, 270],
    [180, { width: 200, height: 300 }, 180],
    [360, { width: 200, height: 300 }, 0],
  ])("a turn of %i degrees makes a %j canvas", (degrees, canvas, normalised) => {
    const plan = cropCanvasPlan(picture, { left: 0, top: 0, right: 200, bottom: 300 }, degrees);
    expect(plan.canvas).toEqual(canvas);
    expect(plan.rotationDegrees).toBe(normalised);
  });

  it("a turn of another angle holds the whole turned rectangle", () => {
    const plan = cropCanvasPlan(picture, { left: 0, top: 0, right: 100, bottom: 100 }, 45);
    // 100 × cos 45° + 100 × sin 45° is about 141.42, rounded up so that no corner is cut off.
    expect(plan.canvas).toEqual({ width: 142, height: 142 });
  });

  // The first has no width. The second starts past the right edge, leaving 1200 − 1300 = −100. The
  // third is 0.9 wide, which truncates to 0.
  it.each([
    { left: 10, top: 10, right: 10, bottom: 200 },
    { left: 1300, top: 0, right: 1400, bottom: 100 },
    { left: 10, top: 10, right: 10.9, bottom: 200 },
  ])("fails on %j, which holds no pixels", (rect) => {
    expect(() => cropCanvasPlan(picture, rect, null)).toThrow(RangeError);
  });
});
