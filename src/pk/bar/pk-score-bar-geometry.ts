import { PKResult } from "../battle/pk-records";

/** The lightning mark's width on the boundary, in points. */
export const lightningMarkWidth = 20;
// Within this distance of either end the mark stops at the bar's edge instead of centring.
const edgeZone = 10;

/**
 * The own side's share of the bar. No points at all split it in the middle; a negative score counts
 * as none, so the share stays within 0 to 1.
 */
export function scoreProportion(own: number, other: number): number {
  const ownPart = Math.max(own, 0);
  const otherPart = Math.max(other, 0);
  const sum = ownPart + otherPart;
  return sum > 0 ? ownPart / sum : 0.5;
}

/**
 * How far the mark is moved from the boundary, as a fraction of its own width: centred on it, but
 * near an end kept inside the bar. The right end is tried first, so a bar narrower than both zones
 * keeps the mark's right edge in.
 */
export function lightningShift(boundary: number, barWidth: number): number {
  if (boundary > barWidth - edgeZone) return -0.5 - (boundary - barWidth + edgeZone) / (2 * edgeZone);
  if (boundary < edgeZone) return -boundary / (2 * edgeZone);
  return -0.5;
}

export interface ScoreBarGeometry {
  /** The own part's width; the other part takes the rest. */
  readonly ownWidth: number;
  /** The mark's left edge, the boundary moved by the shift. */
  readonly markLeft: number;
}

export function scoreBarGeometry(own: number, other: number, barWidth: number): ScoreBarGeometry {
  const ownWidth = barWidth * scoreProportion(own, other);
  return { ownWidth, markLeft: ownWidth + lightningShift(ownWidth, barWidth) * lightningMarkWidth };
}

/** A left-to-right gradient's two colours. */
export type GradientColours = readonly [string, string];

export interface ScoreBarColours {
  readonly own: GradientColours;
  readonly other: GradientColours;
}

const ownColours: GradientColours = ["#0992EE", "#43BAFF"];
const otherColours: GradientColours = ["#FF79AC", "#F5367C"];
const ownLostColours: GradientColours = ["#A1A1A1", "#D7D5D5"];
const otherLostColours: GradientColours = ["#D7D5D5", "#A1A1A1"];

/** The losing side's part turns grey; a draw or no result keeps both colours. */
export function scoreBarColours(result: PKResult | null): ScoreBarColours {
  return {
    own: result === PKResult.viceAnchorWin ? ownLostColours : ownColours,
    other: result === PKResult.mainAnchorWin ? otherLostColours : otherColours,
  };
}
