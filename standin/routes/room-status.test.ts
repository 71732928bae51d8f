import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { StandInControl } from "../control";
import seededTimelines from "../data/room-timelines.json" with { type: "json" };
import type { StandInContext } from "../router";
import { type StandIn, startStandIn } from "../server";
import { RoomStatusService, type RoomTimeline, readRoomTimelines, type TimelineEvent } from "./room-status";

/**
 * The small room most in-process tests play. One entry falls on each second from 1 to 6 and
 * nothing after that until the loop ends at 10 s, so the clock alone tells which entries have
 * played. The refusal cases copy it and break one thing at a time.
 */
const timeline: RoomTimeline = {
  vid: "20001",
  anchorName: "anchor_a",
  intervalSeconds: 3,
  loopMs: 10_000,
  counters: { rr: 100, arr: 1, lc: 2, wc: 10, wic: 4, alp: 5 },
  users: {
    a: { nm: "user_a", lvl: 1 },
    b: { nm: "user_b", lvl: 2 },
    c: { nm: "user_c", lvl: 3 },
  },
  watchers: ["a"],
  timeline: [
    { atMs: 1_000, type: "comment", user: "a", text: "one" },
    { atMs: 2_000, type: "join", user: "b" },
    { atMs: 3_000, type: "comment", user: "b", text: "two" },
    { atMs: 4_000, type: "gift", user: "b", gift: { gdid: 11, gnm: "rose", gtp: 2, gcnt: 2 } },
    { atMs: 5_000, type: "leave", user: "a" },
    { atMs: 6_000, type: "watchers", users: ["b", "c"] },
  ],
};

type Json = Record<string, unknown>;

/**
 * The least a service needs around it: the control is handed in so a test can end a room or reset
 * through it, and wait resolves at once, so it costs no time.
 */
function testContext(control: StandInControl): StandInContext {
  return {
    control,
    healthAnswer: "alive",
    signingKey: null,
    logAccessKey: null,
    wait: () => Promise.resolve(),
    roomStatus: { host: "127.0.0.1", port: 0 },
    liveMedia: { origin: null },
  };
}

/**
 * The clock is set before the service is made, because a room's timeline counts from that moment:
 * with a start of 1_000_000 the entry at 1_000 plays at 1_001_000. Callers turn fake timers on
 * first and then advance them.
 */
function serviceAt(startMs: number) {
  vi.setSystemTime(startMs);
  const control = new StandInControl();
  const service = new RoomStatusService(testContext(control), [timeline]);
  // The query is spread after the default vid, so a test may name another room. Numbers become
  // text, as they would in an address.
  const status = (query: Record<string, string | number>) => {
    const params = new URLSearchParams(
      Object.entries({ vid: "20001", ...query }).map(([k, v]) => [k, String(v)]),
    );
    return service.answer("getstatus", params).json as { rv: string; ri: Json };
  };
  return { service, control, status };
}

/**
 * Both helpers throw when the reply left the list out, so a missing cl fails the test instead of
 * passing as an empty one.
 */
const names = (list: unknown) => (list as Json[]).map((entry) => entry.nm);
const texts = (list: unknown) => (list as Json[]).map((entry) => entry.ct);

describe("the seeded timelines", () => {
  it("hold the three demo rooms, each with comments, joins, leaves, watchers and gifts", () => {
    const rooms = readRoomTimelines(seededTimelines);
    expect(rooms.map((room) => room.vid)).toEqual(["10001", "10002", "10003"]);
    for (const room of rooms) {
      const types = new Set(room.timeline.map((event) => event.type));
      for (const type of ["comment", "join", "leave", "watchers", "gift"] as const)
        expect(types).toContain(type);
    }
    // The first room also carries signal messages and a gift notice.
    const messageKeys = rooms[0]?.timeline.flatMap((event) => (event.type === "message" ? [event.key] : []));
    // Comparing sets asks for each of these keys at least once and for no other key; how often a
    // message comes is left open.
    expect(new Set(messageKeys)).toEqual(
      new Set([
        "top_runway",
        "fans_group_task",
        "comment_goods",
        "giftaward",
        "solo_inform",
        "anchor_task",
        "wish_list",
      ]),
    );
    // Another viewer's gift with an effect comes every few seconds all through the loop.
    const effectTimes =
      rooms[0]?.timeline.flatMap((event) =>
        event.type === "gift" && [1003, 1004].includes(event.gift.gdid as number) ? [event.atMs] : [],
      ) ?? [];
    // After slice(1), position index holds the entry that follows effectTimes[index], so the times
    // 4_000, 12_000 and 21_000 would give the gaps 8_000 and 9_000.
    const gaps = effectTimes.slice(1).map((at, index) => at - (effectTimes[index] ?? 0));
    // An undefined first time fails here as well, so a room without such gifts cannot pass.
    expect(effectTimes[0]).toBeLessThan(5_000);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(10_000);
  });

  // Read while the tests are being collected, because it.each needs the rooms before any test
  // runs. Seed data the reader refuses therefore stops the file before its first test.
  const seededRooms = readRoomTimelines(seededTimelines);
  // The type predicate narrows the entries to comments, so text and replyTo can be read below
  // without a cast.
  const comments = (room: RoomTimeline) =>
    room.timeline.filter(
      (event): event is Extract<TimelineEvent, { type: "comment" }> => event.type === "comment",
    );
  // Timeline entries name a user by its key in the room's users, while special senders are known
  // by their nm; this goes from the one to the other.
  const senderOf = (room: RoomTimeline, key: string) => room.users[key]?.nm;

  // The pair puts the vid into the test's title and hands the whole room over as the second
  // argument, which the title does not use.
  it.each(seededRooms.map((room) => [room.vid, room] as const))(
    "keep room %s talking: lines said before the viewer came, the first new ones within 2 s, and no pause over 3 s",
    (_, room) => {
      const chat = room.timeline
        .filter((event) => event.type === "comment" || event.type === "join")
        .map((event) => event.atMs);
      // Entries at 0 have already played when the room starts, which gives a first viewer
      // something to read.
      expect(chat.filter((at) => at === 0).length).toBeGreaterThan(0);
      expect(chat.find((at) => at > 0)).toBeLessThanOrEqual(2_000);
      // Across the loop's end too: the last line, then the next loop's first.
      const gaps = [
        ...chat.slice(1).map((at, index) => at - (chat[index] ?? 0)),
        room.loopMs - (chat.at(-1) ?? 0),
      ];
      // For lines at 0, 2_000 and 9_000 in a loop of 10_000 the gaps would be 2_000, 7_000 and
      // 1_000. The last one runs to the loop's end, which is enough because the next loop opens
      // with a line at 0, as checked above.
      expect(Math.max(...gaps)).toBeLessThanOrEqual(3_000);
      // A poll interval longer than the allowed pause would let the chat stand still for the
      // client even though the timeline keeps talking.
      expect(room.intervalSeconds).toBeLessThanOrEqual(3);
    },
  );

  it.each(seededRooms.map((room) => [room.vid, room] as const))(
    "give room %s every kind of line: system lines with links, follow lines, replies, gifts with and without combo",
    (_, room) => {
      const lines = comments(room);
      // The system's lines are those whose sender has the nm "0". A link in them stands in double
      // square brackets, and the two checks that follow want at least one line with a link and one
      // without.
      const system = lines.filter((line) => senderOf(room, line.user) === "0").map((line) => line.text);
      expect(system.some((text) => /\[\[https:\/\/[^\]]+\]\]/.test(text))).toBe(true);
      expect(system.some((text) => !text.includes("[["))).toBe(true);
      expect(lines.some((line) => senderOf(room, line.user) === "1")).toBe(true);
      const replies = lines.filter((line) => line.replyTo !== undefined);
      expect(replies.length).toBeGreaterThan(0);
      // Both sides are user keys, so this refuses a comment that answers its own sender.
      for (const reply of replies) expect(reply.replyTo).not.toBe(reply.user);
      const gifts = room.timeline.flatMap((event) => (event.type === "gift" ? [event.gift] : []));
      // A gift counts as part of a combo when it carries a gcid; the seed needs both forms in each
      // room.
      expect(gifts.some((gift) => gift.gcid !== undefined)).toBe(true);
      expect(gifts.some((gift) => gift.gcid === undefined)).toBe(true);
      for (const user of Object.values(room.users)) {
        // The seed keeps the mark {cdn} in place of a host, and the service puts its
        // contentNetworkBase there when it answers. A user without a picture is passed over.
        if (typeof user.lg === "string")
          expect(user.lg).toMatch(/^\{cdn\}assets\/standin\/avatar_gen_\d\.png$/);
      }
    },
  );

  it("seed the chat's hard cases: a link that is not http, a long line, markup as text", () => {
    // The room stays beside each line because a user key has a meaning only within its own room.
    const texts = seededRooms.flatMap((room) => comments(room).map((line) => ({ room, line })));
    const systemTexts = texts
      .filter(({ room, line }) => senderOf(room, line.user) === "0")
      .map(({ line }) => line.text);
    // The lazy match stops at the first closing brackets, so two links in one line come out as two
    // entries instead of one long one.
    const links = systemTexts.flatMap((text) =>
      [...text.matchAll(/\[\[(.*?)\]\]/g)].map((match) => match[1]),
    );
    // The list is exact: across the three rooms just one link may have another scheme than http or
    // https. A second such link in the seed needs its entry here too.
    expect(links.filter((link) => !/^https?:\/\//.test(link ?? ""))).toEqual([
      "ftp://activity.invalid/rules.txt",
    ]);
    expect(Math.max(...texts.map(({ line }) => line.text.length))).toBeGreaterThanOrEqual(300);
    expect(texts.some(({ line }) => /<img [^>]*onerror=/.test(line.text))).toBe(true);
  });

  it("let users with every title and every VIP verb band join the first room, one of them hidden", () => {
    const [room] = seededRooms;
    if (room === undefined) throw new Error("no seeded rooms");
    const joined = room.timeline.flatMap((event) =>
      event.type === "join" ? [(room.users[event.user] ?? {}) as Json] : [],
    );
    // Strict equality, so a level stored as text would not count as carried.
    const has = (key: string, value: unknown) => joined.some((user) => user[key] === value);
    // The three titles are looked for separately; they may be spread over different users, as long
    // as each level of each title joins somewhere.
    for (const level of [1, 2, 3]) {
      expect([has("fgt", level), has("gt", level), has("agt", level)]).toEqual([true, true, true]);
    }
    expect(joined.some((user) => typeof user.nl === "number" && user.nl > 0)).toBe(true);
    // This counts join entries, not users, so the one hidden user may also join just once in the
    // loop.
    expect(joined.filter((user) => user.ils === true)).toHaveLength(1);
    const bands: [number, number][] = [
      [0, 1],
      [2, 9],
      [10, 35],
      [36, 63],
      [64, 87],
      [88, 99],
      [100, 1_000],
    ];
    // A user without a vlvl counts as level 0 and so falls into the first band.
    const vipLevels = joined.map((user) => (typeof user.vlvl === "number" ? user.vlvl : 0));
    // What remains are the bands nobody falls into, so a failure prints the missing ones instead
    // of a bare false.
    expect(bands.filter(([low, high]) => !vipLevels.some((level) => level >= low && level <= high))).toEqual(
      [],
    );
    // The guest has nothing to show: the client's filter keeps it out of the chat.
    expect(joined.some((user) => user.lvl === 0 && user.vlvl === 0 && user.vcc === 0)).toBe(true);
  });

  // Each row breaks one rule and gives a piece of the message it must cause, with the entry's
  // index in it. Reversed, the entries start 6_000, 5_000, so index 1 is the first out of order.
  // With loopMs at 5_000 the entry at exactly 5_000, index 4, is refused: a time must lie below
  // the loop's length, since that moment already belongs to the next loop.
  it.each([
    ["no rooms list", {}, "no rooms list"],
    ["a room without vid", { rooms: [{}] }, "room 0: no vid"],
    ["an unknown user", { rooms: [{ ...timeline, watchers: ["zz"] }] }, "watchers[0]: unknown user"],
    [
      "entries out of time order",
      { rooms: [{ ...timeline, timeline: [...timeline.timeline].reverse() }] },
      "timeline[1]: out of time order",
    ],
    [
      "an entry past the loop",
      { rooms: [{ ...timeline, loopMs: 5_000 }] },
      "timeline[4]: atMs must be within the loop",
    ],
    [
      "an unknown entry type",
      { rooms: [{ ...timeline, timeline: [{ atMs: 1, type: "dance" }] }] },
      "timeline[0]: unknown type dance",
    ],
    ["a tivl of 0", { rooms: [{ ...timeline, intervalSeconds: 0 }] }, "intervalSeconds"],
    [
      "a message without data",
      { rooms: [{ ...timeline, timeline: [{ atMs: 1, type: "message", key: "top_runway" }] }] },
      "timeline[0]: a message needs a key and a data object",
    ],
    [
      "a reply to an unknown user",
      {
        rooms: [
          { ...timeline, timeline: [{ atMs: 1, type: "comment", user: "a", text: "x", replyTo: "zz" }] },
        ],
      },
      "timeline[0].replyTo: unknown user",
    ],
    [
      "a message of an unknown user",
      {
        rooms: [
          {
            ...timeline,
            timeline: [{ atMs: 1, type: "message", key: "comment_goods", data: {}, user: "zz" }],
          },
        ],
      },
      "timeline[0]: unknown user",
    ],
  ])("refuse %s, naming the room and the entry", (_, data, message) => {
    // toThrow with a text looks for it anywhere in the message, so the rows need not repeat the
    // whole wording.
    expect(() => readRoomTimelines(data)).toThrow(message);
  });
});

describe("a room as it plays", () => {
  beforeEach(() => {
    // The clock moves only when a test moves it, which is why ut, expireAt and the ids can be
    // compared exactly.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives a new client the watchers, counters and live state and no backlog, then what happens next", () => {
    const { status } = serviceAt(1_000_000);
    // The comment at 1_000 has played by now. The reply's cid is therefore 1, yet with lt 0 the
    // line itself is not sent: a new client starts at the present and gets just the cursor.
    vi.advanceTimersByTime(1_500);
    const first = status({ lt: 0, cid: 0, aid: 0, gid: 0 });
    expect(first.rv).toBe("ok");
    expect(first.ri).toMatchObject({
      st: "1",
      tivl: 3,
      ut: 1_001_500,
      cid: 1,
      aid: 0,
      gid: 0,
      hid: 0,
      sti: { lv: 1 },
      vi: { rr: 100, arr: 1, lc: 2, wc: 11, wic: 4, alp: 5 },
    });
    expect(names(first.ri.wl)).toEqual(["user_a"]);
    expect(first.ri.cl).toBeUndefined();

    // The room is now at 6_500, past its last entry, so everything from 2_000 to 6_000 is new to
    // this client.
    vi.advanceTimersByTime(5_000);
    // The ut of the last reply goes back as lt. Any value but 0 marks a client that is already in
    // the room and wants what came after its cursors.
    const { ri } = status({ lt: first.ri.ut as number, cid: 1, aid: 0, gid: 0 });
    expect(texts(ri.cl)).toEqual(["two"]);
    expect(names(ri.jl)).toEqual(["user_b"]);
    expect(names(ri.ll)).toEqual(["user_a"]);
    expect(ri.gd).toEqual([expect.objectContaining({ nm: "user_b", gdid: 11, gcnt: 2, tnm: "anchor_a" })]);
    // A watchers entry replaces the list instead of adding to it: user_a, who was there at the
    // start, is gone.
    expect(names(ri.wl)).toEqual(["user_b", "user_c"]);
    expect(ri.vi).toMatchObject({ rr: 120, wc: 12 });
    // Joins and leaves share the aid cursor, so one of each brings it to 2, while comments and
    // gifts count under cid and gid.
    expect(ri).toMatchObject({ cid: 2, aid: 2, gid: 1 });

    // Nothing new since: no lists, and no watchers either.
    const quiet = status({ lt: ri.ut as number, cid: 2, aid: 2, gid: 1 }).ri;
    // Lists with nothing new must be absent from the reply, not empty; a key with an empty array
    // would show up here.
    expect(Object.keys(quiet).filter((key) => ["cl", "jl", "ll", "gd", "wl"].includes(key))).toEqual([]);
  });

  it("starts its timeline over after each loop, under new ids", () => {
    const { status } = serviceAt(0);
    // At 13_500 the first loop is over and the second is 3_500 in, so its comments at 1_000 and
    // 3_000 have played again.
    vi.advanceTimersByTime(10_000 + 3_500);
    // An lt of 1 stands for a client already in the room, so cid 0 asks for every comment since
    // the start instead of none.
    const { ri } = status({ lt: 1, cid: 0, aid: 0, gid: 0 });
    expect(texts(ri.cl)).toEqual(["two", "one", "two", "one"]);
    // Ids go on across the loop's end. If they started again at 1, a client holding cid 2 would
    // miss the whole second loop.
    expect((ri.cl as Json[]).map((line) => line.id)).toEqual([4, 3, 2, 1]);
  });

  it("sends accepted comments back in the next cl, newest first, with their reply target", () => {
    const { service, status } = serviceAt(0);
    const comment = (query: Record<string, string>) =>
      service.answer("comment", new URLSearchParams({ vid: "20001", ...query })).json;
    expect(comment({ sid: "s", nm: "me", ct: "first & ?", lvl: "4" })).toEqual({ rv: "ok", re: "" });
    // The query holds text alone, but the line sent back has typed values: rls becomes a boolean,
    // rrbi and lvl become numbers.
    expect(
      comment({ sid: "s", nm: "me", ct: "second", rnm: "user_a", rnk: "A", rls: "false", rrbi: "9" }),
    ).toEqual({ rv: "ok", re: "" });
    // The clock has not moved, so the room's own timeline has said nothing and the ids 1 and 2
    // belong to the two comments.
    const { ri } = status({ lt: 1, cid: 0 });
    // Without an nk in the query the sender's nm takes its place. Keys that were not given, such
    // as the reply target of the first comment, stay out of the line.
    expect(ri.cl).toEqual([
      { nm: "me", nk: "me", ct: "second", rnm: "user_a", rnk: "A", rls: false, rrbi: 9, id: 2 },
      { nm: "me", nk: "me", ct: "first & ?", lvl: 4, id: 1 },
    ]);
  });

  // The last row is complete apart from its vid, which replaces the default one, so the room alone
  // can be what is refused. A text of spaces counts as empty.
  it.each([
    ["no sid", { nm: "me", ct: "x" }, "E_NOT_LOGIN"],
    ["no name", { sid: "s", ct: "x" }, "E_NOT_LOGIN"],
    ["an empty text", { sid: "s", nm: "me", ct: "  " }, "E_COMMENT_EMPTY"],
    ["an unknown room", { vid: "nope", sid: "s", nm: "me", ct: "x" }, "E_LIVE_NOT_EXISTS"],
  ])("refuses a comment with %s", (_, query, code) => {
    const { service } = serviceAt(0);
    const reply = service.answer("comment", new URLSearchParams({ vid: "20001", ...query })).json as Json;
    expect(reply.rv).toBe(code);
    expect(typeof reply.re).toBe("string");
  });

  it("answers getcomments with the latest 20 lines up to the client's cursor, newest first", () => {
    const { service } = serviceAt(0);
    for (let index = 1; index <= 30; index++) {
      service.answer(
        "comment",
        new URLSearchParams({ vid: "20001", sid: "s", nm: "me", ct: `line ${index}` }),
      );
    }
    const reply = service.answer("getcomments", new URLSearchParams({ vid: "20001", cid: "25" })).json as {
      ri: { cl: Json[] };
    };
    expect(reply.ri.cl.map((line) => line.id)).toEqual(Array.from({ length: 20 }, (_, index) => 25 - index));
  });

  it("says a room ended through the control is no longer live, and plays nothing after its end", () => {
    const { control, status } = serviceAt(0);
    vi.advanceTimersByTime(1_500);
    control.endRoom("20001");
    // More than two further loops would fit into this time, so a room that went on playing would
    // show more than the one comment from before its end.
    vi.advanceTimersByTime(20_000);
    const { ri } = status({ lt: 1, cid: 0, aid: 0, gid: 0 });
    // st still says the room is known; it is lv that turns to 0 when the room is over.
    expect(ri.st).toBe("1");
    expect(ri.sti).toEqual({ lv: 0 });
    expect(texts(ri.cl)).toEqual(["one"]);
  });

  it("answers an unknown room with a status that is not ok", () => {
    const { service } = serviceAt(0);
    // The rv stays "ok" even here. A client has to tell an unknown room by its st of "2", and
    // there is no ut or sti to read.
    expect(service.answer("getstatus", new URLSearchParams({ vid: "nope" })).json).toEqual({
      rv: "ok",
      ri: { tivl: 2, st: "2" },
    });
  });

  it("answers a listed room without a stream as not live, with an empty chat", () => {
    vi.setSystemTime(5_000);
    const control = new StandInControl();
    // No timeline is given; the vid is known through the last argument alone, which holds the
    // rooms that are listed but do not stream.
    const service = new RoomStatusService(
      {
        control,
        healthAnswer: "alive",
        signingKey: null,
        logAccessKey: null,
        wait: () => Promise.resolve(),
        roomStatus: { host: "127.0.0.1", port: 0 },
        liveMedia: { origin: null },
      },
      [],
      new Set(["20002"]),
    );
    const query = new URLSearchParams({ vid: "20002" });
    expect(service.answer("getstatus", query).json).toEqual({
      rv: "ok",
      ri: { tivl: 2, st: "1", ut: 5_000, sti: { lv: 0 } },
    });
    expect(service.answer("getcomments", query).json).toEqual({ rv: "ok", ri: { cl: [] } });
    // This query has neither sid nor name, and still the answer is about the room, not the login:
    // the room is looked at first.
    expect(service.answer("comment", query).json).toMatchObject({ rv: "E_LIVE_NOT_EXISTS" });
  });

  it("sends a timeline line with the keys of the user it answers, and pictures on the content network", () => {
    vi.setSystemTime(0);
    // Both comments fall on the same moment, so their order in the timeline decides the ids: the
    // one listed last is the newest and comes first in cl. The two targets differ in ils and rbi,
    // to show what the line takes from each.
    const replying: RoomTimeline = {
      ...timeline,
      users: {
        a: { nm: "user_a", lvl: 1, lg: "{cdn}assets/a.png" },
        b: { nm: "user_b", nk: "B", lvl: 2, ils: true, rbi: 7 },
        c: { nm: "user_c", nk: "C", lvl: 3 },
      },
      timeline: [
        { atMs: 1_000, type: "comment", user: "a", text: "to b", replyTo: "b" },
        { atMs: 1_000, type: "comment", user: "a", text: "to c", replyTo: "c" },
      ],
    };
    const service = new RoomStatusService(testContext(new StandInControl()), [replying]);
    // Set before the clock moves, so the base is in place by the time the lines play and the
    // replies are made.
    service.contentNetworkBase = "http://127.0.0.1:1/cdn/";
    vi.advanceTimersByTime(1_500);
    const { ri } = service.answer("getstatus", new URLSearchParams({ vid: "20001", lt: "1", cid: "0" }))
      .json as { ri: Json };
    // rls follows the target's ils, and is false where the target has none. rrbi appears just for
    // the target that has an rbi, and the sender without an nk gets none added.
    expect(ri.cl).toEqual([
      {
        nm: "user_a",
        lvl: 1,
        lg: "http://127.0.0.1:1/cdn/assets/a.png",
        ct: "to c",
        rnm: "user_c",
        rnk: "C",
        rls: false,
        id: 2,
      },
      {
        nm: "user_a",
        lvl: 1,
        lg: "http://127.0.0.1:1/cdn/assets/a.png",
        ct: "to b",
        rnm: "user_b",
        rnk: "B",
        rls: true,
        rrbi: 7,
        id: 1,
      },
    ]);
    const { ri: fresh } = service.answer("getstatus", new URLSearchParams({ vid: "20001", lt: "0" }))
      .json as {
      ri: Json;
    };
    // A new client's watchers have their pictures filled in the same way as the senders of
    // comments.
    expect((fresh.wl as Json[]).map((user) => user.lg)).toEqual(["http://127.0.0.1:1/cdn/assets/a.png"]);
  });

  it("carries at most 111 lines a reply, the oldest first, and the rest in the next one", () => {
    const { service, status } = serviceAt(0);
    // More comments than one reply may carry, all sent at clock 0, so the ids 1 to 150 are these
    // lines and nothing else.
    for (let index = 1; index <= 150; index++) {
      service.answer(
        "comment",
        new URLSearchParams({ vid: "20001", sid: "s", nm: "me", ct: `line ${index}` }),
      );
    }
    const ids = (list: unknown) => (list as Json[]).map((line) => line.id);
    const first = status({ lt: 1, cid: 0 }).ri;
    // The client drops a list of 112 or more lines whole, so 111 is the most a reply may hold.
    expect(ids(first.cl)).toEqual(Array.from({ length: 111 }, (_, index) => 111 - index));
    // The cursor stops at the last line actually sent, not at the newest one in the room. Moving
    // it to 150 here would lose the 39 lines still waiting.
    expect(first.cid).toBe(111);
    const second = status({ lt: 1, cid: 111 }).ri;
    expect(ids(second.cl)).toEqual(Array.from({ length: 39 }, (_, index) => 150 - index));
    expect(second.cid).toBe(150);
    // lt has been 1 in all three polls, so it is cid that picks the lines; a client that is up to
    // date keeps its cursor.
    expect(status({ lt: 1, cid: 150 }).ri).toMatchObject({ cid: 150 });
  });

  it.each(["10001", "10002", "10003"])(
    "shows seeded room %s alive at once after a reset: lines to begin with, new ones within 2 s",
    (vid) => {
      vi.setSystemTime(1_000_000);
      // Without a list of timelines the service plays the seeded ones.
      const service = new RoomStatusService(testContext(new StandInControl()));
      const ask = (command: "getstatus" | "getcomments", query: Record<string, string | number>) =>
        service.answer(
          command,
          new URLSearchParams(Object.entries({ vid, ...query }).map(([k, v]) => [k, String(v)])),
        ).json as { rv: string; ri: Json };
      const first = ask("getstatus", { lt: 0, cid: 0 }).ri;
      // The first status reply gives a cursor but no lines; the lines said before the viewer came
      // are fetched with getcomments up to that cursor.
      expect(ask("getcomments", { cid: first.cid as number }).ri.cl).not.toEqual([]);
      vi.advanceTimersByTime(2_000);
      const next = ask("getstatus", { lt: first.ut as number, cid: first.cid as number }).ri;
      expect((next.cl as Json[] | undefined)?.length).toBeGreaterThan(0);
    },
  );

  it("starts every timeline again and forgets accepted comments on reset", () => {
    const { service, status } = serviceAt(0);
    service.answer("comment", new URLSearchParams({ vid: "20001", sid: "s", nm: "me", ct: "x" }));
    vi.advanceTimersByTime(9_000);
    service.reset();
    // Half a second after the reset is before the first entry at 1_000. A timeline still running
    // from 0, or a kept comment, would put lines into cl.
    vi.advanceTimersByTime(500);
    expect(status({ lt: 1, cid: 0 }).ri.cl).toBeUndefined();
  });
});

describe("a room's messages and purchases", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // One message for each thing the service fills in: the {cdn} mark deep inside the data, the end
  // of a message that expires, and the user it belongs to.
  const withMessages: RoomTimeline = {
    ...timeline,
    timeline: [
      {
        atMs: 1_000,
        type: "message",
        key: "top_runway",
        data: { type: 2, detail_html: [{ string: '<img src="{cdn}a.png">', color: "#fff" }] },
      },
      { atMs: 2_000, type: "message", key: "fans_group_task", data: {}, expiresAfterMs: 300_000 },
      {
        atMs: 3_000,
        type: "message",
        key: "comment_goods",
        user: "b",
        data: { gdid: 7, gnm: "rose", gcnt: 5 },
      },
    ],
  };

  function messageService() {
    vi.setSystemTime(1_000_000);
    const messages = new RoomStatusService(testContext(new StandInControl()), [withMessages]);
    messages.contentNetworkBase = "http://127.0.0.1:1/cdn/";
    const status = (query: Record<string, string | number>) =>
      messages.answer(
        "getstatus",
        new URLSearchParams(Object.entries({ vid: "20001", ...query }).map(([k, v]) => [k, String(v)])),
      ).json as { ri: Json };
    return { messages, status };
  }

  it("sends each message once in ml under the hid cursor, filled in as it plays", () => {
    const { status } = messageService();
    const first = status({ lt: 0 }).ri;
    expect(first.hid).toBe(0);
    vi.advanceTimersByTime(3_500);
    // All three messages have played by 3_500, so the hid goes from 0 to 3.
    const { ri } = status({ lt: first.ut as number, hid: 0 });
    expect(ri.hid).toBe(3);
    // Messages come oldest first, unlike comments. expireAt is the moment of playing plus
    // expiresAfterMs: 1_000_000 + 2_000 + 300_000 = 1_302_000. The message with a user also gets
    // that user's keys and the anchor's name as tnm.
    expect(ri.ml).toEqual([
      {
        top_runway: {
          type: 2,
          detail_html: [{ string: '<img src="http://127.0.0.1:1/cdn/a.png">', color: "#fff" }],
        },
      },
      { fans_group_task: { expireAt: 1_002_000 + 300_000 } },
      {
        comment_goods: expect.objectContaining({
          nm: "user_b",
          lvl: 2,
          gdid: 7,
          gnm: "rose",
          gcnt: 5,
          tnm: "anchor_a",
        }),
      },
    ]);
    expect(status({ lt: ri.ut as number, hid: 3 }).ri.ml).toBeUndefined();
    // The same lt with a lower hid brings the third message back, so the cursor decides what is
    // sent, not the time.
    expect(status({ lt: ri.ut as number, hid: 2 }).ri.ml).toHaveLength(1);
  });

  it("puts a purchase into the next gd with its buyer and raises rr by its value; an unknown room takes none", () => {
    const { messages, status } = messageService();
    const first = status({ lt: 0 }).ri;
    // The value is an argument of its own; the 600 is not worked out from the gift's fields.
    expect(
      messages.addPurchase(
        "20001",
        { nm: "alice", nk: "Alice" },
        { gdid: 9, gnm: "car", gtp: 2, gcnt: 3 },
        600,
      ),
    ).toBe(true);
    // No time has passed since the first poll, so the purchase is in the very next reply because
    // of its gid, not because the clock moved.
    const { ri } = status({ lt: first.ut as number, gid: first.gid as number });
    expect(ri.gd).toEqual([
      expect.objectContaining({
        nm: "alice",
        nk: "Alice",
        gdid: 9,
        gcnt: 3,
        tnm: "anchor_a",
        gctm: expect.any(String),
      }),
    ]);
    expect((ri.vi as Json).rr).toBe(((first.vi as Json).rr as number) + 600);
    // An unknown room is reported by the result and does not throw, unlike startBurst further
    // down.
    expect(messages.addPurchase("nope", {}, {}, 1)).toBe(false);
  });
});

describe("a chat burst in a room", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // With no entries of its own the room adds nothing to cl and jl, so the counts below are the
  // burst's alone.
  const quiet: RoomTimeline = { ...timeline, timeline: [] };

  /** A room with nothing of its own to say, and a client that polls with the cursors it was given. */
  function burstRoom() {
    vi.setSystemTime(1_000_000);
    const control = new StandInControl();
    const service = new RoomStatusService(testContext(control), [quiet]);
    service.contentNetworkBase = "http://127.0.0.1:1/cdn/";
    // Kept between polls like a client's memory: the zeros make the first poll that of a new
    // client, and after that each poll sends what the last reply gave.
    let cursors = { lt: 0, cid: 0, aid: 0 };
    const poll = () => {
      const query = new URLSearchParams(
        Object.entries({ vid: "20001", ...cursors }).map(([k, v]) => [k, String(v)]),
      );
      const { ri } = service.answer("getstatus", query).json as { ri: Json };
      cursors = { lt: ri.ut as number, cid: ri.cid as number, aid: ri.aid as number };
      // Lists the reply left out are read as empty here, so the tests can compare lengths without
      // checking for them first.
      return { ri, cl: (ri.cl ?? []) as Json[], jl: (ri.jl ?? []) as Json[] };
    };
    return { control, service, poll };
  }

  it("pushes its lines through the status replies, a second's worth each, 90 comments and the rest joins", () => {
    const { service, poll } = burstRoom();
    // This poll has to come before the burst. A client with lt 0 is given no backlog, so without
    // it the first second's lines would be skipped.
    poll();
    service.startBurst("20001", { linesPerSecond: 200, seconds: 3 });
    const lines: Json[] = [];
    const joins: Json[] = [];
    const intervals: unknown[] = [];
    for (let second = 0; second < 3; second++) {
      vi.advanceTimersByTime(1_000);
      const { ri, cl, jl } = poll();
      intervals.push(ri.tivl);
      expect([cl.length, jl.length]).toEqual([90, 110]);
      const ids = cl.map((line) => line.id as number);
      // Sorting a copy from high to low and finding no change shows that the newest comment comes
      // first.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      lines.push(...cl);
      joins.push(...jl);
    }
    // The last reply comes as the burst ends: the room's own interval is back.
    expect(intervals).toEqual([1, 1, 3]);
    vi.advanceTimersByTime(5_000);
    const after = poll();
    expect([after.ri.tivl, after.cl, after.jl]).toEqual([3, [], []]);
    // 3 seconds of 90 comments make 270 different ids, and 3 of 110 joins make 330 different
    // users, so nothing was sent twice.
    expect(new Set(lines.map((line) => line.id)).size).toBe(270);
    expect(new Set(joins.map((user) => user.nm)).size).toBe(330);
    expect(
      joins.every((user) => user.vcc === 1 && String(user.lg).startsWith("http://127.0.0.1:1/cdn/")),
    ).toBe(true);
    // The burst is over by now, but until it is stopped it still counts: 200 lines for 3 seconds
    // are 600.
    expect(service.stopBursts()).toBe(600);
  });

  it("keeps what a slow client has not fetched for its next reply, so no line is lost", () => {
    const { service, poll } = burstRoom();
    poll();
    service.startBurst("20001", { linesPerSecond: 200, seconds: 2 });
    // Half a second past the end, so all 400 lines are due at once: 180 comments and 220 joins.
    vi.advanceTimersByTime(2_500);
    const first = poll();
    const second = poll();
    // The limit of 111 holds for comments alone. The joins all go out in the first reply, and the
    // other 69 comments follow in the second, with the clock standing still in between.
    expect([first.cl.length, first.jl.length, second.cl.length, second.jl.length]).toEqual([111, 220, 69, 0]);
    const ids = [...first.cl, ...second.cl].map((line) => line.id as number).sort((a, b) => a - b);
    // Both replies together must give each id from 1 to 180 exactly once.
    expect(ids).toEqual(Array.from({ length: 180 }, (_, index) => index + 1));
  });

  // The first burst below has 100 × 60 = 6_000 lines and so the users 1 to 6_000. A burst started
  // after it takes higher numbers, which is how its lines are told from those of the one it
  // replaced.
  const firstBurstUser = (user: Json) =>
    /^burst_([1-9]\d*)$/.test(String(user.nm)) && Number(String(user.nm).slice(6)) <= 6_000;

  // Each row gives a way to end the burst and the interval expected afterwards: 3 is the room's
  // own, while the replacing burst runs for 600 s and so keeps it at 1.
  it.each([
    ["its stop", ({ service }: ReturnType<typeof burstRoom>) => service.stopBursts("20001"), 3],
    ["the status host's reset", ({ service }: ReturnType<typeof burstRoom>) => service.reset(), 3],
    ["the stand-in's reset", ({ control }: ReturnType<typeof burstRoom>) => control.reset(), 3],
    ["the room's end", ({ control }: ReturnType<typeof burstRoom>) => control.endRoom("20001"), 3],
    [
      "a new burst in its place",
      ({ service }: ReturnType<typeof burstRoom>) =>
        service.startBurst("20001", { linesPerSecond: 2, seconds: 600 }),
      1,
    ],
  ])("ends with %s", (_, end, intervalAfter) => {
    const room = burstRoom();
    room.poll();
    room.service.startBurst("20001", { linesPerSecond: 100, seconds: 60 });
    vi.advanceTimersByTime(1_000);
    expect(room.poll().jl.filter(firstBurstUser)).toHaveLength(50);
    end(room);
    // Takes up whatever was due before the end, so the poll five seconds later can show only lines
    // made after it.
    room.poll();
    vi.advanceTimersByTime(5_000);
    const { ri, cl, jl } = room.poll();
    expect([...cl, ...jl].filter(firstBurstUser)).toEqual([]);
    expect(ri.tivl).toBe(intervalAfter);
  });

  it("refuses a burst for a room without a timeline", () => {
    const { service } = burstRoom();
    expect(() => service.startBurst("nope", { linesPerSecond: 1, seconds: 1 })).toThrow("No room nope");
  });
});

describe("the status host on its own port", () => {
  let standIn: StandIn;
  let base: string;

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
    base = `http://127.0.0.1:${standIn.roomStatusPort}`;
  });

  afterAll(async () => {
    await standIn.close();
  });

  beforeEach(() => {
    standIn.control.reset();
    standIn.roomStatus.reset();
  });

  // A body makes the call a JSON POST, and without one it is a GET. The control lives on the main
  // port and wants its token, unlike the status commands.
  const control = (path: string, body?: unknown) =>
    fetch(`${standIn.origin}/__control/room-status${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: {
        "X-Control-Token": standIn.controlToken,
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  // Hands back the raw response, so a test can look at the headers, at text that is not JSON or at
  // a dropped connection. ask below parses the answer and suits JSON replies alone.
  const status = (vid: string) =>
    fetch(`${base}/getstatus?vid=${vid}&sid=s&lt=0&cid=0&aid=0&gid=0&hid=0&cnt=0`);
  const ask = async (command: string, query: Record<string, unknown>) => {
    const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    return (await (await fetch(`${base}/${command}?${text}`)).json()) as { rv: string; ri: Json };
  };

  it.each([
    ["a sensitive comment with the server's text", { rv: "E_COMMENT_SENSITIVE", re: "内容含有敏感词" }],
    ["a sensitive comment without re", { rv: "E_COMMENT_SENSITIVE" }],
    ["a sensitive comment with an empty re", { rv: "E_COMMENT_SENSITIVE", re: "" }],
    ["a muted sender", { rv: "E_USER_SHUTUP", re: "你已被禁言" }],
    ["a muted sender in the other spelling", { rv: "E_USER_SHUT_UP", re: "" }],
    ["another code with a text", { rv: "E_COMMENT_TOO_FAST", re: "发言太快了" }],
    ["another code without re", { rv: "E_SERVER_BUSY" }],
  ])(
    "answers comments with %s as scripted for its times, keeps them out of the chat, then takes them again",
    async (_, reply) => {
      await control("/scripts", { vid: "10001", command: "comment", json: reply, times: 2 });
      // The cursor is taken before the comments are sent, so the later poll covers all three and
      // would show a refused one that had slipped into the chat.
      const start = await ask("getstatus", { vid: "10001", sid: "s", lt: 0, cid: 0 });
      const comment = (ct: string) =>
        ask("comment", { vid: "10001", sid: "s", nm: "alice", ct, lvl: 3, clt: 0 });
      // The scripted reply must come back as it was given: without re where the script has none,
      // with an empty one where it has that.
      expect(await comment("refused once")).toEqual(reply);
      expect(await comment("refused twice")).toEqual(reply);
      expect(await comment("taken")).toEqual({ rv: "ok", re: "" });
      const { ri } = await ask("getstatus", { vid: "10001", sid: "s", lt: start.ri.ut, cid: start.ri.cid });
      // The seeded room talks in the meantime, so its own lines are filtered out by the sender's
      // name.
      const mine = ((ri.cl ?? []) as Json[]).filter((line) => line.nm === "alice");
      expect(mine).toEqual([expect.objectContaining({ ct: "taken", lvl: 3 })]);
    },
  );

  it("runs a burst over HTTP: a poll a second while it runs, and its stop tells how many lines it pushed", async () => {
    expect((await control("/burst", { vid: "10001", linesPerSecond: 200, seconds: 30 })).status).toBe(200);
    const start = await ask("getstatus", { vid: "10001", lt: 0, cid: 0, aid: 0 });
    expect(start.ri.tivl).toBe(1);
    // Real time has to pass here, as this group has no fake clock: at 200 lines a second, 100 ms
    // bring 20 lines.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const { ri } = await ask("getstatus", {
      vid: "10001",
      lt: start.ri.ut,
      cid: start.ri.cid,
      aid: start.ri.aid,
    });
    expect(((ri.jl ?? []) as Json[]).some((user) => String(user.nm).startsWith("burst_"))).toBe(true);
    const stopped = (await (await control("/burst/stop", { vid: "10001" })).json()) as {
      ok: boolean;
      lines: number;
    };
    expect(stopped.ok).toBe(true);
    // A lower bound, because the requests themselves take time in which more lines fall due.
    expect(stopped.lines).toBeGreaterThanOrEqual(20);
    // Room 10001 goes back to its own interval of 2 once the burst is stopped.
    expect((await ask("getstatus", { vid: "10001", lt: 0 })).ri.tivl).toBe(2);
    // Without a vid the stop is for all rooms. The burst stopped above is not counted a second
    // time, so the answer is 0.
    expect(await (await control("/burst/stop", {})).json()).toEqual({ ok: true, lines: 0 });
  });

  // The values are not converted or cut to fit: "60" as text is refused, and so is 3601, one above
  // the limit of 3600. The first row has a valid rate and length, so the refusal is about the
  // room.
  it.each([
    ["an unknown room", { vid: "nope", linesPerSecond: 10, seconds: 1 }, "No room nope"],
    ["no vid", { linesPerSecond: 10, seconds: 1 }, "vid must be"],
    ["no rate", { vid: "10001", seconds: 1 }, "linesPerSecond must be"],
    ["a rate of 0", { vid: "10001", linesPerSecond: 0, seconds: 1 }, "linesPerSecond must be"],
    ["a rate in fractions", { vid: "10001", linesPerSecond: 2.5, seconds: 1 }, "linesPerSecond must be"],
    ["a rate over 1000", { vid: "10001", linesPerSecond: 1001, seconds: 1 }, "linesPerSecond must be"],
    ["no seconds", { vid: "10001", linesPerSecond: 10 }, "seconds must be"],
    ["0 seconds", { vid: "10001", linesPerSecond: 10, seconds: 0 }, "seconds must be"],
    ["seconds as text", { vid: "10001", linesPerSecond: 10, seconds: "60" }, "seconds must be"],
    ["more than an hour", { vid: "10001", linesPerSecond: 10, seconds: 3601 }, "seconds must be"],
  ])("refuses a burst with %s", async (_, body, message) => {
    const reply = await control("/burst", body);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toContain(message);
  });

  it("listens apart from the main port and answers each command as JSON", async () => {
    expect(standIn.roomStatusPort).not.toBe(standIn.port);
    // comment is left out of this list, because without a name it would answer E_NOT_LOGIN and not
    // "ok".
    for (const command of ["getstatus", "getcomments", "leave"]) {
      const reply = await fetch(`${base}/${command}?vid=10001&sid=s`);
      expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
      expect(((await reply.json()) as Json).rv).toBe("ok");
    }
    // The status commands are not on the main port.
    expect((await fetch(`${standIn.origin}/getstatus?vid=10001`)).status).toBe(404);
  });

  it("plays a room's scripts in order, each for its times, then lets the room answer again", async () => {
    // The script set in process and the one sent over HTTP join the same queue for this room and
    // command: twice the first, once the second, and from the fourth request on the room's own
    // answer.
    standIn.roomStatus.script("10001", "getstatus", { json: { rv: "E_BUSY" }, times: 2 });
    expect(
      await (
        await control("/scripts", { vid: "10001", command: "getstatus", text: "busy", times: 1 })
      ).json(),
    ).toEqual({ ok: true });
    const answers = [];
    // Read as text because "busy" is not JSON; the requests go one after the other, since their
    // order is what is checked.
    for (let index = 0; index < 4; index++) answers.push(await (await status("10001")).text());
    expect(answers.slice(0, 3)).toEqual(['{"rv":"E_BUSY"}', '{"rv":"E_BUSY"}', "busy"]);
    expect(JSON.parse(answers[3] ?? "").ri.st).toBe("1");
    // Other rooms were never scripted.
    expect(((await (await status("10002")).json()) as { ri: Json }).ri.st).toBe("1");
  });

  it("drops a reply or holds it back as scripted", async () => {
    // A dropped reply closes the connection without an answer, which fetch reports by rejecting.
    // The delay queued behind it is for the next request.
    standIn.roomStatus.script("10001", "getstatus", { action: "drop", times: 1 });
    // A script with a delay and no body holds back the room's real answer instead of replacing it,
    // which the st at the end confirms.
    standIn.roomStatus.script("10001", "getstatus", { delayMs: 300, times: 1 });
    await expect(status("10001")).rejects.toThrow();
    const sentAt = Date.now();
    const delayed = await status("10001");
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(300);
    expect(((await delayed.json()) as { ri: Json }).ri.st).toBe("1");
  });

  it("keeps the request log of its port with times, by room, in process and over HTTP", async () => {
    const before = Date.now();
    await status("10001");
    await status("10002");
    await fetch(`${standIn.origin}/auok`);
    const logged = standIn.roomStatus.requests("10001");
    expect(logged.map((request) => [request.path, request.port])).toEqual([
      ["/getstatus", standIn.roomStatusPort],
    ]);
    expect(logged[0]?.time).toBeGreaterThanOrEqual(before);
    const overHttp = (await (await control("/requests?vid=10002")).json()) as { requests: Json[] };
    // The query is logged as pairs in the order they were sent, with the values as text.
    expect(overHttp.requests.map((request) => request.query)).toEqual([
      [
        ["vid", "10002"],
        ["sid", "s"],
        ["lt", "0"],
        ["cid", "0"],
        ["aid", "0"],
        ["gid", "0"],
        ["hid", "0"],
        ["cnt", "0"],
      ],
    ]);
    // Two and not three: the request for /auok went to the main port, which this log does not
    // cover.
    expect(standIn.roomStatus.requests()).toHaveLength(2);
  });

  it("ends a room through the stand-in's control", async () => {
    standIn.control.endRoom("10003");
    const { ri } = (await (await status("10003")).json()) as { ri: Json };
    expect(ri.sti).toEqual({ lv: 0 });
  });

  // A reply action must bring json or text, whereas a delay alone is accepted, as the test above
  // uses it. The messages are compared by a piece of their text.
  it.each([
    ["an unknown command", { vid: "10001", command: "shout", json: {} }, "command must be one of"],
    ["no vid", { command: "getstatus", json: {} }, "vid must be"],
    ["a reply without body", { vid: "10001", command: "getstatus", action: "reply" }, "needs json or text"],
    ["a zero times", { vid: "10001", command: "getstatus", json: {}, times: 0 }, "times must be"],
    ["a negative delay", { vid: "10001", command: "getstatus", delayMs: -1 }, "delayMs must be"],
  ])("refuses a script with %s", async (_, body, message) => {
    const reply = await control("/scripts", body);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toContain(message);
  });

  it("forgets the scripts of one room and resets the rooms over HTTP", async () => {
    standIn.roomStatus.script("10001", "getstatus", { json: { rv: "E_A" } });
    standIn.roomStatus.script("10002", "getstatus", { json: { rv: "E_B" } });
    // Clearing with a vid leaves other rooms alone, so 10002 still answers from its script until
    // the reset.
    await control("/scripts/clear", { vid: "10001" });
    expect(((await (await status("10001")).json()) as Json).rv).toBe("ok");
    expect(((await (await status("10002")).json()) as Json).rv).toBe("E_B");
    expect((await control("/reset", {})).status).toBe(200);
    expect(((await (await status("10002")).json()) as Json).rv).toBe("ok");
  });
});
