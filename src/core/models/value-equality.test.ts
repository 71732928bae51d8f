/*
 * Pins the contract between value equality and hashing: values that `valueEquals` calls equal must
 * hash alike. Two small classes supply the value objects, with `equals` going through
 * `sameTypeAndFields` and `hashCode` through `xorHash` over the same two fields. Fixed tables
 * cover the edge cases of equality, and a generated property then ties both sides together on
 * nested lists.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  combineHash,
  hashOf,
  sameTypeAndFields,
  stringHash,
  type ValueObject,
  valueEquals,
  xorHash,
} from "./value-equality";

class Point implements ValueObject {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly label?: string,
  ) {}

  equals(other: unknown): boolean {
    // `label` is left out here and in `hashCode` alike; a field hashed but not compared would let
    // equal points hash differently.
    return sameTypeAndFields(this, other, (point) => [point.x, point.y]);
  }

  hashCode(): number {
    return xorHash(this.x, this.y);
  }
}

/**
 * Adds nothing, so only its constructor differs from `Point`; that alone must make the two
 * unequal.
 */
class NamedPoint extends Point {}

describe("sameTypeAndFields", () => {
  const point = new Point(1, 2);

  it.each([
    ["none", null, false],
    ["undefined", undefined, false],
    ["the same object", point, true],
    ["an equal point", new Point(1, 2), true],
    ["a point that differs only in a field left out", new Point(1, 2, "other"), true],
    ["a point with another field value", new Point(1, 3), false],
    ["a subclass with the same fields", new NamedPoint(1, 2), false],
    ["a plain object with the same fields", { x: 1, y: 2 }, false],
    ["a number", 1, false],
  ])("compares a point with %s", (_, other, expected) => {
    expect(point.equals(other)).toBe(expected);
  });
});

describe("valueEquals", () => {
  it.each([
    ["null and undefined", null, undefined, true],
    ["none and zero", undefined, 0, false],
    ["NaN and NaN", Number.NaN, Number.NaN, true],
    ["0 and -0", 0, -0, true],
    ["lists element by element", [1, new Point(1, 2)], [1, new Point(1, 2)], true],
    ["lists of different length", [1], [1, 2], false],
    ["a list and a map", [1], { 0: 1 }, false],
    ["nested values by their own equality", new Point(1, 2), new Point(1, 2), true],
    ["dates by their moment", new Date(5), new Date(5), true],
    ["different dates", new Date(5), new Date(6), false],
    ["plain maps by identity", { a: 1 }, { a: 1 }, false],
    ["texts", "a", "a", true],
  ])("compares %s", (_, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe("hashes", () => {
  it("hashes a text like the usual 31-multiplier hash", () => {
    expect(stringHash("")).toBe(0);
    // Traced: 97, then 31 * 97 + 98 = 3105, then 31 * 3105 + 99 = 96354.
    expect(stringHash("abc")).toBe(96354);
    const long = stringHash("a text long enough to overflow 32 bits many times over");
    // `| 0` leaves a number unchanged only when it already is a signed 32-bit integer.
    expect(long).toBe(long | 0);
  });

  it("hashes missing values to 0 in the XOR form", () => {
    expect(xorHash(undefined, null)).toBe(0);
    expect(xorHash(5, undefined)).toBe(hashOf(5));
  });

  it("depends on the order of the values in the combined form only", () => {
    expect(xorHash("a", "b")).toBe(xorHash("b", "a"));
    expect(combineHash("a", "b")).not.toBe(combineHash("b", "a"));
  });

  it("hashes equal numbers alike", () => {
    expect(hashOf(0)).toBe(hashOf(-0));
    expect(hashOf(Number.NaN)).toBe(hashOf(Number.NaN));
    // The low 32 bits of 2 ** 40 are all zero, so only the high half, 256, tells it from 0.
    expect(hashOf(2 ** 40)).not.toBe(hashOf(0));
  });

  it("gives equal values equal hashes", () => {
    // Plain maps stay out of the generator: they compare by identity, so a clone would never equal
    // its source.
    const value = fc.letrec((tie) => ({
      leaf: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.boolean(), fc.constant(null), fc.date()),
      node: fc.oneof({ depthSize: "small" }, tie("leaf"), fc.array(tie("node"), { maxLength: 4 })),
    })).node;
    fc.assert(
      fc.property(value, (generated) => {
        // The clone has new arrays and dates, which keeps the identity shortcut from answering for
        // them.
        const copy = structuredClone(generated);
        expect(valueEquals(generated, copy)).toBe(true);
        expect(hashOf(copy)).toBe(hashOf(generated));
      }),
    );
  });

  it("uses a value object's own hash and answers a stable hash for other objects", () => {
    expect(hashOf(new Point(1, 2))).toBe(new Point(1, 2).hashCode());
    const map = {};
    expect(hashOf(map)).toBe(hashOf(map));
  });
});
