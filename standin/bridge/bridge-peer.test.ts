import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Centrifuge, type Options, type PublicationContext, State } from "centrifuge/build/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { expectedSignature, signatureHeader } from "../routes/gateways";
import { type StandIn, startStandIn } from "../server";
import { postJson, send, sendControl } from "../testing/raw-client";
import { decodeReplies, encodeCommands } from "./bridge-frames";
import { BridgePeer, bridgeSocketPath, bridgeSubprotocol } from "./bridge-peer";
import { bridgeConfigPath } from "./bridge-routes";

const appOrigin = "http://127.0.0.1:5173";
const decoder = new TextDecoder();

describe("the stand-in's message bridge", () => {
  let standIn: StandIn;
  let signingKey: string;
  const clients: Centrifuge[] = [];

  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and differs between tests.
  beforeEach(async () => {
    signingKey = randomBytes(16).toString("hex");
    standIn = await startStandIn({ port: 0, healthAnswer: "alive", signingKey, appOrigins: [appOrigin] });
  });

  // `splice(0)` hands over the clients and empties the array in one step, so the next test starts
  // with none. Clients are disconnected before the server closes, because one that merely lost its
  // server would go on trying to reconnect.
  afterEach(async () => {
    for (const client of clients.splice(0)) client.disconnect();
    await standIn.close();
  });

  // A function, because `standIn` is assigned anew for each test. The query string also exercises
  // the path match in `handleUpgrade`, which compares only what stands before the "?".
  const socketUrl = () => `ws://127.0.0.1:${standIn.port}${bridgeSocketPath}?format=protobuf`;

  /** The real client, with short reconnect delays so that a test sees its reconnects quickly. */
  function newClient(options: Partial<Options> = {}): Centrifuge {
    // The caller's options are spread last, so a test can replace the token, for example. The
    // constructor opens nothing yet, which leaves time to attach listeners before `connect()`.
    const client = new Centrifuge(socketUrl(), {
      websocket: WebSocket,
      token: standIn.bridge.token,
      minReconnectDelay: 50,
      maxReconnectDelay: 100,
      ...options,
    });
    // Registered before the caller gets it, so the teardown reaches the client even when the test
    // fails halfway.
    clients.push(client);
    return client;
  }

  async function connected(options: Partial<Options> = {}): Promise<Centrifuge> {
    const client = newClient(options);
    client.connect();
    await client.ready(5000);
    return client;
  }

  /** Resolves with the next publications of the channel, once `count` have come. */
  function nextPublications(client: Centrifuge, channel: string, count = 1): Promise<PublicationContext[]> {
    // Throws at once for a channel without a subscription, rather than returning a promise that
    // could never resolve.
    const subscription = client.getSubscription(channel);
    if (subscription === null) throw new Error(`${channel} is not subscribed`);
    const received: PublicationContext[] = [];
    return new Promise((resolve) => {
      // With a count of 3, the first two publications return early; the third removes the listener
      // and resolves, so later ones no longer grow the array already handed out.
      const listen = (context: PublicationContext) => {
        received.push(context);
        if (received.length < count) return;
        subscription.off("publication", listen);
        resolve(received);
      };
      // The promise's executor runs synchronously, so the listener is in place when
      // `nextPublications` returns. Callers rely on this: they take the promise, publish, and
      // await it last.
      subscription.on("publication", listen);
    });
  }

  // Waits for the server's answer, so the channel is in the connection's set by the time a test
  // publishes to it.
  async function subscribed(client: Centrifuge, channel: string): Promise<void> {
    const subscription = client.newSubscription(channel);
    subscription.subscribe();
    await subscription.ready(5000);
  }

  const control = (path: string, body?: unknown) => sendControl(standIn, `/__control/bridge/${path}`, body);

  // Maps client id to channels. A socket that has not yet passed the connect command has no id and
  // is not listed. A reconnect gets a new random id, so a changed key shows a new connection.
  async function channelsNow(): Promise<Record<string, string[]>> {
    const reply = await control("subscriptions");
    expect(reply.status).toBe(200);
    const { clients: listed } = JSON.parse(reply.body) as {
      clients: { client: string; channels: string[] }[];
    };
    return Object.fromEntries(listed.map((entry) => [entry.client, entry.channels]));
  }

  // For effects that raise no event to await. The check runs before the deadline is looked at, so
  // a condition that already holds returns without sleeping, and an error thrown by the check ends
  // the wait.
  async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error("The condition did not come true in time");
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  describe("the configuration request", () => {
    // The signature covers the text `{}`, while the request is built from the parsed value. The
    // two agree because an empty object serialises back to that same text.
    it("answers the socket's loopback address and the token on a signed request, and 403 unsigned", async () => {
      const body = "{}";
      const signed = await postJson(standIn.port, bridgeConfigPath, JSON.parse(body), {
        [signatureHeader]: expectedSignature(signingKey, bridgeConfigPath, body, null),
      });
      expect(signed.status).toBe(200);
      expect(JSON.parse(signed.body)).toEqual({
        webSocketUrl: `ws://127.0.0.1:${standIn.port}${bridgeSocketPath}`,
        tokenSecret: standIn.bridge.token,
      });
      expect((await postJson(standIn.port, bridgeConfigPath, {})).status).toBe(403);
      // The control hands the same configuration to tests that have no signer.
      expect(JSON.parse((await control("config")).body)).toEqual(JSON.parse(signed.body));
    });
  });

  describe("connecting", () => {
    it("connects the real client with the token, names its client id and announces the ping interval", async () => {
      // Uses `newClient` rather than `connected`, because the "connected" event carrying the id
      // would already have fired by the time `connected` returned.
      const client = newClient();
      const connectedContext = new Promise<{ client: string }>((resolve) =>
        client.once("connected", resolve),
      );
      client.connect();
      const { client: id } = await connectedContext;
      // A UUID: 32 hex digits and four hyphens make 36 characters.
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      expect(await channelsNow()).toEqual({ [id]: [] });
      const [listed] = JSON.parse((await control("subscriptions")).body).clients;
      expect(listed.address).toBe(`${bridgeSocketPath}?format=protobuf`);
    });

    it("closes a wrong token's socket for good: the client does not try again", async () => {
      const client = newClient({ token: "not-the-token" });
      const disconnected = new Promise<{ code: number; reason: string }>((resolve) =>
        client.once("disconnected", resolve),
      );
      client.connect();
      expect(await disconnected).toEqual({ code: 3500, reason: "invalid token" });
      // Three times the longest reconnect delay of 100 ms, so a client that meant to retry would
      // have left the disconnected state by now.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(client.state).toBe(State.Disconnected);
      expect(await channelsNow()).toEqual({});
    });

    // Each row spoils one header of an otherwise acceptable handshake, so the status can only come
    // from that header. Sent as plain HTTP to read the status directly.
    it.each<[string, Record<string, string>, number]>([
      ["without the protobuf subprotocol", { "Sec-WebSocket-Protocol": "json" }, 400],
      ["from a page the stand-in does not serve", { Origin: "http://elsewhere.test" }, 403],
    ])("refuses a socket %s", async (_case, headers, status) => {
      const reply = await send(standIn.port, bridgeSocketPath, {
        headers: {
          Connection: "Upgrade",
          Upgrade: "websocket",
          "Sec-WebSocket-Version": "13",
          "Sec-WebSocket-Key": randomBytes(16).toString("base64"),
          "Sec-WebSocket-Protocol": bridgeSubprotocol,
          Origin: appOrigin,
          ...headers,
        },
      });
      expect(reply.status).toBe(status);
    });

    it("lets the app's own origin open a socket and selects the subprotocol", async () => {
      const socket = new WebSocket(socketUrl(), bridgeSubprotocol, { origin: appOrigin });
      await new Promise((resolve, reject) => {
        socket.once("open", resolve);
        socket.once("error", reject);
      });
      expect(socket.protocol).toBe(bridgeSubprotocol);
      socket.close();
    });
  });

  describe("commands", () => {
    /** A socket that speaks the frames by hand, for what the client library does not show. */
    async function rawSocket(): Promise<{
      exchange(commands: object[]): Promise<unknown[]>;
      socket: WebSocket;
    }> {
      // The upgrade needs no token. The socket is open on return, but the server treats it as
      // unconnected until a connect command arrives.
      const socket = new WebSocket(socketUrl(), bridgeSubprotocol);
      await new Promise((resolve) => socket.once("open", resolve));
      return {
        socket,
        // Takes the next message as the answer, which works because the server puts the replies to
        // one frame into one frame. Commands that yield no reply at all would leave this pending.
        exchange: (commands) =>
          new Promise((resolve) => {
            socket.once("message", (data: Buffer) => resolve(decodeReplies(data)));
            socket.send(encodeCommands(commands));
          }),
      };
    }

    it("answers a frame of several commands in one frame, errors in place, and a ping command", async () => {
      const { exchange, socket } = await rawSocket();
      const [connect] = (await exchange([{ id: 1, connect: { token: standIn.bridge.token } }])) as {
        connect: { client: string; ping: number; pong: boolean };
      }[];
      expect(connect?.connect).toMatchObject({ ping: 25, pong: true });
      // Five commands give four replies: the empty one has no id, counts as a pong and is passed
      // over. The duplicate subscribe yields an error without closing the socket, so the commands
      // after it are still answered.
      expect(
        await exchange([
          { id: 2, subscribe: { channel: "user.alice" } },
          { id: 3, subscribe: { channel: "user.alice" } },
          { id: 4, ping: {} },
          {},
          { id: 5, unsubscribe: { channel: "user.alice" } },
        ]),
      ).toEqual([
        { id: 2, subscribe: {} },
        { id: 3, error: { code: 105, message: "already subscribed" } },
        { id: 4, ping: {} },
        { id: 5, unsubscribe: {} },
      ]);
      socket.close();
    });

    it("closes a socket whose first command is not connect", async () => {
      const { socket } = await rawSocket();
      const closed = new Promise<number>((resolve) => socket.once("close", resolve));
      socket.send(encodeCommands([{ id: 1, subscribe: { channel: "user.alice" } }]));
      expect(await closed).toBe(3501);
    });
  });

  describe("channels", () => {
    it("subscribes, delivers published JSON unchanged, and stops after unsubscribe", async () => {
      const client = await connected();
      await subscribed(client, "user.alice");
      const id = Object.keys(await channelsNow())[0] ?? "";
      expect(await channelsNow()).toEqual({ [id]: ["user.alice"] });

      // Non-ASCII text, an emoji and a nested null show that the value survives the trip through
      // JSON and UTF-8 bytes.
      const data = { type: "miliaoReady", text: "你好，主播 ⭐️", nested: [1, { deep: null }] };
      const arriving = nextPublications(client, "user.alice");
      const reply = await control("publish", { channel: "user.alice", data });
      expect(JSON.parse(reply.body)).toEqual({ ok: true, delivered: 1 });
      const [publication] = await arriving;
      expect(JSON.parse(decoder.decode(publication?.data))).toEqual(data);

      client.getSubscription("user.alice")?.unsubscribe();
      // The server drops the channel only when the client's command arrives, so the test waits for
      // that before it counts deliveries.
      await until(async () => (await channelsNow())[id]?.length === 0);
      expect(JSON.parse((await control("publish", { channel: "user.alice", data })).body).delivered).toBe(0);
    });

    // Leaving out `data` gives zero bytes, while `{}` gives the two bytes of its JSON text; a
    // receiver can tell them apart.
    it.each<[string, unknown, string]>([
      ["no data as an empty message", undefined, ""],
      ["an empty object as its JSON text", {}, "{}"],
    ])("publishes %s", async (_case, data, text) => {
      const client = await connected();
      await subscribed(client, "user.alice");
      const arriving = nextPublications(client, "user.alice");
      await control(
        "publish",
        data === undefined ? { channel: "user.alice" } : { channel: "user.alice", data },
      );
      const [publication] = await arriving;
      expect(decoder.decode(publication?.data)).toBe(text);
    });

    it("delivers only to the channel's subscribers, a client's own publish included", async () => {
      const alice = await connected();
      const bob = await connected();
      await subscribed(alice, "user.alice");
      await subscribed(bob, "user.bob");
      const arriving = nextPublications(alice, "user.alice");
      // Bob is not subscribed to this channel; the server asks only for a connected client and a
      // channel name that is not empty.
      await bob.publish("user.alice", new TextEncoder().encode('{"from":"bob"}'));
      expect(decoder.decode((await arriving)[0]?.data)).toBe('{"from":"bob"}');
      expect(JSON.parse((await control("publish", { channel: "user.bob", data: 1 })).body).delivered).toBe(1);
    });

    it("keeps the order of a burst of publications", async () => {
      const client = await connected();
      await subscribed(client, "user.alice");
      const arriving = nextPublications(client, "user.alice", 200);
      // Called directly rather than through 200 control requests, so the sending order is exactly
      // the loop's.
      for (let index = 0; index < 200; index += 1) standIn.bridge.publish("user.alice", { index });
      const received = (await arriving).map((context) => JSON.parse(decoder.decode(context.data)).index);
      expect(received).toEqual([...Array(200).keys()]);
    });
  });

  describe("connection faults", () => {
    it("drops every connection; the client reconnects and subscribes again", async () => {
      const client = await connected();
      await subscribed(client, "user.alice");
      const [before] = Object.keys(await channelsNow());
      expect((await control("drop", {})).status).toBe(200);
      // Both conditions are needed: the old connection may still be listed for a moment, and
      // between the two the list is empty.
      await until(async () => {
        const now = await channelsNow();
        return Object.keys(now).length === 1 && now[before ?? ""] === undefined;
      });
      expect(Object.values(await channelsNow())).toEqual([["user.alice"]]);
      const arriving = nextPublications(client, "user.alice");
      standIn.bridge.publish("user.alice", { after: "drop" });
      expect(decoder.decode((await arriving)[0]?.data)).toBe('{"after":"drop"}');
    });

    it("refuses connections for a while; the client connects once the time is over", async () => {
      const client = await connected();
      // The refusal must be in force before the drop; otherwise the client, which retries within
      // about 100 ms, could get back in first.
      await control("refuse", { ms: 800 });
      const refusedAt = Date.now();
      await control("drop", {});
      // Without this wait, `ready` could resolve at once for a client that has not yet noticed the
      // loss of its socket.
      await until(() => client.state === State.Connecting);
      await client.ready(5000);
      // The clock starts after the refusal was set, so slightly less than 800 ms remain; 700
      // leaves room for that.
      expect(Date.now() - refusedAt).toBeGreaterThanOrEqual(700);
      // A refused upgrade is answered, not left hanging.
      await control("refuse", { ms: 60_000 });
      const socket = new WebSocket(socketUrl(), bridgeSubprotocol);
      await expect(new Promise((_resolve, reject) => socket.once("error", reject))).rejects.toThrow(/503/);
    });

    it("pings every client at the announced interval, which keeps it connected", async () => {
      // A peer of its own, with a ping interval short enough to watch.
      const peer = new BridgePeer({ pingSeconds: 1 });
      const server = createServer();
      server.on("upgrade", (request, socket, head) => peer.handleUpgrade(request, socket, head));
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      const { port } = server.address() as AddressInfo;
      try {
        // Without pings the client would give up 0.3 s after the announced second.
        const client = new Centrifuge(`ws://127.0.0.1:${port}${bridgeSocketPath}`, {
          websocket: WebSocket,
          token: peer.token,
          maxServerPingDelay: 300,
        });
        clients.push(client);
        client.connect();
        await client.ready(5000);
        // Records state changes as well as the final state, because a client that dropped and
        // reconnected in between would also end up connected.
        const states: string[] = [];
        client.on("state", (context) => states.push(context.newState));
        // Long enough for the pings at 1 s and 2 s, and twice the 1.3 s after which a client
        // without pings would give up.
        await new Promise((resolve) => setTimeout(resolve, 2600));
        expect([client.state, states]).toEqual([State.Connected, []]);
        client.disconnect();
      } finally {
        // The peer goes first: the HTTP server's close callback waits for open sockets, and
        // closing the peer terminates them.
        peer.close();
        await new Promise((resolve) => server.close(resolve));
      }
    });

    // The refusal would last 60 s but `until` waits only 5 s, so a reconnect in that time shows
    // that the reset lifted it. The new client id shows that the old connection was closed.
    it("the stand-in's reset ends a refusal and closes every connection", async () => {
      const client = await connected();
      const [before] = standIn.bridge.subscriptions();
      await control("refuse", { ms: 60_000 });
      expect((await sendControl(standIn, "/__control/reset", {})).status).toBe(200);
      await until(() => {
        const now = standIn.bridge.subscriptions();
        return client.state === State.Connected && now.length === 1 && now[0]?.client !== before?.client;
      });
    });

    it.each<[string, unknown]>([
      ["publish", { data: 1 }],
      ["publish", { channel: "", data: 1 }],
      ["refuse", { ms: -1 }],
      ["refuse", { ms: "100" }],
    ])("answers bad control input to %s with 400", async (path, body) => {
      expect((await control(path, body)).status).toBe(400);
    });

    it("closes with the stand-in even while clients are connected", async () => {
      await connected();
      await standIn.close();
      // Gives the teardown a running server to close, since the one from the setup is already
      // closed.
      standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
    });
  });
});
