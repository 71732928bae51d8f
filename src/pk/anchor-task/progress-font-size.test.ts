/*
 * Checks the font size search against a linear made-up measure, so the expected sizes follow from
 * plain arithmetic, and then checks that the cache keeps one size per tile kind and text.
 */
import { describe, expect, it, vi } from "vitest";
import {
  fittingProgressFontSize,
  ProgressFontSizeCache,
  type ProgressTextMeasure,
} from "./progress-font-size";

// A glyph half the size wide, one line the size high: "10/10" is 2.5 × size wide.
const measure: ProgressTextMeasure = (text, fontSize) => ({
  width: (Array.from(text).length * fontSize) / 2,
  height: fontSize,
});

describe("progress font size", () => {
  it.each([
    // The last step would try 30.28: the size never goes past 30.
    { name: "a roomy area: the largest size", text: "2/4", maxWidth: 200, maxHeight: 100, size: 30 },
    {
      name: "a narrow area: the search's best real size",
      text: "10/10",
      maxWidth: 44,
      maxHeight: 100,
      size: 15.90625,
    },
    { name: "a low area", text: "1/2", maxWidth: 200, maxHeight: 12, size: 11.59375 },
    { name: "nothing fits: 8", text: "10/10", maxWidth: 10, maxHeight: 100, size: 8 },
  ])("$name", ({ text, maxWidth, maxHeight, size }) => {
    // In the narrow row the usable width is 44 - 4 = 40: 19.5 fails, 13.75 fits, 16.625 fails,
    // 15.1875 and 15.90625 fit, and the bounds have then crossed.
    const found = fittingProgressFontSize(text, { maxWidth, maxHeight }, measure);
    expect(found).toBe(size);
    // The floor of 8 is returned even when it overflows: in the last row the text is 20 wide
    // against a usable 6.
    if (size > 8) {
      expect((Array.from(text).length * found) / 2).toBeLessThanOrEqual(maxWidth - 4);
      expect(found).toBeLessThanOrEqual(maxHeight);
    }
  });

  it("measures each text once per kind and then answers from the cache", () => {
    const counted = vi.fn(measure);
    const cache = new ProgressFontSizeCache(counted);
    const narrow = { maxWidth: 44, maxHeight: 100 };
    const first = cache.sizeFor("task", "10/10", narrow);
    const calls = counted.mock.calls.length;
    expect(calls).toBeGreaterThan(0);
    expect(calls).toBeLessThanOrEqual(5);
    expect(cache.sizeFor("task", "10/10", narrow)).toBe(first);
    expect(counted).toHaveBeenCalledTimes(calls);
    // The kind is part of the cache key, so the same text is searched again.
    cache.sizeFor("wish", "10/10", narrow);
    expect(counted.mock.calls.length).toBeGreaterThan(calls);
  });
});
