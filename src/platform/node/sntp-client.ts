/*
 * Asks a time server for its time over UDP and works out how far the local clock is from it. A
 * query parses the server text, resolves the host, connects a socket, sends a 48-byte request and
 * checks the first datagram that comes back. The request is kept until then, because the reply has
 * to echo its transmit timestamp. Answer, failure and timeout all end in one `finish` function,
 * which settles the promise once and releases the timer and the socket.
 */
import { createSocket, type Socket } from "node:dgram";
import { lookup } from "node:dns/promises";
import { isIP } from "node:net";
import { errorText } from "../../core/models/error-text";
import type { NetworkTimeClient } from "../network-time";
import { networkTimeOffsetMs } from "../network-time-offset";

export const defaultSntpPort = 123;
export const defaultSntpTimeoutMs = 5000;

/** Seconds from the NTP era start (1900) to the Unix epoch. */
const ntpEpochOffsetSeconds = 2_208_988_800;
const packetSize = 48;
const clientVersion = 4;
const modeClient = 3;
const modeServer = 4;

export class SntpError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SntpError";
  }
}

export interface ServerAddress {
  host: string;
  port: number;
}

/** "host", "host:port", "[v6]", "[v6]:port" or a bare IPv6 literal. */
export function parseServerAddress(text: string, defaultPort = defaultSntpPort): ServerAddress {
  const trimmed = text.trim();
  if (trimmed === "") throw new SntpError("The time server is empty");
  let host: string;
  let portText: string | null = null;
  if (trimmed.startsWith("[")) {
    const end = trimmed.indexOf("]");
    if (end === -1) throw new SntpError(`The time server ${JSON.stringify(text)} has no closing "]"`);
    host = trimmed.slice(1, end);
    const rest = trimmed.slice(end + 1);
    if (rest !== "") {
      if (!rest.startsWith(":")) throw new SntpError(`The time server ${JSON.stringify(text)} is malformed`);
      portText = rest.slice(1);
    }
    if (isIP(host) !== 6) throw new SntpError(`${JSON.stringify(host)} in brackets is not an IPv6 address`);
  } else {
    // A single colon separates host and port. Two or more can only be a bare IPv6 literal, which
    // therefore cannot carry a port without brackets.
    const colons = trimmed.split(":").length - 1;
    if (colons > 1) {
      if (isIP(trimmed) !== 6) throw new SntpError(`The time server ${JSON.stringify(text)} is malformed`);
      host = trimmed;
    } else {
      const colon = trimmed.indexOf(":");
      host = colon === -1 ? trimmed : trimmed.slice(0, colon);
      if (colon !== -1) portText = trimmed.slice(colon + 1);
      if (!/^[A-Za-z0-9._-]+$/.test(host)) {
        throw new SntpError(`The time server host ${JSON.stringify(host)} is not a host name`);
      }
    }
  }
  if (portText === null) return { host, port: defaultPort };
  // Text that is not one to five digits becomes NaN, which fails both comparisons below. "99999"
  // passes the pattern and is stopped by the range, as is "0".
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : Number.NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new SntpError(`The time server port ${JSON.stringify(portText)} is not a port`);
  }
  return { host, port };
}

/** A client request (version 4, mode 3) carrying the local send time as its transmit timestamp. */
export function buildSntpRequest(sentMs: number): Buffer {
  const request = Buffer.alloc(packetSize);
  // Gives 35, or 0x23: leap 0 in the top two bits, version 4 in the next three and mode 3 in the
  // lowest three.
  request[0] = (clientVersion << 3) | modeClient;
  writeTimestamp(request, 40, sentMs);
  return request;
}

export interface SntpReply {
  serverReceiveMs: number;
  serverTransmitMs: number;
  stratum: number;
}

/** Checks a server reply against the request it answers; a reply unfit for timekeeping is an `SntpError`. */
export function readSntpReply(reply: Uint8Array, request: Uint8Array): SntpReply {
  if (reply.length < packetSize) throw new SntpError(`The reply has ${reply.length} bytes, fewer than 48`);
  // A view of the same memory, not a copy. The offset and length matter because the array may
  // cover only part of its underlying buffer.
  const packet = Buffer.from(reply.buffer, reply.byteOffset, reply.byteLength);
  // A first byte of 0x24, for example, splits into leap 0, version 4 and mode 4, which is a normal
  // server reply.
  const first = packet[0] ?? 0;
  const leap = first >> 6;
  const version = (first >> 3) & 7;
  const mode = first & 7;
  const stratum = packet[1] ?? 0;
  if (mode !== modeServer) throw new SntpError(`The reply has mode ${mode}, not 4 (server)`);
  if (version < 1 || version > 4) throw new SntpError(`The reply has version ${version}`);
  // Checked before the timestamps, so that the server's refusal is reported as such. Bytes outside
  // printable ASCII are dropped from the code before it goes into the message.
  if (stratum === 0) {
    const code = packet.toString("latin1", 12, 16).replace(/[^\x20-\x7e]/g, "");
    throw new SntpError(`The server sent a kiss-o'-death${code ? ` (${code})` : ""}`);
  }
  if (stratum > 15 || leap === 3) throw new SntpError("The server's clock is not synchronised");
  // The server copies the request's transmit timestamp (bytes 40 to 47) into its originate field
  // (bytes 24 to 31). Comparing bytes instead of times avoids rounding, and a reply to some other
  // request is turned away here.
  if (!packet.subarray(24, 32).equals(Buffer.from(request.subarray(40, 48)))) {
    throw new SntpError("The reply's originate timestamp does not echo the request");
  }
  // An all-zero timestamp means "not set". Without this check `readTimestamp` would take it for
  // the start of the 2036 era and give an offset of years.
  if (isZero(packet, 40)) throw new SntpError("The reply has no transmit timestamp");
  if (isZero(packet, 32)) throw new SntpError("The reply has no receive timestamp");
  return { serverReceiveMs: readTimestamp(packet, 32), serverTransmitMs: readTimestamp(packet, 40), stratum };
}

export interface SntpClientOptions {
  /** For the whole query, name resolution included. */
  timeoutMs?: number;
  /** The port of a server text that names none. */
  port?: number;
}

/** Network time over SNTP (RFC 4330) on UDP; one socket per query, always closed. */
export class SntpClient implements NetworkTimeClient {
  private readonly timeoutMs: number;
  private readonly port: number;

  constructor(options: SntpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? defaultSntpTimeoutMs;
    this.port = options.port ?? defaultSntpPort;
  }

  /**
   * Every failure arrives as a rejection, a malformed server text included. Only one request is
   * sent, and the first datagram received after it decides the outcome, good or bad.
   */
  queryOffset(server: string): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      let socket: Socket | null = null;
      // Timeout, socket error, reply and lookup can each try to end the query. The first one wins
      // and later calls do nothing.
      let finished = false;
      const finish = (outcome: { offset: number } | { error: Error }) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        if (socket) closeQuietly(socket);
        if ("offset" in outcome) resolve(outcome.offset);
        else reject(outcome.error);
      };
      // Started before parsing and lookup, so slow name resolution counts against the limit. It
      // must also exist before the first possible call of `finish`, which clears it.
      const timer = setTimeout(
        () => finish({ error: new SntpError(`No answer from ${server} within ${this.timeoutMs} ms`) }),
        this.timeoutMs,
      );
      let target: ServerAddress;
      try {
        target = parseServerAddress(server, this.port);
      } catch (error) {
        // Parse errors are passed on unwrapped, since their message already names the faulty text.
        finish({ error: error as Error });
        return;
      }
      lookup(target.host).then(
        ({ address, family }) => {
          // The lookup cannot be cancelled and may finish after the timeout. Opening a socket then
          // would leak it, because `finish` has already run and would not close it.
          if (finished) return;
          // The socket type has to match the family of the resolved address.
          const opened = createSocket(family === 6 ? "udp6" : "udp4");
          socket = opened;
          let request: Buffer | null = null;
          let sentMs = 0;
          // An "error" event without a listener would be thrown as an uncaught exception instead
          // of rejecting the promise.
          opened.on("error", (error) => {
            finish({
              error: new SntpError(`The query to ${server} failed: ${error.message}`, { cause: error }),
            });
          });
          opened.on("message", (message) => {
            // Taken before any checks, so that the time spent reading the packet does not count as
            // network delay.
            const arrivedMs = Date.now();
            // Until the request is built there is nothing to compare a datagram with, so an early
            // one is ignored.
            if (!request) return;
            try {
              const reply = readSntpReply(message, request);
              const offset = networkTimeOffsetMs({
                sentMs,
                serverReceiveMs: reply.serverReceiveMs,
                serverTransmitMs: reply.serverTransmitMs,
                arrivedMs,
              });
              finish({ offset });
            } catch (error) {
              // A bad reply ends the query at once instead of waiting for a better one, and the
              // original error stays available as the cause.
              const reason = errorText(error);
              finish({ error: new SntpError(`Bad reply from ${server}: ${reason}`, { cause: error }) });
            }
          });
          // A connected socket takes datagrams from this server only.
          opened.connect(target.port, address, () => {
            // The timeout may have closed the socket while it was connecting, and sending on a
            // closed socket throws.
            if (finished) return;
            // Read as late as possible before sending. The same value goes into the packet and
            // into the offset formula.
            sentMs = Date.now();
            request = buildSntpRequest(sentMs);
            opened.send(request);
          });
        },
        (error: unknown) => {
          // Reached only when the lookup itself fails: as the second argument of `then`, this
          // handler does not see errors thrown in the first.
          const reason = errorText(error);
          finish({ error: new SntpError(`Cannot resolve ${target.host}: ${reason}`, { cause: error }) });
        },
      );
    });
  }
}

/**
 * Closing a datagram socket that is already closed throws, and that must not keep `finish` from
 * settling the promise.
 */
function closeQuietly(socket: Socket): void {
  try {
    socket.close();
  } catch {
    // Already closed.
  }
}

function isZero(packet: Buffer, at: number): boolean {
  // Both halves must be zero: zero seconds with a nonzero fraction is a real time just after an
  // era begins.
  return packet.readUInt32BE(at) === 0 && packet.readUInt32BE(at + 4) === 0;
}

/** Epoch ms as a 64-bit NTP timestamp: seconds since 1900 (modulo 2^32) and a binary fraction. */
function writeTimestamp(packet: Buffer, at: number, epochMs: number): void {
  // For 1500 ms this gives 1 second and a fraction of 0.5 * 2^32 = 2,147,483,648. Rounding down
  // keeps the fraction from going negative for times before 1970.
  const seconds = Math.floor(epochMs / 1000);
  const fraction = Math.floor(((epochMs - seconds * 1000) / 1000) * 2 ** 32);
  // From 2036 on the sum exceeds 32 bits, and `writeUInt32BE` would throw without the modulo.
  packet.writeUInt32BE((seconds + ntpEpochOffsetSeconds) % 2 ** 32, at);
  // Floating-point rounding could lift the fraction to exactly 2^32, which does not fit, so it is
  // capped at the largest 32-bit value.
  packet.writeUInt32BE(Math.min(fraction, 2 ** 32 - 1), at + 4);
}

/** Seconds with the top bit clear belong to the era that starts in 2036 (RFC 4330, section 3). */
function readTimestamp(packet: Buffer, at: number): number {
  // For the start of 2040 the field holds 123,010,304. The top bit is clear, so 2^32 is added,
  // giving 4,417,977,600 seconds since 1900, and subtracting the epoch offset leaves 2,208,988,800
  // Unix seconds.
  const rawSeconds = packet.readUInt32BE(at);
  const seconds = rawSeconds < 0x8000_0000 ? rawSeconds + 2 ** 32 : rawSeconds;
  // The fraction is not rounded here, so the result can have decimals. Rounding to whole
  // milliseconds happens once, in `networkTimeOffsetMs`.
  return (seconds - ntpEpochOffsetSeconds) * 1000 + (packet.readUInt32BE(at + 4) / 2 ** 32) * 1000;
}
