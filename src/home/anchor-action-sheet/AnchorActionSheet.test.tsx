// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogLayer } from "../../core/navigation/DialogLayer";
import { DialogStack } from "../../core/navigation/dialog-stack";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AnchorActionSheet, blockWarning, showAnchorActionSheet } from "./AnchorActionSheet";

afterEach(() => releaseApp());

/**
 * Found by class because the button's accessible name changes from the label to the warning after
 * the first tap.
 */
const blockButton = () =>
  document.querySelector<HTMLButtonElement>(".anchor-action-sheet__block") as HTMLButtonElement;

/**
 * Renders the sheet without a dialog stack, so it stays mounted after a callback and a second tap
 * can follow.
 */
function mountSheet() {
  const actions = { onCancel: vi.fn(), onFollow: vi.fn(), onBlock: vi.fn() };
  renderInApp(<AnchorActionSheet {...actions} />);
  return actions;
}

describe("AnchorActionSheet", () => {
  it("never blocks on the first tap of 屏蔽: it shows the warning, and only the second tap blocks", () => {
    const actions = mountSheet();
    expect(screen.getByRole("button", { name: "屏蔽" })).toBeTruthy();
    fireEvent.click(blockButton());
    expect(actions.onBlock).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: blockWarning })).toBeTruthy();
    // The old label is still in the DOM, but aria-hidden takes it out of the accessible name, so
    // the query by role finds nothing.
    expect(screen.queryByRole("button", { name: "屏蔽" })).toBeNull();
    fireEvent.click(blockButton());
    expect(actions.onBlock).toHaveBeenCalledTimes(1);
    expect(actions.onFollow).not.toHaveBeenCalled();
    expect(actions.onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ["关注", "onFollow"],
    ["取消", "onCancel"],
  ] as const)("%s calls %s alone", (label, callback) => {
    const actions = mountSheet();
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Checks all three spies, so a button wired to two callbacks would fail as well.
    for (const [name, spy] of Object.entries(actions))
      expect(spy).toHaveBeenCalledTimes(name === callback ? 1 : 0);
  });
});

describe("showAnchorActionSheet", () => {
  function open() {
    const dialogs = new DialogStack();
    renderInApp(<DialogLayer dialogs={dialogs} />);
    // A placeholder, because the real promise is assigned inside the act callback, which lets the
    // layer draw the sheet before the test goes on.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = showAnchorActionSheet(dialogs);
    });
    return { dialogs, answer };
  }

  // Blocking lists two taps. The size check before each tap proves that the first one, which only
  // reveals the warning, leaves the dialog open with no answer given.
  it.each([
    [["关注"], "follow"],
    [["取消"], "cancel"],
    [["屏蔽", blockWarning], "block"],
  ])("closes with the action chosen by %j: %s", async (taps, action) => {
    const { dialogs, answer } = open();
    for (const tap of taps) {
      expect(dialogs.size).toBe(1);
      act(() => {
        fireEvent.click(screen.getByRole("button", { name: tap }));
      });
    }
    await expect(answer).resolves.toBe(action);
    expect(dialogs.size).toBe(0);
    expect(document.querySelector(".anchor-action-sheet")).toBeNull();
  });

  it("answers nothing when dismissed by a tap beside it", async () => {
    const { dialogs, answer } = open();
    act(() => {
      // The barrier closes the dialog without a value, so the promise resolves to undefined
      // instead of staying pending.
      fireEvent.click(document.querySelector(".dialog-barrier") as Element);
    });
    await expect(answer).resolves.toBeUndefined();
    expect(dialogs.size).toBe(0);
  });
});
