import type { AddressInfo } from "node:net";
import { nonstandard, RTCPeerConnection } from "@roamhq/wrtc";
import { type WebSocket, WebSocketServer } from "ws";

/** One signalling connection as the far side saw it. */
export interface FarSideConnection {
  readonly query: Record<string, string>;
  /** Every frame the client sent, parsed, in order. */
  readonly received: Record<string, unknown>[];
  closed: boolean;
  closeCode: number | null;
}

/**
 * A scripted far side of a call on loopback: the signalling WebSocket of the engine's protocol and a
 * WebRTC peer that sends a moving test picture. It checks one token and offers the controls a test
 * needs (the far user leaving, the picture's size).
 */
export interface ScriptedFarSide {
  readonly base: string;
  readonly connections: FarSideConnection[];
  /** The far user leaves the channel of the latest connection. */
  leave(reason: "quit" | "dropped"): void;
  close(): Promise<void>;
}

const width = 160;
const height = 120;
const anchorUid = "1001";

const isLoopback = (line: string | undefined) => line?.split(/\s+/)[4] === "127.0.0.1";

export async function startScriptedFarSide(token: string): Promise<ScriptedFarSide> {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0, path: "/rtc/signal" });
  await new Promise<void>((resolve) => server.once("listening", resolve));
  const connections: FarSideConnection[] = [];
  const sockets: WebSocket[] = [];
  const peers: RTCPeerConnection[] = [];
  const timers: ReturnType<typeof setInterval>[] = [];

  server.on("connection", (socket, request) => {
    const url = new URL(request.url ?? "/", "ws://127.0.0.1");
    const connection: FarSideConnection = {
      query: Object.fromEntries(url.searchParams),
      received: [],
      closed: false,
      closeCode: null,
    };
    connections.push(connection);
    sockets.push(socket);
    socket.on("close", (code) => {
      connection.closed = true;
      connection.closeCode = code;
    });
    if (connection.query.token !== token) {
      socket.close(4401, "invalid token");
      return;
    }
    const send = (frame: Record<string, unknown>) => socket.send(JSON.stringify(frame));
    const peer = new RTCPeerConnection({ iceServers: [] });
    peers.push(peer);
    const source = new nonstandard.RTCVideoSource();
    peer.addTrack(source.createTrack());
    let tick = 0;
    timers.push(
      setInterval(() => {
        const data = new Uint8Array(width * height * 1.5).fill(128);
        // A bright bar that moves, so that each frame differs.
        for (let row = 0; row < height; row += 1) {
          for (let column = 0; column < 16; column += 1)
            data[row * width + ((tick * 4 + column) % width)] = 235;
        }
        tick += 1;
        source.onFrame({ width, height, data });
      }, 66),
    );
    peer.onicecandidate = ({ candidate }) => {
      if (candidate && isLoopback(candidate.candidate))
        send({ type: "candidate", candidate: candidate.toJSON() });
    };
    send({ type: "joined", uid: connection.query.uid ?? "" });
    socket.on("message", async (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      connection.received.push(frame);
      if (frame.type === "offer") {
        send({ type: "user-joined", uid: anchorUid });
        await peer.setRemoteDescription({ type: "offer", sdp: String(frame.sdp) });
        const answer = await peer.createAnswer();
        await peer.setLocalDescription(answer);
        send({ type: "answer", sdp: answer.sdp });
      } else if (frame.type === "candidate") {
        const candidate = frame.candidate as RTCIceCandidateInit;
        if (isLoopback(candidate.candidate)) await peer.addIceCandidate(candidate).catch(() => {});
      }
    });
  });

  const { port } = server.address() as AddressInfo;
  return {
    base: `ws://127.0.0.1:${port}`,
    connections,
    leave(reason) {
      sockets.at(-1)?.send(JSON.stringify({ type: "user-left", uid: anchorUid, reason }));
    },
    async close() {
      for (const timer of timers) clearInterval(timer);
      for (const peer of peers) peer.close();
      for (const socket of sockets) socket.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
