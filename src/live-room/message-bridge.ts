import { type Observable, Subject, type Subscription } from "rxjs";
import type { JsonMap } from "../core/models/json";

/** A connected long-connection client; what the bridge needs to take it down. */
export interface MessageBridgeClient {
  disconnect(): void;
}

/** Makes the client; the attempt count grows with each reconnection. */
export type ConnectMessageBridge = (attempt: number) => Promise<MessageBridgeClient | null>;

/** No long connection is made yet: the client creation answers none. */
export const connectMessageBridge: ConnectMessageBridge = async () => null;

/** One channel the app listens to, with its stream of messages. */
export class ChannelSubscription {
  readonly messages = new Subject<JsonMap>();
  /** The subscriptions that feed the stream from the client. */
  readonly feeds: Subscription[] = [];

  close(): void {
    for (const feed of this.feeds) feed.unsubscribe();
    this.feeds.length = 0;
    this.messages.complete();
  }
}

/**
 * The app's long connection to the message bridge. The client creation starts at once; channels are
 * kept by name so that a channel joined twice is one subscription.
 */
export class MessageBridge {
  readonly channels = new Map<string, ChannelSubscription>();
  /** The client creation started with the bridge; none when it failed. */
  readonly client: Promise<MessageBridgeClient | null>;
  private closed = false;

  constructor(connect: ConnectMessageBridge = connectMessageBridge) {
    this.client = startConnect(connect);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The channel's messages; joining a closed bridge gives a stream that has ended. */
  joinChannel(name: string): Observable<JsonMap> {
    let channel = this.channels.get(name);
    if (channel === undefined) {
      channel = new ChannelSubscription();
      if (this.closed) channel.close();
      else this.channels.set(name, channel);
    }
    return channel.messages.asObservable();
  }

  leaveChannel(name: string): void {
    const channel = this.channels.get(name);
    if (channel === undefined) return;
    this.channels.delete(name);
    channel.close();
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.client.then((client) => client?.disconnect());
    for (const channel of this.channels.values()) channel.close();
    this.channels.clear();
  }
}

function startConnect(connect: ConnectMessageBridge): Promise<MessageBridgeClient | null> {
  try {
    return connect(0).catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}
