import { ValueNotifier } from "../reactive/change-notifier";
import type { SessionStore } from "./session-store";

/** Attempts per session notification. */
export const configAttemptsPerSeries = 5;
export const configRetryDelayMs = 3_000;

/** What a configuration load reads of the session. */
export type ConfigSession = Pick<SessionStore, "isSignedIn" | "subscribe">;

/** A configuration that is not there and is not coming: the waiting callers get this. */
export class ConfigurationUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigurationUnavailable";
  }
}

export interface ConfigurationLoadOptions<T> {
  session: ConfigSession;
  /** One request with its parse; a failure counts as a failed attempt. */
  fetch: () => Promise<T>;
  /** The text waiting callers fail with when no value comes. */
  unavailableText: string;
  /** On sign-out no attempts are left (the resource load); otherwise a running series goes on. */
  stopOnSignOut: boolean;
}

interface Waiter<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * A configuration loaded on every session notification while signed in: up to five attempts, 3 s
 * apart. The value goes from none to a value and from one value to the next, never back to none.
 * Callers that wait for it get it, or a failure once a series has ended without one; they are never
 * left waiting for a series that is not running.
 */
export class ConfigurationLoad<T> {
  private readonly notifier = new ValueNotifier<T | null>(null);
  private remainingAttempts = configAttemptsPerSeries;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private requestsInFlight = 0;
  private waiters: Waiter<T>[] = [];
  private disposed = false;
  private readonly removeSessionListener: () => void;

  constructor(private readonly options: ConfigurationLoadOptions<T>) {
    this.removeSessionListener = options.session.subscribe(this.onSessionChanged);
    this.onSessionChanged();
  }

  get value(): T | null {
    return this.notifier.value;
  }

  get attemptsLeft(): number {
    return this.remainingAttempts;
  }

  /** Whether an attempt is in flight or a retry is pending. */
  get isLoading(): boolean {
    return this.requestsInFlight > 0 || this.retryTimer !== null;
  }

  /** Listens to the value; told on every change. */
  readonly subscribe = (listener: () => void): (() => void) => this.notifier.subscribe(listener);

  readonly getSnapshot = (): T | null => this.notifier.value;

  /**
   * The value at once when loaded, else a pending result that completes with the next value. It fails
   * when the running series ends without one, when no series is running, and on dispose.
   */
  waitForValue(): T | Promise<T> {
    const current = this.notifier.value;
    if (current !== null) return current;
    if (this.disposed || !this.isLoading) return Promise.reject(this.unavailable());
    return new Promise<T>((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  /** Cancels the pending retry; results that arrive later are dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.removeSessionListener();
    this.cancelRetry();
    this.notifier.dispose();
    this.failWaiters();
  }

  private readonly onSessionChanged = (): void => {
    if (this.disposed) return;
    if (this.options.session.isSignedIn) {
      this.remainingAttempts = configAttemptsPerSeries;
      this.attempt();
      return;
    }
    if (!this.options.stopOnSignOut) return;
    this.remainingAttempts = 0;
    this.cancelRetry();
    this.endSeriesIfIdle();
  };

  private attempt(): void {
    if (this.disposed || this.remainingAttempts <= 0) return;
    this.cancelRetry();
    this.remainingAttempts -= 1;
    this.requestsInFlight += 1;
    let request: Promise<T>;
    try {
      request = this.options.fetch();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(this.onLoaded, this.onFailed);
  }

  private readonly onLoaded = (value: T): void => {
    this.requestsInFlight -= 1;
    if (this.disposed) return;
    this.notifier.value = value;
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) waiter.resolve(value);
  };

  // A failed attempt is not reported; only the end of a series without a value is.
  private readonly onFailed = (): void => {
    this.requestsInFlight -= 1;
    if (this.disposed) return;
    if (this.remainingAttempts <= 0) {
      this.endSeriesIfIdle();
      return;
    }
    this.retryTimer ??= setTimeout(() => {
      this.retryTimer = null;
      this.attempt();
    }, configRetryDelayMs);
  };

  private endSeriesIfIdle(): void {
    if (this.isLoading || this.notifier.value !== null) return;
    this.failWaiters();
  }

  private failWaiters(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) waiter.reject(this.unavailable());
  }

  private unavailable(): ConfigurationUnavailable {
    return new ConfigurationUnavailable(this.options.unavailableText);
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
