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

/** The tag of the room's bottom sheets on its dialog stack; the room's dialog layer draws them at the bottom. */
export const roomSheetName = "roomSheet";

/** What the controller tells the page as sheets and popups open and close over the room. */
export interface RoomDialogHooks {
  /** A sheet or popup was shown over the room. */
  readonly onPushed: () => void;
  /** One of them closed. */
  readonly onPopped: () => void;
}

const noHooks: RoomDialogHooks = { onPushed: () => {}, onPopped: () => {} };

/**
 * The room's host of sheets, dialogs and popups. They go on the room's own dialog stack, so they
 * cover the room page only; once the room page has closed the controller, nothing opens any more.
 */
export class RoomDialogController {
  private isClosed = false;
  private onceOpen = false;

  /** @param dialogs the room's own stack while its view is mounted, else null */
  constructor(
    private readonly dialogs: () => DialogStack | null,
    private readonly hooks: RoomDialogHooks = noHooks,
  ) {}

  get closed(): boolean {
    return this.isClosed;
  }

  /** Whether a sheet opened by `showSheetOnce` is open. */
  get open(): boolean {
    return this.onceOpen;
  }

  /** Whether a sheet or popup is open that `dismiss` would close. */
  get canDismiss(): boolean {
    return (this.openStack()?.size ?? 0) > 0;
  }

  /** The room page is going away. */
  close(): void {
    this.isClosed = true;
  }

  /** Asks a yes-or-no question over the room; true only when confirmed. */
  async confirm(message: string): Promise<boolean> {
    const dialogs = this.openStack();
    if (!dialogs) return false;
    const answer = await this.tracked(
      showConfirmDialog(dialogs, {
        message,
        cancelText: "取消",
        confirmText: "确定",
        topPadding: 40,
      }),
    );
    return isConfirmAnswer(answer);
  }

  /** Shows a popup over the room and answers its result, or nothing when it cannot be shown. */
  showPopup<T = unknown>(
    render: (close: DialogClose<T>) => ReactNode,
    { barrierColor = "transparent", barrierDismissible = true, name }: PopupOptions = {},
  ): Promise<T | undefined> {
    const dialogs = this.openStack();
    if (!dialogs) return Promise.resolve(undefined);
    return this.tracked(
      dialogs.show(render, {
        barrierColor,
        barrierDismissible,
        ...(name === undefined ? {} : { name }),
      }),
    );
  }

  /** Shows a bottom sheet over the room and answers its result, or nothing when it cannot be shown. */
  showRoomSheet<T = unknown>(
    render: (close: DialogClose<T>) => ReactNode,
    { barrierColor = "transparent" }: { readonly barrierColor?: string } = {},
  ): Promise<T | undefined> {
    return this.showPopup(render, { barrierColor, name: roomSheetName });
  }

  /** A bottom sheet that opens only while no other sheet of this kind is open; answers when it closes. */
  async showSheetOnce(render: (close: DialogClose<unknown>) => ReactNode): Promise<void> {
    if (this.onceOpen || !this.openStack()) return;
    this.onceOpen = true;
    try {
      await this.showRoomSheet(render);
    } finally {
      this.onceOpen = false;
    }
  }

  /** Closes the top dialog or popup of the room. */
  dismiss(): void {
    this.openStack()?.dismissTop();
  }

  private openStack(): DialogStack | null {
    return this.isClosed ? null : this.dialogs();
  }

  /** Every shown one is told to the page, and its close too, however it closes. */
  private tracked<T>(shown: Promise<T>): Promise<T> {
    this.hooks.onPushed();
    return shown.finally(() => this.hooks.onPopped());
  }
}
