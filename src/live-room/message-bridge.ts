import { type Observable, Subject } from "rxjs";
import { type EventLogWriter, type LogFieldValue, LoggerEvent } from "../core/logging/log-event";
import { errorText } from "../core/models/error-text";
import { isJsonObject, type JsonMap } from "../core/models/json";
import type {
  BridgeClient,
  BridgeClientSubscription,
  MessageBridgeClientFactory,
} from "./bridge/bridge-client";
import { bridgeClientOptions, type MessageEngineConfig } from "./bridge/bridge-config";
import {
  type BridgeAction,
  type BridgeEvent,
  type BridgeState,
  initialBridgeState,
  maxReconnectDelayMs,
  nextBridgeStep,
} from "./bridge/bridge-state";

/** What the bridge is made with; the timers are the page's unless a test gives its own. */
export interface MessageBridgeOptions {
  fetchConfig: () => Promise<MessageEngineConfig>;
  createClient: MessageBridgeClientFactory;
  eventLog: EventLogWriter;
  setTimer?: (run: () => void, delayMs: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export const bridgeClosedText = "message bridge closed";
/** The code a failed subscribe is logged with; the server's own codes are positive. */
export const subscribeFailureCode = -999;

/** One channel the app listens to, with its stream of messages. */
export class ChannelSubscription {
  /** A broadcast stream: a listener hears what is published after it joins. */
  private readonly stream = new Subject<JsonMap>();
  readonly messages: Observable<JsonMap> = this.stream.asObservable();

  constructor(
    readonly channel: string,
    readonly subscription: BridgeClientSubscription,
    private readonly removeListeners: () => void,
  ) {}

  deliver(message: JsonMap): void {
    this.stream.next(message);
  }

  /** Cancels the listeners on the client's subscription and ends the stream. */
  close(): void {
    this.removeListeners();
    this.stream.complete();
  }
}

/** A channel in the map: its subscribe may still be running; `current` once it has answered. */
interface ChannelEntry {
  readonly answer: Promise<ChannelSubscription>;
  pending: BridgeClientSubscription | null;
  current: ChannelSubscription | null;
}

/** A publication's data as a JSON object: empty data and anything but a JSON object give {}. */
export function decodePublication(data: unknown): JsonMap {
  let text: string;
  if (typeof data === "string") text = data;
  else if (data instanceof Uint8Array) text = new TextDecoder().decode(data);
  else return isJsonObject(data) ? data : {};
  if (text === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * The app's one long connection to the message bridge. It asks for its configuration at once (again
 * every 5 s while that fails), then keeps the client connected with its own reconnection delays.
 * Channels are kept by name, so a channel subscribed twice is one subscription.
 */
export class MessageBridge {
  private state: BridgeState = initialBridgeState;
  private readonly channels = new Map<string, ChannelEntry>();
  private readonly fetchConfig: () => Promise<MessageEngineConfig>;
  private readonly createClient: MessageBridgeClientFactory;
  private readonly eventLog: EventLogWriter;
  private readonly setTimer: (run: () => void, delayMs: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;
  private currentClient: BridgeClient | null = null;
  private removeClientListeners: (() => void) | null = null;
  private timer: unknown = null;
  private resolveClient!: (client: BridgeClient) => void;
  private rejectClient!: (error: Error) => void;
  /** Settles once the client has first connected; fails when the bridge closes before. */
  readonly client: Promise<BridgeClient>;

  constructor(options: MessageBridgeOptions) {
    this.fetchConfig = options.fetchConfig;
    this.createClient = options.createClient;
    this.eventLog = options.eventLog;
    this.setTimer = options.setTimer ?? ((run, delayMs) => setTimeout(run, delayMs));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    this.client = new Promise<BridgeClient>((resolve, reject) => {
      this.resolveClient = resolve;
      this.rejectClient = reject;
    });
    // Nobody may be waiting for it when the bridge closes early.
    this.client.catch(() => {});
    this.dispatch("start");
  }

  get isClosed(): boolean {
    return this.state.kind === "closed";
  }

  get connectionState(): BridgeState {
    return this.state;
  }

  /** The channel's subscription, made on first use; a subscribe still running is answered to every caller. */
  subscribe(channel: string): Promise<ChannelSubscription> {
    if (channel === "") return Promise.reject(new Error("empty channel name"));
    const known = this.channels.get(channel);
    if (known !== undefined) return known.answer;
    if (this.isClosed) return Promise.reject(new Error(bridgeClosedText));
    // The entry goes into the map before the subscribe gets past its first wait.
    const entry: ChannelEntry = { answer: this.open(channel, () => entry), pending: null, current: null };
    this.channels.set(channel, entry);
    return entry.answer;
  }

  unsubscribe(channel: string): void {
    const entry = this.channels.get(channel);
    if (entry === undefined) return;
    this.channels.delete(channel);
    const subscription = entry.current?.subscription ?? entry.pending;
    entry.current?.close();
    // A subscribe still running sees that its entry left the map and answers a failure.
    if (subscription !== null) this.releaseSubscription(subscription);
  }

  /** Ends everything: the retry, the client and every channel; later subscribes fail. */
  close(): void {
    this.dispatch("close");
  }

  dispose(): void {
    this.close();
  }

  private async open(channel: string, own: () => ChannelEntry): Promise<ChannelSubscription> {
    const client = await this.client;
    const entry = own();
    if (this.channels.get(channel) !== entry) throw new Error(this.leftText(channel));
    const subscription = client.newSubscription(channel);
    entry.pending = subscription;
    let channelSubscription: ChannelSubscription | null = null;
    const removeListeners = subscription.listen({
      publication: (data) => {
        const message = decodePublication(data);
        console.debug(`频道${channel}收到长连接消息:${JSON.stringify(message)}`);
        channelSubscription?.deliver(message);
      },
      error: (code, message) => this.logSocketError("channel", message, code, channel),
    });
    channelSubscription = new ChannelSubscription(channel, subscription, removeListeners);
    subscription.subscribe();
    try {
      await subscription.ready();
    } catch (error) {
      removeListeners();
      if (this.channels.get(channel) !== entry) throw new Error(this.leftText(channel));
      this.channels.delete(channel);
      this.releaseSubscription(subscription);
      const text = readyFailureText(error);
      this.logSocketError("channel", text, subscribeFailureCode, channel);
      throw new Error(text);
    }
    if (this.channels.get(channel) !== entry) {
      channelSubscription.close();
      throw new Error(this.leftText(channel));
    }
    entry.pending = null;
    entry.current = channelSubscription;
    return channelSubscription;
  }

  private leftText(channel: string): string {
    return this.isClosed ? bridgeClosedText : `channel left: ${channel}`;
  }

  private releaseSubscription(subscription: BridgeClientSubscription): void {
    const client = this.currentClient;
    if (client === null) return;
    subscription.unsubscribe();
    client.removeSubscription(subscription);
  }

  private dispatch(event: BridgeEvent): void {
    const step = nextBridgeStep(this.state, event);
    this.state = step.state;
    for (const action of step.actions) this.run(action);
  }

  private run(action: BridgeAction): void {
    switch (action.kind) {
      case "fetchConfig":
        this.connectMessageBridge();
        return;
      case "startClient":
        this.startClient();
        return;
      case "connectClient":
        this.currentClient?.connect();
        return;
      case "stopClient":
        this.currentClient?.disconnect();
        return;
      case "wait":
        this.timer = this.setTimer(() => {
          this.timer = null;
          this.dispatch("retryDue");
        }, action.delayMs);
        return;
      case "shutDown":
        this.shutDown();
        return;
    }
  }

  /** One attempt at the configuration and the client made from it; a failure waits for the next. */
  private connectMessageBridge(): void {
    let request: Promise<MessageEngineConfig>;
    try {
      request = this.fetchConfig();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (config) => {
        if (this.isClosed) return;
        let client: BridgeClient;
        try {
          client = this.createClient(bridgeClientOptions(config, maxReconnectDelayMs));
        } catch (error) {
          // An address the token may not travel to, or one the client cannot take: ask again later.
          this.retryCreate(error);
          return;
        }
        this.currentClient = client;
        this.dispatch("configReady");
      },
      (error: unknown) => this.retryCreate(error),
    );
  }

  private retryCreate(error: unknown): void {
    this.logSocketError("create", errorText(error), null, null);
    this.dispatch("configFailed");
  }

  private startClient(): void {
    const client = this.currentClient;
    if (client === null) return;
    this.removeClientListeners = client.listen({
      state: (state) => {
        if (state === "connected") {
          this.dispatch("connected");
          this.resolveClient(client);
          return;
        }
        // The client's own reconnection gives way to the bridge's delays; its first "connecting" is the
        // attempt the bridge started.
        const lost =
          this.state.kind === "connected" || (this.state.kind === "connecting" && state === "disconnected");
        if (lost) this.dispatch("connectionLost");
      },
      error: (message, attemptFailed) => {
        this.logSocketError("client", message, null, null);
        if (attemptFailed) this.dispatch("connectionLost");
      },
    });
    client.connect();
  }

  private shutDown(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
    const client = this.currentClient;
    this.removeClientListeners?.();
    this.removeClientListeners = null;
    client?.disconnect();
    for (const entry of this.channels.values()) {
      entry.current?.close();
      // Ends a subscribe still waiting for its answer, which then fails.
      entry.pending?.unsubscribe();
    }
    this.channels.clear();
    this.rejectClient(new Error(bridgeClosedText));
  }

  private logSocketError(
    location: string,
    message: string,
    code: number | null,
    channel: string | null,
  ): void {
    const fields: Record<string, LogFieldValue> = { location, message, code, channel };
    try {
      this.eventLog.buildLogEvent(LoggerEvent.socketError, fields).catch(() => {});
    } catch {
      // Log writes reach no caller.
    }
  }
}

function readyFailureText(error: unknown): string {
  if (typeof error === "object" && error !== null && "message" in error) {
    const code = "code" in error ? ` (${String(error.code)})` : "";
    return `${String(error.message)}${code}`;
  }
  return errorText(error);
}
