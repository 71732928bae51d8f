import { ValueNotifier } from "../../core/reactive/change-notifier";

/** What the gate asks of the dialogs of the room on screen. */
export interface GateDialogController {
  /** Whether a room dialog or sheet is open that back would close. */
  readonly canDismiss: boolean;
  /** Closes the top one. */
  dismiss(): void;
}

/**
 * Whether the watch page may be left by back or swiped to another room: not while a room dialog is
 * open, the game layout runs or the picture is being fine-tuned. Each of them blocks once and
 * unblocks once.
 */
export class RoomBackGate {
  readonly canPop = new ValueNotifier(true);
  private blocks = 0;
  /** Set by the room view on screen when it starts. */
  dialogController: GateDialogController | null = null;

  get blockCount(): number {
    return this.blocks;
  }

  block(): void {
    this.canPop.value = false;
    this.blocks += 1;
  }

  unblock(): void {
    this.blocks -= 1;
    this.canPop.value = this.blocks !== 0 ? false : !this.hasOpenDialog;
  }

  get hasOpenDialog(): boolean {
    return this.dialogController?.canDismiss ?? false;
  }

  dispose(): void {
    this.canPop.dispose();
  }
}
