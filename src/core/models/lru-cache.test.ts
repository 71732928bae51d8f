/*
 * Checks the cache's eviction order, first with short hand-traced sequences and then against a
 * plain list model under random operations. Order can only be observed by overfilling the cache
 * and seeing which key is gone, and since a read itself reorders entries, most cases do their
 * reads after the last insertion.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LruCache } from "./lru-cache";

/**
 * Each value is its key's index, and the first key is the oldest. More keys than the capacity
 * already evict during filling.
 */
function filled(capacity: number, keys: string[]): LruCache<string, number> {
  const cache = new LruCache<string, number>(capacity);
  keys.forEach((key, index) => {
    cache.set(key, index);
  });
  return cache;
}

describe("LruCache", () => {
  it("evicts the least recently set entry when full", () => {
    const cache = filled(2, ["a", "b", "c"]);
    expect([cache.get("a"), cache.get("b"), cache.get("c")]).toEqual([undefined, 1, 2]);
    expect(cache.size).toBe(2);
  });

  it("counts a read as a use, so the entry read survives the next eviction", () => {
    const cache = filled(2, ["a", "b"]);
    // The order turns from a, b to b, a, so adding "c" pushes out "b".
    cache.get("a");
    cache.set("c", 2);
    expect([cache.get("a"), cache.get("b"), cache.get("c")]).toEqual([0, undefined, 2]);
  });

  it("counts replacing a value as a use and does not grow", () => {
    const cache = filled(2, ["a", "b"]);
    // set deletes the key before inserting it again, which moves "a" behind "b" and keeps the size
    // at 2.
    cache.set("a", 10);
    cache.set("c", 2);
    expect([cache.get("a"), cache.get("b"), cache.size]).toEqual([10, undefined, 2]);
  });

  it("does not let a miss disturb the order", () => {
    const cache = filled(2, ["a", "b"]);
    expect(cache.get("missing")).toBeUndefined();
    cache.set("c", 2);
    expect(cache.get("a")).toBeUndefined();
  });

  it("keeps a stored undefined value apart from a miss for the order", () => {
    const cache = new LruCache<string, number | undefined>(2);
    // get asks has() rather than testing the value. If undefined counted as a miss, "a" would stay
    // oldest and "c" would evict it instead of "b".
    cache.set("a", undefined);
    cache.set("b", 1);
    cache.get("a");
    cache.set("c", 2);
    expect([cache.get("b"), cache.size]).toEqual([undefined, 2]);
  });

  it("deletes and clears", () => {
    const cache = filled(3, ["a", "b"]);
    expect(cache.isEmpty).toBe(false);
    expect(cache.delete("a")).toBe(true);
    expect(cache.delete("a")).toBe(false);
    cache.clear();
    expect([cache.size, cache.isEmpty]).toEqual([0, true]);
  });

  it.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])("refuses a capacity of %o", (capacity) => {
    expect(() => new LruCache(capacity)).toThrow(RangeError);
  });

  it("behaves like a list ordered by last use, cut to the capacity", () => {
    // Seven possible keys against capacities of 1 to 4 make hits, misses and evictions all likely.
    const operation = fc.oneof(
      fc.record({
        kind: fc.constant("set" as const),
        key: fc.integer({ min: 0, max: 6 }),
        value: fc.integer(),
      }),
      fc.record({ kind: fc.constant("get" as const), key: fc.integer({ min: 0, max: 6 }) }),
      fc.record({ kind: fc.constant("delete" as const), key: fc.integer({ min: 0, max: 6 }) }),
    );
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 4 }), fc.array(operation), (capacity, operations) => {
        const cache = new LruCache<number, number>(capacity);
        // Ordered from least to most recently used, like the cache's own Map.
        let model: [number, number][] = [];
        for (const step of operations) {
          const found = model.find(([key]) => key === step.key);
          const others = model.filter(([key]) => key !== step.key);
          if (step.kind === "set") {
            cache.set(step.key, step.value);
            // Keeps the newest entries: with capacity 2, a, b plus c leaves b, c. This relies on a
            // capacity of at least 1, as slice(-0) would cut nothing.
            model = [...others, [step.key, step.value] as [number, number]].slice(-capacity);
          } else if (step.kind === "get") {
            expect(cache.get(step.key)).toBe(found?.[1]);
            if (found) model = [...others, found];
          } else {
            expect(cache.delete(step.key)).toBe(found !== undefined);
            model = others;
          }
          expect(cache.size).toBe(model.length);
        }
      }),
    );
  });
});
