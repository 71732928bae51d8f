import { Completer } from "../../core/reactive/completer";

/** A one-way switch a caller flips to stop an operation it started; the operation watches it. */
export class CancelToken {
  private cancelledFlag = false;
  private completer: Completer<void> | null = null;
  private readonly listeners: (() => void)[] = [];

  constructor(private readonly onCancel?: () => void) {}

  get isCancelled(): boolean {
    return this.cancelledFlag;
  }

  /** Acts once: later calls do nothing. */
  cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    this.completer?.complete();
    this.onCancel?.();
    for (const listener of this.listeners.splice(0)) listener();
  }

  /** Completes on cancel; already complete for a cancelled token. */
  get whenCancelled(): Promise<void> {
    if (this.completer === null) {
      this.completer = new Completer<void>();
      if (this.cancelledFlag) this.completer.complete();
    }
    return this.completer.future;
  }

  /**
   * Runs the listener synchronously on cancel (at once when already cancelled); the answer removes
   * it again. The operations use this so that the cancel's effects happen in the cancel's own step.
   */
  onCancelled(listener: () => void): () => void {
    if (this.cancelledFlag) {
      listener();
      return () => {};
    }
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }
}
