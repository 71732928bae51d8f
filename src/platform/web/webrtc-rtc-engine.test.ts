/*
 * Tests the engine's three pure functions, which need neither a socket nor a peer: reading server
 * frames, recognising loopback candidates and building the signalling address. Frames go in as raw
 * text and come out either normalised or as null.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isLoopbackCandidate, readSignalMessage, signalUrl } from "./webrtc-rtc-engine";

describe("readSignalMessage", () => {
  // Some rows show repair rather than plain copying: the number 12 becomes the text "12", the
  // unknown reason "later" becomes "quit", and an error whose code is "x" keeps its type but gets
  // code 1503 and a stock message.
  it.each<[string, unknown]>([
    ['{"type":"joined","uid":"0"}', { type: "joined", uid: "0" }],
    ['{"type":"joined","uid":12}', { type: "joined", uid: "12" }],
    ['{"type":"answer","sdp":"v=0"}', { type: "answer", sdp: "v=0" }],
    [
      '{"type":"candidate","candidate":{"candidate":"candidate:1 1 udp 1 127.0.0.1 5000 typ host","sdpMid":"0"}}',
      {
        type: "candidate",
        candidate: { candidate: "candidate:1 1 udp 1 127.0.0.1 5000 typ host", sdpMid: "0" },
      },
    ],
    ['{"type":"user-joined","uid":"1001"}', { type: "user-joined", uid: "1001" }],
    [
      '{"type":"user-left","uid":"1001","reason":"dropped"}',
      { type: "user-left", uid: "1001", reason: "dropped" },
    ],
    [
      '{"type":"user-left","uid":"1001","reason":"later"}',
      { type: "user-left", uid: "1001", reason: "quit" },
    ],
    [
      '{"type":"error","code":4401,"message":"bad token"}',
      { type: "error", code: 4401, message: "bad token" },
    ],
    ['{"type":"error","code":"x"}', { type: "error", code: 1503, message: "signalling error" }],
  ])("reads %s", (text, expected) => {
    expect(readSignalMessage(text)).toEqual(expected);
  });

  // Each of these gives null, which the engine skips without ending the call.
  it.each<[string, unknown]>([
    ["text that is no JSON", "{type"],
    ["a list", "[1]"],
    ["an unknown type", '{"type":"hello"}'],
    ["a join without uid", '{"type":"joined"}'],
    ["an answer without sdp", '{"type":"answer","sdp":5}'],
    ["a candidate without its line", '{"type":"candidate","candidate":{}}'],
    ["a binary frame", new ArrayBuffer(4)],
  ])("drops %s", (_, frame) => {
    expect(readSignalMessage(frame)).toBeNull();
  });

  it("never throws on any text", () => {
    // Plain strings mostly stop at the JSON parser; the generated JSON gets past it and tries the
    // checks on shape.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        readSignalMessage(text);
      }),
    );
  });
});

describe("isLoopbackCandidate", () => {
  it.each<[string | null, boolean]>([
    ["candidate:842163049 1 udp 1677729535 127.0.0.1 54400 typ host generation 0", true],
    ["a=candidate:1 1 tcp 1518280447 127.0.0.1 9 typ host tcptype active", true],
    ["candidate:2 1 udp 2122260223 192.168.1.20 54401 typ host", false],
    ["candidate:3 1 udp 2122260223 5e0f-4a.local 54402 typ host", false],
    ["candidate:4 1 udp 1686052607 203.0.113.9 54403 typ srflx raddr 127.0.0.1 rport 54400", false],
    ["", false],
    [null, false],
  ])("%s on loopback: %s", (line, loopback) => {
    expect(isLoopbackCandidate(line)).toBe(loopback);
  });
});

describe("signalUrl", () => {
  it("carries the channel, the uid and the token, escaped", () => {
    const url = new URL(signalUrl("ws://127.0.0.1:8787", { channelId: "ch 1", uid: "0", token: "a+b/c=" }));
    expect([url.origin, url.pathname]).toEqual(["ws://127.0.0.1:8787", "/rtc/signal"]);
    // Parsing the address decodes it again: an unescaped plus sign in the token would come back as
    // a space.
    expect(Object.fromEntries(url.searchParams)).toEqual({ channel: "ch 1", uid: "0", token: "a+b/c=" });
  });
});
