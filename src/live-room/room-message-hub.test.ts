/*
 * Drives the message hub from a status host's replies to the typed records on its streams. The
 * first group polls in the test's own thread, over a transport with scripted replies and under
 * fake timers, so a test decides when the next poll happens; some of its tests pass messages
 * straight to dispatch or replace the start function. The second group sends real requests to a
 * local server and waits on real time. Whether a test subscribes before or after a poll matters,
 * because some streams hold what came earlier and others do not. A hub that polls is disposed at
 * the end, which stops its polling.
 */
import { firstValueFrom, type Observable, toArray } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../tests/support/standin";
import { PlainHttpClient } from "../core/net/plain-http-client";
import { SessionToken } from "../core/stores/session-token";
import type { HttpRequest, HttpResponse, HttpTransport } from "../platform/http-transport";
import { requestUrl } from "../platform/http-wire";
import { NodeHttpTransport } from "../platform/node/node-http-transport";
import { readCommentItem } from "./chat-records";
import { giftNoticeOfGift, readGiftMessage, readGiftNotice } from "./gift-records";
import { readMessageUser } from "./message-user";
import { commentQueryPairs } from "./poll-protocol";
import {
  heldAudienceListsLimit,
  RoomMessageHub,
  type RoomMessageHubOptions,
  type SessionTokenSource,
} from "./room-message-hub";
import { defaultPollDelayMs } from "./room-status-cycle";
import { RoomStatusClient, RoomStatusPoller } from "./room-status-poller";

/**
 * A user under the host's short keys. The extra fields are spread last, so they can add to the
 * name and level or replace them.
 */
const user = (name: string, extra: Record<string, unknown> = {}) => ({ nm: name, lvl: 3, ...extra });
/**
 * A gift is its sender's fields with the gift's own beside them. Without a combo id the gcid key
 * is left out altogether, since its absence is what earns a gift a notice.
 */
const gift = (name: string, comboId?: string) => ({
  ...user(name),
  gdid: 1,
  gnm: "rose",
  gcnt: 2,
  tnm: "anchor",
  gctm: "20:00",
  ...(comboId === undefined ? {} : { gcid: comboId }),
});
/**
 * The sections are spread after st, so a test can replace the status too, as the one with st 2
 * does.
 */
const okReply = (ri: Record<string, unknown> = {}) => ({ rv: "ok", ri: { st: "1", ...ri } });

/**
 * One request as it went out. The query stays a list of pairs, so that tests can check its order
 * as well as its values.
 */
interface Sent {
  readonly command: string;
  readonly query: [string, string][];
  readonly headers: readonly (readonly [string, string])[];
}

/** A transport that plays a status host: each "getstatus" takes the next reply, then the fallback. */
function statusHostTransport(replies: unknown[] = [], fallback: unknown = okReply()) {
  const sent: Sent[] = [];
  // A copy, so that taking replies off the queue leaves the caller's array as it was.
  const queue = [...replies];
  // Looked up when a request is answered, so a reply set through answerComments applies to the
  // getcomments requests sent after it.
  let commentsReply: unknown = { rv: "ok", ri: { cl: [] } };
  const transport: HttpTransport = {
    forbiddenHeaders: new Set(),
    send(request: HttpRequest): Promise<HttpResponse> {
      const url = new URL(requestUrl(request));
      const command = url.pathname.slice(1);
      sent.push({ command, query: [...url.searchParams], headers: request.headers ?? [] });
      // Any other command, such as leave, is answered with this bare ok.
      let body: unknown = { rv: "ok" };
      // Once the queue is empty the fallback answers, so polling can go on for as long as a test
      // advances the clock.
      if (command === "getstatus") body = queue.length > 0 ? queue.shift() : fallback;
      if (command === "getcomments") body = commentsReply;
      // An Error among the replies makes the request fail instead of answering it.
      if (body instanceof Error) return Promise.reject(body);
      // The same fallback object can answer many polls; a clone keeps a change made to one reply
      // out of the next.
      return Promise.resolve({ status: 200, headers: {}, body: structuredClone(body) });
    },
  };
  return {
    transport,
    sent,
    commands: () => sent.map((request) => request.command),
    answerComments(reply: unknown) {
      commentsReply = reply;
    },
  };
}

/**
 * The hub is given this object and not the token itself, so a test can swap the token while the
 * hub is running.
 */
class Session implements SessionTokenSource {
  token: SessionToken | null = new SessionToken("alice", "sid-alice-1");
}

/**
 * Builds a hub for room 10001 whose client uses the scripted transport. The null worker keeps the
 * poller in this thread, where the fake clock governs its delays. Options from the test are spread
 * last and replace these defaults, and log collects the hub's lines unless the test passes its
 * own.
 */
function makeHub(host: ReturnType<typeof statusHostTransport>, options: Partial<RoomMessageHubOptions> = {}) {
  const session = new Session();
  const log: string[] = [];
  const hub = new RoomMessageHub(
    "10001",
    session,
    { user: null },
    {
      createClient: (baseUrl) =>
        new RoomStatusClient(baseUrl, new PlainHttpClient(baseUrl, host.transport, "test-agent/1")),
      startPoller: (pollerOptions) => RoomStatusPoller.start({ ...pollerOptions, createWorker: null }),
      log: (line) => log.push(line),
      ...options,
    },
  );
  return { hub, session, log };
}

/** Everything a stream delivers from now on. */
function collect<T>(stream: Observable<T>): T[] {
  // The array is returned at once and goes on filling, so a test can subscribe early and read it
  // after settling.
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/**
 * Advancing by zero lets pending promises and timers already due run, without reaching a poll that
 * is still a delay away.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the hub with a poller in this thread", () => {
  // The fake clock has to be in place before a hub starts polling, or the poll delay would run on
  // real time.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    // The group against the local server waits on real time, so the fake clock must not outlast
    // this one.
    vi.useRealTimers();
  });

  it("republishes each section of a reply as typed records on its own stream", async () => {
    const host = statusHostTransport([
      okReply({
        vi: { rr: 1, arr: 2, lc: 3, wc: 4, wic: 5, alp: 6 },
        sti: { lv: 1 },
        wl: [user("w1")],
        jl: [user("j1")],
        ll: [{ nm: "gone" }],
        cl: [{ ...user("c1"), id: 7, ct: "hello" }],
        gd: [gift("g1")],
        ml: [{ comment_goods: gift("n1") }, { pk_score: { a: 1 } }, { top_runway: { text: "go" } }],
      }),
    ]);
    const { hub } = makeHub(host);
    // All of these listen before the poller starts, because a stream such as joins does not keep a
    // list for somebody who comes later.
    const streams = {
      counters: collect(hub.counters),
      watchers: collect(hub.watchers),
      joins: collect(hub.joins),
      leaves: collect(hub.leaves),
      comments: collect(hub.comments),
      gifts: collect(hub.gifts),
      giftNotices: collect(hub.giftNotices),
      pkMessages: collect(hub.pkMessages),
      signals: collect(hub.signals),
    };
    await hub.startPoller("127.0.0.1", "9000");
    await settle();

    // The reply's arr and wic values have no place in the record. toStrictEqual would reject them
    // even as keys set to undefined.
    const counters = { kind: "counters", rr: 1, lc: 3, wc: 4, alp: 6 };
    expect(streams.counters).toStrictEqual([counters]);
    expect(hub.lastCounters).toStrictEqual(counters);
    expect(streams.watchers).toStrictEqual([[readMessageUser(user("w1"))]]);
    expect(streams.joins).toStrictEqual([[readMessageUser(user("j1"))]]);
    expect(streams.leaves).toStrictEqual([["gone"]]);
    expect(streams.comments).toStrictEqual([[readCommentItem({ ...user("c1"), id: 7, ct: "hello" })]]);
    expect(streams.gifts).toStrictEqual([[readGiftMessage(gift("g1"))]]);
    // The plain gift's notice, then the message list's own.
    expect(streams.giftNotices).toStrictEqual([
      [giftNoticeOfGift(readGiftMessage(gift("g1")))],
      [readGiftNotice(gift("n1"))],
    ]);
    // One message list feeds three streams: the goods entry became a notice above, pk_score
    // arrives here as type score, and top_runway arrives among the signals as runway.
    expect(streams.pkMessages).toStrictEqual([[{ type: "score", data: { a: 1 } }]]);
    expect(streams.signals).toStrictEqual([[{ type: "runway", data: { text: "go" } }]]);
    expect(hub.hasEnded).toBe(false);
    hub.dispose();
  });

  it("sends the user agent and the session's sid with every poll", async () => {
    const host = statusHostTransport();
    const { hub } = makeHub(host);
    await hub.startPoller("127.0.0.1", "9000");
    await settle();
    expect(host.sent[0]?.headers).toEqual([["User-Agent", "test-agent/1"]]);
    // Just the leading pairs are compared here; the whole first query is checked against the local
    // server further down.
    expect(host.sent[0]?.query.slice(0, 2)).toEqual([
      ["vid", "10001"],
      ["sid", "sid-alice-1"],
    ]);
    hub.dispose();
  });

  it("holds comments, watchers and leaves until their one listener comes; joins are not held", async () => {
    const host = statusHostTransport([
      okReply({
        wl: [user("w1")],
        jl: [user("j1")],
        ll: [{ nm: "l1" }],
        cl: [{ ...user("c"), id: 1, ct: "one" }],
      }),
      okReply({ wl: [user("w2")], ll: [{ nm: "l2" }], cl: [{ ...user("c"), id: 2, ct: "two" }] }),
    ]);
    const { hub } = makeHub(host);
    await hub.startPoller("127.0.0.1", "9000");
    // One full delay brings the second poll, so both replies have been handled before anybody
    // listens.
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs);

    const joins = collect(hub.joins);
    const comments = collect(hub.comments);
    const watchers = collect(hub.watchers);
    const leaves = collect(hub.leaves);
    await settle();
    expect(comments.map((lines) => lines.map((line) => line.content))).toEqual([["one"], ["two"]]);
    expect(watchers.map((users) => users.map((one) => one.name))).toEqual([["w1"], ["w2"]]);
    expect(leaves).toEqual([["l1"], ["l2"]]);
    // The join list came with the first reply while nobody was listening, and it was dropped.
    expect(joins).toEqual([]);
    // One listener each.
    await expect(firstValueFrom(hub.comments)).rejects.toThrow("already been listened to");
    hub.dispose();
  });

  it.each([
    ["one combo gift and one plain gift", [gift("a", "combo-1"), gift("b")], [["b"]]],
    ["only combo gifts", [gift("a", "combo-1"), gift("b", "combo-1")], []],
  ])("publishes %s whole and a notice per gift without combo id", async (_, gifts, expectedNotices) => {
    const host = statusHostTransport([okReply({ gd: gifts })]);
    const { hub } = makeHub(host);
    const all = collect(hub.gifts);
    const notices = collect(hub.giftNotices);
    await hub.startPoller("127.0.0.1", "9000");
    await settle();
    expect(all.map((list) => list.map((one) => one.sender.name))).toEqual([gifts.map((one) => one.nm)]);
    // The gift stream carries the whole list in both cases, combo gifts included. When no plain
    // gift is left, no notice list is published at all: the second row expects no lists, not one
    // empty list.
    expect(notices.map((list) => list.map((notice) => notice.sender.name))).toEqual(expectedNotices);
    hub.dispose();
  });

  it("completes roomEnded once, with the vid, on the first not-live state", async () => {
    const host = statusHostTransport([
      okReply({ sti: { lv: 1 } }),
      okReply({ sti: {} }),
      okReply({ sti: { lv: 0 } }),
      okReply({ sti: { lv: 1 } }),
    ]);
    const { hub } = makeHub(host);
    const ended = vi.fn();
    void hub.roomEnded.then(ended);
    await hub.startPoller("127.0.0.1", "9000");
    await settle();
    // The first reply has lv 1, so the room still counts as live.
    expect(ended).not.toHaveBeenCalled();
    // Three more polls bring a sti without lv, one with lv 0 and one with lv 1. Together they
    // complete the promise a single time, and the return to live does not clear hasEnded.
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs * 3);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledWith("10001");
    expect(hub.hasEnded).toBe(true);
    hub.dispose();
  });

  it("does not take a not-ok status or a reply without sti for the room's end", async () => {
    // The first reply has lv 0, but its status is 2 and not ok, so it does not count. The second
    // is ok but has no sti, which says nothing about the room's state.
    const host = statusHostTransport([okReply({ st: "2", sti: { lv: 0 } }), okReply()]);
    const { hub } = makeHub(host);
    await hub.startPoller("127.0.0.1", "9000");
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs);
    expect(hub.hasEnded).toBe(false);
    hub.dispose();
  });

  it("completes firstComments with the first getcomments answer only", async () => {
    const host = statusHostTransport([okReply({ cid: 1 }), okReply(), okReply({ ut: 9 })]);
    host.answerComments({ rv: "ok", ri: { cl: [{ ...user("c"), id: 1, ct: "first" }] } });
    const { hub } = makeHub(host);
    await hub.startPoller("127.0.0.1", "9000");
    await settle();
    // The first answer has been given by now, so the later ones carry the second line.
    host.answerComments({ rv: "ok", ri: { cl: [{ ...user("c"), id: 2, ct: "second" }] } });
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs * 2);
    // Three requests show that later answers did arrive. Without this check the test would also
    // pass if comments were fetched just once.
    expect(host.commands().filter((command) => command === "getcomments")).toHaveLength(3);
    const lines = await hub.firstComments;
    expect(lines.map((line) => line.content)).toEqual(["first"]);
    hub.dispose();
  });

  it("polls at once on requestStatusNow after the first cycle, and drops the request before", async () => {
    const host = statusHostTransport([], okReply({ tivl: 30 }));
    const { hub } = makeHub(host);
    const starting = hub.startPoller("127.0.0.1", "9000");
    // Asked while the poller is still starting. The request is dropped, not kept for later, so it
    // must not show up as an extra poll.
    hub.requestStatusNow();
    await starting;
    hub.requestStatusNow();
    await settle();
    // Two immediate polls have been asked for by now, yet just the first cycle's own request went
    // out.
    expect(host.commands().filter((command) => command === "getstatus")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // The first cycle is over, so the same call now brings a second getstatus without waiting for
    // the next regular one.
    hub.requestStatusNow();
    await settle();
    expect(host.commands().filter((command) => command === "getstatus")).toHaveLength(2);
    hub.dispose();
  });

  it("sends leave once, with the sid current at leaving, and stops polling", async () => {
    const host = statusHostTransport();
    const { hub, session } = makeHub(host);
    await hub.startPoller("127.0.0.1", "9000");
    await settle();
    // Polling began with the first sid. Swapping the token here shows whether leaving reads it
    // again or uses the one it started with.
    session.token = new SessionToken("alice", "sid-alice-2");
    hub.dispose();
    // The second disposal and the explicit leave after it must add nothing to the one request the
    // first disposal sends.
    hub.dispose();
    await hub.leave();
    await settle();
    const leaves = host.sent.filter((request) => request.command === "leave");
    expect(leaves.map((request) => request.query)).toEqual([
      [
        ["vid", "10001"],
        ["sid", "sid-alice-2"],
      ],
    ]);
    // The count is taken after the leave went out, so any growth over the next five delays would
    // be a poll from a hub that is gone.
    const polls = host.commands().length;
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs * 5);
    expect(host.commands()).toHaveLength(polls);
    expect(hub.client).toBeUndefined();
  });

  it("closes its streams on dispose", async () => {
    const { hub } = makeHub(statusHostTransport());
    // toArray emits when its source completes, so these promises settle only if dispose completes
    // the streams. The empty arrays show that nothing was delivered on the way.
    const counters = firstValueFrom(hub.counters.pipe(toArray()));
    const comments = firstValueFrom(hub.comments.pipe(toArray()));
    hub.dispose();
    await expect(counters).resolves.toEqual([]);
    await expect(comments).resolves.toEqual([]);
  });

  it("sends nothing when left before the join named a host, and starts nothing afterwards", async () => {
    const host = statusHostTransport();
    const { hub } = makeHub(host);
    // No poller was started, so there is no host yet that a leave could be sent to.
    await hub.leave();
    hub.dispose();
    // A start that comes after disposal must be refused, or it would leave a poller running that
    // nobody stops.
    await hub.startPoller("127.0.0.1", "9000");
    await vi.advanceTimersByTimeAsync(defaultPollDelayMs);
    expect(host.sent).toEqual([]);
  });

  it("kills a poller that comes up after the hub was disposed", async () => {
    const host = statusHostTransport();
    // Replaced once the hub calls its start function; until the test calls it, the poller stays on
    // its way.
    let finishStart: () => void = () => {};
    const dispose = vi.fn();
    // Just the two methods this test watches exist here, hence the cast through unknown.
    const poller = { dispose, requestStatusNow: vi.fn() } as unknown as RoomStatusPoller;
    const { hub } = makeHub(host, {
      startPoller: () =>
        new Promise((resolve) => {
          finishStart = () => resolve(poller);
        }),
    });
    const starting = hub.startPoller("127.0.0.1", "9000");
    hub.dispose();
    // The poller arrives when the hub is already disposed. Disposal had nothing to stop at that
    // time, so the pending start has to dispose the late poller itself.
    finishStart();
    await starting;
    expect(dispose).toHaveBeenCalledTimes(1);
    // The late poller must not have been kept either, so a request to the hub no longer reaches
    // it.
    hub.requestStatusNow();
    expect(poller.requestStatusNow).not.toHaveBeenCalled();
  });

  // A path, a user, a port or a query inside the host would change the address built from it, so a
  // host must be nothing but a host. Ports 0 and 65536 lie just outside the range from 1 to 65535.
  it.each([
    ["a host with a path", "evil.example/x", "80"],
    ["a host with a user", "user@evil.example", "80"],
    ["a host with its own port", "127.0.0.1:81", "80"],
    ["a host with a query", "evil.example?sid=", "80"],
    ["a short IPv4 form", "127.1", "80"],
    ["port 0", "127.0.0.1", "0"],
    ["port 65536", "127.0.0.1", "65536"],
    ["a port with letters", "127.0.0.1", "80a"],
    ["an empty host", "", "80"],
  ])("starts no poller for %s", async (_, ip, port) => {
    // With both factories mocked, the test can tell that the host or port was refused before a
    // client or a poller was made.
    const createClient = vi.fn();
    const startPoller = vi.fn();
    const { hub } = makeHub(statusHostTransport(), { createClient, startPoller });
    await hub.startPoller(ip, port);
    expect(createClient).not.toHaveBeenCalled();
    expect(startPoller).not.toHaveBeenCalled();
    expect(hub.client).toBeUndefined();
  });

  it("ignores messages that are no record", async () => {
    const { hub, log } = makeHub(statusHostTransport());
    const watchers = collect(hub.watchers);
    // In turn: null, a bare string, a known kind whose users are not a list, an unknown kind, and
    // an array. Each is passed over without throwing and leaves one line in the log.
    for (const message of [null, "tick", { kind: "watchers", users: "w1" }, { kind: "nope" }, []]) {
      expect(() => hub.dispatch(message)).not.toThrow();
    }
    await settle();
    expect(watchers).toEqual([]);
    expect(log).toHaveLength(5);
  });

  it("holds only the newest watcher and leave lists while nobody listens", async () => {
    const { hub } = makeHub(statusHostTransport());
    // The lists are numbered from 0 and there are 500 more than the limit, so lists 0 to 499 are
    // dropped and w500 is the oldest one still held.
    const sent = heldAudienceListsLimit + 500;
    for (let index = 0; index < sent; index += 1) {
      hub.dispatch({ kind: "watchers", users: [readMessageUser(user(`w${index}`))] });
      hub.dispatch({ kind: "leaves", names: [`l${index}`] });
    }
    const watchers = collect(hub.watchers);
    const leaves = collect(hub.leaves);
    await settle();
    expect(watchers).toHaveLength(heldAudienceListsLimit);
    expect(watchers[0]?.[0]?.name).toBe("w500");
    expect(watchers.at(-1)?.[0]?.name).toBe(`w${sent - 1}`);
    expect(leaves).toHaveLength(heldAudienceListsLimit);
    expect([leaves[0], leaves.at(-1)]).toEqual([["l500"], [`l${sent - 1}`]]);
    // With a listener nothing is dropped.
    for (let index = 0; index < sent; index += 1) hub.dispatch({ kind: "leaves", names: ["more"] });
    await settle();
    // What was held plus all that was sent since: the limit applies to lists that wait, not to
    // those delivered.
    expect(leaves).toHaveLength(heldAudienceListsLimit + sent);
    hub.dispose();
  });

  it("keeps the sid out of its log when a request fails quoting its address", async () => {
    const failing: HttpTransport = {
      forbiddenHeaders: new Set(),
      // The error quotes the full request address, and its query holds the sid, so logging the
      // error text unchanged would put the sid in the log.
      send: (request) => Promise.reject(new Error(`no reply from ${requestUrl(request)}`)),
    };
    const { hub, log } = makeHub(statusHostTransport(), {
      createClient: (baseUrl) => new RoomStatusClient(baseUrl, new PlainHttpClient(baseUrl, failing, "ua")),
    });
    await hub.startPoller("127.0.0.1", "9000");
    await settle();
    hub.dispose();
    await settle();
    // Makes sure that failures were logged at all; the next check would pass on an empty log.
    expect(log.length).toBeGreaterThanOrEqual(2);
    expect(log.join("\n")).not.toContain("sid-alice-1");
  });
});

describe("the hub against the stand-in's status host on loopback", () => {
  let standIn: StandIn;

  beforeAll(async () => {
    // One server serves the whole group. Its status port is read from it when the hub starts, not
    // fixed here.
    standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
  });

  afterAll(async () => {
    await standIn.close();
  });

  // The server outlives a single test, so its room state and its record of requests are put back
  // before each one.
  beforeEach(() => {
    standIn.control.reset();
    standIn.roomStatus.reset();
  });

  // The same wiring as makeHub, but over Node's transport, so that requests really travel. The
  // poller still runs in this thread, and a plain object with a token is enough as the session.
  function loopbackHub(vid: string) {
    const transport = new NodeHttpTransport();
    return new RoomMessageHub(
      vid,
      { token: new SessionToken("alice", "sid-loopback") },
      { user: null },
      {
        createClient: (baseUrl) =>
          new RoomStatusClient(baseUrl, new PlainHttpClient(baseUrl, transport, "ua/1")),
        startPoller: (options) => RoomStatusPoller.start({ ...options, createWorker: null }),
        log: () => {},
      },
    );
  }

  it("polls a seeded room, shows the viewer's comment after an immediate poll, and sees the room end", async () => {
    const hub = loopbackHub("10001");
    // firstValueFrom subscribes at once, so both listeners are in place before the first poll. The
    // comments stream takes one listener, and that one is attached further down.
    const counters = firstValueFrom(hub.counters);
    const watchers = firstValueFrom(hub.watchers);
    await hub.startPoller("127.0.0.1", String(standIn.roomStatusPort));
    await expect(counters).resolves.toMatchObject({ kind: "counters" });
    expect((await watchers).map((one) => one.name)).toContain("viewer_lan");
    // Once the first comments are in, the getcomments request has been made, so the server's
    // record holds both requests read next.
    await hub.firstComments;

    const [first, second] = standIn.roomStatus.requests("10001");
    expect(first?.path).toBe("/getstatus");
    // On the first poll, each value after the vid and the sid is still 0.
    expect(first?.query).toEqual([
      ["vid", "10001"],
      ["sid", "sid-loopback"],
      ["lt", "0"],
      ["cid", "0"],
      ["aid", "0"],
      ["gid", "0"],
      ["hid", "0"],
      ["cnt", "0"],
    ]);
    expect(second?.path).toBe("/getcomments");
    expect(first?.userAgent).toBe("ua/1");

    // An immediate poll is dropped until the first cycle is over, so the test waits until the hub
    // says it can take one.
    await vi.waitFor(() => expect(hub.canRequestStatus).toBe(true));
    const lines = collect(hub.comments);
    // The ampersand, the hash, the question mark and the part that looks like a sid pair would
    // break up a query if they were not encoded. The line comes back whole only if the text
    // travelled as one value.
    const text = "主播好 & 晚上好 #1 ?sid=x";
    const reply = await hub.client?.send(
      "comment",
      commentQueryPairs({ vid: "10001", sid: "sid-loopback", name: "alice", text, level: 3 }),
    );
    expect(reply).toEqual({ rv: "ok", re: "" });
    hub.requestStatusNow();
    // A poll already in flight takes the request, and the line comes with the next one at the latest.
    await vi.waitFor(() => expect(lines.flat().map((line) => line.content)).toContain(text), {
      timeout: 5_000,
    });

    standIn.control.endRoom("10001");
    // The hub learns of the end from a poll's reply, so another poll is asked for instead of
    // waiting out the delay.
    hub.requestStatusNow();
    await expect(hub.roomEnded).resolves.toBe("10001");

    hub.dispose();
    // The leave request sent on disposal is not awaited here, so the server's record is checked
    // again and again until the request shows up, and it must show up once.
    await vi.waitFor(() =>
      expect(
        standIn.roomStatus.requests("10001").filter((request) => request.path === "/leave"),
      ).toHaveLength(1),
    );
  }, 20_000);
});
