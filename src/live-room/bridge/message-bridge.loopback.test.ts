import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { LoggerEvent } from "../../core/logging/log-event";
import type { JsonMap } from "../../core/models/json";
import { MessageBridge, type MessageBridgeOptions } from "../message-bridge";
import { centrifugeClientFactory, withClientCode } from "./bridge-client";
import { fetchMessageBridgeConfig } from "./bridge-config";

const userChannel = "$user-alice";

/** Polls until the check holds; answers the milliseconds it took. */
async function eventually(check: () => boolean, timeoutMs = 5000): Promise<number> {
  const started = performance.now();
  // The check runs before the clock is looked at, so a condition that already holds passes without
  // any delay.
  while (!check()) {
    if (performance.now() - started > timeoutMs) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return performance.now() - started;
}

describe("MessageBridge against the stand-in's bridge", () => {
  let gw: LoopbackGateway;
  let bridge: MessageBridge | null = null;

  // One flat list of channels over all connections. A connection without channels adds nothing, so
  // an empty result does not prove that nobody is connected.
  const subscribedChannels = () => gw.standIn.bridge.subscriptions().flatMap((client) => client.channels);

  // The options are spread last, so a test can replace any default, such as the timer. The bridge
  // is also kept in the outer variable for teardown to close.
  function startBridge(options: Partial<MessageBridgeOptions> = {}): MessageBridge {
    bridge = new MessageBridge({
      fetchConfig: withClientCode(() => fetchMessageBridgeConfig(gw.client)),
      createClient: centrifugeClientFactory(WebSocket),
      eventLog: gw.eventLog,
      ...options,
    });
    return bridge;
  }

  beforeEach(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    gw = await startLoopbackGateway();
    await gw.allLive();
  });

  afterEach(async () => {
    // The bridge goes first; otherwise the gateway's end would look to it like a lost connection
    // to retry. It is null when a test failed before making one.
    bridge?.close();
    bridge = null;
    await gw.close();
  });

  it("connects with the configured token, subscribes the channel and receives published JSON unchanged", async () => {
    const channel = await startBridge().subscribe(userChannel);
    const [connection] = gw.standIn.bridge.subscriptions();
    expect(connection?.address).toMatch(/\?format=protobuf$/);
    expect(connection?.channels).toEqual([userChannel]);

    const received: JsonMap[] = [];
    channel.messages.subscribe((message) => received.push(message));
    const message = {
      module: "solo",
      signal: "call_invite",
      text: "来聊聊吧 🎉",
      nested: { n: [1, 2.5, null] },
    };
    gw.standIn.bridge.publish(userChannel, message);
    // Publishing without a message has to arrive as an empty map, which is the second entry
    // expected below.
    gw.standIn.bridge.publish(userChannel);
    await eventually(() => received.length === 2);
    expect(received).toEqual([message, {}]);
  });

  it("subscribes again within the first delay after the bridge drops every connection", async () => {
    const channel = await startBridge().subscribe(userChannel);
    const received: JsonMap[] = [];
    channel.messages.subscribe((message) => received.push(message));
    gw.standIn.bridge.drop();
    // The drop has to be seen first. Without this wait the next check could pass at once on the
    // old subscription and measure nothing.
    await eventually(() => subscribedChannels().length === 0);
    const took = await eventually(() => subscribedChannels().includes(userChannel));
    // The first delay is 1000 ms, but the clock starts only once the drop was noticed, so slightly
    // less is allowed. The upper bound stays below the 2000 ms of a second attempt.
    expect(took).toBeGreaterThan(800);
    expect(took).toBeLessThan(1500);
    gw.standIn.bridge.publish(userChannel, { after: "drop" });
    await eventually(() => received.length === 1);
    expect(received).toEqual([{ after: "drop" }]);
  });

  it("keeps trying, 1 s, 2 s and 3 s apart, while the bridge refuses connections", async () => {
    await startBridge().subscribe(userChannel);
    const dropped = performance.now();
    // Refusal is set up before the drop so that the first retry already meets it. The waits add up
    // to attempts at 1 s, 1 + 2 = 3 s and 3 + 3 = 6 s; 3500 ms covers the first two and leaves the
    // third free.
    gw.standIn.bridge.refuse(3500);
    gw.standIn.bridge.drop();
    await eventually(() => subscribedChannels().length === 0);
    // Refused at 1 s and at 3 s, taken at 6 s.
    await eventually(() => subscribedChannels().includes(userChannel), 10000);
    const took = performance.now() - dropped;
    expect(took).toBeGreaterThan(5500);
    expect(took).toBeLessThan(7000);
    const clientErrors = gw.eventLog.calls.filter(
      ([kind, fields]) => kind === LoggerEvent.socketError && fields.location === "client",
    );
    // One error for each refused attempt is the least to expect; the drop itself may log more.
    expect(clientErrors.length).toBeGreaterThanOrEqual(2);
  }, 15000);

  it("asks for the configuration again 5 s after each failure", async () => {
    // The scripted 500 keeps answering until the scripts are cleared, so the number of failures is
    // decided in the timer below.
    gw.standIn.control.script({ method: "POST", path: "/mb/messagebridge/config", status: 500, json: {} });
    const waits: number[] = [];
    startBridge({
      // The waits are recorded, and run at once, so the attempts need not take 5 s each.
      setTimer: (run, delayMs) => {
        waits.push(delayMs);
        // Cleared during the second wait, before the third request can go out. That gives failure,
        // wait, failure, wait, success: three requests, two waits and two logged errors.
        if (waits.length === 2) gw.standIn.control.clearScripts();
        return setTimeout(run, 0);
      },
    });
    // Counts connections rather than channels, since this test subscribes to none.
    await eventually(() => gw.standIn.bridge.subscriptions().length === 1);
    expect(waits).toEqual([5000, 5000]);
    expect(gw.requestsTo("/mb/messagebridge/config")).toHaveLength(3);
    const creates = gw.eventLog.calls.filter(
      ([kind, fields]) => kind === LoggerEvent.socketError && fields.location === "create",
    );
    expect(creates).toHaveLength(2);
  });

  it("leaves nothing connected or reconnecting after dispose", async () => {
    const subscribing = startBridge();
    await subscribing.subscribe(userChannel);
    // Dropping right before `dispose` aims at the moment when a reconnection is due. The 1500 ms
    // pause outlasts the first delay of 1000 ms, so a retry left running would show up in the
    // list.
    gw.standIn.bridge.drop();
    subscribing.dispose();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(gw.standIn.bridge.subscriptions()).toEqual([]);
    expect(subscribing.connectionState).toEqual({ kind: "closed" });
  });
});
