import { Observable, type Subscriber } from "rxjs";

type Pending<T> = { kind: "next"; value: T } | { kind: "error"; error: unknown } | { kind: "complete" };

export interface SingleSubscriberStreamOptions {
  /**
   * The most values held while no listener has come; past it the oldest value goes. Without it
   * everything is held.
   */
  readonly maxPending?: number;
}

/**
 * A stream for exactly one listener that keeps what arrives before the listener comes and
 * hands it over, in order, when it subscribes. RxJS subjects are broadcast-only, so the
 * room sections that must not lose their first batch use this.
 */
export class SingleSubscriberStream<T> {
  private readonly pending: Pending<T>[] = [];
  private pendingValues = 0;
  private subscriber: Subscriber<T> | null = null;
  private listened = false;
  private closed = false;
  private readonly maxPending: number;

  constructor(options: SingleSubscriberStreamOptions = {}) {
    this.maxPending = options.maxPending ?? Number.POSITIVE_INFINITY;
  }

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error("Stream has already been listened to."));
      return;
    }
    this.listened = true;
    this.subscriber = subscriber;
    this.pendingValues = 0;
    for (const item of this.pending.splice(0)) this.deliver(item);
    return () => {
      this.subscriber = null;
    };
  });

  get hasListener(): boolean {
    return this.subscriber !== null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.push({ kind: "next", value });
  }

  addError(error: unknown): void {
    this.push({ kind: "error", error });
  }

  close(): void {
    this.push({ kind: "complete" });
    this.closed = true;
  }

  private push(item: Pending<T>): void {
    if (this.closed) return;
    if (this.subscriber) this.deliver(item);
    else if (!this.listened) this.hold(item);
    // After the one listener has gone, events have nowhere to go.
  }

  private hold(item: Pending<T>): void {
    this.pending.push(item);
    if (item.kind !== "next") return;
    this.pendingValues += 1;
    if (this.pendingValues <= this.maxPending) return;
    // An error or the end is never dropped: only the oldest value makes room.
    const oldest = this.pending.findIndex((held) => held.kind === "next");
    this.pending.splice(oldest, 1);
    this.pendingValues -= 1;
  }

  private deliver(item: Pending<T>): void {
    const subscriber = this.subscriber;
    if (!subscriber) return;
    if (item.kind === "next") subscriber.next(item.value);
    else if (item.kind === "error") subscriber.error(item.error);
    else subscriber.complete();
  }
}
