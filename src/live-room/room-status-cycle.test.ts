/*
 * Drives the poll cycle of one room against a scripted host and checks what it requests, what it
 * posts to the main side and how long it waits between polls. A host records each request and
 * answers it from a queue, while the started cycle collects posted messages and log lines in
 * arrays that the assertions read afterwards. Time is faked, so a test starts a cycle, settles it,
 * advances the clock and then compares. The last group feeds generated replies through the same
 * setup to show that polling survives them.
 */
import { isDeepStrictEqual } from "node:util";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { redactText } from "../core/logging/redaction";
import { LocalMessageChannel, LocalMessagePort } from "./local-message-channel";
import {
  defaultPollDelayMs,
  initialRoomPollState,
  longestPollDelayMs,
  RoomStatusCycle,
  roomStatusUrl,
  statusNowCommand,
  statusRequestTimeoutMs,
} from "./room-status-cycle";

const baseUrl = "http://127.0.0.1:9000/";
/**
 * Has a plus, a slash, a non-ASCII letter and a space, so its plain, percent-encoded and
 * form-encoded texts all differ. The space alone gives "%20" in one encoding and "+" in the other.
 */
const sid = "tok+en/ä secret";

/** "hang" never answers; "hold" answers when the test calls `release`. */
type Answer = unknown | Error | "hang" | "hold";

interface SentRequest {
  readonly command: string;
  /**
   * Decoded name and value pairs in the order sent, whereas `href` keeps the encoded text; tests
   * pick the one whose form matters.
   */
  readonly query: [string, string][];
  readonly href: string;
  /**
   * Fake clock time in milliseconds. The clock is set to 0 before each test, so within a
   * single-cycle test this is also the time since the start.
   */
  readonly at: number;
  readonly signal: AbortSignal;
}

const user = (name: string, extra: Record<string, unknown> = {}) => ({ nm: name, lvl: 3, ...extra });

/** A reply with every section well formed. */
function fullReply(ri: Record<string, unknown> = {}) {
  return {
    rv: "ok",
    ri: {
      st: "1",
      ut: 1000,
      cid: 5,
      aid: 2,
      gid: 3,
      hid: 4,
      vi: { rr: 1, arr: 2, lc: 3, wc: 4, wic: 5, alp: 6 },
      sti: { lv: 1 },
      wl: [user("w1")],
      jl: [user("j1")],
      ll: [{ nm: "gone" }],
      cl: [{ ...user("c1"), id: 7, ct: "hello" }],
      gd: [{ ...user("g1"), gdid: 1, gnm: "rose", gcnt: 2, tnm: "anchor" }],
      ml: [
        { comment_goods: { ...user("n1"), gdid: 2, gnm: "car", gcnt: 1, tnm: "anchor" } },
        { pk_info: {} },
      ],
      ...ri,
    },
  };
}

/**
 * Carries no "ut" unless one is passed in, so `lastUpdate` stays 0 and each such ok reply triggers
 * another "getcomments". Tests that want that request only once must pass a "ut" above 0.
 */
const quietReply = (ri: Record<string, unknown> = {}) => ({ rv: "ok", ri: { st: "1", ...ri } });

/** A status host scripted per command: each "getstatus" takes the next answer, then the fallback. */
function scriptedHost(statusAnswers: Answer[] = [], fallback: Answer = quietReply()) {
  const requests: SentRequest[] = [];
  // Copied because answers are shifted off; the generated-replies test still reads its own array
  // by index after the host has consumed the queue.
  const queue = [...statusAnswers];
  let commentsAnswer: Answer = { rv: "ok", ri: { cl: [] } };
  // Holds the resolver of the latest "hold" answer only; a second held request would replace the
  // first.
  let held: ((body: unknown) => void) | undefined;
  const fetch = vi.fn((url: URL, signal: AbortSignal): Promise<unknown> => {
    const command = url.pathname.slice(1);
    requests.push({ command, query: [...url.searchParams], href: url.href, at: Date.now(), signal });
    // Tests the queue length instead of falling back on an undefined answer, since undefined can
    // itself be a scripted reply in the generated cases.
    const answer = command === "getstatus" ? (queue.length > 0 ? queue.shift() : fallback) : commentsAnswer;
    // Ignores the abort signal on purpose: the promise stays pending, so the cycle has to end the
    // wait by its own time limit or stop.
    if (answer === "hang") return new Promise(() => {});
    if (answer === "hold") {
      return new Promise((resolve) => {
        held = resolve;
      });
    }
    if (answer instanceof Error) return Promise.reject(answer);
    // Each reply is a fresh copy, as a decoded body would be, so nothing done to one reply can
    // leak into the next use of the same fallback object.
    return Promise.resolve(structuredClone(answer));
  });
  return {
    fetch,
    requests,
    statuses: () => requests.filter((request) => request.command === "getstatus"),
    answerComments(answer: Answer) {
      commentsAnswer = answer;
    },
    release(body: unknown) {
      held?.(body);
    },
  };
}

function startCycle(host: ReturnType<typeof scriptedHost>, state = initialRoomPollState("10001", sid)) {
  const messages: unknown[] = [];
  const log: string[] = [];
  const cycle = new RoomStatusCycle({
    baseUrl,
    state,
    fetch: host.fetch,
    mainPort: { postMessage: (message) => messages.push(message) },
    createChannel: () => new LocalMessageChannel(),
    log: (line) => log.push(line),
  });
  // Runs synchronously up to the first await, so the first request is already recorded when this
  // returns, but its reply has not been handled yet.
  cycle.start();
  // Evaluated at each call, so it reflects the messages so far. The command port has no "kind" and
  // shows up as "port", which lets tests check its place in the order.
  const kinds = () =>
    messages.map((message) =>
      typeof message === "object" && message !== null && "kind" in message ? message.kind : "port",
    );
  // Undefined until the first cycle has ended, hence the `?.` at the callers. A test that posts
  // before settling would send nothing at all.
  const commandPort = () =>
    messages.find((message): message is LocalMessagePort => message instanceof LocalMessagePort);
  return { cycle, messages, log, kinds, commandPort };
}

/**
 * Lets pending promise callbacks and already due timers run without moving the clock, so a reply
 * is processed while the next poll's timer stays unfired.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a cycle is created, because the cycle schedules through `setTimeout` and the
  // host stamps requests with `Date.now`.
  vi.useFakeTimers();
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the first cycle", () => {
  // The cursors are committed before the "getcomments" address is built, so that request already
  // carries lt=1000 and cid=5, not the zeros of the initial query.
  it("asks getstatus with the initial query, then getcomments once with the cursors of the ok reply", async () => {
    const host = scriptedHost([fullReply()]);
    const { cycle, kinds } = startCycle(host);
    await settle();
    expect(host.requests.map((request) => request.href)).toEqual([
      "http://127.0.0.1:9000/getstatus?vid=10001&sid=tok%2Ben%2F%C3%A4+secret&lt=0&cid=0&aid=0&gid=0&hid=0&cnt=0",
      "http://127.0.0.1:9000/getcomments?vid=10001&sid=tok%2Ben%2F%C3%A4+secret&lt=1000&cid=5&aid=2&gid=3&hid=4&cnt=0",
    ]);
    expect(host.requests[0]?.query).toContainEqual(["sid", sid]);
    // The port comes before "initialComments" because the comments request is not awaited: the
    // cycle ends and hands the port over while that answer is still pending.
    expect(kinds()).toEqual([
      "tick",
      "counters",
      "liveStatus",
      "watchers",
      "joins",
      "leaves",
      "comments",
      "gifts",
      "giftNotices",
      "pkMessages",
      "port",
      "initialComments",
    ]);
    expect(cycle.pollState).toMatchObject({
      lastUpdate: 1000,
      cid: 5,
      aid: 2,
      gid: 3,
      hid: 4,
      running: false,
    });

    // `lastUpdate` is now 1000, so this second cycle does not count as initial and sends
    // "getstatus" alone.
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs);
    expect(host.requests.map((request) => request.command)).toEqual([
      "getstatus",
      "getcomments",
      "getstatus",
    ]);
    expect(host.requests[2]?.query).toEqual([
      ["vid", "10001"],
      ["sid", sid],
      ["lt", "1000"],
      ["cid", "5"],
      ["aid", "2"],
      ["gid", "3"],
      ["hid", "4"],
      ["cnt", "0"],
    ]);
  });

  it("sends an empty sid when nobody is signed in", async () => {
    const host = scriptedHost();
    startCycle(host, initialRoomPollState("10001", null));
    await settle();
    expect(host.requests[0]?.query[1]).toEqual(["sid", ""]);
  });

  it("hands the command port over only after the first cycle, also when that cycle failed", async () => {
    const host = scriptedHost([new Error("refused")]);
    const { kinds } = startCycle(host);
    // The request is out but unanswered here, so an empty list shows that the port is not posted
    // at the start.
    expect(kinds()).toEqual([]);
    await settle();
    expect(kinds()).toEqual(["port"]);
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs);
    // The first ok reply is the one that asks for the initial comments.
    expect(kinds()).toEqual(["port", "tick", "initialComments"]);
  });

  // Both replies carry "ut" and "cid" of 9, which must not be committed; otherwise the skipped
  // batch would be lost and the later "getcomments" suppressed.
  it.each([
    ["a status that is not ok", quietReply({ st: "3", ut: 9, cid: 9 })],
    ["an unknown status", quietReply({ st: "abc", ut: 9, cid: 9 })],
  ])("sends only the tick for %s and keeps the cursors and getcomments for later", async (_, reply) => {
    const host = scriptedHost([reply, fullReply()]);
    const { kinds, cycle } = startCycle(host);
    await settle();
    expect(kinds()).toEqual(["tick", "port"]);
    expect(cycle.pollState.cid).toBe(0);
    expect(host.requests.map((request) => request.command)).toEqual(["getstatus"]);
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs);
    expect(host.requests.map((request) => request.command)).toEqual([
      "getstatus",
      "getstatus",
      "getcomments",
    ]);
  });
});

describe("the wait before the next poll", () => {
  // The wait is "tivl" in seconds times 1000, so 5 gives 5,000, and 1e12 is capped at
  // `longestPollDelayMs`. Rows with a usable "tivl" but a broken "st" or cursor still expect
  // 5,000, because the interval counts even when the rest of the reply fails. The hanging request
  // adds its time limit to the default wait: 10,000 + 2,000 = 12,000.
  it.each([
    ["a transport error", new Error("ECONNREFUSED"), 2_000],
    ["an rv that is not ok", { rv: "E_FAIL", ri: { st: "1", tivl: 5 } }, 2_000],
    ["a missing ri", { rv: "ok" }, 2_000],
    ["a body that is no JSON", "<html>busy</html>", 2_000],
    ["an ok reply without tivl", quietReply(), 2_000],
    ["an ok reply with tivl 5", quietReply({ tivl: 5 }), 5_000],
    ["tivl 5 and a missing st", { rv: "ok", ri: { tivl: 5 } }, 5_000],
    ["tivl 5 and st as a number", { rv: "ok", ri: { tivl: 5, st: 1 } }, 5_000],
    ["tivl 5 and a non-numeric st", quietReply({ tivl: 5, st: "live" }), 5_000],
    ["tivl 5 and a cursor that is no integer", quietReply({ tivl: 5, cid: "7" }), 5_000],
    ["tivl 0", quietReply({ tivl: 0 }), 2_000],
    ["a negative tivl", quietReply({ tivl: -4 }), 2_000],
    ["a tivl that is no integer", quietReply({ tivl: 2.5 }), 2_000],
    ["a tivl past any sensible wait", quietReply({ tivl: 1e12 }), longestPollDelayMs],
    ["a request that never answers", "hang", statusRequestTimeoutMs + 2_000],
  ])("after %s the next getstatus goes out %i ms later", async (_, answer, expectedMs) => {
    const host = scriptedHost([answer as Answer]);
    startCycle(host);
    await settle();
    // Stopping one millisecond short and then taking the last step pins the wait from both sides,
    // so neither an early nor a late poll passes.
    await vi.advanceTimersByTimeAsync(expectedMs - 1);
    expect(host.statuses()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.statuses()).toHaveLength(2);
    expect((host.statuses()[1]?.at ?? 0) - (host.statuses()[0]?.at ?? 0)).toBe(expectedMs);
  });

  it("retries a failing host every 2 s without end", async () => {
    const host = scriptedHost([], new Error("ECONNREFUSED"));
    const { log } = startCycle(host);
    await settle();
    // 20 waits of 2,000 ms reach 40,000 ms. With the poll at 0 that makes 21 requests, each
    // failing with one log line.
    await vi.advanceTimersByTimeAsync(20 * defaultPollDelayMs);
    expect(host.statuses()).toHaveLength(21);
    expect(log).toHaveLength(21);
    expect(log[0]).toBe("room 10001: status poll failed: ECONNREFUSED");
  });
});

describe("the cursors", () => {
  // The second reply has good "ut", "cid", "aid" and "gid" values but "hid" as text. Committing
  // the good ones first would move "cid" to 9 and skip the comment that was never delivered.
  it("keeps every cursor when a later one of the same reply is bad, so the batch is fetched again", async () => {
    const host = scriptedHost([
      quietReply({ ut: 100, cid: 1, aid: 1, gid: 1, hid: 1 }),
      quietReply({ ut: 200, cid: 9, aid: 9, gid: 9, hid: "9", cl: [{ ...user("c"), id: 9, ct: "x" }] }),
    ]);
    const { kinds, log } = startCycle(host);
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs * 2);
    const third = host.statuses()[2];
    // The slice drops "vid" and "sid", leaving the cursors, which must still be those of the first
    // reply.
    expect(third?.query.slice(2)).toEqual([
      ["lt", "100"],
      ["cid", "1"],
      ["aid", "1"],
      ["gid", "1"],
      ["hid", "1"],
      ["cnt", "0"],
    ]);
    // The failed reply sent its tick and none of its sections.
    expect(kinds().filter((kind) => kind === "comments")).toEqual([]);
    expect(log.some((line) => line.includes('"hid" must be an integer'))).toBe(true);
  });

  it("asks getcomments again on the next ok reply while ut is still 0", async () => {
    // Whether a cycle is initial is decided from `lastUpdate` before its request goes out. The
    // first reply leaves it at 0, so the second cycle still asks for comments although its own
    // reply brings 50; the third starts at 50 and does not.
    const host = scriptedHost([quietReply({ cid: 3 }), quietReply({ ut: 50 }), quietReply({ ut: 60 })]);
    startCycle(host);
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs * 2);
    expect(host.requests.map((request) => request.command)).toEqual([
      "getstatus",
      "getcomments",
      "getstatus",
      "getcomments",
      "getstatus",
    ]);
  });
});

describe("the initial comments", () => {
  // The over-long list is expected to be refused as a whole, not cut down to a shorter one.
  it.each([
    ["an rv that is not ok", { rv: "E_FAIL" }],
    ["a failed request", new Error("reset")],
    [
      "a list of 112 lines",
      { rv: "ok", ri: { cl: Array.from({ length: 112 }, (_, id) => ({ nm: "a", id, ct: "x" })) } },
    ],
  ])("deliver nothing after %s, and polling goes on", async (_, answer) => {
    // The "ut" of 5 keeps the second poll from asking for comments again, so the single bad answer
    // is the only one in play.
    const host = scriptedHost([quietReply({ ut: 5 })]);
    host.answerComments(answer);
    const { kinds } = startCycle(host);
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs);
    expect(kinds()).not.toContain("initialComments");
    expect(host.statuses()).toHaveLength(2);
  });

  it("deliver an empty list when the reply has no cl", async () => {
    const host = scriptedHost([quietReply({ ut: 5 })]);
    host.answerComments({ rv: "ok", ri: {} });
    const { messages } = startCycle(host);
    await settle();
    // An empty list is still posted, so the main side can tell "no comments" from a request that
    // failed, which posts nothing.
    expect(messages).toContainEqual({ kind: "initialComments", comments: [] });
  });
});

describe("the command", () => {
  it("polls at once while the cycle waits for its timer, and drops the old timer", async () => {
    // Both the queued reply and the fallback ask for 10 s, so the timer set at 0 would fire at
    // 10,000 and the one set after the command at 13,000.
    const host = scriptedHost([quietReply({ tivl: 10 })], quietReply({ tivl: 10 }));
    const { commandPort } = startCycle(host);
    await settle();
    await vi.advanceTimersByTimeAsync(3_000);
    commandPort()?.postMessage(statusNowCommand);
    await settle();
    expect(host.statuses().map((request) => request.at)).toEqual([0, 3_000]);
    // The next one is 10 s after the immediate poll, not at the old timer's 10 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(host.statuses()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.statuses().map((request) => request.at)).toEqual([0, 3_000, 13_000]);
  });

  it("changes nothing while a request is in flight", async () => {
    // The first cycle must finish normally, because only then is there a command port; the second
    // request, at 2,000, is the one held open.
    const host = scriptedHost([quietReply(), "hold"]);
    const { commandPort } = startCycle(host);
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs);
    // Sent twice to show that commands are not queued up: neither starts a parallel request, nor
    // an extra poll once the held one is answered.
    commandPort()?.postMessage(statusNowCommand);
    commandPort()?.postMessage(statusNowCommand);
    await settle();
    expect(host.statuses()).toHaveLength(2);
    // The clock still stands at 2,000, so the next poll is due at 4,000, a full wait after the
    // reply and not after the commands.
    host.release(quietReply());
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs);
    expect(host.statuses().map((request) => request.at)).toEqual([0, 2_000, 4_000]);
  });

  // The command must match exactly as a string, so neither a shortened text nor an object wrapping
  // the right text counts. Each value sits in its own array because a row's elements become the
  // test's arguments.
  it.each([["GET_STATUS"], [{ command: statusNowCommand }], [null], [42]])(
    "ignores %j with a log line",
    async (message) => {
      const host = scriptedHost();
      const { commandPort, log } = startCycle(host);
      await settle();
      commandPort()?.postMessage(message);
      await settle();
      expect(host.statuses()).toHaveLength(1);
      // The quiet first cycle logs nothing, so the one line belongs to the rejected message.
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(/^room 10001: ignored .* on the command port$/);
    },
  );
});

describe("a request that hangs", () => {
  it("is aborted after 10 s and counts as a failed cycle", async () => {
    const host = scriptedHost(["hang"]);
    const { log, kinds } = startCycle(host);
    await vi.advanceTimersByTimeAsync(statusRequestTimeoutMs - 1);
    expect(host.statuses()[0]?.signal.aborted).toBe(false);
    expect(kinds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.statuses()[0]?.signal.aborted).toBe(true);
    expect(log).toEqual(["room 10001: status poll failed: no reply within 10 s"]);
    // No tick, since no reply was read, yet the port is still handed over because the first cycle
    // has ended.
    expect(kinds()).toEqual(["port"]);
  });
});

describe("stopping", () => {
  it("fires no timer, gives up the request in flight and sends nothing more", async () => {
    // The first reply lets the cycle get going; the second request then hangs, so the stop hits a
    // request in flight with no poll timer set.
    const host = scriptedHost([quietReply(), "hang"]);
    const { cycle, messages } = startCycle(host);
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs);
    const sent = messages.length;
    cycle.stop();
    expect(host.statuses()[1]?.signal.aborted).toBe(true);
    // Far longer than the 10 s time limit plus the 2 s wait, so a timer left behind would have
    // shown itself as another request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.statuses()).toHaveLength(2);
    expect(messages).toHaveLength(sent);
  });
});

describe("the session id", () => {
  it("never reaches the log, in any encoding an error may quote it", async () => {
    const host = scriptedHost();
    // Replaces the scripted answers, so this host records no requests. The error quotes the token
    // three ways: form-encoded inside the address, plain, and percent-encoded.
    host.fetch.mockImplementation((url: URL) =>
      Promise.reject(new Error(`GET ${url.href} failed; sid=${sid}; ${encodeURIComponent(sid)}`)),
    );
    const { log } = startCycle(host);
    await settle();
    expect(log).toHaveLength(1);
    for (const form of [sid, encodeURIComponent(sid), "tok%2Ben%2F%C3%A4+secret"]) {
      expect(log[0]).not.toContain(form);
    }
    expect(log[0]).toContain("[redacted]");
  });

  it("is cut out of a text in its plain and encoded forms, and an empty one cuts nothing", () => {
    const url = roomStatusUrl(baseUrl, "leave", [["sid", "a b&c"]]);
    // The address holds the form-encoded "a+b%26c", followed by the plain "a b&c" and the
    // percent-encoded "a%20b%26c"; each must be replaced separately.
    expect(redactText(`${url.href} a b&c a%20b%26c`, ["a b&c"])).toBe(
      "http://127.0.0.1:9000/leave?sid=[redacted] [redacted] [redacted]",
    );
    expect(redactText("nothing to cut", [""])).toBe("nothing to cut");
  });
});

describe("arbitrary replies", () => {
  // Each key maps to a well-formed value and the kind of record that value must produce. For "ml"
  // the kind depends on the entry: this one gives "signals", while a "pk_info" entry gives
  // "pkMessages".
  const wellFormed = {
    vi: [{ rr: 1, arr: 2, lc: 3, wc: 4, wic: 5, alp: 6 }, "counters"],
    sti: [{ lv: 0 }, "liveStatus"],
    wl: [[user("w")], "watchers"],
    jl: [[user("j")], "joins"],
    ll: [[{ nm: "l" }], "leaves"],
    cl: [[{ ...user("c"), id: 1, ct: "hi" }], "comments"],
    gd: [[{ ...user("g"), gdid: 1, gnm: "rose", gcnt: 1, tnm: "a" }], "gifts"],
    ml: [[{ giftaward: 1 }], "signals"],
  } as const;
  type SectionKey = keyof typeof wellFormed;
  const sectionKeys = Object.keys(wellFormed) as SectionKey[];

  // Undefined is added because JSON values cannot produce it, and it stands for a key or body that
  // is absent.
  const anyValue = fc.oneof(fc.jsonValue(), fc.string(), fc.constant(undefined));
  // Each section well formed or anything at all; the other keys anything or absent.
  const statusResult = fc.record(
    {
      st: fc.oneof(fc.constant("1"), anyValue),
      tivl: fc.oneof(fc.integer({ min: -5, max: 10 }), anyValue),
      ut: fc.oneof(fc.maxSafeNat(), anyValue),
      cid: fc.oneof(fc.maxSafeNat(), anyValue),
      ...Object.fromEntries(
        sectionKeys.map((key) => [key, fc.oneof(fc.constant(wellFormed[key][0] as unknown), anyValue)]),
      ),
    },
    { requiredKeys: [] },
  );
  // Four in seven replies are decoded ok bodies, so the section checks are exercised often; the
  // rest are the same bodies as JSON text, arbitrary values and rejected requests.
  const reply = fc.oneof(
    { weight: 4, arbitrary: statusResult.map((ri) => ({ rv: "ok", ri })) },
    { weight: 1, arbitrary: statusResult.map((ri) => JSON.stringify({ rv: "ok", ri })) },
    { weight: 1, arbitrary: anyValue },
    { weight: 1, arbitrary: fc.string().map((text) => new Error(text)) },
  );

  it("never stop polling, and the well-formed sections of an ok reply still arrive", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 4 }), async (replies) => {
        const host = scriptedHost(replies as Answer[]);
        const { cycle, messages, log } = startCycle(host);
        try {
          for (let index = 0; index < replies.length; index++) {
            // Remembered so that only messages posted for this reply are examined; a record left
            // from an earlier reply must not satisfy the check.
            const before = messages.length;
            // The start already sent the first request. Later ones wait for a timer whose delay
            // depends on the generated "tivl", so the clock jumps to whichever timer is next.
            if (index === 0) await settle();
            else await vi.advanceTimersToNextTimerAsync();
            await settle();
            expect(host.statuses()).toHaveLength(index + 1);
            const answer = replies[index];
            // Text bodies are decoded here as well, so a reply sent as JSON text is held to the
            // same expectations as a decoded one.
            const body = typeof answer === "string" ? safeParse(answer) : answer;
            // Replies that are not ok, or have a bad cursor, owe no sections; for them only the
            // continued polling is checked.
            if (!isOkWithCursors(body)) continue;
            const kinds = messages.slice(before).map((message) => (message as { kind?: unknown }).kind);
            const result = (body as { ri: Record<string, unknown> }).ri;
            for (const key of sectionKeys) {
              // Compared by content, because a section that went through JSON text is a different
              // object from the constant.
              if (isDeepStrictEqual(result[key], wellFormed[key][0]))
                expect(kinds).toContain(wellFormed[key][1]);
            }
          }
          // One timer is left, the next cycle's, and it polls.
          expect(vi.getTimerCount()).toBe(1);
          // The queue is used up by now, so this extra poll gets the host's fallback reply.
          await vi.advanceTimersToNextTimerAsync();
          expect(host.statuses()).toHaveLength(replies.length + 1);
          expect(log.every((line) => typeof line === "string")).toBe(true);
        } finally {
          // Cleanup belongs here because the hooks run once per test, not once per generated run;
          // a leftover timer would disturb the timer count and the polls of the next run.
          cycle.stop();
          vi.clearAllTimers();
        }
      }),
      { numRuns: 150 },
    );
  });

  function safeParse(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      // Text that is no JSON becomes undefined, which the check below treats as not ok.
      return undefined;
    }
  }

  // Decides whether a reply must deliver its sections: "rv" is "ok", "ri" is a plain object, "st"
  // is the string "1" and the cursors are usable. A number 1 for "st" does not count.
  function isOkWithCursors(value: unknown): boolean {
    if (typeof value !== "object" || value === null) return false;
    const body = value as { rv?: unknown; ri?: unknown };
    if (body.rv !== "ok") return false;
    const ri = body.ri as Record<string, unknown> | undefined;
    if (typeof ri !== "object" || ri === null || Array.isArray(ri) || ri.st !== "1") return false;
    // Only the two cursors the generator produces are checked. Absent or null is acceptable, while
    // 2.5 or "7" makes the whole reply one that owes nothing.
    return ["ut", "cid"].every(
      (key) => ri[key] === undefined || ri[key] === null || Number.isSafeInteger(ri[key]),
    );
  }
});
