/*
 * Checks how rectangles of the stream's canvas land on screens of different shapes, and when a
 * layout gives no pictures at all. mapStreamRect is tested with numbers for its height rule, its
 * width rule and the shape where the two meet. pkScreenRects builds on it and on
 * isEmptyScreenRect, so its tests mostly cover the cases that must end in null.
 */
import { describe, expect, it } from "vitest";
import {
  pkMergedLayout,
  type StreamLayout,
  singleStreamLayout,
} from "../../live-room/stage/live-stage-video-model";
import { emptyScreenRect, isEmptyScreenRect, mapStreamRect, pkScreenRects } from "./pk-screen-rects";

/**
 * On the canvas of 720 by 1280 this picture spans 0 to 360 across and 256 to 726 down; the
 * expected numbers below are these edges scaled.
 */
const ownRect = pkMergedLayout.own;
const otherRect = pkMergedLayout.other;

describe("mapStreamRect", () => {
  it("maps a rectangle of a live layout, or no rectangle, to the empty one", () => {
    // The rectangle passed is a real one, so it is the layout's scene that leads to the empty
    // answer.
    expect(mapStreamRect(singleStreamLayout, singleStreamLayout.own, { width: 375, height: 667 })).toEqual(
      emptyScreenRect,
    );
    expect(mapStreamRect(pkMergedLayout, null, { width: 375, height: 667 })).toEqual(emptyScreenRect);
  });

  it("on a taller screen keeps the canvas rows over the height and the columns over the width", () => {
    // 360 / 800 is narrower than 720 / 1280.
    expect(mapStreamRect(pkMergedLayout, ownRect, { width: 360, height: 800 })).toEqual({
      left: 0,
      top: 160,
      right: 180,
      bottom: 453.75,
    });
    expect(mapStreamRect(pkMergedLayout, otherRect, { width: 360, height: 800 })).toMatchObject({
      left: 180,
      right: 360,
    });
  });

  it("on a wider screen scales the canvas to the width and centres it, cutting top and bottom alike", () => {
    // 720 wide shows a 1280-high canvas; 1080 high cuts 100 off each end.
    expect(mapStreamRect(pkMergedLayout, ownRect, { width: 720, height: 1080 })).toEqual({
      left: 0,
      top: 156,
      right: 360,
      bottom: 626,
    });
  });

  it("gives the same rectangle by both rules on a screen of the canvas's own shape", () => {
    // 720 / 1280 exactly takes the width rule; a hair taller takes the height rule.
    const exact = mapStreamRect(pkMergedLayout, ownRect, { width: 720, height: 1280 });
    expect(exact).toEqual({ left: 0, top: 256, right: 360, bottom: 726 });
    const taller = mapStreamRect(pkMergedLayout, ownRect, { width: 720, height: 1280 + 1e-7 });
    expect(taller.top).toBeCloseTo(256, 5);
    expect(taller.bottom).toBeCloseTo(726, 5);
    // The tiny extra height has to survive the floating-point arithmetic, or the second mapping
    // would be no case of its own.
    expect(taller.top).not.toBe(exact.top);
  });
});

describe("pkScreenRects", () => {
  it("answers both pictures of a PK layout", () => {
    // 375 / 812 is about 0.46, below the canvas's 0.5625, so this goes by the height rule; the
    // columns meet at half the width.
    const rects = pkScreenRects(pkMergedLayout, { width: 375, height: 812 });
    expect(rects?.own.right).toBe(187.5);
    expect(rects?.other.left).toBe(187.5);
    expect(rects?.other.right).toBe(375);
  });

  // For a screen of 0 by 0 the aspect is NaN, and no comparison with NaN holds, so the width rule
  // runs and puts the edges at 0. The emptiness check then turns that into null.
  it.each<[string, StreamLayout, { width: number; height: number }]>([
    ["a live layout", singleStreamLayout, { width: 375, height: 812 }],
    [
      "a PK layout without the other picture",
      { ...pkMergedLayout, other: null },
      { width: 375, height: 812 },
    ],
    [
      "a picture with no width",
      { ...pkMergedLayout, own: { ...ownRect, right: 0 } },
      { width: 375, height: 812 },
    ],
    ["a screen not yet laid out", pkMergedLayout, { width: 0, height: 0 }],
  ])("answers none for %s", (_, layout, screen) => {
    expect(pkScreenRects(layout, screen)).toBeNull();
  });

  it("counts a rectangle of no area or of edges that are not numbers as empty", () => {
    expect(isEmptyScreenRect({ left: 5, top: 0, right: 5, bottom: 10 })).toBe(true);
    expect(isEmptyScreenRect({ left: 0, top: 10, right: 5, bottom: 2 })).toBe(true);
    // A comparison with NaN is false, so the negated test in isEmptyScreenRect counts such a
    // rectangle as empty.
    expect(isEmptyScreenRect({ left: 0, top: Number.NaN, right: 5, bottom: 10 })).toBe(true);
    expect(isEmptyScreenRect({ left: 0, top: 0, right: 5, bottom: 10 })).toBe(false);
  });
});
