/*
 * Drives a MessageBridge with scripted clients, a recording event log and fake timers, so that its
 * waits and shutdown are checked to the millisecond without a socket. The helpers build on each
 * other: makeBridge builds the bridge, connectedBridge also lets its client connect, and
 * subscribed adds an answered channel. The bridge moves on through promises, so a test advances
 * the timers, often by 0 ms, before it looks at the client or a subscription. The expectations
 * then compare what the client was told to do, what the streams delivered and what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoggerEvent } from "../core/logging/log-event";
import type { JsonMap } from "../core/models/json";
import { RecordingEventLog } from "../core/testing/recording-event-log";
import { MessageEngineConfig } from "./bridge/bridge-config";
import { type ScriptedBridgeClient, scriptedClients } from "./bridge/scripted-bridge-client";
import {
  bridgeClosedText,
  type ChannelSubscription,
  decodePublication,
  MessageBridge,
} from "./message-bridge";

/**
 * The query x=1 is there to be replaced: the client must be given format=protobuf in its place.
 * The loopback host lets the token travel over plain ws, which another host is refused further
 * down.
 */
const config = new MessageEngineConfig("ws://127.0.0.1:9000/connection?x=1", "token-1", "mb.inner");

/**
 * The bridge asks for its configuration inside its constructor, so configRequests() is already 1
 * when this returns, while no client exists until that promise has settled.
 */
function makeBridge(fetchConfig: () => Promise<MessageEngineConfig> = async () => config) {
  const eventLog = new RecordingEventLog();
  const clients = scriptedClients();
  let configRequests = 0;
  const bridge = new MessageBridge({
    fetchConfig: () => {
      configRequests += 1;
      return fetchConfig();
    },
    createClient: clients.factory,
    eventLog,
  });
  // Looked up at each call because the client is made later than the bridge. Calling it before the
  // timers were advanced throws, which is clearer than a failure on undefined.
  const client = (): ScriptedBridgeClient => {
    const made = clients.made[0];
    if (made === undefined) throw new Error("no client made");
    return made;
  };
  return { bridge, eventLog, clients, client, configRequests: () => configRequests };
}

const socketErrors = (log: RecordingEventLog) =>
  log.calls.filter(([kind]) => kind === LoggerEvent.socketError).map(([, fields]) => fields);

/** A bridge whose client has connected. */
async function connectedBridge() {
  const made = makeBridge();
  // Advancing by 0 ms lets the pending promise callbacks run, so the configuration arrives and the
  // client is made; without it client() would throw.
  await vi.advanceTimersByTimeAsync(0);
  made.client().open();
  return made;
}

/** Subscribes and lets the client answer the subscription. */
async function subscribed(made: Awaited<ReturnType<typeof connectedBridge>>, channel: string) {
  const answer = made.bridge.subscribe(channel);
  // The bridge awaits its client before it makes the subscription. Answering before this flush
  // would find no subscription, the optional call would do nothing, and the returned promise would
  // stay pending.
  await vi.advanceTimersByTimeAsync(0);
  made.client().subscriptions.get(channel)?.answer();
  return answer;
}

/**
 * Records from the moment of the call on: the stream replays nothing, so where a test calls this
 * decides which messages it sees.
 */
function listen(channel: ChannelSubscription) {
  const seen = { messages: [] as JsonMap[], completed: false };
  channel.messages.subscribe({
    next: (message) => seen.messages.push(message),
    complete: () => {
      seen.completed = true;
    },
  });
  return seen;
}

beforeEach(() => {
  // The bridge's default timer calls the global setTimeout when a wait begins, so the fake one has
  // to be installed before a test builds its bridge.
  vi.useFakeTimers();
  // Keeps the line logged for each publication out of the test output and gives the delivery test
  // a spy to read.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe("MessageBridge configuration", () => {
  it("retries a failing configuration every 5 s without limit, logging each failure, until closed", async () => {
    const { bridge, eventLog, clients, configRequests } = makeBridge(() => Promise.reject(new Error("down")));
    await vi.advanceTimersByTimeAsync(0);
    expect(configRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(configRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(configRequests()).toBe(2);
    // Ten more waits of 5 s bring the two requests so far to 12, and each one fails and is logged
    // once.
    await vi.advanceTimersByTimeAsync(5000 * 10);
    expect(configRequests()).toBe(12);
    expect(socketErrors(eventLog)).toHaveLength(12);
    expect(socketErrors(eventLog)[0]).toEqual({
      location: "create",
      message: "down",
      code: null,
      channel: null,
    });

    bridge.close();
    await vi.advanceTimersByTimeAsync(60000);
    // Closing clears the wait that was running, so the count stays at 12 and no timer is left
    // behind.
    expect([configRequests(), clients.made.length, vi.getTimerCount()]).toEqual([12, 0, 0]);
  });

  it("makes the client with the configured address, token and host and connects it", async () => {
    const { client } = makeBridge();
    await vi.advanceTimersByTimeAsync(0);
    expect(client().options).toMatchObject({
      url: "ws://127.0.0.1:9000/connection?format=protobuf",
      token: "token-1",
      headers: { Host: "mb.inner" },
      timeoutMs: 10000,
      maxReconnectDelayMs: 25000,
    });
    expect(client().connects).toBe(1);
  });

  // The refusal is thrown in the same try block that makes the client, so it is logged as a
  // "create" error and waits like a failed request.
  it("never hands the token to a plain socket off this machine; it asks again in 5 s", async () => {
    const insecure = new MessageEngineConfig("ws://mb.test/connection", "token-1");
    const { eventLog, clients, configRequests } = makeBridge(async () => insecure);
    await vi.advanceTimersByTimeAsync(0);
    expect(clients.made).toEqual([]);
    expect(socketErrors(eventLog)[0]).toMatchObject({ location: "create" });
    await vi.advanceTimersByTimeAsync(5000);
    expect(configRequests()).toBe(2);
  });

  it("makes no client for a configuration that answers after close", async () => {
    // The bridge's constructor calls fetchConfig, and the promise executor runs at once, so this
    // placeholder is already replaced when makeBridge returns.
    let answer: (value: MessageEngineConfig) => void = () => {};
    const { bridge, clients } = makeBridge(() => new Promise((resolve) => (answer = resolve)));
    bridge.close();
    // The answer comes to a closed bridge, whose handler checks isClosed before it makes a client.
    answer(config);
    await vi.advanceTimersByTimeAsync(30000);
    expect(clients.made).toEqual([]);
  });
});

describe("MessageBridge reconnection", () => {
  it("reconnects 1 s after a drop and waits n seconds, at most 5, after each further failure", async () => {
    const { client } = await connectedBridge();
    client().drop();
    // The client's own retry is stopped: the bridge's delay decides.
    expect([client().state, client().connects]).toEqual(["disconnected", 1]);
    // Takes two samples per wait, 1 ms before it is due and when it is due, so both a retry that
    // is early and one that is late show up.
    const connectsAfter: number[] = [];
    for (const delay of [1000, 2000, 3000, 4000, 5000, 5000]) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      connectsAfter.push(client().connects);
      await vi.advanceTimersByTimeAsync(1);
      connectsAfter.push(client().connects);
      client().failAttempt("transport: transport closed");
    }
    // Read in pairs: the first wait goes from 1 to 2 connects, the second from 2 to 3, and the
    // sixth from 6 to 7. The last two waits are both 5 s, which shows the cap.
    expect(connectsAfter).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7]);

    // A connection resets the count: the next drop waits 1 s again.
    await vi.advanceTimersByTimeAsync(5000);
    client().open();
    client().drop();
    await vi.advanceTimersByTimeAsync(1000);
    // The loop ended at 7 connects; the 5 s wait after its last failure made the 8th, and this
    // one, only 1 s after the drop, is the 9th.
    expect(client().connects).toBe(9);
  });

  it("logs the client's errors", async () => {
    const { client, eventLog } = await connectedBridge();
    client().raiseError("transport: broken pipe");
    expect(socketErrors(eventLog)).toEqual([
      { location: "client", message: "transport: broken pipe", code: null, channel: null },
    ]);
  });

  // The two cases differ in what close has to end: an attempt under way with no timer set, or a
  // wait whose timer must be cleared.
  it.each([
    ["while the client connects", (_client: ScriptedBridgeClient) => {}],
    ["while waiting to reconnect", (client: ScriptedBridgeClient) => client.failAttempt("refused")],
  ])("closing %s leaves no client reconnecting", async (_case, before) => {
    const { bridge, client } = makeBridge();
    await vi.advanceTimersByTimeAsync(0);
    before(client());
    bridge.close();
    // Counted after the close, so a connect made at any time in the next 60 s would break the
    // comparison.
    const connects = client().connects;
    await vi.advanceTimersByTimeAsync(60000);
    expect([client().state, client().connects, client().isListened, vi.getTimerCount()]).toEqual([
      "disconnected",
      connects,
      false,
      0,
    ]);
  });
});

describe("MessageBridge channels", () => {
  it("fails a subscribe of an empty channel name", async () => {
    const { bridge } = await connectedBridge();
    await expect(bridge.subscribe("")).rejects.toThrow("empty channel name");
  });

  it("waits for the client before subscribing", async () => {
    const made = makeBridge();
    const answer = made.bridge.subscribe("$user-1");
    await vi.advanceTimersByTimeAsync(0);
    // The client exists by now but has not connected, and the bridge's client promise resolves
    // only on "connected".
    expect(made.client().subscriptions.size).toBe(0);
    made.client().open();
    await vi.advanceTimersByTimeAsync(0);
    made.client().subscriptions.get("$user-1")?.answer();
    await expect(answer).resolves.toMatchObject({ channel: "$user-1" });
  });

  it("makes one subscription for two subscribes of a channel while the first runs, and answers both alike", async () => {
    const made = await connectedBridge();
    const first = made.bridge.subscribe("$user-1");
    await vi.advanceTimersByTimeAsync(0);
    // The first subscribe is still unanswered here. Its entry is already in the bridge's map, so
    // this call gets the same promise instead of making a second subscription.
    const second = made.bridge.subscribe("$user-1");
    made.client().subscriptions.get("$user-1")?.answer();
    const [one, two] = await Promise.all([first, second]);
    expect(one).toBe(two);
    // An answered channel keeps its entry too, so a third subscribe gives the same object without
    // asking the client.
    expect(await made.bridge.subscribe("$user-1")).toBe(one);
  });

  it("delivers each publication as a JSON object to the listeners that were there", async () => {
    const made = await connectedBridge();
    const channel = await subscribed(made, "$user-1");
    const early = listen(channel);
    const subscription = made.client().subscriptions.get("$user-1");
    subscription?.publish(new TextEncoder().encode('{"module":"solo","text":"你好，主播"}'));
    const late = listen(channel);
    // Empty data is not dropped: it decodes to {} and reaches the listeners as a message.
    subscription?.publish(new Uint8Array());
    expect(early.messages).toEqual([{ module: "solo", text: "你好，主播" }, {}]);
    // This listener joined between the two publications, so it has only the second.
    expect(late.messages).toEqual([{}]);
    // The line prints the decoded message through JSON.stringify, not the raw bytes, so it shows
    // readable text without added spaces.
    expect(console.debug).toHaveBeenCalledWith(
      '频道$user-1收到长连接消息:{"module":"solo","text":"你好，主播"}',
    );
  });

  it("logs channel errors with the server's code", async () => {
    const made = await connectedBridge();
    await subscribed(made, "$user-1");
    made.client().subscriptions.get("$user-1")?.raiseError(103, "permission denied");
    expect(socketErrors(made.eventLog)).toEqual([
      { location: "channel", message: "permission denied", code: 103, channel: "$user-1" },
    ]);
  });

  it("logs a failed subscribe with code -999, fails it, and lets a later subscribe try again", async () => {
    const made = await connectedBridge();
    const answer = made.bridge.subscribe("$user-1");
    await vi.advanceTimersByTimeAsync(0);
    made.client().subscriptions.get("$user-1")?.fail(103, "permission denied");
    await expect(answer).rejects.toThrow("permission denied");
    // The logged code is the bridge's own -999, and the server's 103 survives in brackets at the
    // end of the message. An error on a running channel keeps the server's code instead.
    expect(socketErrors(made.eventLog)).toEqual([
      { location: "channel", message: "permission denied (103)", code: -999, channel: "$user-1" },
    ]);
    expect(made.client().removed).toEqual(["$user-1"]);
    // Works only because the failed entry left the map; otherwise the second subscribe would be
    // given the first one's rejected promise.
    await expect(subscribed(made, "$user-1")).resolves.toMatchObject({ channel: "$user-1" });
  });

  it("unsubscribes a channel: its stream ends, the client forgets it, a new subscribe makes a new one", async () => {
    const made = await connectedBridge();
    const channel = await subscribed(made, "$user-1");
    const seen = listen(channel);
    // Kept in a variable because the client forgets the subscription on unsubscribe, and the late
    // publication has to go through the old one.
    const clientSubscription = made.client().subscriptions.get("$user-1");
    made.bridge.unsubscribe("$user-1");
    clientSubscription?.publish('{"late":true}');
    expect([seen.completed, seen.messages, clientSubscription?.state, made.client().removed]).toEqual([
      true,
      [],
      "unsubscribed",
      ["$user-1"],
    ]);
    // Unsubscribing a channel that is no longer known does nothing.
    made.bridge.unsubscribe("$user-1");
    expect(await subscribed(made, "$user-1")).not.toBe(channel);
  });

  it("fails a subscribe that is unsubscribed while it runs, without logging it", async () => {
    const made = await connectedBridge();
    const answer = made.bridge.subscribe("$user-1");
    await vi.advanceTimersByTimeAsync(0);
    // The entry leaves the map before the pending subscription is ended. When the wait then fails,
    // the bridge sees its entry gone and answers "channel left" before it gets to the logging.
    made.bridge.unsubscribe("$user-1");
    await expect(answer).rejects.toThrow("channel left");
    expect([socketErrors(made.eventLog), made.client().subscriptions.size]).toEqual([[], 0]);
  });

  it("keeps its subscriptions over a reconnection", async () => {
    const made = await connectedBridge();
    const channel = await subscribed(made, "$user-1");
    const seen = listen(channel);
    made.client().drop();
    await vi.advanceTimersByTimeAsync(1000);
    made.client().open();
    // The same client and subscription serve after the drop, so the listener that joined before it
    // still hears this without a new subscribe.
    made.client().subscriptions.get("$user-1")?.publish('{"after":"drop"}');
    expect(seen.messages).toEqual([{ after: "drop" }]);
  });
});

describe("MessageBridge.close", () => {
  it("ends every stream, disconnects the client and fails pending and later subscribes", async () => {
    const made = await connectedBridge();
    const channel = await subscribed(made, "$user-1");
    const seen = listen(channel);
    const pending = made.bridge.subscribe("$user-2");
    // Takes the second subscribe past its wait for the client, so close meets a subscription that
    // has been made but not answered.
    await vi.advanceTimersByTimeAsync(0);
    made.bridge.close();
    // A second close must change nothing, which the single disconnect below confirms.
    made.bridge.close();
    await expect(pending).rejects.toThrow(bridgeClosedText);
    await expect(made.bridge.subscribe("$user-3")).rejects.toThrow(bridgeClosedText);
    expect([seen.completed, made.client().state, made.client().disconnects, made.bridge.isClosed]).toEqual([
      true,
      "disconnected",
      1,
      true,
    ]);
  });

  it("fails a subscribe that waits for a client that never came", async () => {
    // This configuration never settles, so the subscribe is still waiting for the client promise,
    // and closing has to reject that promise to free it.
    const { bridge } = makeBridge(() => new Promise(() => {}));
    const answer = bridge.subscribe("$user-1");
    bridge.dispose();
    await expect(answer).rejects.toThrow(bridgeClosedText);
  });
});

describe("decodePublication", () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // A list and a number are valid JSON but not objects, so they end as {} just like broken text.
  // An object that is already decoded passes through as it is.
  it.each<[string, unknown, JsonMap]>([
    ["empty data", new Uint8Array(), {}],
    ["a JSON object in UTF-8", bytes('{"a":1,"b":"直播"}'), { a: 1, b: "直播" }],
    ["a JSON list", bytes("[1,2]"), {}],
    ["a JSON number", bytes("3"), {}],
    ["text that is not JSON", bytes("{broken"), {}],
    ["an object the client decoded itself", { a: 1 }, { a: 1 }],
    ["nothing", undefined, {}],
  ])("reads %s", (_case, data, decoded) => {
    expect(decodePublication(data)).toEqual(decoded);
  });
});
