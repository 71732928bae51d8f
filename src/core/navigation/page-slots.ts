import type { NavigatorSnapshot, PageEntry } from "./navigator";

export type SlotPhase = "entering" | "shown" | "leaving";

/** A page as the stack view draws it: the stack's pages, and a popped one while it animates out. */
export interface PageSlot {
  readonly entry: PageEntry;
  readonly phase: SlotPhase;
}

export interface SlotLayout {
  readonly slot: PageSlot;
  readonly zIndex: number;
  readonly isTop: boolean;
  /** Under another page and not showing through an entrance: drawn hidden, state kept. */
  readonly covered: boolean;
}

export function initialSlots(snapshot: NavigatorSnapshot): PageSlot[] {
  return snapshot.entries.map((entry) => ({ entry, phase: "shown" }));
}

/** The slots after a change of the stack. Only a pop animates the page it removes. */
export function nextSlots(previous: readonly PageSlot[], snapshot: NavigatorSnapshot): PageSlot[] {
  const byId = new Map(previous.map((slot) => [slot.entry.id, slot]));
  const onStack = new Set(snapshot.entries.map((entry) => entry.id));
  const live: PageSlot[] = snapshot.entries.map((entry) => {
    const before = byId.get(entry.id);
    if (before && before.phase !== "leaving") return { entry, phase: before.phase };
    return { entry, phase: snapshot.change === "start" || before ? "shown" : "entering" };
  });
  const previousTop = previous.filter((slot) => slot.phase !== "leaving").at(-1);
  const leaving = previous.filter((slot) => slot.phase === "leaving" && !onStack.has(slot.entry.id));
  if (snapshot.change === "pop" && previousTop && !onStack.has(previousTop.entry.id)) {
    leaving.push({ entry: previousTop.entry, phase: "leaving" });
  }
  return [...live, ...leaving];
}

/** An entrance has ended (the slot is shown) or an exit has (the slot goes). */
export function finishPhase(slots: readonly PageSlot[], entryId: number, phase: SlotPhase): PageSlot[] {
  if (phase === "leaving") {
    return slots.filter((slot) => !(slot.entry.id === entryId && slot.phase === "leaving"));
  }
  return slots.map((slot) =>
    slot.entry.id === entryId && slot.phase === phase ? { ...slot, phase: "shown" } : slot,
  );
}

/**
 * Draw order and visibility. Slots are listed by id, so a page's element never moves in the
 * document (moving it would lose its scroll positions); the stack order is the z-index.
 */
export function layoutSlots(slots: readonly PageSlot[]): SlotLayout[] {
  const live = slots.filter((slot) => slot.phase !== "leaving");
  const top = live.at(-1);
  const showingThrough = top?.phase === "entering" ? live.at(-2) : undefined;
  const layouts = slots.map((slot): SlotLayout => {
    if (slot.phase === "leaving") {
      return { slot, zIndex: live.length + 1, isTop: false, covered: false };
    }
    const index = live.indexOf(slot);
    const isTop = slot === top;
    return { slot, zIndex: index + 1, isTop, covered: !isTop && slot !== showingThrough };
  });
  return layouts.sort((a, b) => a.slot.entry.id - b.slot.entry.id);
}

export function phaseDurationMs(slot: PageSlot): number {
  if (slot.phase === "entering") return slot.entry.transition.forwardMs;
  if (slot.phase === "leaving") return slot.entry.transition.reverseMs;
  return 0;
}
