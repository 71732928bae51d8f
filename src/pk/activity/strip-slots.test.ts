/*
 * Follows a model's list edits into the drawn strip slots, with fake timers in place of the real
 * fade. stripSource hands one list and one subject to both StripSlots and edit, and edit goes
 * through applyListInstruction so that list and instruction stay in step. drawn shortens the slots
 * to strings for the expectations. Where an instruction must disagree with the list, the test
 * sends it on the subject directly.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimatedScrollViewInstructionType } from "../../core/models/shared-enums";
import {
  type AnimatedScrollViewInstruction,
  applyListInstruction,
} from "../../live-room/chat/list-instructions";
import type { ActivityStripItem, RoomActivityEntry } from "./activity-records";
import { StripSlots, stripItemAnimationMs } from "./strip-slots";

const { insertAll, insert, remove } = AnimatedScrollViewInstructionType;

function entry(key: string): RoomActivityEntry {
  return { kind: "entry", key, image: `https://cdn.test/${key}.png`, link: `https://h5.test/${key}` };
}
const offer: ActivityStripItem = { kind: "miliaoOffer", soloId: 7, price: 30, active: true };

/** A model's list edited the way the room's activity model edits it. */
function stripSource(initial: ActivityStripItem[] = []) {
  const stripItems = [...initial];
  const stripInstructions = new Subject<AnimatedScrollViewInstruction>();
  // Removals pass no items, so the count is raised to 1; inserting two items gives 2.
  const edit = (type: AnimatedScrollViewInstructionType, index: number, items: ActivityStripItem[] = []) =>
    applyListInstruction(
      { type, index, count: Math.max(1, items.length) },
      stripItems,
      stripInstructions,
      items[0],
      items,
    );
  return { source: { stripItems, stripInstructions }, edit };
}

/**
 * A fading slot ends in "…" and a slot without an item reads "-", so "miliaoOffer…" is the offer
 * on its way out.
 */
const drawn = (slots: StripSlots) =>
  slots.slots.map(
    (slot) =>
      `${slot.item?.kind === "entry" ? slot.item.key : (slot.item?.kind ?? "-")}${slot.leaving ? "…" : ""}`,
  );

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("strip slots", () => {
  it("starts with the model's items and follows inserts, drawing a removed item until it has faded", () => {
    const { source, edit } = stripSource([entry("a")]);
    const slots = new StripSlots(source);
    slots.attach();
    expect(drawn(slots)).toEqual(["a"]);
    edit(insert, 0, [offer]);
    edit(insertAll, 0, [entry("b"), entry("c")]);
    expect(drawn(slots)).toEqual(["b", "c", "miliaoOffer", "a"]);
    edit(remove, 2);
    expect(drawn(slots)).toEqual(["b", "c", "miliaoOffer…", "a"]);
    // While the offer fades, the model's index 2 is "a".
    edit(insert, 2, [entry("d")]);
    // The model's index 2 counts b and c, skips the fading offer and stops at "a", so "d" lands
    // after the offer.
    expect(drawn(slots)).toEqual(["b", "c", "miliaoOffer…", "d", "a"]);
    vi.advanceTimersByTime(stripItemAnimationMs);
    expect(drawn(slots)).toEqual(["b", "c", "d", "a"]);
  });

  it("animates an empty slot for a removal the model has no item for, and ignores other instructions", () => {
    const { source } = stripSource([entry("a")]);
    const slots = new StripSlots(source);
    slots.attach();
    // Emptied without an instruction: the slot of "a" is still drawn, but the removal finds no
    // item at index 0.
    source.stripItems.length = 0;
    source.stripInstructions.next({ type: remove, index: 0, count: 1 });
    expect(drawn(slots)).toEqual(["-…"]);
    // The one slot left is already leaving, so index 5 matches no slot and nothing is redrawn.
    source.stripInstructions.next({ type: remove, index: 5, count: 1 });
    source.stripInstructions.next({
      type: AnimatedScrollViewInstructionType.moveToLatest,
      index: -1,
      count: -1,
    });
    expect(drawn(slots)).toEqual(["-…"]);
  });

  it("takes an edit made before it attached without animation, and stops with dispose", () => {
    const { source, edit } = stripSource([entry("a")]);
    const slots = new StripSlots(source);
    // Nobody is subscribed yet; attach notices one slot against two items and rebuilds from the
    // list.
    edit(insert, 0, [offer]);
    slots.attach();
    expect(drawn(slots)).toEqual(["miliaoOffer", "a"]);
    slots.dispose();
    edit(insert, 0, [entry("b")]);
    expect(drawn(slots)).toEqual(["miliaoOffer", "a"]);
    expect(source.stripInstructions.observed).toBe(false);
  });
});
