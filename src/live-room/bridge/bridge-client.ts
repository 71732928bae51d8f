import type {
  Centrifuge,
  ErrorContext,
  PublicationContext,
  StateContext,
  Subscription,
  SubscriptionErrorContext,
} from "centrifuge/build/protobuf";
import type { BridgeClientOptions } from "./bridge-config";

export type BridgeClientState = "disconnected" | "connecting" | "connected";

export interface BridgeClientListeners {
  state(state: BridgeClientState): void;
  /** `attemptFailed` when the error ended a connection attempt. */
  error(message: string, attemptFailed: boolean): void;
}

export interface BridgeSubscriptionListeners {
  publication(data: unknown): void;
  error(code: number, message: string): void;
}

/** The client's subscription to one channel. */
export interface BridgeClientSubscription {
  /** Answers a function that removes the listeners. */
  listen(listeners: BridgeSubscriptionListeners): () => void;
  subscribe(): void;
  unsubscribe(): void;
  /** Settles when the subscription is live, or fails when it ends first. */
  ready(): Promise<void>;
}

/** What the bridge uses of the real-time client; unit tests give a scripted one. */
export interface BridgeClient {
  /** Answers a function that removes the listeners. */
  listen(listeners: BridgeClientListeners): () => void;
  connect(): void;
  disconnect(): void;
  newSubscription(channel: string): BridgeClientSubscription;
  removeSubscription(subscription: BridgeClientSubscription): void;
}

export type MessageBridgeClientFactory = (options: BridgeClientOptions) => BridgeClient;

class CentrifugeSubscription implements BridgeClientSubscription {
  constructor(readonly inner: Subscription) {}

  listen(listeners: BridgeSubscriptionListeners): () => void {
    const onPublication = (context: PublicationContext) => listeners.publication(context.data);
    const onError = (context: SubscriptionErrorContext) =>
      listeners.error(context.error.code, context.error.message);
    this.inner.on("publication", onPublication);
    this.inner.on("error", onError);
    return () => {
      this.inner.off("publication", onPublication);
      this.inner.off("error", onError);
    };
  }

  subscribe(): void {
    this.inner.subscribe();
  }

  unsubscribe(): void {
    this.inner.unsubscribe();
  }

  ready(): Promise<void> {
    return this.inner.ready();
  }
}

class CentrifugeBridgeClient implements BridgeClient {
  constructor(private readonly client: Centrifuge) {}

  listen(listeners: BridgeClientListeners): () => void {
    const onState = (context: StateContext) => listeners.state(context.newState as BridgeClientState);
    const onError = (context: ErrorContext) => {
      const attemptFailed =
        this.client.state === "connecting" && (context.type === "transport" || context.type === "connect");
      listeners.error(`${context.type}: ${context.error.message}`, attemptFailed);
    };
    this.client.on("state", onState);
    this.client.on("error", onError);
    return () => {
      this.client.off("state", onState);
      this.client.off("error", onError);
    };
  }

  connect(): void {
    this.client.connect();
  }

  disconnect(): void {
    this.client.disconnect();
  }

  newSubscription(channel: string): BridgeClientSubscription {
    return new CentrifugeSubscription(this.client.newSubscription(channel));
  }

  removeSubscription(subscription: BridgeClientSubscription): void {
    if (subscription instanceof CentrifugeSubscription) this.client.removeSubscription(subscription.inner);
  }
}

type CentrifugeClass = typeof Centrifuge;

let loadedClient: CentrifugeClass | null = null;

/**
 * Loads the real-time client's code, which the app's first screen does without: the bridge asks for
 * it together with its configuration, before it makes a client.
 */
export async function loadCentrifugeClient(): Promise<void> {
  loadedClient ??= (await import("centrifuge/build/protobuf")).Centrifuge;
}

/** The bridge's configuration request, answering once the client's code has loaded as well. */
export function withClientCode<T>(fetchConfig: () => Promise<T>): () => Promise<T> {
  return async () => {
    const [config] = await Promise.all([fetchConfig(), loadCentrifugeClient()]);
    return config;
  };
}

/**
 * The protobuf client of the bridge; its code must have been loaded (`withClientCode`). `websocket` is the socket class where the runtime has none of its
 * own (Node). The client's reconnection waits at most the longest delay; the bridge starts its own
 * attempts sooner. This client has no setting for the private channel prefix: a channel that begins
 * with it is subscribed like any other, and the server decides what it may read.
 */
export function centrifugeClientFactory(websocket?: unknown): MessageBridgeClientFactory {
  return (options) => {
    if (loadedClient === null) throw new Error("The real-time client's code has not loaded");
    return new CentrifugeBridgeClient(
      new loadedClient(options.url, {
        token: options.token,
        headers: { ...options.headers },
        timeout: options.timeoutMs,
        minReconnectDelay: options.maxReconnectDelayMs,
        maxReconnectDelay: options.maxReconnectDelayMs,
        version: options.version,
        ...(websocket === undefined ? {} : { websocket }),
      }),
    );
  };
}
