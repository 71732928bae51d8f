/*
 * Checks how a reply body becomes a room's game entries: broken elements are dropped one by one,
 * and an absent body gives an empty list. Fixed examples pin the rules, and a generated property
 * covers arbitrary JSON lists.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gameEntriesFromJson } from "./game-entry";

describe("gameEntriesFromJson", () => {
  // A dropped entry is logged.
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it("keeps the entries that read and drops the others", () => {
    const wire = (name: string, extra: Record<string, unknown> = {}) => ({
      type: 2,
      name,
      iconUrl: "https://cdn.test/i.png",
      ratioWidth: 16,
      ratioHeight: 9,
      gameUrl: "https://games.test/g",
      ...extra,
    });
    const withoutAddress: Record<string, unknown> = wire("c");
    delete withoutAddress.gameUrl;
    // The entry with no gameUrl is dropped without costing its neighbours. Type 7 is not a known
    // kind, yet b stays, because the type is never read.
    expect(
      gameEntriesFromJson([wire("a"), withoutAddress, wire("b", { type: 7 })]).map((e) => e.name),
    ).toEqual(["a", "b"]);
    // A number sent as text is not converted, so the entry is dropped.
    expect(gameEntriesFromJson([wire("d", { ratioWidth: "16" })])).toEqual([]);
  });

  it.each([null, undefined, []])("gives no games for %j", (body) => {
    expect(gameEntriesFromJson(body)).toEqual([]);
  });

  it("keeps only whole entries of any list of JSON values, and never throws on one", () => {
    // Mixes right and wrong types for every field, including fractional numbers, which must not
    // pass for a ratio.
    const field = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.constant(null), fc.boolean());
    // Purely random JSON would rarely resemble an entry, so the second source builds near misses:
    // the right keys, each optional, with values of any sort.
    const element = fc.oneof(
      fc.jsonValue(),
      fc.record(
        { name: field, iconUrl: field, ratioWidth: field, ratioHeight: field, gameUrl: field, type: field },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(fc.array(element), (list) => {
        // An exception from the parser fails the property by itself, so the body only needs to
        // check the entries that were kept.
        for (const entry of gameEntriesFromJson(list)) {
          expect([entry.name, entry.iconUrl, entry.gameUrl].every((text) => typeof text === "string")).toBe(
            true,
          );
          expect(Number.isInteger(entry.ratioWidth) && Number.isInteger(entry.ratioHeight)).toBe(true);
        }
      }),
    );
  });
});
