import { Observable, type Subscriber } from "rxjs";

type Pending<T> = { kind: "next"; value: T } | { kind: "error"; error: unknown } | { kind: "complete" };

/**
 * A stream for exactly one listener that keeps what arrives before the listener comes and
 * hands it over, in order, when it subscribes. RxJS subjects are broadcast-only, so the
 * room sections that must not lose their first batch use this.
 */
export class SingleSubscriberStream<T> {
  private readonly pending: Pending<T>[] = [];
  private subscriber: Subscriber<T> | null = null;
  private listened = false;
  private closed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error("Stream has already been listened to."));
      return;
    }
    this.listened = true;
    this.subscriber = subscriber;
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
    else if (!this.listened) this.pending.push(item);
    // After the one listener has gone, events have nowhere to go.
  }

  private deliver(item: Pending<T>): void {
    const subscriber = this.subscriber;
    if (!subscriber) return;
    if (item.kind === "next") subscriber.next(item.value);
    else if (item.kind === "error") subscriber.error(item.error);
    else subscriber.complete();
  }
}
