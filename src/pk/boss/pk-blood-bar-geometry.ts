import type { Size } from "../../core/ui/image-layout";
import { type CapsuleLayout, progressCapsuleLayout } from "../../core/ui/painters";

/**
 * Where the fill and the number of a blood bar go: the fill grows from its side, and the number sits
 * inside it at the far edge while it fits with 5 to spare each side, else just beyond its inner edge.
 * A fraction outside 0 to 1 is held at the nearer end.
 */
export function bloodBarLayout(
  fraction: number,
  fromLeft: boolean,
  size: Size,
  textSize: Size,
): CapsuleLayout {
  const shown = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
  return progressCapsuleLayout(shown, fromLeft, size, textSize);
}

/** The ease-out curve of the bar's slide: cubic Bézier (0, 0, 0.58, 1). */
export function easeOut058(progress: number): number {
  return cubicBezier(0, 0, 0.58, 1, progress);
}

/** The y of a CSS-style cubic Bézier timing curve at x, found by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 40; step++) {
    const middle = (low + high) / 2;
    if (coordinate(x1, x2, middle) < x) low = middle;
    else high = middle;
  }
  return coordinate(y1, y2, (low + high) / 2);
}

/** The bar's slide: from one fraction to another, started at an instant, for the number it shows. */
export interface BloodBarMotion {
  readonly value: number;
  readonly from: number;
  readonly to: number;
  readonly startMs: number;
}

/** A bar that just appeared stands at its fraction. */
export function restingBloodBar(value: number, fraction: number, nowMs: number): BloodBarMotion {
  return { value, from: fraction, to: fraction, startMs: nowMs };
}

/** The fraction shown at that instant. */
export function bloodBarFractionAt(motion: BloodBarMotion, nowMs: number, durationMs: number): number {
  if (motion.from === motion.to) return motion.to;
  const progress = durationMs > 0 ? (nowMs - motion.startMs) / durationMs : 1;
  return motion.from + (motion.to - motion.from) * easeOut058(progress);
}

/**
 * The bar given a number and fraction: only a new number moves it, from where it stands now to the
 * new fraction. The same number with another fraction (a new starting blood) leaves it as it is.
 */
export function retargetBloodBar(
  motion: BloodBarMotion,
  value: number,
  fraction: number,
  nowMs: number,
  durationMs: number,
): BloodBarMotion {
  if (value === motion.value) return motion;
  return { value, from: bloodBarFractionAt(motion, nowMs, durationMs), to: fraction, startMs: nowMs };
}
