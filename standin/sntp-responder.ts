import { createSocket, type RemoteInfo } from "node:dgram";

/** Seconds from the NTP era start (1900) to the Unix epoch. */
const ntpEpochOffsetSeconds = 2_208_988_800;
const packetSize = 48;

export interface SntpResponderOptions {
  /** 0 takes any free port. */
  port?: number;
  /** The responder's clock runs this many ms ahead of the real one. */
  offsetMs?: number;
}

export interface SntpResponder {
  readonly address: string;
  readonly port: number;
  /** "127.0.0.1:<port>", the server text a client takes. */
  readonly server: string;
  /** Client requests received, answered or not. */
  readonly queries: number;
  setOffset(offsetMs: number): void;
  setSilent(silent: boolean): void;
  /** Lets a test spoil each reply before it is sent; null sends replies as built. */
  setReplyTransform(transform: ((reply: Buffer) => Buffer) | null): void;
  close(): Promise<void>;
}

/**
 * A unicast SNTP server (RFC 4330) on loopback for tests: it answers mode-3 client requests with
 * mode-4 replies from its own, offset clock.
 */
export function startSntpResponder(options: SntpResponderOptions = {}): Promise<SntpResponder> {
  const socket = createSocket("udp4");
  let offsetMs = options.offsetMs ?? 0;
  let silent = false;
  let transform: ((reply: Buffer) => Buffer) | null = null;
  let queries = 0;

  socket.on("message", (request: Buffer, peer: RemoteInfo) => {
    const receiveMs = Date.now() + offsetMs;
    if (request.length < packetSize || (request[0] ?? 0) % 8 !== 3) return;
    queries += 1;
    if (silent) return;
    const version = ((request[0] ?? 0) >> 3) & 7;
    const reply = Buffer.alloc(packetSize);
    reply[0] = (version << 3) | 4;
    reply[1] = 1;
    reply[2] = request[2] ?? 0;
    reply.writeInt8(-20, 3);
    reply.writeUInt32BE(0x0000_0010, 8);
    reply.write("LOCL", 12, "ascii");
    writeTimestamp(reply, 16, receiveMs);
    request.copy(reply, 24, 40, 48);
    writeTimestamp(reply, 32, receiveMs);
    writeTimestamp(reply, 40, Date.now() + offsetMs);
    const sent = transform ? transform(reply) : reply;
    socket.send(sent, peer.port, peer.address);
  });

  return new Promise((resolve, reject) => {
    socket.once("error", reject);
    socket.bind(options.port ?? 0, "127.0.0.1", () => {
      socket.off("error", reject);
      const { address, port } = socket.address();
      let closing: Promise<void> | null = null;
      resolve({
        address,
        port,
        server: `${address}:${port}`,
        get queries() {
          return queries;
        },
        setOffset: (next) => {
          offsetMs = next;
        },
        setSilent: (next) => {
          silent = next;
        },
        setReplyTransform: (next) => {
          transform = next;
        },
        close: () => {
          closing ??= new Promise<void>((done) => socket.close(() => done()));
          return closing;
        },
      });
    });
  });
}

/** Epoch ms as a 64-bit NTP timestamp: seconds since 1900 (modulo 2^32) and a binary fraction. */
function writeTimestamp(packet: Buffer, at: number, epochMs: number): void {
  const seconds = Math.floor(epochMs / 1000);
  const fraction = Math.floor(((epochMs - seconds * 1000) / 1000) * 2 ** 32);
  packet.writeUInt32BE((seconds + ntpEpochOffsetSeconds) % 2 ** 32, at);
  packet.writeUInt32BE(Math.min(fraction, 2 ** 32 - 1), at + 4);
}
