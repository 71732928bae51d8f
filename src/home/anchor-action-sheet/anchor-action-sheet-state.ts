import { ValueNotifier } from "../../core/reactive/change-notifier";

/** The sheet's one decision: blocking takes a second tap, on the warning that the first one shows. */
export class AnchorActionSheetState {
  readonly confirming = new ValueNotifier(false);

  tapBlock(block: () => void): void {
    if (!this.confirming.value) {
      this.confirming.value = true;
      return;
    }
    block();
  }
}
