/*
 * Pins the grouping at its edges: 999 stays whole, 1000 gains a comma, and inner zeros survive in
 * 1,001.
 */
import { describe, expect, it } from "vitest";
import { formatWithThousands } from "./rank-format";

describe("formatWithThousands", () => {
  it.each([
    [0, "0"],
    [-5, "-5"],
    [7, "7"],
    [999, "999"],
    [1000, "1,000"],
    [1001, "1,001"],
    [123456, "123,456"],
    [1234567, "1,234,567"],
    [1000000, "1,000,000"],
  ])("%d shows %s", (n, text) => {
    expect(formatWithThousands(n)).toBe(text);
  });
});
