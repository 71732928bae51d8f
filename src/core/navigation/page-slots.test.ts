/*
 * Drives a real navigator and replays its snapshots through `nextSlots` and `layoutSlots`, so
 * stack changes and slot phases are checked together. `run` keeps the current slot list in a
 * closure. Each `step` changes the stack, derives the new list from the previous one and returns
 * path, phase, top flag and covered flag per slot. No timer runs, so a phase ends only when a test
 * passes the result of `finishPhase` to `setSlots`.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../reactive/change-notifier";
import { AppNavigator } from "./navigator";
import {
  finishPhase,
  initialSlots,
  layoutSlots,
  nextSlots,
  type PageSlot,
  phaseDurationMs,
} from "./page-slots";
import { Pages } from "./pages";
import { registerTestRoutes } from "./testing/test-routes";

registerTestRoutes();

class Session extends ChangeNotifier {
  isSignedIn = true;
}

function run() {
  const navigator = new AppNavigator(new Session());
  navigator.start("/");
  let slots: PageSlot[] = initialSlots(navigator.getSnapshot());
  const step = (change: () => void) => {
    change();
    slots = nextSlots(slots, navigator.getSnapshot());
    return layoutSlots(slots).map(({ slot, isTop, covered }) => [
      slot.entry.path,
      slot.phase,
      isTop,
      covered,
    ]);
  };
  // `slots` is a function because each step reassigns the variable; a plain property would stay at
  // the initial list.
  return { navigator, step, slots: () => slots, setSlots: (next: PageSlot[]) => (slots = next) };
}

describe("page slots", () => {
  it("shows the page below while a pushed page comes in, then hides it with its state", () => {
    const { navigator, step, slots, setSlots } = run();
    expect(step(() => navigator.push(Pages.liveWatch, { vid: "a", entrance: 1 }))).toEqual([
      ["/", "shown", false, false],
      ["/liveWatch", "entering", true, false],
    ]);
    // While the top slot is entering, the one beneath shows through and is not covered. Once
    // `finishPhase` turns it to shown, that exception ends and "/" becomes covered, though its
    // slot stays in the list.
    const entering = slots()[1];
    if (!entering) throw new Error("no slot");
    expect(phaseDurationMs(entering)).toBe(250);
    setSlots(finishPhase(slots(), entering.entry.id, "entering"));
    expect(layoutSlots(slots()).map(({ covered }) => covered)).toEqual([true, false]);
  });

  it("keeps a popped page drawn on top while it goes, then drops it", () => {
    const { navigator, step, slots, setSlots } = run();
    step(() => navigator.push(Pages.liveWatch, { vid: "a", entrance: 1 }));
    expect(step(() => navigator.pop())).toEqual([
      ["/", "shown", true, false],
      ["/liveWatch", "leaving", false, false],
    ]);
    const leaving = slots()[1];
    if (!leaving) throw new Error("no slot");
    expect(phaseDurationMs(leaving)).toBe(200);
    // One live page gives "/" z-index 1, and a leaving slot gets the live count plus one, here 2,
    // so it draws above the page that is already top.
    expect(layoutSlots(slots()).map(({ zIndex }) => zIndex)).toEqual([1, 2]);
    setSlots(finishPhase(slots(), leaving.entry.id, "leaving"));
    expect(slots().map((slot) => slot.entry.path)).toEqual(["/"]);
  });

  it("lists slots by id, so moving a keyed page to the top does not move its element", () => {
    const { navigator, step } = run();
    step(() => navigator.push(Pages.liveWatch, { vid: "a" }));
    step(() => navigator.push(Pages.search));
    // The third push reuses the entry of the same "a" page, so its id stays lower than that of
    // search. The list keeps id order while `isTop` follows the stack.
    const layout = step(() => navigator.push(Pages.liveWatch, { vid: "a" }));
    expect(layout.map(([path, , isTop]) => [path, isTop])).toEqual([
      ["/", false],
      ["/liveWatch", true],
      ["/search", false],
    ]);
  });

  it("drops a replaced page at once and lets its successor come in", () => {
    const { navigator, step } = run();
    step(() => navigator.push(Pages.liveWatch, { vid: "a" }));
    // A replacement is not a pop, so `nextSlots` adds no leaving slot for "a"; the "b" entry has a
    // new id and starts as entering.
    expect(step(() => navigator.push(Pages.liveWatch, { vid: "b" }, { replace: true }))).toEqual([
      ["/", "shown", false, false],
      ["/liveWatch", "entering", true, false],
    ]);
  });
});
