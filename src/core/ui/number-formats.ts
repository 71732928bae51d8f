/**
 * A non-negative `dividend / divisor` written with `fractionDigits` digits after the point, halves rounded away
 * from zero. Works on integers throughout: `toFixed` rounds the binary value, so 1.15 would give 1.1.
 */
function decimalQuotient(dividend: number, divisor: number, fractionDigits: number): string {
  const digits = Math.max(0, Math.trunc(fractionDigits));
  const scale = 10 ** digits;
  // round(a / b) for a, b ≥ 0 is floor((2a + b) / 2b); the remainder keeps the division exact.
  const doubled = dividend * scale * 2 + divisor;
  const twiceDivisor = divisor * 2;
  const rounded = (doubled - (doubled % twiceDivisor)) / twiceDivisor;
  const whole = Math.floor(rounded / scale);
  if (digits === 0) return String(whole);
  return `${whole}.${String(rounded - whole * scale).padStart(digits, "0")}`;
}

export interface CompactCountOptions {
  /** Digits after the point; 1 unless given. */
  readonly fractionDigits?: number;
  /** "K" and "W" instead of "k" and "w". */
  readonly upperCase?: boolean;
}

/** A count as "999", "1.2k" or "12.3w" (thousands and ten-thousands). */
export function formatCompactCount(count: number, options: CompactCountOptions = {}): string {
  const { fractionDigits = 1, upperCase = false } = options;
  if (count < 1000) return String(count);
  if (count <= 9999) return decimalQuotient(count, 1000, fractionDigits) + (upperCase ? "K" : "k");
  return decimalQuotient(count, 10000, fractionDigits) + (upperCase ? "W" : "w");
}

/** A count as "9999", "12.3万" or "2.5亿". */
export function formatLargeCount(count: number): string {
  if (count < 10000) return String(count);
  if (count > 99999999) return `${decimalQuotient(count, 100000000, 1)}亿`;
  return `${decimalQuotient(count, 10000, 1)}万`;
}

/** A playback position as minutes and seconds, "mm:ss"; minutes go past 60 ("75:03"). */
export function formatPlaybackTime(durationMs: number): string {
  const totalSeconds = Math.trunc(durationMs / 1000);
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds - minutes * 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}
