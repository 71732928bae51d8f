/*
 * Stands in for the real-time client with one that does nothing by itself, so a test decides when
 * connections open, drop or fail and when subscriptions are answered. The bridge calls the
 * client's interface methods, which record the call or change the state, and the test calls the
 * others to play the server's side. State changes reach the bridge's listener synchronously,
 * inside the call that causes them. The factory at the end keeps the clients it made, so a test
 * can reach the one its bridge is using.
 */
import { RecordingEventLog } from "../../core/testing/recording-event-log";
import { MessageBridge } from "../message-bridge";
import type {
  BridgeClient,
  BridgeClientListeners,
  BridgeClientState,
  BridgeClientSubscription,
  BridgeSubscriptionListeners,
  MessageBridgeClientFactory,
} from "./bridge-client";
import type { BridgeClientOptions } from "./bridge-config";

/** A subscription whose answer the test gives: `answer()` makes it live, `fail()` ends it. */
export class ScriptedSubscription implements BridgeClientSubscription {
  state: "unsubscribed" | "subscribing" | "subscribed" = "unsubscribed";
  private listeners: BridgeSubscriptionListeners | null = null;
  /**
   * Callers of `ready()` whose outcome is still open. They are settled together by `answer()`,
   * `fail()` or `unsubscribe()`.
   */
  private waiting: { resolve(): void; reject(error: unknown): void }[] = [];

  constructor(readonly channel: string) {}

  listen(listeners: BridgeSubscriptionListeners): () => void {
    // Holds one listener at a time; a later call replaces the earlier one.
    this.listeners = listeners;
    return () => {
      // The identity check keeps a late stop of an old listener from removing the newer one.
      if (this.listeners === listeners) this.listeners = null;
    };
  }

  /**
   * Stays in "subscribing" until the test answers; nothing moves on by time.
   */
  subscribe(): void {
    this.state = "subscribing";
  }

  unsubscribe(): void {
    this.state = "unsubscribed";
    // Anyone still waiting is rejected, so no `ready()` is left hanging after the subscription
    // ends. With nobody waiting this does nothing.
    this.settle((waiter) => waiter.reject({ code: 2, message: "unsubscribed" }));
  }

  /**
   * Waits in "unsubscribed" as well as in "subscribing", so it may be called before `subscribe()`.
   */
  ready(): Promise<void> {
    if (this.state === "subscribed") return Promise.resolve();
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  answer(): void {
    this.state = "subscribed";
    this.settle((waiter) => waiter.resolve());
  }

  fail(code: number, message: string): void {
    this.state = "unsubscribed";
    this.settle((waiter) => waiter.reject({ code, message }));
  }

  /**
   * Delivers whatever the state is, and the data is lost when nobody listens.
   */
  publish(data: unknown): void {
    this.listeners?.publication(data);
  }

  raiseError(code: number, message: string): void {
    this.listeners?.error(code, message);
  }

  get isListened(): boolean {
    return this.listeners !== null;
  }

  private settle(run: (waiter: { resolve(): void; reject(error: unknown): void }) => void): void {
    const waiting = this.waiting;
    // The list is swapped out before the callbacks run, so each waiter is settled once and one
    // added meanwhile is kept for the next outcome.
    this.waiting = [];
    for (const waiter of waiting) run(waiter);
  }
}

/** A client the test moves from state to state; it records what the bridge asked of it. */
export class ScriptedBridgeClient implements BridgeClient {
  state: BridgeClientState = "disconnected";
  /**
   * Counts calls, not state changes: a `connect()` while already connecting still adds one, though
   * the listener hears nothing.
   */
  connects = 0;
  disconnects = 0;
  readonly subscriptions = new Map<string, ScriptedSubscription>();
  readonly removed: string[] = [];
  private listeners: BridgeClientListeners | null = null;

  constructor(readonly options: BridgeClientOptions) {}

  listen(listeners: BridgeClientListeners): () => void {
    this.listeners = listeners;
    return () => {
      if (this.listeners === listeners) this.listeners = null;
    };
  }

  connect(): void {
    this.connects += 1;
    this.moveTo("connecting");
  }

  disconnect(): void {
    this.disconnects += 1;
    // The listener hears of this while the bridge is still inside its own `disconnect()` call,
    // which lets tests cover the bridge's reaction to its own stop.
    this.moveTo("disconnected");
  }

  newSubscription(channel: string): ScriptedSubscription {
    // The real client refuses a second subscription of one name.
    if (this.subscriptions.has(channel)) throw new Error(`already subscribed: ${channel}`);
    const subscription = new ScriptedSubscription(channel);
    this.subscriptions.set(channel, subscription);
    return subscription;
  }

  removeSubscription(subscription: BridgeClientSubscription): void {
    // Looks the subscription up by identity and ignores one it does not know. Removing it frees
    // the channel name for `newSubscription`, which would otherwise throw.
    for (const [channel, known] of this.subscriptions) {
      if (known !== subscription) continue;
      this.subscriptions.delete(channel);
      this.removed.push(channel);
    }
  }

  /** The connection comes up. */
  open(): void {
    this.moveTo("connected");
  }

  /** The connection drops; the client starts reconnecting on its own. */
  drop(): void {
    this.moveTo("connecting");
  }

  /** A connection attempt fails with an error. */
  failAttempt(message: string): void {
    // Reports the error only and leaves the state alone. The `true` tells the listener that a
    // connection attempt failed, where `raiseError` passes `false` for other errors.
    this.listeners?.error(message, true);
  }

  raiseError(message: string): void {
    this.listeners?.error(message, false);
  }

  get isListened(): boolean {
    return this.listeners !== null;
  }

  private moveTo(state: BridgeClientState): void {
    // Repeating the current state is silent. For example, `drop()` right after `connect()` reports
    // nothing, since both lead to "connecting".
    if (this.state === state) return;
    // Set before the listener is called, so code that reads `state` from inside the callback sees
    // the new value.
    this.state = state;
    this.listeners?.state(state);
  }
}

/** Makes scripted clients and keeps each one it made. */
export function scriptedClients(): { factory: MessageBridgeClientFactory; made: ScriptedBridgeClient[] } {
  // The same array is returned and appended to, so clients made later show up in it, in order of
  // creation.
  const made: ScriptedBridgeClient[] = [];
  return {
    made,
    factory: (options) => {
      const client = new ScriptedBridgeClient(options);
      made.push(client);
      return client;
    },
  };
}

/** A bridge whose configuration never answers, for trees that only need one to exist. */
export function idleMessageBridge(): MessageBridge {
  return new MessageBridge({
    // Neither a configuration nor a failure ever comes, so the bridge is never led to start a
    // client or wait for a retry.
    fetchConfig: () => new Promise(() => {}),
    createClient: scriptedClients().factory,
    eventLog: new RecordingEventLog(),
  });
}
