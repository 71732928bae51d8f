import type { ReactNode } from "react";
import type { DialogClose, DialogStack } from "../core/navigation/dialog-stack";
import { isConfirmAnswer, showConfirmDialog } from "../core/ui/ConfirmDialog";

export interface PopupOptions {
  /** A CSS colour; fully transparent unless given. */
  readonly barrierColor?: string;
  readonly barrierDismissible?: boolean;
  /** The settings the popup is tagged with. */
  readonly name?: string;
}

/**
 * The room's host of dialogs and popups. They go on the room's own dialog stack, so they cover the
 * room page only; once the room page has closed the controller, nothing opens any more.
 */
export class RoomDialogController {
  private isClosed = false;

  /** @param dialogs the room's own stack while its view is mounted, else null */
  constructor(private readonly dialogs: () => DialogStack | null) {}

  get closed(): boolean {
    return this.isClosed;
  }

  /** The room page is going away. */
  close(): void {
    this.isClosed = true;
  }

  /** Asks a yes-or-no question over the room; true only when confirmed. */
  async confirm(message: string): Promise<boolean> {
    const dialogs = this.openStack();
    if (!dialogs) return false;
    const answer = await showConfirmDialog(dialogs, {
      message,
      cancelText: "取消",
      confirmText: "确定",
      topPadding: 40,
    });
    return isConfirmAnswer(answer);
  }

  /** Shows a popup over the room and answers its result, or nothing when it cannot be shown. */
  showPopup<T = unknown>(
    render: (close: DialogClose<T>) => ReactNode,
    { barrierColor = "transparent", barrierDismissible = true, name }: PopupOptions = {},
  ): Promise<T | undefined> {
    const dialogs = this.openStack();
    if (!dialogs) return Promise.resolve(undefined);
    return dialogs.show(render, {
      barrierColor,
      barrierDismissible,
      ...(name === undefined ? {} : { name }),
    });
  }

  /** Closes the top dialog or popup of the room. */
  dismiss(): void {
    this.openStack()?.dismissTop();
  }

  private openStack(): DialogStack | null {
    return this.isClosed ? null : this.dialogs();
  }
}
