import { randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import {
  type BridgeCommand,
  type BridgeError,
  type BridgeReply,
  decodeCommands,
  encodeReplies,
} from "./bridge-frames";

/** The one subprotocol the bridge speaks; a socket that does not ask for it is refused. */
export const bridgeSubprotocol = "centrifuge-protobuf";
/** Where the bridge's WebSocket is upgraded on the stand-in's main port. */
export const bridgeSocketPath = "/mb/messagebridge/socket";

/** What the client reads from a close or a disconnect push: 35xx ends it for good, 3xxx reconnects. */
const bridgeCloseCodes = {
  badRequest: 3501,
  invalidToken: 3500,
} as const;

/** The client's error codes the stand-in answers with. */
const bridgeErrorCodes = {
  badRequest: 107,
  alreadySubscribed: 105,
  methodNotFound: 104,
} as const;

const defaultPingSeconds = 25;

export interface BridgePeerOptions {
  /** The connection token a client must present; a fresh random one unless given. */
  token?: string;
  /** Seconds between the server's pings, as the connect reply announces them. */
  pingSeconds?: number;
  /** Whether a browser's "Origin" may open a socket; a client without one (Node) always may. */
  originAllowed?: (origin: string) => boolean;
}

/** One connected client and what it is subscribed to now. */
export interface BridgeClientState {
  readonly client: string;
  /** The request target the socket was opened with, query included. */
  readonly address: string;
  readonly channels: readonly string[];
}

interface Connection {
  readonly socket: WebSocket;
  readonly address: string;
  client: string | null;
  readonly channels: Set<string>;
  pingTimer: NodeJS.Timeout | null;
}

/**
 * The stand-in's side of the message bridge: it upgrades sockets that ask for the protobuf
 * subprotocol, checks the connection token, answers connect, subscribe, unsubscribe, publish and
 * ping, pings every client, and pushes publications to the subscribers of a channel.
 */
export class BridgePeer {
  readonly token: string;
  readonly pingSeconds: number;
  private readonly server = new WebSocketServer({ noServer: true, handleProtocols: pickSubprotocol });
  private readonly connections = new Set<Connection>();
  private readonly originAllowed: (origin: string) => boolean;
  private refusedUntil = 0;

  constructor(options: BridgePeerOptions = {}) {
    this.token = options.token ?? randomBytes(16).toString("hex");
    this.pingSeconds = options.pingSeconds ?? defaultPingSeconds;
    this.originAllowed = options.originAllowed ?? (() => true);
  }

  /** For the HTTP server's "upgrade" event: answers whether the request was the bridge's. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const address = request.url ?? "/";
    if (address.split("?", 1)[0] !== bridgeSocketPath) return false;
    const refusal = this.refusalOf(request);
    if (refusal !== null) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return true;
    }
    this.server.handleUpgrade(request, socket, head, (webSocket) => this.accept(webSocket, address));
    return true;
  }

  /** Publishes JSON to a channel; no data at all is a publication with empty data. Answers how many got it. */
  publish(channel: string, data?: unknown): number {
    const bytes = data === undefined ? new Uint8Array(0) : Buffer.from(JSON.stringify(data), "utf8");
    return this.pushPublication(channel, bytes, undefined);
  }

  /** Closes every connection at once, without a closing handshake, as a lost network would. */
  drop(): void {
    for (const connection of this.connections) connection.socket.terminate();
  }

  /** New sockets are refused with 503 for this long; open ones stay. */
  refuse(durationMs: number): void {
    this.refusedUntil = Date.now() + durationMs;
  }

  subscriptions(): BridgeClientState[] {
    const clients: BridgeClientState[] = [];
    for (const connection of this.connections) {
      if (connection.client === null) continue;
      clients.push({
        client: connection.client,
        address: connection.address,
        channels: [...connection.channels],
      });
    }
    return clients;
  }

  /** Back to the start: no refusal and no connections (their subscriptions go with them). */
  reset(): void {
    this.refusedUntil = 0;
    this.drop();
  }

  close(): void {
    this.reset();
    this.server.close();
  }

  private refusalOf(request: IncomingMessage): string | null {
    if (Date.now() < this.refusedUntil) return "503 Service Unavailable";
    const origin = request.headers.origin;
    if (origin !== undefined && !this.originAllowed(origin)) return "403 Forbidden";
    if (!offeredSubprotocols(request).has(bridgeSubprotocol)) return "400 Bad Request";
    return null;
  }

  private accept(socket: WebSocket, address: string): void {
    const connection: Connection = { socket, address, client: null, channels: new Set(), pingTimer: null };
    this.connections.add(connection);
    socket.on("message", (data, isBinary) => {
      if (!isBinary) {
        socket.close(bridgeCloseCodes.badRequest, "bad request");
        return;
      }
      this.receive(connection, toBytes(data));
    });
    socket.on("close", () => {
      if (connection.pingTimer !== null) clearInterval(connection.pingTimer);
      this.connections.delete(connection);
    });
    // A socket torn down by the client's side reports here too; "close" follows.
    socket.on("error", () => {});
  }

  private receive(connection: Connection, frame: Uint8Array): void {
    let commands: BridgeCommand[];
    try {
      commands = decodeCommands(frame);
    } catch {
      connection.socket.close(bridgeCloseCodes.badRequest, "bad request");
      return;
    }
    const replies: BridgeReply[] = [];
    for (const command of commands) {
      if (connection.socket.readyState !== WebSocket.OPEN) return;
      const reply = this.answer(connection, command);
      if (reply !== null) replies.push(reply);
    }
    this.send(connection, replies);
  }

  /** The reply to one command, or null when it has none (a pong) or closed the socket. */
  private answer(connection: Connection, command: BridgeCommand): BridgeReply | null {
    const id = command.id ?? 0;
    if (id === 0) return null;
    if (command.connect !== undefined) return this.connect(connection, id, command.connect.token ?? "");
    if (connection.client === null) {
      connection.socket.close(bridgeCloseCodes.badRequest, "bad request");
      return null;
    }
    if (command.subscribe !== undefined) {
      const channel = command.subscribe.channel ?? "";
      if (channel === "") return errorReply(id, bridgeErrorCodes.badRequest, "bad request");
      if (connection.channels.has(channel)) {
        return errorReply(id, bridgeErrorCodes.alreadySubscribed, "already subscribed");
      }
      connection.channels.add(channel);
      return { id, subscribe: {} };
    }
    if (command.unsubscribe !== undefined) {
      connection.channels.delete(command.unsubscribe.channel ?? "");
      return { id, unsubscribe: {} };
    }
    if (command.publish !== undefined) {
      const channel = command.publish.channel ?? "";
      if (channel === "") return errorReply(id, bridgeErrorCodes.badRequest, "bad request");
      this.pushPublication(channel, command.publish.data ?? new Uint8Array(0), connection.client);
      return { id, publish: {} };
    }
    if (command.ping !== undefined) return { id, ping: {} };
    return errorReply(id, bridgeErrorCodes.methodNotFound, "method not found");
  }

  private connect(connection: Connection, id: number, token: string): BridgeReply | null {
    if (connection.client !== null) {
      connection.socket.close(bridgeCloseCodes.badRequest, "bad request");
      return null;
    }
    if (token !== this.token) {
      connection.socket.close(bridgeCloseCodes.invalidToken, "invalid token");
      return null;
    }
    connection.client = randomUUID();
    if (this.pingSeconds > 0) {
      connection.pingTimer = setInterval(() => this.send(connection, [{}]), this.pingSeconds * 1000);
    }
    return { id, connect: { client: connection.client, version: "", ping: this.pingSeconds, pong: true } };
  }

  private pushPublication(channel: string, data: Uint8Array, sender: string | undefined | null): number {
    const pub = sender ? { data, info: { client: sender } } : { data };
    const frame = encodeReplies([{ push: { channel, pub } }]);
    let delivered = 0;
    for (const connection of this.connections) {
      if (!connection.channels.has(channel) || connection.socket.readyState !== WebSocket.OPEN) continue;
      connection.socket.send(frame);
      delivered += 1;
    }
    return delivered;
  }

  private send(connection: Connection, replies: readonly BridgeReply[]): void {
    if (replies.length === 0 || connection.socket.readyState !== WebSocket.OPEN) return;
    connection.socket.send(encodeReplies(replies));
  }
}

function errorReply(id: number, code: number, message: string): BridgeReply {
  const error: BridgeError = { code, message };
  return { id, error };
}

function offeredSubprotocols(request: IncomingMessage): Set<string> {
  const header = request.headers["sec-websocket-protocol"] ?? "";
  return new Set(
    header
      .split(",")
      .map((name) => name.trim())
      .filter((name) => name !== ""),
  );
}

function pickSubprotocol(offered: Set<string>): string | false {
  return offered.has(bridgeSubprotocol) ? bridgeSubprotocol : false;
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}
