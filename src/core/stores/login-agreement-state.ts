import { ValueNotifier } from "../reactive/change-notifier";

/**
 * Whether the user has agreed to the login terms, and whether the live-player engine is ready: the app
 * view marks it ready after its first frame, once the engine's log level is set.
 */
export class LoginAgreementState {
  /** Gates the login actions; false until the user ticks the terms. */
  readonly agreed = new ValueNotifier(false);
  readonly ready: Promise<void>;
  private resolveReady!: () => void;
  private isReadyNow = false;

  constructor() {
    this.ready = new Promise<void>((resolve) => {
      this.resolveReady = resolve;
    });
  }

  get isReady(): boolean {
    return this.isReadyNow;
  }

  /** Later calls change nothing. */
  markReady(): void {
    if (this.isReadyNow) return;
    this.isReadyNow = true;
    this.resolveReady();
  }
}
