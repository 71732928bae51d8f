/*
 * Generated poll records are put through a structured clone, the copy a worker's port makes, and
 * must come out equal and still accepted by isPollRecord. A second property limits them to plain
 * data, and a table of malformed messages shows what the same check turns away.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isPollRecord } from "./poll-records";
import { pollRecordArbitrary } from "./testing/poll-record-arbitraries";

describe("poll records across the worker's port", () => {
  it("arrive as they were sent, through a structured clone, and pass the main side's check", () => {
    fc.assert(
      fc.property(pollRecordArbitrary, (record) => {
        const delivered = structuredClone(record);
        // Strict equality also compares prototypes and undefined keys, so a class instance that
        // the clone flattens to a plain object fails here.
        expect(delivered).toStrictEqual(record);
        expect(isPollRecord(delivered)).toBe(true);
      }),
    );
  });

  it("hold only plain data: plain objects, lists, texts, finite numbers, flags, null and dates", () => {
    const isPlainData = (value: unknown): boolean => {
      if (value === null || typeof value === "string" || typeof value === "boolean") return true;
      // A clone carries NaN and the infinities unchanged, so the round trip alone would not reveal
      // them.
      if (typeof value === "number") return Number.isFinite(value);
      if (value instanceof Date) return true;
      if (Array.isArray(value)) return value.every(isPlainData);
      // Undefined ends up here and is refused, so an absent field must be left out, not set to
      // undefined. Dates have their own prototype and must be accepted earlier.
      if (typeof value !== "object" || Object.getPrototypeOf(value) !== Object.prototype) return false;
      return Object.values(value).every(isPlainData);
    };
    fc.assert(
      fc.property(pollRecordArbitrary, (record) => {
        expect(isPlainData(record)).toBe(true);
      }),
    );
  });

  // The "toString" row fails a kind lookup that also finds members inherited from
  // Object.prototype.
  it.each([
    ["null", null],
    ["a text", "tick"],
    ["an unknown kind", { kind: "other" }],
    ["a kind inherited from the prototype", { kind: "toString" }],
    ["counters with a text", { kind: "counters", rr: "1", lc: 1, wc: 1, alp: 1 }],
    ["a live state that is no flag", { kind: "liveStatus", live: 1 }],
    ["watchers without a list", { kind: "watchers", users: {} }],
    ["a user without a name", { kind: "joins", users: [{}] }],
    [
      "a comment of an unknown style",
      { kind: "comments", items: [{ content: "", style: "x", sender: { name: "u" } }] },
    ],
    ["a PK message of an unknown type", { kind: "pkMessages", items: [{ type: "pk_x", data: {} }] }],
    ["leaves with a number", { kind: "leaves", names: [1] }],
    ["initial comments without a list", { kind: "initialComments" }],
  ])("are refused for %s", (_, message) => {
    expect(isPollRecord(message)).toBe(false);
  });
});
