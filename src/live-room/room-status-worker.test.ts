/*
 * Tests the worker's side in three steps: which start messages are accepted, what a running worker
 * posts, and how its fetch treats real HTTP answers. The first two need no network, as a fake
 * scope delivers messages and a stubbed fetch answers the polls. The last group asks a local
 * server that is started once for the group.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../tests/support/standin";
import { LocalMessageChannel, LocalMessagePort } from "./local-message-channel";
import { initialRoomPollState, roomStatusUrl, workerStartedMessage } from "./room-status-cycle";
import {
  fetchStatusBody,
  type RoomStatusWorkerScope,
  readStartMessage,
  runRoomStatusWorker,
} from "./room-status-worker";

/** The worker's global scope as a test drives it. */
function fakeScope() {
  let listener: ((event: { readonly data: unknown }) => void) | undefined;
  const posted: unknown[] = [];
  // Holds one listener, which is all runRoomStatusWorker registers; send does nothing before that.
  const scope: RoomStatusWorkerScope = {
    addEventListener: (_type, next) => {
      listener = next;
    },
    postMessage: (message) => posted.push(message),
  };
  return { scope, posted, send: (data: unknown) => listener?.({ data }) };
}

const state = initialRoomPollState("10001", "sid-w");

afterEach(() => {
  // The cycle test installs fake timers; the loopback tests after it wait for real network answers
  // and need the real ones back.
  vi.useRealTimers();
});
const port = { postMessage: () => {} };

describe("the worker's start message", () => {
  // The checks run in the order kind, baseUrl, state, port and stop at the first failure, so each
  // row is valid up to the field it is about. "h:x" parses as a URL with the scheme "h:" and is
  // refused for its protocol.
  it.each([
    ["no object", "start", "the message is not an object"],
    ["another kind", { kind: "stop" }, "the message is not a start message"],
    ["a base URL with a query", { kind: "start", baseUrl: "http://h/?a=1", state, port }, "its baseUrl"],
    ["a base URL of another scheme", { kind: "start", baseUrl: "file:///etc/", state, port }, "its baseUrl"],
    ["a base URL that is no URL", { kind: "start", baseUrl: "h:x", state, port }, "its baseUrl"],
    [
      "a state with a text cursor",
      { kind: "start", baseUrl: "http://h/", state: { ...state, cid: "1" }, port },
      "state",
    ],
    [
      "a state without a vid",
      { kind: "start", baseUrl: "http://h/", state: { ...state, vid: 1 }, port },
      "state",
    ],
    ["no port", { kind: "start", baseUrl: "http://h/", state }, "no port"],
  ])("is refused for %s", (_, data, reason) => {
    const read = readStartMessage(data);
    // A string is the reason for a refusal; an accepted message comes back as an object.
    expect(typeof read).toBe("string");
    expect(read).toContain(reason);
  });

  it("ignores a malformed message with a log line, and starts a cycle for a good one", async () => {
    vi.useFakeTimers();
    const { scope, posted, send } = fakeScope();
    const log: string[] = [];
    const fetch = vi.fn(() =>
      Promise.resolve({ rv: "ok", ri: { st: "1", vi: { rr: 1, arr: 1, lc: 1, wc: 1, wic: 1, alp: 1 } } }),
    );
    runRoomStatusWorker(scope, {
      fetch,
      log: (line) => log.push(line),
      createChannel: () => new LocalMessageChannel(),
    });

    expect(() => send(undefined)).not.toThrow();
    expect(() => send({ kind: "start", baseUrl: 7 })).not.toThrow();
    expect(log).toEqual([
      "room status worker: ignored a message from the main side: the message is not an object",
      "room status worker: ignored a message from the main side: its baseUrl is not an http base URL",
    ]);
    // A refused message gets no reply at all, so the main side is never told that a cycle started.
    expect(posted).toEqual([]);

    const records: unknown[] = [];
    send({
      kind: "start",
      baseUrl: "http://127.0.0.1:9/",
      state,
      port: { postMessage: (message: unknown) => records.push(message) },
    });
    // Posted within the message handler, right after the cycle's start, so it is there before any
    // timer or promise has run.
    expect(posted).toEqual([workerStartedMessage]);
    // Advancing by 0 ms runs what is already due and lets the promised answers settle, without
    // reaching later timers.
    await vi.advanceTimersByTimeAsync(0);
    // The answer's arr and wic are not part of the counters record.
    expect(records.slice(0, 2)).toEqual([
      { kind: "tick" },
      { kind: "counters", rr: 1, lc: 1, wc: 1, alp: 1 },
    ]);
    // The command port follows the first records, which is why the poller can't request a status
    // earlier.
    expect(records[2]).toBeInstanceOf(LocalMessagePort);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe("the worker's fetch on loopback", () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
  });

  afterAll(async () => {
    await standIn.close();
  });

  // A function, because the server and its port exist only once beforeAll has run, after this body
  // was evaluated.
  const statusUrl = () =>
    roomStatusUrl(`http://127.0.0.1:${standIn.roomStatusPort}/`, "getstatus", [
      ["vid", "10002"],
      ["sid", "sid-secret"],
    ]);

  it("answers the decoded JSON body", async () => {
    const body = (await fetchStatusBody(statusUrl(), new AbortController().signal)) as {
      rv: string;
      ri: { st: string };
    };
    expect(body.rv).toBe("ok");
    expect(body.ri.st).toBe("1");
  });

  it("fails on an error status without the query in its text", async () => {
    standIn.roomStatus.script("10002", "getstatus", { status: 503, text: "busy", times: 1 });
    // One request checked twice: both expectations look at the same rejection, where a second call
    // would send another request.
    const failure = fetchStatusBody(statusUrl(), new AbortController().signal);
    await expect(failure).rejects.toThrow(`http://127.0.0.1:${standIn.roomStatusPort}/getstatus: status 503`);
    // The sid travels in the query, and the error is built from origin and path alone.
    await expect(failure).rejects.not.toThrow("sid-secret");
  });
});
