import { type Observable, Subject } from "rxjs";
import type { ServiceEndpoint } from "./endpoint";

export type EndpointMap = ReadonlyMap<string, readonly ServiceEndpoint[]>;

/** The registry was disposed while a caller still waited for an endpoint. */
export class EndpointRegistryClosedError extends Error {
  constructor() {
    super("The endpoint registry is closed");
    this.name = "EndpointRegistryClosedError";
  }
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The wait for an endpoint was aborted", "AbortError");
}

/**
 * The live endpoints of every service, each list kept by position. Every change publishes the whole
 * map, which is how waiters learn that a service has come back.
 */
export class EndpointRegistry {
  private readonly lists = new Map<string, ServiceEndpoint[]>();
  private readonly published = new Subject<EndpointMap>();
  private closed = false;

  readonly changes: Observable<EndpointMap> = this.published.asObservable();

  constructor(private readonly onNoEndpoint: (serviceName: string) => void) {}

  add(serviceName: string, endpoint: ServiceEndpoint): void {
    if (this.closed) return;
    const list = this.lists.get(serviceName) ?? [];
    if (list.some((listed) => listed.equals(endpoint))) return;
    list.push(endpoint);
    // Array sort is stable: equal positions keep their order of addition.
    list.sort((a, b) => a.position - b.position);
    this.lists.set(serviceName, list);
    this.publish();
  }

  remove(endpoint: ServiceEndpoint): void {
    if (this.closed) return;
    const list = this.lists.get(endpoint.serviceName);
    const index = list?.findIndex((listed) => listed.equals(endpoint)) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    this.publish();
    if (list.length === 0) this.onNoEndpoint(endpoint.serviceName);
  }

  /** The service's live endpoints, best first. */
  endpointsOf(serviceName: string): readonly ServiceEndpoint[] {
    return [...(this.lists.get(serviceName) ?? [])];
  }

  snapshot(): EndpointMap {
    return new Map([...this.lists].map(([name, list]) => [name, [...list]]));
  }

  /** Answers the best live endpoint, waiting for the first change that brings one. */
  firstLive(serviceName: string, signal?: AbortSignal): Promise<ServiceEndpoint> {
    const first = this.lists.get(serviceName)?.[0];
    if (first) return Promise.resolve(first);
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    if (this.closed) return Promise.reject(new EndpointRegistryClosedError());
    return new Promise<ServiceEndpoint>((resolve, reject) => {
      const onAbort = (): void => {
        subscription.unsubscribe();
        reject(signal ? abortReason(signal) : new Error("aborted"));
      };
      const subscription = this.published.subscribe({
        next: (map) => {
          const endpoint = map.get(serviceName)?.[0];
          if (!endpoint) return;
          subscription.unsubscribe();
          signal?.removeEventListener("abort", onAbort);
          resolve(endpoint);
        },
        complete: () => {
          signal?.removeEventListener("abort", onAbort);
          reject(new EndpointRegistryClosedError());
        },
      });
      signal?.addEventListener("abort", onAbort, { once: true });
    });
  }

  /** Whether anyone still listens for changes; a finished wait must leave nothing behind. */
  get observed(): boolean {
    return this.published.observed;
  }

  /** Ends every wait and stops publishing. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.published.complete();
  }

  private publish(): void {
    this.published.next(this.snapshot());
  }
}
