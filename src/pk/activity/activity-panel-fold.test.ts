/*
 * Checks which swipe folds which side panel, and how swipes, taps and the page's own value
 * override one another on a single fold.
 */
import { describe, expect, it } from "vitest";
import { ActivityPanelFold, type ActivityPanelSide, foldsOnSwipe } from "./activity-panel-fold";

describe("side panel folding", () => {
  it.each<[ActivityPanelSide, number, boolean]>([
    ["strip", 0.8, true],
    ["strip", -0.8, false],
    ["strip", 0, false],
    ["banners", -0.8, true],
    ["banners", 0.8, false],
    ["banners", 0, false],
  ])("a %s swipe ending at velocity %d folds: %s", (side, velocityX, folds) => {
    expect(foldsOnSwipe(side, velocityX)).toBe(folds);
    // Starts unfolded, so the end state equals the swipe rule's answer: a swipe the wrong way
    // leaves it at false.
    const fold = new ActivityPanelFold(side, false);
    fold.swipeEnded(velocityX);
    expect(fold.folded.value).toBe(folds);
  });

  it("unfolds on a tap; the page's value replaces the viewer's either way", () => {
    const fold = new ActivityPanelFold("strip", false);
    fold.swipeEnded(-1);
    expect(fold.folded.value).toBe(false);
    fold.swipeEnded(1);
    fold.tap();
    expect(fold.folded.value).toBe(false);
    // A PK battle starts, the viewer unfolds anyway, the battle ends.
    fold.pageFolded(true);
    expect(fold.folded.value).toBe(true);
    fold.tap();
    expect(fold.folded.value).toBe(false);
    // The page's false lands on a panel the viewer has already unfolded, so nothing changes.
    fold.pageFolded(false);
    expect(fold.folded.value).toBe(false);
    fold.dispose();
    // A disposed fold ignores the tap instead of writing to its disposed notifier.
    expect(() => fold.tap()).not.toThrow();
  });
});
