/*
 * Checks the ordering helpers on lists of bare ids, singly and chained: a move followed by the map
 * of changed positions, and a final place turned into an insertion index and then moved.
 */
import { describe, expect, it } from "vitest";
import {
  buildSortMap,
  draggedFinalIndex,
  insertionIndexFor,
  moveItem,
  orderSignature,
} from "./episode-order";

const episodes = (...ids: number[]) => ids.map((id) => ({ id }));

describe("orderSignature and buildSortMap", () => {
  it("signs each position with its id, from 1", () => {
    expect([...orderSignature(episodes(7, 3))]).toEqual(["1-7", "2-3"]);
  });

  // Moving from 2 to 0 gives 3, 1, 2, 4, 5; ids 4 and 5 keep their positions and are left out.
  // Moving from 1 to 2 is lowered to 1 and changes nothing.
  it.each([
    { name: "third of five to the top", from: 2, to: 0, expected: { "3": 1, "1": 2, "2": 3 } },
    { name: "first to the end", from: 0, to: 5, expected: { "2": 1, "3": 2, "4": 3, "5": 4, "1": 5 } },
    { name: "second below the third", from: 1, to: 3, expected: { "3": 2, "2": 3 } },
    { name: "onto its own place", from: 1, to: 1, expected: {} },
    { name: "just below itself (no move)", from: 1, to: 2, expected: {} },
  ])("sends only the moved positions: $name", ({ from, to, expected }) => {
    const loaded = episodes(1, 2, 3, 4, 5);
    const working = moveItem(loaded, from, to);
    expect(buildSortMap(working, orderSignature(loaded))).toEqual(expected);
  });

  // The first move gives 2, 3, 1, so id 1 has to be fetched back from index 2.
  it("is empty after a move and the move back", () => {
    const loaded = episodes(1, 2, 3);
    const there = moveItem(loaded, 0, 3);
    const back = moveItem(there, 2, 0);
    expect(buildSortMap(back, orderSignature(loaded))).toEqual({});
  });
});

describe("moveItem", () => {
  // A target of 99 is clamped to 3 and then lowered to 2; a start of 5 is outside the list and
  // gives an unchanged copy.
  it.each([
    { from: 0, to: 3, expected: [2, 3, 1] },
    { from: 2, to: 0, expected: [3, 1, 2] },
    { from: 0, to: 99, expected: [2, 3, 1] },
    { from: 5, to: 0, expected: [1, 2, 3] },
  ])("moves $from before $to", ({ from, to, expected }) => {
    expect(moveItem(episodes(1, 2, 3), from, to).map((item) => item.id)).toEqual(expected);
  });

  it("leaves the given list alone", () => {
    const list = episodes(1, 2);
    moveItem(list, 0, 2);
    expect(list.map((item) => item.id)).toEqual([1, 2]);
  });

  // Tries all 16 pairs. From 0 to final place 2, for example, the insertion index is 3, which
  // moveItem lowers back to 2.
  it("turns a final place into the target moveItem wants", () => {
    const list = episodes(1, 2, 3, 4);
    for (let from = 0; from < list.length; from++) {
      for (let finalIndex = 0; finalIndex < list.length; finalIndex++) {
        const moved = moveItem(list, from, insertionIndexFor(from, finalIndex));
        expect(moved[finalIndex]).toBe(list[from]);
      }
    }
  });
});

describe("draggedFinalIndex", () => {
  // Rows are 120 high: 59 / 120 rounds to 0, 60 / 120 to 1, and -250 / 120 to -2. The drags of 900
  // are clamped to the first and last of five places.
  it.each([
    { name: "less than half a row stays", index: 1, dy: 59, final: 1 },
    { name: "half a row down moves one", index: 1, dy: 60, final: 2 },
    { name: "two rows up", index: 3, dy: -250, final: 1 },
    { name: "past the top", index: 1, dy: -900, final: 0 },
    { name: "past the end", index: 1, dy: 900, final: 4 },
  ])("$name", ({ index, dy, final }) => {
    expect(draggedFinalIndex(index, dy, 120, 5)).toBe(final);
  });
});
