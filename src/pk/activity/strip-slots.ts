import { AnimatedScrollViewInstructionType } from "../../core/models/shared-enums";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { AnimatedScrollViewInstruction } from "../../live-room/chat/list-instructions";
import type { ActivityStripItem } from "./activity-records";

/** How long an item takes to come in or fade out of the strip. */
export const stripItemAnimationMs = 300;

/** One place of the drawn strip: an item of the model's list, or one fading out (none for an empty slot). */
export interface StripSlot {
  readonly key: number;
  readonly item: ActivityStripItem | undefined;
  readonly leaving: boolean;
}

/** What the slots read of the model: its list, and its edits as they happen. */
export interface StripSource {
  readonly stripItems: readonly ActivityStripItem[];
  readonly stripInstructions: {
    subscribe(next: (instruction: AnimatedScrollViewInstruction) => void): { unsubscribe(): void };
  };
}

/**
 * The drawn strip follows the model's list edit by edit, so that items come and go with an
 * animation. Leaving slots stay drawn for a while but no longer count for the model's indexes.
 */
export class StripSlots extends ChangeNotifier {
  private current: readonly StripSlot[];
  private nextKey = 0;
  private subscription: { unsubscribe(): void } | null = null;
  private readonly leaveTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly source: StripSource) {
    super();
    this.current = source.stripItems.map((item) => this.slot(item));
  }

  readonly getSnapshot = (): readonly StripSlot[] => this.current;

  get slots(): readonly StripSlot[] {
    return this.current;
  }

  /** Starts following; an edit made before this (while the view was being set up) is taken without animation. */
  attach(): void {
    if (this.subscription !== null) return;
    const kept = this.current.filter((slot) => !slot.leaving);
    const items = this.source.stripItems;
    if (kept.length !== items.length || kept.some((slot, index) => slot.item !== items[index])) {
      this.set(items.map((item) => this.slot(item)));
    }
    this.subscription = this.source.stripInstructions.subscribe((instruction) => this.apply(instruction));
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    for (const timer of this.leaveTimers) clearTimeout(timer);
    this.leaveTimers.clear();
    super.dispose();
  }

  private apply({ type, index, count }: AnimatedScrollViewInstruction): void {
    switch (type) {
      case AnimatedScrollViewInstructionType.insertAll:
      case AnimatedScrollViewInstructionType.insert: {
        const added = type === AnimatedScrollViewInstructionType.insert ? 1 : count;
        const items = this.source.stripItems.slice(index, index + added);
        const at = this.position(index);
        this.set([
          ...this.current.slice(0, at),
          ...items.map((item) => this.slot(item)),
          ...this.current.slice(at),
        ]);
        return;
      }
      case AnimatedScrollViewInstructionType.remove: {
        // Told before the model's list changes: the item is still at its index.
        const item = this.source.stripItems[index];
        const at = this.position(index);
        const slot = this.current[at];
        if (slot === undefined) return;
        const leaving: StripSlot = { key: slot.key, item, leaving: true };
        this.set(this.current.map((each, position) => (position === at ? leaving : each)));
        const timer = setTimeout(() => {
          this.leaveTimers.delete(timer);
          this.set(this.current.filter((each) => each.key !== slot.key));
        }, stripItemAnimationMs);
        this.leaveTimers.add(timer);
        return;
      }
      default:
        return;
    }
  }

  /** Where the model's index falls among the drawn slots, leaving ones skipped. */
  private position(modelIndex: number): number {
    let counted = 0;
    for (let position = 0; position < this.current.length; position++) {
      if (this.current[position]?.leaving) continue;
      if (counted === modelIndex) return position;
      counted += 1;
    }
    return this.current.length;
  }

  private slot(item: ActivityStripItem | undefined): StripSlot {
    this.nextKey += 1;
    return { key: this.nextKey, item, leaving: false };
  }

  private set(slots: readonly StripSlot[]): void {
    if (this.isDisposed) return;
    this.current = slots;
    this.notifyListeners();
  }
}
