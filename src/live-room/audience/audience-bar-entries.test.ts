/*
 * Checks `followInstruction` as a plain function from slots and one instruction to the next slots.
 * The cases centre on how an index is counted while leaving slots are still in the row.
 */
import { describe, expect, it } from "vitest";
import { AnimatedScrollViewInstructionType } from "../../core/models/shared-enums";
import { type BarEntry, followInstruction } from "./audience-bar-entries";

const { insertAll, insert, remove, moveToLatest } = AnimatedScrollViewInstructionType;

/** Slots written as ids, a leaving one as "id:item". */
function written(entries: readonly BarEntry<string>[]): string[] {
  return entries.map((entry) =>
    entry.leaving === undefined ? `${entry.id}` : `${entry.id}:${entry.leaving}`,
  );
}

function follow(
  start: readonly BarEntry<string>[],
  type: AnimatedScrollViewInstructionType,
  index: number,
  count = 1,
) {
  // New ids start at 100, so an added slot can't be mistaken for one from the start row.
  let id = 100;
  return written(followInstruction(start, { type, index, count }, () => id++, "x"));
}

const shown = (...ids: number[]) => ids.map((id) => ({ id }));

describe("followInstruction", () => {
  // Leaving slots are skipped when counting. With slot 1 leaving, index 1 among the shown slots 2
  // and 3 is the place before 3. A removal past the end and `moveToLatest` leave the row as it
  // was.
  it.each([
    ["a block into an empty row", [], insertAll, 0, 3, ["100", "101", "102"]],
    ["an insert at the front", shown(1, 2), insert, 0, 1, ["100", "1", "2"]],
    ["an insert past the end", shown(1, 2), insert, 2, 1, ["1", "2", "100"]],
    ["a removal, kept as leaving", shown(1, 2, 3), remove, 1, 1, ["1", "2:x", "3"]],
    [
      "an insert counted among shown slots only",
      [{ id: 1, leaving: "old" }, { id: 2 }, { id: 3 }],
      insert,
      1,
      1,
      ["1:old", "2", "100", "3"],
    ],
    [
      "a removal counted among shown slots only",
      [{ id: 1 }, { id: 2, leaving: "old" }, { id: 3 }],
      remove,
      1,
      1,
      ["1", "2:old", "3:x"],
    ],
    ["a removal past the end", shown(1), remove, 4, 1, ["1"]],
    ["moveToLatest", shown(1, 2), moveToLatest, -1, -1, ["1", "2"]],
  ] as const)("follows %s", (_, start, type, index, count, expected) => {
    expect(follow(start, type, index, count)).toEqual(expected);
  });
});
