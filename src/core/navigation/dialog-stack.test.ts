/*
 * Checks that a `DialogStack` settles the promise of each `show` exactly once, whether the dialog
 * is closed, dismissed or disposed with its stack, and that it fills in the barrier defaults.
 */
import { describe, expect, it } from "vitest";
import { DialogStack } from "./dialog-stack";

describe("DialogStack", () => {
  it("answers each dialog once: with what it closed with, or nothing when dismissed", async () => {
    const dialogs = new DialogStack();
    const first = dialogs.show<number>(() => "first");
    const second = dialogs.show<number>(() => "second");
    // The snapshot runs from the oldest dialog to the newest, so the second element is the top
    // one.
    const [, top] = dialogs.getSnapshot();
    top?.close(1);
    // The first close removed the dialog's settler, so this one finds nothing and the answer stays
    // 1.
    top?.close(0);
    await expect(second).resolves.toBe(1);
    expect(dialogs.dismissTop()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    expect(dialogs.dismissTop()).toBe(false);
  });

  it("takes the barrier settings, with a tap outside closing unless told otherwise", () => {
    const dialogs = new DialogStack();
    void dialogs.show(() => null);
    void dialogs.show(() => null, { barrierDismissible: false, barrierColor: "transparent", name: "pay" });
    expect(
      dialogs
        .getSnapshot()
        .map(({ barrierDismissible, barrierColor, name }) => [barrierDismissible, barrierColor, name]),
    ).toEqual([
      [true, "rgba(0, 0, 0, 0.54)", null],
      [false, "transparent", "pay"],
    ]);
  });

  it("closes what it holds when disposed, and opens nothing after", async () => {
    const dialogs = new DialogStack();
    const open = dialogs.show(() => null);
    dialogs.dispose();
    await expect(open).resolves.toBeUndefined();
    // A disposed stack answers at once with nothing, so a late caller is not left waiting.
    await expect(dialogs.show(() => null)).resolves.toBeUndefined();
    expect(dialogs.size).toBe(0);
  });
});
