import { AnimatedScrollViewInstructionType } from "../../core/models/shared-enums";
import type { AnimatedScrollViewInstruction } from "../chat/list-instructions";

/** One slot of the animated row: shown (it has a place among the store's indices) or on its way out. */
export interface BarEntry<T> {
  readonly id: number;
  /** Set for a slot on its way out: the item it animates away. */
  readonly leaving?: T;
}

/** Where the shown slot of this index sits among all slots; past the last one, the end. */
function slotOf<T>(entries: readonly BarEntry<T>[], index: number): number {
  let shown = 0;
  for (let slot = 0; slot < entries.length; slot++) {
    if (entries[slot]?.leaving !== undefined) continue;
    if (shown === index) return slot;
    shown++;
  }
  return entries.length;
}

/**
 * The row's slots after one instruction, as an animated list follows its model: inserted slots take
 * their place among the shown ones, a removed slot stays, marked leaving, until its animation ends.
 * `removed` is the item at the index when a removal is told. moveToLatest changes nothing.
 */
export function followInstruction<T>(
  entries: readonly BarEntry<T>[],
  instruction: AnimatedScrollViewInstruction,
  nextId: () => number,
  removed: T | undefined,
): BarEntry<T>[] {
  const next = [...entries];
  switch (instruction.type) {
    case AnimatedScrollViewInstructionType.insertAll:
      for (let offset = 0; offset < instruction.count; offset++) {
        next.splice(slotOf(next, instruction.index + offset), 0, { id: nextId() });
      }
      return next;
    case AnimatedScrollViewInstructionType.insert:
      next.splice(slotOf(next, instruction.index), 0, { id: nextId() });
      return next;
    case AnimatedScrollViewInstructionType.remove: {
      const slot = slotOf(next, instruction.index);
      const entry = next[slot];
      if (entry === undefined || removed === undefined) return next;
      next[slot] = { id: entry.id, leaving: removed };
      return next;
    }
    default:
      return next;
  }
}
