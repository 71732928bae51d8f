import { apiErrorMessages } from "../../core/net/api-exception";

/** A started store transfer that the token can stop. */
export interface CancellableTransfer {
  cancel(): void;
}

/**
 * Stops one upload. An upload that ends because of it fails with the token itself, so a caller
 * tells a cancellation from a failure by `error instanceof UploadCancelToken`.
 */
export class UploadCancelToken extends Error {
  private readonly controller = new AbortController();
  private transfer: CancellableTransfer | null = null;
  private readonly listeners = new Set<() => void>();

  constructor() {
    super(apiErrorMessages.cancelled);
    this.name = "UploadCancelToken";
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** Aborts the upload's HTTP exchange on cancel. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Acts once: the store transfer first, then the HTTP exchange, then the listeners. */
  cancel(): void {
    if (this.isCancelled) return;
    const transfer = this.transfer;
    this.transfer = null;
    try {
      transfer?.cancel();
    } finally {
      this.controller.abort(this);
      for (const listener of [...this.listeners]) listener();
      this.listeners.clear();
    }
  }

  /** The upload's side: the transfer it started with this token. */
  attachTransfer(transfer: CancellableTransfer): void {
    this.transfer = transfer;
  }

  /** The upload's side: the transfer has ended and is no longer the token's to stop. */
  detachTransfer(transfer: CancellableTransfer): void {
    if (this.transfer === transfer) this.transfer = null;
  }

  /** Runs the listener on cancel (at once when already cancelled); the answer removes it. */
  onCancelled(listener: () => void): () => void {
    if (this.isCancelled) {
      listener();
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
