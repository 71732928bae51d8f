import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import type { AnchorStatus, ViewerSignal } from "./anchor-peer";
import type { AnchorLine, AnchorPeers } from "./anchor-peers";
import { uidOfChannelToken } from "./channel-token";

/** Where the signalling socket is upgraded on the stand-in's main port. */
export const signalSocketPath = "/rtc/signal";

/** Close codes of the signalling socket. */
export const signalCloseCodes = {
  /** The token was not made for this channel and uid. */
  unauthorized: 4401,
  /** Another socket joined the channel as the same viewer. */
  replaced: 4409,
} as const;

/** Error codes of {"type":"error"} frames. */
export const signalErrorCodes = {
  badFrame: 4400,
  anchorFailed: 5001,
} as const;

/** A channel the service handed out: who the anchor in it is. */
export interface SignalChannel {
  readonly anchorUid: string;
  readonly anchorName: string;
}

export interface SignalServerOptions {
  /** The secret the channel tokens are made with. */
  readonly secret: string;
  readonly peers: AnchorPeers;
  /** The channel's anchor, or null for a channel the service never handed out. */
  channelOf(channelId: string): SignalChannel | null;
  /** Whether a browser's "Origin" may open a socket; a client without one (Node) always may. */
  originAllowed?(origin: string): boolean;
  onJoined?(channelId: string, uid: string): void;
  onStatus?(channelId: string, status: AnchorStatus): void;
  onLeft?(channelId: string, uid: string): void;
}

interface Call {
  readonly channelId: string;
  readonly uid: string;
  readonly anchorUid: string;
  readonly socket: WebSocket;
  anchor: AnchorLine | null;
}

/**
 * The call channels' signalling: a viewer's socket, checked by its token, is paired with the
 * channel's anchor peer; offers, answers and candidates pass between them as JSON frames.
 */
export class SignalServer {
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly calls = new Map<string, Call>();

  constructor(private readonly options: SignalServerOptions) {}

  /** For the HTTP server's "upgrade" event: answers whether the request was the signalling socket's. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const address = new URL(request.url ?? "/", "http://127.0.0.1");
    if (address.pathname !== signalSocketPath) return false;
    const origin = request.headers.origin;
    if (origin !== undefined && !(this.options.originAllowed?.(origin) ?? true)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return true;
    }
    this.server.handleUpgrade(request, socket, head, (webSocket) =>
      this.accept(webSocket, address.searchParams),
    );
    return true;
  }

  /** The anchor leaves the channel: the viewer is told, and the anchor's media stop. */
  hangUp(channelId: string, reason: "quit" | "dropped" = "quit"): boolean {
    const call = this.calls.get(channelId);
    if (call === undefined || call.anchor === null) return false;
    this.dropAnchor(call);
    send(call.socket, { type: "user-left", uid: call.anchorUid, reason });
    return true;
  }

  /** Whether a viewer is in the channel now. */
  isJoined(channelId: string): boolean {
    return this.calls.has(channelId);
  }

  /** Closes every call's socket and peer. */
  reset(): void {
    for (const call of [...this.calls.values()]) {
      this.leave(call);
      call.socket.terminate();
    }
  }

  async close(): Promise<void> {
    this.reset();
    this.server.close();
    await this.options.peers.close();
  }

  private accept(socket: WebSocket, query: URLSearchParams): void {
    const channelId = query.get("channel") ?? "";
    const asked = query.get("uid") ?? "";
    const channel = channelId === "" ? null : this.options.channelOf(channelId);
    const uid =
      channel === null ? null : uidOfChannelToken(this.options.secret, channelId, query.get("token") ?? "");
    // "0" asks the service to name the viewer; any other uid must be the one the token names.
    if (channel === null || uid === null || (asked !== "0" && asked !== uid)) {
      socket.close(signalCloseCodes.unauthorized, "the token does not admit this channel");
      return;
    }
    const earlier = this.calls.get(channelId);
    if (earlier !== undefined) {
      this.leave(earlier);
      earlier.socket.close(signalCloseCodes.replaced, "joined again elsewhere");
    }
    const call: Call = { channelId, uid, anchorUid: channel.anchorUid, socket, anchor: null };
    call.anchor = this.options.peers.open(channelId, channel.anchorName, {
      signal: (message) => send(socket, message),
      status: (status) => this.options.onStatus?.(channelId, status),
      failed: (message) => send(socket, { type: "error", code: signalErrorCodes.anchorFailed, message }),
    });
    this.calls.set(channelId, call);
    socket.on("message", (data, isBinary) => this.receive(call, data, isBinary));
    socket.on("close", () => this.leave(call));
    socket.on("error", () => this.leave(call));
    send(socket, { type: "joined", uid });
    this.options.onJoined?.(channelId, uid);
    send(socket, { type: "user-joined", uid: channel.anchorUid });
  }

  private receive(call: Call, data: RawData, isBinary: boolean): void {
    const message = isBinary ? null : readViewerFrame(data.toString());
    if (message === null) {
      send(call.socket, { type: "error", code: signalErrorCodes.badFrame, message: "unreadable frame" });
      return;
    }
    if (message === "leave") {
      this.leave(call);
      call.socket.close(1000, "left");
      return;
    }
    call.anchor?.send(message);
  }

  private leave(call: Call): void {
    if (this.calls.get(call.channelId) !== call) return;
    this.calls.delete(call.channelId);
    this.dropAnchor(call);
    this.options.onLeft?.(call.channelId, call.uid);
  }

  private dropAnchor(call: Call): void {
    call.anchor?.close();
    call.anchor = null;
  }
}

/** A viewer's frame, "leave", or null when it is not one the protocol has. */
export function readViewerFrame(text: string): ViewerSignal | "leave" | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const frame = value as Record<string, unknown>;
  switch (frame.type) {
    case "offer":
      return typeof frame.sdp === "string" && frame.sdp !== "" ? { type: "offer", sdp: frame.sdp } : null;
    case "candidate": {
      const candidate = frame.candidate;
      if (typeof candidate !== "object" || candidate === null || Array.isArray(candidate)) return null;
      const init = candidate as Record<string, unknown>;
      if (typeof init.candidate !== "string") return null;
      return {
        type: "candidate",
        candidate: {
          candidate: init.candidate,
          sdpMid: typeof init.sdpMid === "string" ? init.sdpMid : null,
          sdpMLineIndex: Number.isInteger(init.sdpMLineIndex) ? (init.sdpMLineIndex as number) : null,
        },
      };
    }
    case "audio":
      return typeof frame.muted === "boolean" ? { type: "audio", muted: frame.muted } : null;
    case "leave":
      return "leave";
    default:
      return null;
  }
}

function send(socket: WebSocket, frame: unknown): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
}
