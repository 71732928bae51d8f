/*
 * Checks how one instruction changes a plain array and when the sink hears of it. The recording
 * sink shares the array with the call under test and copies it on each instruction, so the order
 * of edit and message can be read afterwards: inserts are told after the edit, removals before it.
 * Instructions that have nothing to apply must leave the array as it was and the sink silent.
 */
import { describe, expect, it } from "vitest";
import { AnimatedScrollViewInstructionType } from "../../core/models/shared-enums";
import {
  type AnimatedScrollViewInstruction,
  applyListInstruction,
  moveToLatestInstruction,
} from "./list-instructions";

const { insertAll, insert, remove } = AnimatedScrollViewInstructionType;

/** A sink that records each instruction with the list as it stood when the instruction arrived. */
function recordingSink(list: readonly string[]) {
  const seen: { instruction: AnimatedScrollViewInstruction; listThen: string[] }[] = [];
  return {
    seen,
    // The copy is what proves the order; a stored reference would show the final list for each
    // entry.
    next: (instruction: AnimatedScrollViewInstruction) => seen.push({ instruction, listThen: [...list] }),
  };
}

describe("applyListInstruction", () => {
  // insert carries count 0 here since the code ignores it and places the one item given; index 3
  // equals the length of the list, so the splice appends.
  it.each([
    [
      "a block at the front",
      { type: insertAll, index: 0, count: 2 },
      undefined,
      ["x", "y"],
      ["x", "y", "a", "b", "c"],
    ],
    [
      "a block in the middle",
      { type: insertAll, index: 1, count: 1 },
      undefined,
      ["x"],
      ["a", "x", "b", "c"],
    ],
    ["an item at the end", { type: insert, index: 3, count: 0 }, "x", undefined, ["a", "b", "c", "x"]],
    ["an item at the front", { type: insert, index: 0, count: 0 }, "x", undefined, ["x", "a", "b", "c"]],
  ])("inserts %s, then tells the sink", (_, instruction, item, items, expected) => {
    const list = ["a", "b", "c"];
    const sink = recordingSink(list);
    applyListInstruction(instruction, list, sink, item, items);
    expect(list).toEqual(expected);
    expect(sink.seen).toEqual([{ instruction, listThen: expected }]);
  });

  // moveToLatest is given both an item and items, so it is the type, not a missing argument, that
  // makes the call a no-op.
  it.each([
    ["insertAll without items", { type: insertAll, index: 0, count: 0 }, undefined, undefined],
    ["insertAll with an empty block", { type: insertAll, index: 0, count: 0 }, undefined, []],
    ["insert without an item", { type: insert, index: 0, count: 0 }, undefined, undefined],
    ["moveToLatest, which producers post themselves", moveToLatestInstruction, "x", ["x"]],
  ])("changes nothing and tells nothing for %s", (_, instruction, item, items) => {
    const list = ["a", "b"];
    const sink = recordingSink(list);
    applyListInstruction(instruction, list, sink, item, items);
    expect(list).toEqual(["a", "b"]);
    expect(sink.seen).toEqual([]);
  });

  it("tells a removal while the leaving item is still in the list", () => {
    const list = ["a", "b", "c"];
    const sink = recordingSink(list);
    const instruction = { type: remove, index: 1, count: 1 };
    applyListInstruction(instruction, list, sink);
    expect(sink.seen).toEqual([{ instruction, listThen: ["a", "b", "c"] }]);
    expect(list).toEqual(["a", "c"]);
  });

  it("works on any item type", () => {
    const list = [{ id: 1 }];
    const told: number[] = [];
    applyListInstruction(
      { type: insert, index: 0, count: 0 },
      list,
      { next: (i) => told.push(i.index) },
      { id: 2 },
    );
    expect(list).toEqual([{ id: 2 }, { id: 1 }]);
    expect(told).toEqual([0]);
  });
});
