/*
 * Pins down how a sideways drag is turned into a resting page, first through the pure page choice
 * and then through the stateful panel that clamps offsets and marks glides. The panel cases use a
 * width of 400, so page 1 means an offset of 400.
 */
import { describe, expect, it, vi } from "vitest";
import { SideSlidePanelState, slideTargetPage } from "./side-slide-panel-state";

const width = 400;

describe("slideTargetPage", () => {
  // Speed picks the threshold: at 120 of 400 a positive speed needs 100 and settles on page 1,
  // while zero speed needs 300 and returns to 0.
  it.each([
    ["a rightward fling over 30% hides the layers", 0.3 * width, 1.2, 1],
    ["a rightward move under a quarter goes back", 0.2 * width, 0.1, 0],
    ["a slow drag over 30% released without speed goes back", 0.3 * width, 0, 0],
    ["a drag past three quarters released without speed hides them", 0.8 * width, 0, 1],
    ["from hidden, a leftward drag of 20% stays hidden", 0.8 * width, -0.9, 1],
    ["from hidden, a leftward drag of 30% restores the layers", 0.7 * width, -0.9, 0],
    ["at rest in place", 0, 0, 0],
    ["at rest hidden", width, 0, 1],
  ])("%s", (_name, offset, velocityX, page) => {
    expect(slideTargetPage(offset, width, velocityX)).toBe(page);
  });

  it("answers the first page on a panel without width", () => {
    expect(slideTargetPage(0, 0, 1)).toBe(0);
  });
});

describe("SideSlidePanelState", () => {
  it("follows the finger within 0 and the width, then glides to the page it settles on", () => {
    const panel = new SideSlidePanelState(width);
    panel.dragUpdate(-50);
    expect(panel.getSnapshot()).toEqual({ offset: 0, settling: false });
    panel.dragUpdate(150);
    panel.dragUpdate(400);
    expect(panel.getSnapshot()).toEqual({ offset: width, settling: false });
    // This lands exactly on the threshold: 400 - 100 = 300, which is not below 300, so the page
    // rounds up to 1.
    panel.dragUpdate(-100);
    panel.dragEnd(0);
    expect(panel.getSnapshot()).toEqual({ offset: width, settling: true });
  });

  it("stops a glide where it is shown when a new drag takes it", () => {
    const panel = new SideSlidePanelState(width);
    panel.animateTo(1);
    // The snapshot already holds the glide's end, 400, so the shown position must replace it
    // before the drag adds 10.
    panel.holdAt(170);
    panel.dragUpdate(10);
    expect(panel.getSnapshot()).toEqual({ offset: 180, settling: false });
    // Without a glide under way the finger goes on from the offset itself.
    panel.holdAt(20);
    expect(panel.getSnapshot().offset).toBe(180);
  });

  it("keeps the layers hidden when the screen's width changes", () => {
    const panel = new SideSlidePanelState(width);
    panel.animateTo(1);
    const changes = vi.fn();
    panel.subscribe(changes);
    panel.setWidth(500);
    expect(panel.getSnapshot()).toEqual({ offset: 500, settling: false });
    panel.setWidth(500);
    expect(changes).toHaveBeenCalledOnce();
  });
});
