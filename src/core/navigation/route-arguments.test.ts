/*
 * Checks `integerArgument.fromText` in both directions with generated input: safe integers survive
 * the trip through text, and a text that is accepted is plain digits with an optional minus sign.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { integerArgument } from "./route-arguments";

describe("deep link query texts", () => {
  it("reads any safe integer back from its text, and nothing else as one", () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (value) => {
        expect(integerArgument.fromText?.(String(value))).toBe(value);
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        const value = integerArgument.fromText?.(text);
        if (value === undefined) return;
        expect(text).toMatch(/^-?\d+$/);
        expect(value).toBe(Number(text));
      }),
    );
  });
});
