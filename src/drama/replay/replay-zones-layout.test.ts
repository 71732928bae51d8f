/*
 * Checks the layout arithmetic of the replay zones against worked numbers: card poses, grid cells,
 * carousel sizes, badges and cover tags. The functions take plain numbers and screen sizes, so
 * nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import {
  carouselCardFraction,
  payEntryHeight,
  replayCardBadgeKinds,
  replayCardPose,
  replayCoverHeroTag,
  replayGridMetrics,
  shownGridReplays,
} from "./replay-zones-layout";

const screenOf = (width: number, height = 800) => ({ width, height, topInset: 0 });

describe("the replay zones layout", () => {
  // The pose changes evenly up to one page from the centre and then holds: half a page loses 0.15
  // of opacity and scale, one page 0.3, and three pages no more. Only the turn keeps the sign of
  // the distance.
  it.each<[number, number, number, number]>([
    // distance in pages, turn in radians, opacity, scale
    [0, 0, 1, 1],
    [0.5, Math.PI / 12, 0.85, 0.85],
    [-1, -Math.PI / 6, 0.7, 0.7],
    [3, Math.PI / 6, 0.7, 0.7],
    [-2.5, -Math.PI / 6, 0.7, 0.7],
  ])(
    "draws a carousel card %s pages from the centre turned %s, at opacity %s and scale %s",
    (distance, turn, opacity, scale) => {
      const pose = replayCardPose(distance);
      expect(pose.rotateY).toBeCloseTo(turn);
      expect(pose.opacity).toBeCloseTo(opacity);
      expect(pose.scale).toBeCloseTo(scale);
    },
  );

  it.each<[number, number]>([
    [375, 2],
    [600, 3],
    [1000, 5],
  ])(
    "lays the grid of a %s-point screen in %s columns of 3:4 cells that fill the width",
    (width, columns) => {
      const metrics = replayGridMetrics(screenOf(width));
      expect(metrics.columns).toBe(columns);
      // There is a gap on both outer edges as well, so 2 columns have 3 gaps.
      expect(metrics.cellWidth * columns + metrics.spacing * (columns + 1)).toBeCloseTo(width);
      expect(metrics.cellHeight).toBeCloseTo((metrics.cellWidth * 4) / 3);
    },
  );

  it("shows the first columns × rows replays, all of them when there are fewer", () => {
    const items = Array.from({ length: 9 }, (_, index) => index);
    expect(shownGridReplays(items, 3, 2)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(shownGridReplays(items.slice(0, 4), 3, 2)).toEqual([0, 1, 2, 3]);
  });

  it("caps the pay carousel at 256 points and makes each card three quarters of its height wide", () => {
    // The height grows with the width, 256 for 428 points: 375 gives about 224, while 1000 would
    // give about 598 and is capped.
    expect(payEntryHeight(screenOf(375, 812))).toBeCloseTo((256 * 375) / 428);
    expect(payEntryHeight(screenOf(1000, 1400))).toBe(256);
    // A height of 200 makes a card 150 wide, which is 0.375 of 400.
    expect(carouselCardFraction(400, 200)).toBeCloseTo(0.375);
  });

  it("adds the title badge only on screens wider than 480 points, and tags covers by vid and entrance", () => {
    expect(replayCardBadgeKinds(screenOf(375))).toEqual(["gender", "certification"]);
    expect(replayCardBadgeKinds(screenOf(500))).toEqual(["gender", "certification", "title"]);
    expect(replayCoverHeroTag("v9", 0)).toBe("ReplayCover_v9_0");
  });
});
