import type { GiftDefinition } from "../app-resources";
import type { GiftSendRequest } from "./gift-send-request";

/** A combo ends this long after the reply of its last purchase. */
export const comboEndDelayMs = 800;

/** The running combo: one gift to one receiver, ended by its timer unless an equal one replaces it. */
export class GiftComboSession {
  private timer: ReturnType<typeof setTimeout> | null;

  constructor(
    readonly gift: GiftDefinition,
    readonly receiver: string,
    readonly onEnd: () => void,
    delayMs: number = comboEndDelayMs,
  ) {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onEnd();
    }, delayMs);
  }

  /** The same gift to the same receiver. */
  equals(other: GiftComboSession): boolean {
    return this.gift.id === other.gift.id && this.receiver === other.receiver;
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The one combo of the app. Every successful purchase passes through `update`, in the order the
 * replies arrive; the service hears of a combo only when it ends, by gift, receiver and room.
 */
export class GiftComboKeeper {
  private current: GiftComboSession | null = null;

  constructor(
    private readonly sendStop: (giftId: number, receiver: string, vid: string) => Promise<unknown>,
  ) {}

  get running(): GiftComboSession | null {
    return this.current;
  }

  update(request: GiftSendRequest, combo: boolean, onComboEnded: () => void): void {
    const running = this.current;
    if (!combo) {
      if (running !== null) this.end(running);
      this.current = null;
      return;
    }
    const receiver = request.receivers[0] ?? "";
    const next: GiftComboSession = new GiftComboSession(request.gift, receiver, () =>
      this.stop(next, request.vid, onComboEnded),
    );
    if (running?.equals(next)) {
      // The same combo goes on: the service hears nothing until the new record's timer ends it.
      running.cancelTimer();
    } else if (running !== null) {
      this.end(running);
    }
    this.current = next;
  }

  /** Forgets the running combo without telling the service, for an app that is going away. */
  dispose(): void {
    this.current?.cancelTimer();
    this.current = null;
  }

  private end(session: GiftComboSession): void {
    session.cancelTimer();
    session.onEnd();
  }

  private stop(session: GiftComboSession, vid: string, onComboEnded: () => void): void {
    const stopped = this.sendStop(session.gift.id, session.receiver, vid);
    this.current?.cancelTimer();
    this.current = null;
    stopped.then(
      () => onComboEnded(),
      () => {
        // A lost stop is the service's to time out; the combo is over here either way.
      },
    );
  }
}
