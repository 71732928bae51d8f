/*
 * Pins `samePlainData` case by case, including the values on which plain `===` or a key count
 * would answer differently.
 */
import { describe, expect, it } from "vitest";
import { samePlainData } from "./plain-data";

describe("samePlainData", () => {
  it.each([
    ["equal texts", "a", "a", true],
    ["NaN and NaN", Number.NaN, Number.NaN, true],
    ["0 and -0", 0, -0, true],
    ["a number and its text", 1, "1", false],
    [
      "nested objects with equal entries in another order",
      { a: { b: [1, 2] }, c: 1 },
      { c: 1, a: { b: [1, 2] } },
      true,
    ],
    ["an undefined entry and none", { a: 1, b: undefined }, { a: 1 }, true],
    ["an entry more", { a: 1 }, { a: 1, b: 2 }, false],
    ["lists in another order", [1, 2], [2, 1], false],
    ["a list and an object with its indexes", [1], { 0: 1 }, false],
    ["dates of one moment", new Date(5), new Date(5), true],
    ["dates of two moments", new Date(5), new Date(6), false],
    [
      "an object and a class instance of its fields",
      { a: 1 },
      new (class {
        /**
         * The field equals the plain object's, but the prototype is the class's own, so
         * `isPlainObject` refuses it.
         */
        a = 1;
      })(),
      false,
    ],
    ["null and an empty object", null, {}, false],
  ])("compares %s", (_, a, b, expected) => {
    expect(samePlainData(a, b)).toBe(expected);
    // Run both ways round because `sameEntries` compares values while walking `a` and merely
    // counts the entries of `b`.
    expect(samePlainData(b, a)).toBe(expected);
  });

  it("leaves the ignored key out of the outer objects only", () => {
    expect(samePlainData({ a: 1, skip: 1 }, { a: 1, skip: 2 }, "skip")).toBe(true);
    // With `skip` on one side only, both counts stay at 1.
    expect(samePlainData({ a: 1 }, { a: 1, skip: 2 }, "skip")).toBe(true);
    // The recursion passes no ignored key on, so the inner 1 and 2 are compared.
    expect(samePlainData({ inner: { skip: 1 } }, { inner: { skip: 2 } }, "skip")).toBe(false);
  });
});
