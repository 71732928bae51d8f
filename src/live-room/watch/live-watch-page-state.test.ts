/*
 * Exercises the back gate alone, then the page state around it, with a mocked router, a list of
 * toasts and plain notifiers in place of the catalogue. The gate cases count blocks and add an
 * open dialog. The page cases follow a room switch, the choice of sources by entrance and the
 * update of the catalogue's current room. The last group drives onBack through an open gate, an
 * open sheet and a bare block.
 */
import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { LiveModel } from "../live-models";
import { pageKeysOf } from "../pager/room-page-keys";
import { roomSourceList } from "../pager/room-source-list";
import { LiveWatchEntrance } from "../room-enums";
import { alreadyInRoomText, type LiveWatchArguments, LiveWatchPageState } from "./live-watch-page-state";
import { type GateDialogController, RoomBackGate } from "./room-back-gate";

const item = (vid: string) => LiveModel.fromJson({ vid, name: `anchor-${vid}`, permission: 0 });

/**
 * Counts open dialogs. Each dismiss closes one and stops at zero, so a test can tell how many back
 * presses were spent on dialogs.
 */
class FakeDialogs implements GateDialogController {
  open = 0;
  get canDismiss(): boolean {
    return this.open > 0;
  }
  dismiss(): void {
    this.open = Math.max(0, this.open - 1);
  }
}

/**
 * By default the page is for room "a" from the root entrance, with a list of null, meaning never
 * loaded. The given args are spread last and so override these.
 */
function makePage(args: Partial<LiveWatchArguments> = {}, lives: readonly LiveModel[] | null = null) {
  const catalog = {
    lives: new ValueNotifier<readonly LiveModel[] | null>(lives),
    currentLive: new ValueNotifier<LiveModel | null>(null),
  };
  const router = { replaceWithRoom: vi.fn(), leave: vi.fn() };
  const toasts: string[] = [];
  const state = new LiveWatchPageState(
    { vid: "a", entrance: LiveWatchEntrance.root, liveModel: undefined, ...args },
    catalog,
    router,
    (message) => toasts.push(message),
  );
  return { state, catalog, router, toasts };
}

describe("RoomBackGate", () => {
  it("stays shut until every block is undone", () => {
    const gate = new RoomBackGate();
    // Two blocks and one unblock leave a count of 1, which keeps canPop false; only the count
    // reaching 0 opens the gate here.
    gate.block();
    gate.block();
    gate.unblock();
    expect([gate.canPop.value, gate.blockCount]).toEqual([false, 1]);
    gate.unblock();
    expect([gate.canPop.value, gate.blockCount]).toEqual([true, 0]);
  });

  it("stays shut after the last unblock while a room dialog is open", () => {
    const gate = new RoomBackGate();
    const dialogs = new FakeDialogs();
    gate.dialogController = dialogs;
    // The dialog must be open before the last unblock, because unblock reads hasOpenDialog at that
    // moment to choose the new canPop.
    dialogs.open = 1;
    gate.block();
    gate.unblock();
    expect(gate.canPop.value).toBe(false);
    expect(gate.hasOpenDialog).toBe(true);
  });

  it("has no open dialog without a controller", () => {
    expect(new RoomBackGate().hasOpenDialog).toBe(false);
  });
});

describe("LiveWatchPageState", () => {
  it("says so for its own room and replaces itself for another, keeping the entrance", () => {
    const { state, router, toasts } = makePage({ entrance: LiveWatchEntrance.homeFromGrid });
    state.switchToRoom("a");
    expect(toasts).toEqual([alreadyInRoomText]);
    expect(router.replaceWithRoom).not.toHaveBeenCalled();
    state.switchToRoom("b");
    expect(router.replaceWithRoom).toHaveBeenCalledWith("b", LiveWatchEntrance.homeFromGrid);
  });

  it("entered from a link, shows the room first and its list entry again later, as two pages", () => {
    const listed = item("a");
    const { state } = makePage({ entrance: LiveWatchEntrance.root }, [item("b"), listed]);
    // The fixed source comes first and the list follows whole, so "a" appears twice. The page keys
    // number the repeats of a vid, giving a__repeat__0 and a__repeat__1, and so stay unique.
    const { sources } = roomSourceList({
      fixed: state.fixedSource,
      rooms: [item("b"), listed],
      current: state.fixedSource,
      currentIndex: 0,
    });
    const vids = (sources ?? []).map((source) => source.vid);
    expect(vids).toEqual(["a", "b", "a"]);
    expect(pageKeysOf(vids)).toEqual(["a__repeat__0", "b__repeat__0", "a__repeat__1"]);
  });

  it.each([
    [LiveWatchEntrance.root, true],
    [LiveWatchEntrance.homeFromList, false],
    [LiveWatchEntrance.homeFromGrid, false],
  ])("with entrance %s has a fixed room: %s", (entrance, fixed) => {
    // The initial source carries the live model whatever the entrance; only the root entrance also
    // uses it as the fixed source.
    const liveModel = item("a");
    const { state } = makePage({ entrance, liveModel });
    expect(state.fixedSource !== null).toBe(fixed);
    expect(state.initialSource).toEqual({ vid: "a", liveItem: liveModel });
  });

  // An empty list still counts as loaded; null alone asks for a refresh.
  it("refreshes the catalogue on start only when its list was never loaded", () => {
    expect(makePage({}, null).state.refreshOnStart).toBe(true);
    expect(makePage({}, []).state.refreshOnStart).toBe(false);
  });

  it("from the home list, moves the list's current room along, but not to a room outside the list", () => {
    const b = item("b");
    const { state, catalog } = makePage({ entrance: LiveWatchEntrance.homeFromList }, [item("a"), b]);
    // The same object that is in the list is passed, because onSourceChanged tests membership with
    // includes, which compares by identity.
    state.onSourceChanged({ vid: "b", liveItem: b });
    expect(catalog.currentLive.value).toBe(b);
    state.onSourceChanged({ vid: "z", liveItem: item("z") });
    expect(catalog.currentLive.value).toBe(b);
    // A source without a catalogue item skips the membership test and clears the current room,
    // unlike "z", which has an item outside the list and changes nothing.
    state.onSourceChanged({ vid: "q", liveItem: null });
    expect(catalog.currentLive.value).toBeNull();
  });

  it.each([LiveWatchEntrance.root, LiveWatchEntrance.homeFromGrid])(
    "with entrance %s leaves the current room alone",
    (entrance) => {
      // The room is in the list, so the entrance is the only thing that keeps currentLive at null.
      const b = item("b");
      const { state, catalog } = makePage({ entrance }, [b]);
      state.onSourceChanged({ vid: "b", liveItem: b });
      expect(catalog.currentLive.value).toBeNull();
    },
  );
});

describe("LiveWatchPageState back", () => {
  it("lets the navigator pop while the gate is open", () => {
    const { state, router } = makePage();
    // False hands the press to the navigator; calling leave as well would pop twice.
    expect(state.onBack()).toBe(false);
    expect(router.leave).not.toHaveBeenCalled();
  });

  it("closes an open room sheet only, and leaves on the second back", () => {
    const { state, router } = makePage();
    const dialogs = new FakeDialogs();
    state.gate.dialogController = dialogs;
    dialogs.open = 1;
    // This block is never undone, so the gate stays shut after the sheet closes. The second press
    // therefore still reaches onBack, finds no dialog and leaves.
    state.gate.block();
    expect(state.onBack()).toBe(true);
    expect([dialogs.open, router.leave.mock.calls.length]).toEqual([0, 0]);
    expect(state.onBack()).toBe(true);
    expect(router.leave).toHaveBeenCalledTimes(1);
  });

  it("leaves from the game layout or fine-tune mode when no sheet is open", () => {
    const { state, router } = makePage();
    // The controller is present but has nothing open, so the block alone makes onBack take the
    // press and leave.
    state.gate.dialogController = new FakeDialogs();
    state.gate.block();
    expect(state.onBack()).toBe(true);
    expect(router.leave).toHaveBeenCalledTimes(1);
  });
});
