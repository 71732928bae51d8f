/*
 * Checks the sizing and retry rules of network images as plain functions, with no view and no
 * request involved. The sizing tests walk tables of given sides, where undefined means the side
 * was not given.
 */
import { describe, expect, it } from "vitest";
import { loadedPictureBox, networkImageSize, retryDelayAfter } from "./network-image-layout";

describe("network image layout", () => {
  it("answers the width and height rows of pictures are measured by", () => {
    const cases: [width: number | undefined, height: number | undefined, expected: [number, number]][] = [
      [40, 30, [40, 30]],
      [40, undefined, [40, 40]],
      [undefined, 30, [30, 30]],
      [undefined, undefined, [0, 0]],
    ];
    for (const [width, height, [expectedWidth, expectedHeight]] of cases) {
      expect(networkImageSize(width, height)).toEqual({ width: expectedWidth, height: expectedHeight });
    }
  });

  it("sizes a loaded picture's box by its aspect ratio where a side is not given", () => {
    const picture = { width: 60, height: 20 };
    const cases: [width: number | undefined, height: number | undefined, expected: [number, number]][] = [
      [30, 30, [30, 30]],
      [30, undefined, [30, 10]],
      [undefined, 10, [30, 10]],
      [undefined, undefined, [60, 20]],
    ];
    for (const [width, height, [expectedWidth, expectedHeight]] of cases) {
      expect(loadedPictureBox(width, height, picture)).toEqual({
        width: expectedWidth,
        height: expectedHeight,
      });
    }
    // A picture without height gets aspect 0, so the missing side becomes 0 instead of the NaN
    // that 0 / 0 would carry into the box.
    expect(loadedPictureBox(30, undefined, { width: 0, height: 0 })).toEqual({ width: 30, height: 0 });
  });

  it("retries three times, 100 ms apart", () => {
    // The argument counts failed tries, the first request included, so the fourth failure is past
    // the three retries and answers null.
    expect([1, 2, 3, 4].map(retryDelayAfter)).toEqual([100, 100, 100, null]);
  });
});
