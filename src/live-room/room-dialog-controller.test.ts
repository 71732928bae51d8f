/*
 * Runs the room's dialog controller against a real dialog stack and reads the outcome in two
 * places: the promise that each question, popup or sheet returned, and the stack's snapshot of
 * open entries. Nothing is mounted; a question's buttons are reached through the props of the
 * element its entry renders. Entries close through the controller, through their own close
 * function or with the disposal of the whole stack. What a close causes arrives with the promise,
 * so that promise is awaited before the effects are checked.
 */
import { describe, expect, it } from "vitest";
import { DialogStack } from "../core/navigation/dialog-stack";
import { RoomDialogController, roomSheetName } from "./room-dialog-controller";

/**
 * Renders the top entry with its own close function and takes the props off the returned element,
 * so a handler called here settles the promise the controller is waiting on. The cast relies on
 * the dialog being the outermost element: a wrapper around it would leave these fields undefined
 * without a type error.
 */
function confirmButtons(dialogs: DialogStack) {
  const top = dialogs.getSnapshot().at(-1);
  if (!top) throw new Error("no dialog shown");
  const element = top.render(top.close) as { props: Record<string, unknown> };
  return element.props as {
    message: string;
    cancelText: string;
    confirmText: string;
    onConfirm: () => void;
    onCancel: () => void;
  };
}

describe("RoomDialogController", () => {
  it.each([
    ["confirm", true],
    ["cancel", false],
  ])("answers a question on the room's own stack: %s gives %s", async (choice, expected) => {
    const dialogs = new DialogStack();
    const controller = new RoomDialogController(() => dialogs);
    const answer = controller.confirm("确定退出游戏吗？");
    const dialog = confirmButtons(dialogs);
    expect([dialog.message, dialog.cancelText, dialog.confirmText]).toEqual([
      "确定退出游戏吗？",
      "取消",
      "确定",
    ]);
    if (choice === "confirm") dialog.onConfirm();
    else dialog.onCancel();
    await expect(answer).resolves.toBe(expected);
  });

  it("answers false for a question dismissed by a tap outside or by back", async () => {
    const dialogs = new DialogStack();
    const controller = new RoomDialogController(() => dialogs);
    const answer = controller.confirm("确定退出游戏吗？");
    expect(dialogs.getSnapshot()[0]?.barrierDismissible).toBe(true);
    // A dismissal carries no answer, and the controller turns that into false; a yes takes the
    // confirm button.
    controller.dismiss();
    await expect(answer).resolves.toBe(false);
  });

  it("shows nothing once closed or while the room has no stack", async () => {
    const dialogs = new DialogStack();
    const closed = new RoomDialogController(() => dialogs);
    // The stack is still available here, so the refusals below come from the closed flag alone.
    closed.close();
    await expect(closed.confirm("x")).resolves.toBe(false);
    await expect(closed.showPopup(() => null)).resolves.toBeUndefined();
    // The opposite case: this controller is open, but its getter has no stack to give.
    const unmounted = new RoomDialogController(() => null);
    await expect(unmounted.confirm("x")).resolves.toBe(false);
    expect(dialogs.size).toBe(0);
  });

  it("answers a popup's result, over a clear barrier unless told otherwise", async () => {
    const dialogs = new DialogStack();
    const controller = new RoomDialogController(() => dialogs);
    const clear = controller.showPopup<string>(() => "sheet");
    const dimmed = controller.showPopup(() => null, { barrierColor: "rgb(20 18 24 / 30%)" });
    expect(dialogs.getSnapshot().map((entry) => entry.barrierColor)).toEqual([
      "transparent",
      "rgb(20 18 24 / 30%)",
    ]);
    controller.dismiss();
    await expect(dimmed).resolves.toBeUndefined();
    // The dismissal took the dimmed popup, which was shown last and lay on top. The clear one is
    // still at index 0 and closes with a value of its own.
    dialogs.getSnapshot()[0]?.close("picked");
    await expect(clear).resolves.toBe("picked");
  });

  it("tells the page of every sheet and popup shown and closed, however it closes", async () => {
    const dialogs = new DialogStack();
    const calls: string[] = [];
    const controller = new RoomDialogController(() => dialogs, {
      onPushed: () => calls.push("pushed"),
      onPopped: () => calls.push("popped"),
    });
    const sheet = controller.showRoomSheet(() => "sheet");
    const popup = controller.showPopup(() => "popup");
    const question = controller.confirm("确定退出游戏吗？");
    // The pushed hook runs while an entry is being shown, before anything is awaited, so all three
    // calls are already there.
    expect(calls).toEqual(["pushed", "pushed", "pushed"]);
    expect(controller.canDismiss).toBe(true);
    // Each entry closes in a different way: this takes the question off the top, the sheet left at
    // index 0 then closes itself, and disposing the stack ends the remaining popup.
    controller.dismiss();
    // The popped hook runs in a finally ahead of the promise handed to the caller, so awaiting
    // that promise is enough for the hook to have run.
    await question;
    dialogs.getSnapshot()[0]?.close();
    await sheet;
    dialogs.dispose();
    await popup;
    expect(calls).toEqual(["pushed", "pushed", "pushed", "popped", "popped", "popped"]);
    expect(controller.canDismiss).toBe(false);
  });

  it("tags bottom sheets so that the room draws them along its bottom edge", () => {
    const dialogs = new DialogStack();
    const controller = new RoomDialogController(() => dialogs);
    void controller.showRoomSheet(() => null, { barrierColor: "rgba(0, 0, 0, 0.2)" });
    void controller.showPopup(() => null);
    // The popup was given no name, and the controller then leaves the option out, which the stack
    // shows as null.
    expect(dialogs.getSnapshot().map((entry) => [entry.name, entry.barrierColor])).toEqual([
      [roomSheetName, "rgba(0, 0, 0, 0.2)"],
      [null, "transparent"],
    ]);
  });

  it("opens a once-only sheet again only after it closed", async () => {
    const dialogs = new DialogStack();
    const controller = new RoomDialogController(() => dialogs);
    const first = controller.showSheetOnce(() => "recharge");
    // The open flag is set before the first sheet is awaited, so this call returns without
    // reaching the stack.
    void controller.showSheetOnce(() => "recharge");
    expect([dialogs.size, controller.open]).toEqual([1, true]);
    controller.dismiss();
    // The flag falls in a finally after the sheet's promise settles; reading it right after the
    // dismissal would still give true.
    await first;
    expect(controller.open).toBe(false);
    void controller.showSheetOnce(() => "recharge");
    expect(dialogs.size).toBe(1);
  });

  it("neither dismisses nor offers to dismiss once closed", () => {
    const dialogs = new DialogStack();
    const controller = new RoomDialogController(() => dialogs);
    void controller.showRoomSheet(() => null);
    // Closing the controller does not take down what is already shown. The size stays 1 to the end
    // because the dismissal no longer reaches that sheet and no second one is added.
    controller.close();
    expect(controller.canDismiss).toBe(false);
    controller.dismiss();
    void controller.showSheetOnce(() => null);
    expect(dialogs.size).toBe(1);
  });
});
