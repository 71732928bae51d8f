/*
 * Runs the SNTP client against a responder on loopback, and feeds its parsers directly with chosen
 * and random input. The loopback suite shares one responder, so each test's changes to its clock,
 * silence or reply bytes are undone afterwards. The same step waits until the number of open UDP
 * sockets is back at its starting value, which catches a query that leaves its socket open. The
 * parser suites need no network.
 */
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type SntpResponder, startSntpResponder } from "../../../tests/support/standin";
import { buildSntpRequest, parseServerAddress, readSntpReply, SntpClient, SntpError } from "./sntp-client";

/**
 * Leaves room for scheduling delays on loopback, yet is tiny beside the 90,000 ms offsets, so a
 * wrong sign or a missed offset still fails.
 */
const tolerateMs = 50;

/**
 * Builds a function that overwrites one byte of a reply in place.
 */
const setByte = (index: number, value: number) => (reply: Buffer) => {
  reply[index] = value;
};

function openUdpSockets(): number {
  return process.getActiveResourcesInfo().filter((name) => name === "UDPWrap").length;
}

describe("SntpClient against a responder on loopback", () => {
  let responder: SntpResponder;
  let socketsBefore: number;
  const client = new SntpClient({ timeoutMs: 300 });

  beforeAll(async () => {
    responder = await startSntpResponder();
    // Counted after the responder has started, so that its own socket belongs to the baseline.
    socketsBefore = openUdpSockets();
  });

  afterEach(async () => {
    responder.setOffset(0);
    responder.setSilent(false);
    responder.setReplyTransform(null);
    // Every query closes its own socket, whatever its outcome; the handle goes a moment later.
    await vi.waitFor(() => expect(openUdpSockets()).toBe(socketsBefore), { timeout: 1000, interval: 5 });
  });

  afterAll(async () => {
    await responder.close();
  });

  // Both signs are tried because the result is network minus local: a server that is ahead gives a
  // positive offset.
  it.each([90_000, -90_000, 0])("measures a server clock %i ms off within a few ms", async (offsetMs) => {
    responder.setOffset(offsetMs);
    const measured = await client.queryOffset(responder.server);
    expect(Number.isInteger(measured)).toBe(true);
    expect(Math.abs(measured - offsetMs)).toBeLessThanOrEqual(tolerateMs);
  });

  it("uses its configured port for a server text that names none", async () => {
    responder.setOffset(90_000);
    const byName = await new SntpClient({ timeoutMs: 300, port: responder.port }).queryOffset("127.0.0.1");
    expect(Math.abs(byName - 90_000)).toBeLessThanOrEqual(tolerateMs);
  });

  it("gives up on a silent server after its timeout", async () => {
    responder.setSilent(true);
    const queriesBefore = responder.queries;
    await expect(client.queryOffset(responder.server)).rejects.toThrow(
      /No answer from 127\.0\.0\.1:\d+ within 300 ms/,
    );
    // Exactly one more query shows that the client does not send again while it waits.
    expect(responder.queries).toBe(queriesBefore + 1);
  });

  // Each row spoils one aspect of an otherwise good reply. The first byte packs leap, version and
  // mode: (4 << 3) | 3 is version 4 with mode 3, a plain 4 is version 0 with mode 4, and adding 3
  // << 6 sets leap 3.
  it.each<[string, (reply: Buffer) => void, RegExp]>([
    [
      "a kiss-o'-death",
      (reply) => {
        // Stratum 0 marks the packet as a kiss-o'-death, and bytes 12 to 15 then hold its code.
        reply[1] = 0;
        reply.write("RATE", 12, "ascii");
      },
      /kiss-o'-death \(RATE\)/,
    ],
    [
      "a wrong originate timestamp",
      (reply) => {
        // Changes the low half of the echoed timestamp by one, the smallest possible mismatch. The
        // modulo keeps the sum within 32 bits.
        reply.writeUInt32BE((reply.readUInt32BE(28) + 1) % 2 ** 32, 28);
      },
      /originate timestamp/,
    ],
    ["a client-mode packet", setByte(0, (4 << 3) | 3), /mode 3/],
    ["version 0", setByte(0, 4), /version 0/],
    ["an unsynchronised clock (leap 3)", setByte(0, (3 << 6) | (4 << 3) | 4), /not synchronised/],
    ["stratum 16", setByte(1, 16), /not synchronised/],
    ["no transmit timestamp", (reply) => void reply.fill(0, 40, 48), /no transmit timestamp/],
  ])("rejects %s", async (_name, spoil, message) => {
    responder.setReplyTransform((reply) => {
      spoil(reply);
      return reply;
    });
    // Both expectations below share this one query.
    const query = client.queryOffset(responder.server);
    await expect(query).rejects.toBeInstanceOf(SntpError);
    await expect(query).rejects.toThrow(message);
  });

  it("rejects a reply shorter than 48 bytes", async () => {
    responder.setReplyTransform((reply) => reply.subarray(0, 40));
    await expect(client.queryOffset(responder.server)).rejects.toThrow(/40 bytes, fewer than 48/);
  });

  it("rejects a malformed server text without sending anything", async () => {
    const queriesBefore = responder.queries;
    await expect(client.queryOffset("127.0.0.1:99999")).rejects.toThrow(/not a port/);
    // The text is parsed before any lookup or socket, so nothing reaches the responder.
    expect(responder.queries).toBe(queriesBefore);
  });
});

describe("parseServerAddress", () => {
  // More than one colon without brackets means that the whole text is an IPv6 address, so "::1"
  // keeps the default port.
  it.each([
    ["time.example.test", { host: "time.example.test", port: 123 }],
    [" 127.0.0.1:40123 ", { host: "127.0.0.1", port: 40123 }],
    ["[::1]", { host: "::1", port: 123 }],
    ["[::1]:1234", { host: "::1", port: 1234 }],
    ["::1", { host: "::1", port: 123 }],
    ["2001:db8::7", { host: "2001:db8::7", port: 123 }],
  ])("reads %j", (text, expected) => {
    expect(parseServerAddress(text)).toEqual(expected);
  });

  // "host:65536" has an acceptable number of digits but is out of range, while "host:" leaves an
  // empty port text.
  it.each([
    "",
    "  ",
    "host:",
    "host:0",
    "host:65536",
    "host:12a",
    "[::1",
    "[::1]x",
    "[host]:1",
    "a:b:c",
    "a b",
    "h/x",
  ])("rejects %j", (text) => {
    expect(() => parseServerAddress(text)).toThrow(SntpError);
  });

  it("answers an address or an SntpError for any text", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // Returning false fails the property, so any error other than an `SntpError` counts as a
        // failure.
        try {
          const { host, port } = parseServerAddress(text);
          return host.length > 0 && Number.isInteger(port) && port >= 1 && port <= 65535;
        } catch (error) {
          return error instanceof SntpError;
        }
      }),
    );
  });
});

describe("readSntpReply", () => {
  it("answers times or an SntpError for any bytes", () => {
    const request = buildSntpRequest(Date.now());
    // Lengths from 0 to 80 fall on both sides of the 48-byte minimum.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        try {
          const reply = readSntpReply(bytes, request);
          return Number.isFinite(reply.serverReceiveMs) && Number.isFinite(reply.serverTransmitMs);
        } catch (error) {
          return error instanceof SntpError;
        }
      }),
    );
  });

  it("reads a timestamp of the era after 2036", () => {
    const sentMs = Date.UTC(2040, 0, 1);
    const request = buildSntpRequest(sentMs);
    const reply = Buffer.alloc(48);
    reply[0] = (4 << 3) | 4;
    reply[1] = 2;
    // The request's transmit timestamp is used as originate, receive and transmit time, so the
    // reply passes the echo check and should read back as `sentMs`.
    request.copy(reply, 24, 40, 48);
    request.copy(reply, 32, 40, 48);
    request.copy(reply, 40, 40, 48);
    const read = readSntpReply(reply, request);
    // The seconds on the wire have wrapped to 123,010,304, so this holds only if the reader adds
    // 2^32 back.
    expect(Math.abs(read.serverTransmitMs - sentMs)).toBeLessThan(1);
  });
});
