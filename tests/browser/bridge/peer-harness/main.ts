import { Centrifuge } from "centrifuge/build/protobuf";

/** One publication as the page received it, its data read as UTF-8 text. */
export interface ReceivedPublication {
  readonly channel: string;
  readonly text: string;
}

/** The real client in the page, driven by the test through `window.bridgeHarness`. */
export interface BridgeHarness {
  /** Connects and answers the client id, or fails with the disconnect's code and reason. */
  connect(url: string, token: string): Promise<string>;
  subscribe(channel: string): Promise<void>;
  unsubscribe(channel: string): void;
  state(): string;
  /** Client ids of every connect, the first included. */
  readonly connects: string[];
  readonly publications: ReceivedPublication[];
}

const decoder = new TextDecoder();
let client: Centrifuge | null = null;

const harness: BridgeHarness = {
  connects: [],
  publications: [],
  connect(url, token) {
    client?.disconnect();
    const current = new Centrifuge(url, { token, minReconnectDelay: 100, maxReconnectDelay: 300 });
    client = current;
    current.on("connected", (context) => harness.connects.push(context.client));
    const outcome = new Promise<string>((resolve, reject) => {
      current.once("connected", (context) => resolve(context.client));
      current.once("disconnected", (context) => reject(new Error(`${context.code} ${context.reason}`)));
    });
    current.connect();
    return outcome;
  },
  async subscribe(channel) {
    if (client === null) throw new Error("Not connected");
    const subscription = client.newSubscription(channel);
    subscription.on("publication", (context) => {
      harness.publications.push({ channel, text: decoder.decode(context.data as Uint8Array) });
    });
    subscription.subscribe();
    await subscription.ready(5000);
  },
  unsubscribe(channel) {
    const subscription = client?.getSubscription(channel);
    if (!subscription) return;
    subscription.unsubscribe();
    client?.removeSubscription(subscription);
  },
  state: () => client?.state ?? "none",
};

(window as unknown as { bridgeHarness: BridgeHarness }).bridgeHarness = harness;
document.body.dataset.ready = "true";
