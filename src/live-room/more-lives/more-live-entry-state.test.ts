/*
 * Drives the panel's state without any DOM, through the calls the component makes: a press, or a
 * drag start, its updates and its end. Results are read back from the placement snapshot and from
 * the recognizer's enabled flag, which have to agree once a slide has begun. Each test builds its
 * own panel over a fake catalogue, so no offset or open flag carries over. Loading more is checked
 * through that catalogue and the toast callback.
 */
import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { LiveModel } from "../live-models";
import { MoreLiveEntryState, moreLivesPanelWidth, moreLivesSlideMs } from "./more-live-entry-state";

const room = { topHeaderHeight: () => 100, exclusionBox: () => null };

/**
 * The default load resolves at once; a test that needs a failing page passes its own. The panel
 * starts closed, as the constructor leaves it.
 */
function makePanel(load: (refresh: boolean) => Promise<void> = async () => {}) {
  const toast = vi.fn();
  const catalogue = { lives: new ValueNotifier<readonly LiveModel[] | null>(null), load: vi.fn(load) };
  const panel = new MoreLiveEntryState(catalogue, room, toast);
  return { panel, toast, catalogue };
}

/** A finger drag of the panel to `shownShare` of it shown, from open or closed, then lifted. */
function dragTo(panel: MoreLiveEntryState, shownShare: number): void {
  panel.dragStart();
  // Mirrors the offset `dragStart` has just set. `open` keeps its old value during a drag, so
  // `isOpen` still tells where this one began.
  const from = panel.isOpen ? 0 : moreLivesPanelWidth;
  // Turns the wanted share into a movement: from closed to 0.5 it is 70 - 140 = -70, from open to
  // 0.6 it is 56 - 0 = 56.
  panel.dragUpdate(moreLivesPanelWidth * (1 - shownShare) - from);
  panel.dragEnd();
}

describe("MoreLiveEntryState", () => {
  it("starts closed, off to the right, with its drag taking leftward moves only", () => {
    const { panel } = makePanel();
    expect(panel.getSnapshot()).toEqual({ open: false, dragging: false, offset: 140, durationMs: 0 });
    expect([panel.recognizer.enabled, panel.recognizer.touchSlop]).toEqual([false, 10]);
    // The sign decides while the recognizer is disabled: rightward is positive and would push a
    // closed panel further out.
    expect(panel.recognizer.decide({ kind: "move", deltaX: 5 })).toBe("reject");
    expect(panel.recognizer.decide({ kind: "move", deltaX: -5 })).toBe("handle");
  });

  it("slides in on open over the full time and then takes every drag", () => {
    const { panel } = makePanel();
    panel.open();
    expect(panel.getSnapshot()).toEqual({
      open: true,
      dragging: false,
      offset: 0,
      durationMs: moreLivesSlideMs,
    });
    expect(panel.recognizer.decide({ kind: "move", deltaX: 5 })).toBe("handle");
  });

  // The two limits differ in value and in their edge: a closed panel opens at 0.5 itself, an open
  // one closes at 0.6 itself. The 0.49 and 0.61 cases sit just past them.
  it.each([
    ["closed", 0.5, true],
    ["closed", 0.49, false],
    ["closed", 1, true],
    ["open", 0.6, false],
    ["open", 0.61, true],
    ["open", 0, false],
  ] as const)("a drag of a %s panel ending with %f shown leaves it open: %s", (from, shown, open) => {
    const { panel } = makePanel();
    if (from === "open") panel.open();
    dragTo(panel, shown);
    // The remaining time follows the target: open at 0.61 has 0.39 left, so 117 ms; closed at 0.49
    // slides back in 147 ms.
    const placement = panel.getSnapshot();
    expect([placement.open, placement.offset, placement.dragging, panel.recognizer.enabled]).toEqual([
      open,
      open ? 0 : moreLivesPanelWidth,
      false,
      open,
    ]);
    // The slide runs on from where the finger left it, for the share of the way still to go.
    expect(placement.durationMs).toBe(Math.round(moreLivesSlideMs * (open ? 1 - shown : shown)));
  });

  it("follows the finger within its width while dragging", () => {
    const { panel } = makePanel();
    panel.dragStart();
    expect(panel.recognizer.enabled).toBe(true);
    panel.dragUpdate(-40);
    expect(panel.getSnapshot()).toMatchObject({ dragging: true, offset: 100, durationMs: 0 });
    // The clamped offset is what gets stored, so the overshoot is forgotten: 100 - 400 stays at 0,
    // and a later rightward move acts from there at once.
    panel.dragUpdate(-400);
    expect(panel.getSnapshot().offset).toBe(0);
    panel.dragUpdate(1000);
    expect(panel.getSnapshot().offset).toBe(moreLivesPanelWidth);
  });

  it.each([
    ["a press left of the open panel closes it", true, 200, 1, false],
    ["a press on the panel itself leaves it open", true, 300, 1, true],
    ["a second finger leaves it open", true, 100, 2, true],
    ["a press while it is closed opens nothing", false, 100, 1, false],
  ] as const)("%s", (_name, opened, x, pointers, open) => {
    // The closed case skips this, and `pressDown` then returns before it looks at the position.
    const { panel } = makePanel();
    if (opened) panel.open();
    // A 375-wide room: the open panel starts at 235.
    panel.pressDown(x, 375, pointers);
    expect([panel.isOpen, panel.recognizer.enabled]).toEqual([open, open]);
  });

  it.each([
    ["answers success after the next page", async () => {}, []],
    [
      "tells a failed page and still answers success",
      async () => Promise.reject(new Error("网络错误")),
      ["网络错误"],
    ],
  ])("loading more %s", async (_name, load, toasts) => {
    const { panel, toast, catalogue } = makePanel(load);
    // A rejected page must not reject here: `loadMore` catches it, passes its text to the toast
    // and still resolves.
    await expect(panel.loadMore()).resolves.toBe(RefreshIndicatorResult.success);
    expect(catalogue.load).toHaveBeenCalledWith(false);
    // Compares the first argument of each toast; the empty list of the first case also proves that
    // success stays silent.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});
