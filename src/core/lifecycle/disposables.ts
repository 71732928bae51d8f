/** Anything with its own release step. */
export interface Disposable {
  dispose(): void;
}

/** An RxJS subscription, or anything else that is cancelled by unsubscribing. */
export interface Unsubscribable {
  unsubscribe(): void;
}

type Release = () => void;

/**
 * The order in which a state lets go of what it holds: its listeners on objects it does not own
 * first, so nothing calls back into half-released state; its own notifiers and controllers; its
 * subscriptions and timers; shared resources (players, effect movies) through their own release;
 * last its route and lifecycle observers.
 */
const Step = { listeners: 0, owned: 1, subscriptions: 2, shared: 3, observers: 4 } as const;
type Step = (typeof Step)[keyof typeof Step];
const stepCount = 5;

/**
 * What one page or view state owns, released once in the fixed order. Things added after the
 * release (a late async result) are released at once.
 */
export class Disposables {
  private readonly steps: Release[][] = Array.from({ length: stepCount }, () => []);
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A listener added to a store or notifier the state does not own: only the listener goes. */
  listen(removeListener: Release): void {
    this.add(Step.listeners, removeListener);
  }

  /** A notifier, controller or model the state made. */
  own<T extends Disposable>(owned: T): T {
    this.add(Step.owned, () => owned.dispose());
    return owned;
  }

  subscription(subscription: Unsubscribable | Release): void {
    this.add(
      Step.subscriptions,
      typeof subscription === "function" ? subscription : () => subscription.unsubscribe(),
    );
  }

  /** A one-shot timer that is cancelled if it has not fired by the release. */
  timeout(action: () => void, delayMs: number): Release {
    let pending = true;
    const handle = setTimeout(() => {
      pending = false;
      action();
    }, delayMs);
    const cancel = () => {
      if (!pending) return;
      pending = false;
      clearTimeout(handle);
    };
    this.add(Step.subscriptions, cancel);
    return cancel;
  }

  interval(action: () => void, periodMs: number): Release {
    const handle = setInterval(action, periodMs);
    const cancel = once(() => clearInterval(handle));
    this.add(Step.subscriptions, cancel);
    return cancel;
  }

  /** A shared resource's own release step (safe to run once more). */
  releaseShared(release: Release): void {
    this.add(Step.shared, release);
  }

  /** Unsubscribing from the route observer or the app lifecycle. */
  unobserve(stopObserving: Release): void {
    this.add(Step.observers, stopObserving);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const step of this.steps) {
      for (const release of step.splice(0)) runQuietly(release);
    }
  }

  private add(step: Step, release: Release): void {
    if (this.disposed) {
      runQuietly(release);
      return;
    }
    this.steps[step]?.push(release);
  }
}

// One failing release step must not keep the others from running, and dispose reports nothing.
function runQuietly(release: Release): void {
  try {
    release();
  } catch {
    // nothing to report to
  }
}

/** Wraps a release step so that only its first call does anything. */
export function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

/** A field set once after the state is made (a store looked up by type); a second write is a bug. */
export class WriteOnce<T> {
  private held: { value: T } | null = null;

  constructor(private readonly name: string) {}

  get isSet(): boolean {
    return this.held !== null;
  }

  get value(): T {
    if (!this.held) throw new Error(`${this.name} is read before it is set`);
    return this.held.value;
  }

  set(value: T): void {
    if (this.held) throw new Error(`${this.name} is already set`);
    this.held = { value };
  }
}
