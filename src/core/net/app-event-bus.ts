import { filter, type Observable, Subject } from "rxjs";

/** The connection kinds changed. */
export class ConnectivityChangedEvent {}

/** The home page reloaded its live list and wants its lists back at the top. */
export class HomeScrollToTopEvent {}

// biome-ignore lint/suspicious/noExplicitAny: events are told apart by their class
type EventType<T> = abstract new (...args: any[]) => T;

/** The app-wide broadcast of small events, delivered after the posting code has returned. */
export class AppEventBus {
  private readonly events = new Subject<object>();

  fire(event: object): void {
    queueMicrotask(() => this.events.next(event));
  }

  /** The events of one type; with no type, all of them. */
  on<T extends object>(type?: EventType<T>): Observable<T> {
    if (!type) return this.events.asObservable() as Observable<T>;
    return this.events.pipe(filter((event): event is T => event instanceof type));
  }
}
