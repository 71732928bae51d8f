import { AnimatedScrollViewInstructionType } from "../../core/models/shared-enums";

/** One edit of a model list that an animated list view replays. */
export interface AnimatedScrollViewInstruction {
  readonly type: AnimatedScrollViewInstructionType;
  /** Where the block or item goes, or the index of the item leaving; -1 for moveToLatest. */
  readonly index: number;
  /** The block's length for insertAll, 1 for remove, -1 for moveToLatest; unused for insert. */
  readonly count: number;
}

/** Where the instructions go; it must deliver synchronously (a plain Subject does). */
export interface ListInstructionSink {
  next(instruction: AnimatedScrollViewInstruction): void;
}

/** The instruction that sends a list to its newest item; it changes no model list. */
export const moveToLatestInstruction: AnimatedScrollViewInstruction = Object.freeze({
  type: AnimatedScrollViewInstructionType.moveToLatest,
  index: -1,
  count: -1,
});

/**
 * Applies one edit to the model list and tells the sink. A removal is told before the item leaves, so
 * a view listening can still read the item it animates away. moveToLatest changes no list: producers
 * post it to their stream themselves, and here it does nothing.
 */
export function applyListInstruction<T>(
  instruction: AnimatedScrollViewInstruction,
  list: T[],
  sink: ListInstructionSink,
  item?: T,
  items?: readonly T[],
): void {
  switch (instruction.type) {
    case AnimatedScrollViewInstructionType.insertAll:
      if (items === undefined || items.length === 0) return;
      list.splice(instruction.index, 0, ...items);
      sink.next(instruction);
      return;
    case AnimatedScrollViewInstructionType.insert:
      if (item === undefined) return;
      list.splice(instruction.index, 0, item);
      sink.next(instruction);
      return;
    case AnimatedScrollViewInstructionType.remove:
      sink.next(instruction);
      list.splice(instruction.index, 1);
      return;
    default:
      return;
  }
}
