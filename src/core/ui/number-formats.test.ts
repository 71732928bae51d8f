/*
 * Pins down how counts and playback times are written, mainly where rounding and unit changes
 * meet. Tables fix chosen values for the three formatters, and a property test compares the
 * compact form with a second calculation in BigInt over random counts and digit numbers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type CompactCountOptions,
  formatCompactCount,
  formatLargeCount,
  formatPlaybackTime,
} from "./number-formats";

describe("formatCompactCount", () => {
  it.each<[number, CompactCountOptions, string]>([
    [999, {}, "999"],
    [0, {}, "0"],
    [-5000, {}, "-5000"],
    [1000, {}, "1.0k"],
    [1150, {}, "1.2k"],
    [1250, {}, "1.3k"],
    [1049, {}, "1.0k"],
    [9999, {}, "10.0k"],
    [10000, {}, "1.0w"],
    [123456, {}, "12.3w"],
    [15000, { fractionDigits: 2 }, "1.50w"],
    [1500, { fractionDigits: 0 }, "2k"],
    [1499, { fractionDigits: 0 }, "1k"],
    [15000, { fractionDigits: 2, upperCase: true }, "1.50W"],
    [2500, { fractionDigits: 2, upperCase: true }, "2.50K"],
    [1005, { fractionDigits: 2 }, "1.01k"],
    [11500, {}, "1.2w"],
    [12345678901, {}, "1234567.9w"],
  ])("%d with %o is %s", (count, options, text) => {
    expect(formatCompactCount(count, options)).toBe(text);
  });

  it("writes the quotient rounded half away from zero, as exact decimal arithmetic does", () => {
    // With counts up to 2 ** 40 and three digits, the doubled dividend stays near 2.2e15, below 2
    // ** 53, so the formatter's number arithmetic is still exact.
    fc.assert(
      fc.property(
        fc.integer({ min: 1000, max: 2 ** 40 }),
        fc.integer({ min: 0, max: 3 }),
        (count, digits) => {
          // The unit follows the unrounded count, which is why 9999 gives "10.0k" and not "1.0w".
          const divisor = count <= 9999 ? 1000n : 10000n;
          const scaled = BigInt(count) * 10n ** BigInt(digits);
          // BigInt division drops the remainder, so adding half a divisor first rounds halves up:
          // 1250 with one digit gives (25000 + 1000) / 2000 = 13, written "1.3".
          const rounded = (scaled * 2n + divisor) / (divisor * 2n);
          const text = rounded.toString().padStart(digits + 1, "0");
          // Zero digits need their own case, since slice(0, -0) would give an empty string.
          const expected = digits === 0 ? text : `${text.slice(0, -digits)}.${text.slice(-digits)}`;
          expect(formatCompactCount(count, { fractionDigits: digits })).toBe(
            expected + (count <= 9999 ? "k" : "w"),
          );
        },
      ),
    );
  });
});

describe("formatLargeCount", () => {
  it.each([
    [9999, "9999"],
    [10000, "1.0万"],
    [11500, "1.2万"],
    [99999999, "10000.0万"],
    [100000000, "1.0亿"],
    [115000000, "1.2亿"],
    [250000000, "2.5亿"],
  ])("%d is %s", (count, text) => {
    expect(formatLargeCount(count)).toBe(text);
  });
});

describe("formatPlaybackTime", () => {
  it.each([
    [0, "00:00"],
    [59_900, "00:59"],
    [61_000, "01:01"],
    [75 * 60_000 + 3_000, "75:03"],
    [100 * 60_000, "100:00"],
  ])("%d ms is %s", (durationMs, text) => {
    expect(formatPlaybackTime(durationMs)).toBe(text);
  });
});
