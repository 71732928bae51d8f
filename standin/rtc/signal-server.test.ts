/*
 * Runs the signalling pieces from token check and frame parsing up to real WebRTC calls over
 * loopback. `startSignal` puts a `SignalServer` behind a Node HTTP server and turns its callbacks
 * into strings in `events`, which tests poll with `waitFor`. `openSocket` is the viewer's end of
 * the socket, and `callAsViewer` builds a whole peer on top of it. `startSignal` and
 * `callAsViewer` register their teardown in two shared lists, which the hook after each test
 * empties, viewers before servers.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import wrtc from "@roamhq/wrtc";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { isLoopbackCandidate, mediaSections } from "./anchor-peer";
import { type AnchorPeers, AnchorProcess } from "./anchor-peers";
import { makeChannelToken, uidOfChannelToken } from "./channel-token";
import { InProcessAnchorPeers } from "./in-process-anchor-peers";
import { readViewerFrame, SignalServer, signalCloseCodes } from "./signal-server";
import { textMask, VideoPattern } from "./video-pattern";

const secret = "test-secret";
const channelId = "ml_501_1";

interface Running {
  server: Server;
  signal: SignalServer;
  base: string;
  events: string[];
}

const running: Running[] = [];
const cleanups: (() => void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands out its content, so the next test does not run these
  // again.
  for (const cleanup of cleanups.splice(0)) cleanup();
  for (const { server, signal } of running.splice(0)) {
    // Has to come before the HTTP server closes: `closeAllConnections` does not touch upgraded
    // sockets, and `reset` inside `close` is what terminates the joined ones.
    await signal.close();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }
});

async function startSignal(peers: AnchorPeers = new InProcessAnchorPeers()): Promise<Running> {
  const events: string[] = [];
  const signal = new SignalServer({
    secret,
    peers,
    // One known channel; any other id gives null, which `accept` turns into close code 4401 even
    // when the token itself is valid.
    channelOf: (id) => (id === channelId ? { anchorUid: "501", anchorName: "anchor_xiaxia" } : null),
    onJoined: (id, uid) => events.push(`joined ${id} ${uid}`),
    onLeft: (id, uid) => events.push(`left ${id} ${uid}`),
    onStatus: (_id, status) => events.push(`microphone ${status.microphone}`),
  });
  const server = createServer((_request, response) => response.end());
  server.on("upgrade", (request, socket, head) => {
    // False means the path was not the signalling one. Node leaves an upgraded socket to the
    // listener, so without `destroy` the client would hang.
    if (!signal.handleUpgrade(request, socket, head)) socket.destroy();
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const started = { server, signal, base, events };
  running.push(started);
  return started;
}

/** Opens the socket and collects its frames; `next(type)` waits for the next frame of that type. */
function openSocket(url: string) {
  const socket = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const waiting: { type: string; resolve: (frame: Record<string, unknown>) => void }[] = [];
  socket.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    frames.push(frame);
    const index = waiting.findIndex((wait) => wait.type === frame.type);
    if (index !== -1) waiting.splice(index, 1)[0]?.resolve(frame);
  });
  // Made at once rather than on demand, so a close code that arrives before a test awaits it is
  // kept.
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  const next = (type: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // A frame that came before anyone asked for it is found here, so a test may ask later than
      // the server sends.
      const seen = frames.findIndex((frame) => frame.type === type);
      if (seen !== -1) resolve(frames.splice(seen, 1)[0] as Record<string, unknown>);
      else waiting.push({ type, resolve });
    });
  return { socket, frames, next, closed, send: (frame: unknown) => socket.send(JSON.stringify(frame)) };
}

/**
 * The default uid "0" makes the server take the viewer's name from the token; another uid has to
 * equal the one in the token.
 */
function signalUrl(base: string, token: string, uid = "0", channel = channelId): string {
  return `${base}/rtc/signal?channel=${channel}&uid=${uid}&token=${encodeURIComponent(token)}`;
}

/** A Node viewer: receives video, sends a microphone tone when `withAudio`; answers the first frame. */
async function callAsViewer(base: string, withAudio: boolean) {
  const line = openSocket(signalUrl(base, makeChannelToken(secret, channelId, "viewer_1")));
  const joined = await line.next("joined");
  expect(joined).toEqual({ type: "joined", uid: "viewer_1" });
  expect(await line.next("user-joined")).toEqual({ type: "user-joined", uid: "501" });
  // With no ICE servers the peer gathers no STUN or TURN candidates, so the call needs nothing
  // outside the machine.
  const peer = new wrtc.RTCPeerConnection({ iceServers: [] });
  const microphone = new wrtc.nonstandard.RTCAudioSource();
  const microphoneTrack = microphone.createTrack();
  const tone = setInterval(() => {
    // 480 samples at 48,000 per second last 10 ms, the same as the interval, so the tone is fed in
    // real time. The peak of 8000 stays well inside the 16-bit range.
    const samples = new Int16Array(480).map((_, index) => Math.round(8000 * Math.sin(index / 5)));
    microphone.onData({ samples, sampleRate: 48_000 });
  }, 10);
  // Registered before the negotiation starts, so the timer and the native peer are released even
  // if a later step throws.
  cleanups.push(() => {
    clearInterval(tone);
    peer.close();
    microphoneTrack.stop();
    line.socket.terminate();
  });
  // Added before the microphone track so that video is the first section of the offer; the call
  // test expects the answer's kinds in that order.
  peer.addTransceiver("video", { direction: "recvonly" });
  if (withAudio) peer.addTrack(microphoneTrack);
  const firstFrame = new Promise<{ width: number; height: number }>((resolve) => {
    // Set before the remote description is applied, because that is when track events fire.
    peer.ontrack = (event) => {
      if (event.track.kind !== "video") return;
      const sink = new wrtc.nonstandard.RTCVideoSink(event.track);
      sink.onframe = ({ frame }: { frame: { width: number; height: number } }) => {
        sink.stop();
        resolve({ width: frame.width, height: frame.height });
      };
    };
  });
  // Set before `setLocalDescription`, which starts the gathering. A null candidate only marks its
  // end and is not sent.
  peer.onicecandidate = (event) => {
    if (event.candidate) line.send({ type: "candidate", candidate: event.candidate.toJSON() });
  };
  const offer = await peer.createOffer();
  await peer.setLocalDescription(offer);
  line.send({ type: "offer", sdp: offer.sdp });
  const answer = await line.next("answer");
  await peer.setRemoteDescription({ type: "answer", sdp: answer.sdp as string });
  // Left running beside the test, since candidates can still arrive after the answer. When they
  // stop, the loop just stays waiting.
  void (async () => {
    for (;;) {
      const frame = await line.next("candidate");
      expect(isLoopbackCandidate((frame.candidate as { candidate: string }).candidate)).toBe(true);
      // A candidate the peer refuses, for instance because it was closed meanwhile, must not fail
      // the test.
      await peer.addIceCandidate(frame.candidate as RTCIceCandidateInit).catch(() => {});
    }
  })();
  return { line, firstFrame, answerSdp: answer.sdp as string };
}

/**
 * Polls every 20 ms, since the server's callbacks offer nothing to await. The check runs before
 * the deadline is looked at, so a condition met at the last moment still passes.
 */
async function waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("channel tokens", () => {
  it("admits only the channel and uid it was made for", () => {
    const token = makeChannelToken(secret, channelId, "viewer_1");
    expect(uidOfChannelToken(secret, channelId, token)).toBe("viewer_1");
    for (const [given, channel, key] of [
      [token, "ml_501_2", secret],
      [token, channelId, "other-secret"],
      [`${Buffer.from("viewer_2").toString("base64url")}.${token.split(".")[1]}`, channelId, secret],
      ["", channelId, secret],
      ["no-dot", channelId, secret],
      [".abc", channelId, secret],
    ] as const) {
      expect(uidOfChannelToken(key, channel, given)).toBeNull();
    }
  });
});

describe("viewer frames", () => {
  // A known type with a missing or wrongly typed field gives null as an unknown type does; "yes"
  // is not coerced to a boolean. `leave` comes back as a bare string because `receive` handles it
  // itself and never passes it to the anchor.
  it.each([
    ['{"type":"offer","sdp":"v=0"}', { type: "offer", sdp: "v=0" }],
    ['{"type":"audio","muted":true}', { type: "audio", muted: true }],
    ['{"type":"leave"}', "leave"],
    [
      '{"type":"candidate","candidate":{"candidate":"c","sdpMid":"0","sdpMLineIndex":0}}',
      { type: "candidate", candidate: { candidate: "c", sdpMid: "0", sdpMLineIndex: 0 } },
    ],
    ['{"type":"offer"}', null],
    ['{"type":"audio","muted":"yes"}', null],
    ['{"type":"candidate","candidate":"c"}', null],
    ['{"type":"dance"}', null],
    ["[1]", null],
    ["not json", null],
  ])("reads %s", (text, expected) => {
    expect(readViewerFrame(text)).toEqual(expected);
  });

  it("keeps only loopback candidates and reads each section's direction", () => {
    expect(isLoopbackCandidate("candidate:1 1 udp 2122 127.0.0.1 5000 typ host")).toBe(true);
    expect(isLoopbackCandidate("candidate:1 1 udp 2122 192.0.2.2 5000 typ host")).toBe(false);
    expect(isLoopbackCandidate(undefined)).toBe(false);
    // A direction line belongs to the `m=` line above it, so the two sections must not share one
    // direction.
    const sdp = "v=0\r\nm=video 9 UDP 96\r\na=recvonly\r\nm=audio 9 UDP 111\r\na=sendrecv\r\n";
    expect(mediaSections(sdp)).toEqual([
      { kind: "video", direction: "recvonly" },
      { kind: "audio", direction: "sendrecv" },
    ]);
  });
});

describe("the anchor's picture", () => {
  it("draws the name and moves over time", () => {
    const mask = textMask("ab", 2);
    // Two letters take 2 x 6 - 1 = 11 cells, the gap after the last one being dropped. At scale 2
    // that is 22 by 14 pixels.
    expect(mask).toMatchObject({ width: 22, height: 14 });
    expect(mask.ink.some((cell) => cell === 1)).toBe(true);
    const pattern = new VideoPattern(64, 96, "anchor_xiaxia");
    // Copied because `paint` reuses one buffer; without the copy both names would point at the
    // later frame and the comparison would give 0.
    const first = Uint8Array.from(pattern.paint(0).data);
    // At 0 ms the band's top is -80, out of sight. At 1000 ms it is 125 - 80 = 45, so rows 45 to
    // 95 are bright and the frames must differ.
    const later = pattern.paint(1000).data;
    // 64 x 96 = 6144 luma bytes plus two chroma planes of 32 x 48 = 1536 make 9216, which is 1.5
    // bytes a pixel.
    expect(first.length).toBe(64 * 96 * 1.5);
    expect(Buffer.compare(Buffer.from(first), Buffer.from(later))).not.toBe(0);
    expect(() => new VideoPattern(63, 96, "x")).toThrow(/even/);
  });
});

describe("the signalling socket", () => {
  it("closes with 4401 for a token of another channel or uid, or a channel never handed out", async () => {
    const { base } = await startSignal();
    const goodToken = makeChannelToken(secret, channelId, "viewer_1");
    for (const url of [
      signalUrl(base, makeChannelToken(secret, "ml_501_9", "viewer_1")),
      signalUrl(base, goodToken, "viewer_2"),
      signalUrl(base, makeChannelToken(secret, "ml_999_1", "viewer_1"), "0", "ml_999_1"),
      signalUrl(base, "forged"),
    ]) {
      // The refusal comes after the upgrade has succeeded, so the client sees a WebSocket close
      // code and not an HTTP status.
      expect(await openSocket(url).closed).toBe(signalCloseCodes.unauthorized);
    }
  });

  it("answers an unreadable frame with an error and keeps the call", async () => {
    const { base } = await startSignal();
    const line = openSocket(signalUrl(base, makeChannelToken(secret, channelId, "viewer_1")));
    cleanups.push(() => line.socket.terminate());
    await line.next("joined");
    // Sent raw, as `line.send` would quote the text into valid JSON. Here the parse itself fails.
    line.socket.send("{broken");
    expect(await line.next("error")).toMatchObject({ code: 4400 });
    expect(line.socket.readyState).toBe(WebSocket.OPEN);
  });

  it("carries a loopback call: the viewer gets a frame, the anchor hears the microphone and its mute", async () => {
    const { base, signal, events } = await startSignal();
    const { line, firstFrame, answerSdp } = await callAsViewer(base, true);
    expect(await firstFrame).toEqual({ width: 360, height: 640 });
    expect(mediaSections(answerSdp).map((section) => section.kind)).toEqual(["video", "audio"]);
    expect(events).toContain(`joined ${channelId} viewer_1`);
    await waitFor(() => events.includes("microphone on"));
    line.send({ type: "audio", muted: true });
    await waitFor(() => events.includes("microphone muted"));
    expect(signal.hangUp(channelId)).toBe(true);
    expect(await line.next("user-left")).toEqual({ type: "user-left", uid: "501", reason: "quit" });
    // The call is still in the map, but its anchor is already null, so a second hang-up does
    // nothing and tells the viewer nothing.
    expect(signal.hangUp(channelId)).toBe(false);
    // Hanging up leaves the viewer's socket open; the viewer ends its own side, and the server
    // answers with close code 1000.
    line.send({ type: "leave" });
    expect(await line.closed).toBe(1000);
    await waitFor(() => events.includes(`left ${channelId} viewer_1`));
  }, 20_000);

  it("answers an offer without audio with video only", async () => {
    const { base, events } = await startSignal();
    // An answer can hold only the sections that were offered, so without a microphone there is no
    // audio section to expect.
    const { firstFrame, answerSdp } = await callAsViewer(base, false);
    expect(await firstFrame).toMatchObject({ width: 360 });
    expect(mediaSections(answerSdp).map((section) => section.kind)).toEqual(["video"]);
    expect(events.filter((event) => event.startsWith("microphone"))).not.toContain("microphone on");
  }, 20_000);

  it("runs the anchors in their own process, which ends when the server closes", async () => {
    // Kept in a variable so the test can call `open` directly once the server has closed it.
    const peers = new AnchorProcess();
    const { base, signal } = await startSignal(peers);
    const { firstFrame } = await callAsViewer(base, true);
    expect(await firstFrame).toMatchObject({ width: 360, height: 640 });
    // This closes the peers too. The hook after the test calls `close` again on the same server,
    // so closing twice has to work.
    await signal.close();
    expect(() => peers.open("ml_1_1", "x", { signal() {}, status() {}, failed() {} })).toThrow(/shut down/);
  }, 30_000);
});
