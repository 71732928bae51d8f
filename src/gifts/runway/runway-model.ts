import type { Observable, Subscription } from "rxjs";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { SignalMessage } from "../../live-room/feature-messages";
import { SignalMessageType } from "../../live-room/room-enums";
import { parseRunwayMessage, type RunwayMessage } from "./runway-message";

/** What the runway needs of the room: its signal messages. */
export interface RunwayRoom {
  readonly hub: { readonly signals: Observable<readonly SignalMessage[]> };
}

/** The runway messages of one room in arrival order, shown one at a time. */
export class RunwayModel {
  readonly current = new ValueNotifier<RunwayMessage | null>(null);
  readonly showing = new ValueNotifier(false);
  private readonly waiting: RunwayMessage[] = [];
  private readonly subscription: Subscription;

  constructor(room: RunwayRoom) {
    this.subscription = room.hub.signals.subscribe((batch) => this.receive(batch));
  }

  /** How many messages wait behind the one shown. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Shows the next waiting message, or clears the banner. */
  next(): void {
    this.current.value = this.waiting.shift() ?? null;
    this.showing.value = this.current.value !== null;
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.waiting.length = 0;
    this.current.dispose();
    this.showing.dispose();
  }

  private receive(batch: readonly SignalMessage[]): void {
    for (const signal of batch) {
      if (signal.type !== SignalMessageType.runway.name) continue;
      const message = parseRunwayMessage(signal.data);
      if (message !== undefined) this.waiting.push(message);
    }
    if (this.current.value === null && this.waiting.length > 0) this.next();
  }
}
