import {
  cappedScreenWidth,
  type ScreenMetrics,
  scaleTo375Width,
  scaleToDesignWidth,
} from "../../core/ui/sizing";
import { liveGridColumnCount } from "../../home/live-grid/live-grid-layout";

/** The pinned headers' height. */
export const replayHeaderHeight = 52;
export const replayStripHeight = 64;
export const replayFreeHeaderHeight = 60;
/** The free zone grid's rows on the zones page. */
export const replayGridRows = 2;

export interface ReplayGridMetrics {
  readonly columns: number;
  /** Between cells in both directions, and as the grid's left and right padding. */
  readonly spacing: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

export function replayGridMetrics(screen: ScreenMetrics): ReplayGridMetrics {
  const columns = liveGridColumnCount(screen.width);
  const spacing = scaleTo375Width(screen, 5);
  // Spacing before each column and after the last.
  const cellWidth = (screen.width - spacing * (columns + 1)) / columns;
  return { columns, spacing, cellWidth, cellHeight: (cellWidth * 4) / 3 };
}

/** The pay zone carousel's height, which the topics header scrolls up by. */
export function payEntryHeight(screen: ScreenMetrics): number {
  return Math.min(scaleToDesignWidth(screen, 256), 256);
}

/** The share of the carousel's width one card takes: three quarters of its height wide, the cover's shape. */
export function carouselCardFraction(width: number, height: number): number {
  if (width <= 0) return 1;
  return (height * 3) / 4 / width;
}

export interface ReplayCardPose {
  /** About the vertical axis, in radians. */
  readonly rotateY: number;
  readonly opacity: number;
  readonly scale: number;
}

const enlargeFactor = 0.3;

/**
 * How a carousel card is drawn from its distance to the centre in pages (position minus the card's
 * page): turned away, faded and smaller the farther it stands, the centred card upright.
 */
export function replayCardPose(pagesFromCentre: number): ReplayCardPose {
  const distance = Math.min(1, Math.max(-1, pagesFromCentre));
  const away = Math.abs(distance);
  return {
    rotateY: (distance * Math.PI) / 6,
    opacity: 1 - 0.3 * away,
    scale: 1 - enlargeFactor * away,
  };
}

/** The replays the zones page's grid shows: the first columns × rows. */
export function shownGridReplays<T>(items: readonly T[], columns: number, rows: number): readonly T[] {
  return items.slice(0, Math.max(0, columns * rows));
}

/** The cover's tag, shared by a card and the watch page it opens, so the picture flies between them. */
export function replayCoverHeroTag(vid: string | null, entrance: number): string {
  return `ReplayCover_${vid}_${entrance}`;
}

/** The badges beside a card's author: gender and certification, and the title on wide screens. */
export function replayCardBadgeKinds(screen: ScreenMetrics): readonly string[] {
  return cappedScreenWidth(screen) > 480 ? ["gender", "certification", "title"] : ["gender", "certification"];
}
