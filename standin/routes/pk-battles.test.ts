/*
 * Checks how PK messages become a room's PK state, from single steps up to HTTP replies. The first
 * group examines the seeded timelines as plain data, and the second feeds hand-made messages
 * through nextPkState. The third lets RoomStatusService play the seeded rooms on a fake clock. The
 * last starts one server for the whole group, drives it through control posts and reads the result
 * back from the PK and status routes. That server runs on real time and is shared, so its control
 * and room state are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../src/core/models/user-info";
import { StandInControl } from "../control";
import seededPkTimelines from "../data/pk-room-timelines.json" with { type: "json" };
import type { StandInContext } from "../router";
import { type StandIn, startStandIn } from "../server";
import { nextPkState, noPkState, pkInitReplyText, type RoomPkState } from "./pk-battles";
import { RoomStatusService, readRoomTimelines, seededRoomTimelines } from "./room-status";

type Json = Record<string, unknown>;

/**
 * Just enough context to build a RoomStatusService without starting a server.
 */
function testContext(control: StandInControl): StandInContext {
  return {
    control,
    healthAnswer: "alive",
    signingKey: null,
    logAccessKey: null,
    // Resolves at once, so a delay requested through the context does not hold up a test.
    wait: () => Promise.resolve(),
    roomStatus: { host: "127.0.0.1", port: 0 },
    liveMedia: { origin: null },
  };
}

describe("the seeded PK rooms' timelines", () => {
  // Read while the tests are collected, so a timeline the reader refuses fails here before a test
  // runs.
  const rooms = readRoomTimelines(seededPkTimelines, "pk-room-timelines.json");
  // The flatMap keeps message entries and also narrows their type, so key and data can be read
  // without casts. An unknown room gives an empty list.
  const messages = (vid: string) =>
    rooms
      .find((room) => room.vid === vid)
      ?.timeline.flatMap((event) => (event.type === "message" ? [event] : [])) ?? [];

  it("play a battle, its revenge and a final end in room 10004, in that order", () => {
    const keys = messages("10004").map((event) => event.key);
    // Drops only adjacent repeats: pk_score, pk_score, pk_result becomes pk_score, pk_result. The
    // second battle's keys therefore stay in the list, and the order of both battles can be
    // compared.
    const order = keys.filter((key, index) => key !== keys[index - 1]);
    expect(order).toEqual([
      "pk_info",
      "pk_score",
      "pk_result",
      "pk_punish_score",
      "pk_end",
      "pk_info",
      "pk_score",
      "pk_result",
      "pk_punish_score",
      "pk_end",
    ]);
    const ends = messages("10004").filter((event) => event.key === "pk_end");
    expect(ends.map((event) => event.data.gotoRevenge)).toEqual([true, false]);
    // The id promised by the first end must be that of the second pk_info, or the announced
    // revenge would point to a battle that does not follow.
    expect(ends[0]?.data.revengePkId).toBe(
      messages("10004").filter((e) => e.key === "pk_info")[1]?.data.pkId,
    );
  });

  it("give every rank list users the app reads, and a boss battle in room 10005", () => {
    // Score messages name their lists fromRank and toRank, result messages yourRank and
    // otherSideRank, so all four keys are gathered; a missing one adds nothing.
    const ranked = [...messages("10004"), ...messages("10005")].flatMap((event) =>
      ["fromRank", "toRank", "yourRank", "otherSideRank"].flatMap(
        (key) => (event.data[key] as unknown[]) ?? [],
      ),
    );
    // Without this count the loop below would pass on an empty list.
    expect(ranked.length).toBeGreaterThan(10);
    // The pattern needs at least one word character, so a user whose name is read as empty fails.
    for (const user of ranked) expect(UserInfo.fromJson(user).name).toMatch(/^\w+$/);
    const boss = messages("10005").map((event) => event.key);
    expect([boss[0], boss.at(-1)]).toEqual(["pk_boss_war_info", "pk_boss_war_result"]);
    expect(boss.filter((key) => key === "pk_boss_war_blood").length).toBeGreaterThan(20);
  });

  it("refuses instants that are not counts", () => {
    const [room] = rooms;
    // Copies a valid room and replaces its timeline alone, so the text "5" given as an instant is
    // what the reader trips over. The expected error names the file, the room and the entry's
    // index.
    const broken = {
      rooms: [
        {
          ...room,
          timeline: [
            { atMs: 1, type: "message", key: "pk_info", data: {}, instantsAfterMs: { startTime: "5" } },
          ],
        },
      ],
    };
    expect(() => readRoomTimelines(broken, "f.json")).toThrow(
      "f.json: room 10004: timeline[0]: instantsAfterMs",
    );
  });

  it("are read beside the chat rooms' timelines", () => {
    expect(seededRoomTimelines().map((room) => room.vid)).toEqual([
      "10001",
      "10002",
      "10003",
      "10004",
      "10005",
    ]);
  });
});

describe("a room's PK state", () => {
  const info = { pkId: 1, nameOtherSide: "b", startTime: 10, mainEndTime: 20, endTime: 30 };
  // The starting point for the cases below: battle 1 at 5 to 3. Sharing it works because
  // nextPkState returns new objects and leaves its input unchanged.
  const scored = nextPkState(
    nextPkState(noPkState, "pk_info", info, "a"),
    "pk_score",
    { fromScore: 5, toScore: 3, fromRank: [{ name: "u" }], toRank: [] },
    "a",
  );

  it("follows the battle's messages", () => {
    // Message names differ from state names: nameOtherSide becomes otherSideName, startTime
    // becomes pkStartTime, and fromScore becomes yourScore.
    expect(scored.battle).toEqual({
      pkId: 1,
      otherSideName: "b",
      pkStartTime: 10,
      pkMainEndTime: 20,
      pkEndTime: 30,
      yourScore: 5,
      otherSideScore: 3,
      yourRank: [{ name: "u" }],
      otherSideRank: [],
    });
    const result = {
      pkResult: 2,
      yourScore: 6,
      otherSideScore: 3,
      punishMaxScore: 100,
      punishCurrentScore: 0,
    };
    // The result raises the score from 5 to 6 and brings the punishment at 0 of 100; the punish
    // message then moves only that progress to 40, so pkResult and the score must survive it.
    const punished = nextPkState(
      nextPkState(scored, "pk_result", result, "a"),
      "pk_punish_score",
      { pkId: 1, punishMaxScore: 100, punishCurrentScore: 40 },
      "a",
    );
    expect(punished.battle).toMatchObject({
      pkResult: 2,
      yourScore: 6,
      punishMaxScore: 100,
      punishCurrentScore: 40,
    });
    // The battle is cleared even though a revenge is announced, because battle 2 counts as under
    // way only after its own pk_info.
    expect(nextPkState(punished, "pk_end", { pkId: 1, gotoRevenge: true, revengePkId: 2 }, "a")).toEqual(
      noPkState,
    );
  });

  // Each row applies one message to the scored state and reads one field back. In the rows for
  // skipped messages the expected value is the one from before: the score stays 5, the id stays 1,
  // and pkResult stays unset.
  it.each<[string, string, Json, (state: RoomPkState) => unknown, unknown]>([
    [
      "the same battle again keeps its scores",
      "pk_info",
      { ...info, endTime: 40 },
      (s) => s.battle?.yourScore,
      5,
    ],
    ["another battle starts from nothing", "pk_info", { ...info, pkId: 2 }, (s) => s.battle?.yourScore, 0],
    [
      "a result without punishment is skipped",
      "pk_result",
      { pkResult: 1, yourScore: 1, otherSideScore: 2 },
      (s) => s.battle?.pkResult,
      undefined,
    ],
    ["a score as text is skipped", "pk_score", { fromScore: "9", toScore: 1 }, (s) => s.battle?.yourScore, 5],
    ["an info without times is skipped", "pk_info", { pkId: 3 }, (s) => s.battle?.pkId, 1],
  ])("%s", (_, key, data, read, expected) => {
    expect(read(nextPkState(scored, key, data, "a"))).toEqual(expected);
  });

  it("writes the boss's strike interval with a fraction, as the app requires", () => {
    // Has no nameYou, so yourName must fall back to the anchor name passed in. bossBlood also
    // serves as the initial blood, which gives 900 for both.
    const start = {
      pkId: 8,
      endTime: 99,
      pkType: 4,
      startTime: 1,
      anchorBlood: 5000,
      bossLevel: 3,
      bossBlood: 900,
      bossSourceId: 1,
      bossAttackInterval: 10,
    };
    const fighting = nextPkState(noPkState, "pk_boss_war_info", start, "anchor_a");
    const text = pkInitReplyText(fighting);
    // Checked on the raw text, since JSON.parse reads 10.0 and 10 as the same number.
    expect(text).toContain('"bossAttackInterval":10.0');
    expect(JSON.parse(text).retinfo.pkBoss).toMatchObject({
      yourName: "anchor_a",
      pkStartTime: 1,
      bossInitBlood: 900,
    });
    // Sends yourRank without fromRank to cover the fallback that fills the state's fromRank.
    const hit = nextPkState(
      fighting,
      "pk_boss_war_blood",
      { bossBlood: 400, bossInitBlood: 900, yourRank: [{ name: "u" }] },
      "a",
    );
    expect(hit.boss).toMatchObject({ bossBlood: 400, fromRank: [{ name: "u" }] });
    // No normal battle was running either, so clearing the boss leaves the empty state.
    expect(nextPkState(hit, "pk_boss_war_result", { pkId: 8, pkResult: 2 }, "a")).toEqual(noPkState);
    expect(pkInitReplyText(noPkState)).toBe('{"retval":"ok","retinfo":{},"reterr":""}');
  });
});

describe("the seeded PK rooms as they play", () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers must come back, because the HTTP group below waits on a real timeout.
  afterEach(() => vi.useRealTimers());

  it("set the battle's instants from the entry's play time, in real server time", () => {
    // Fixes the clock before the service is created, so the expected instants can be written as
    // plain numbers: 1_006_000 is six seconds after this moment.
    vi.setSystemTime(1_000_000);
    const service = new RoomStatusService(testContext(new StandInControl()));
    expect(service.pkStateOf("10004")).toEqual(noPkState);
    vi.advanceTimersByTime(2_000);
    expect(service.pkStateOf("10004").battle).toMatchObject({
      pkId: 7001,
      otherSideName: "anchor_pk_lan",
      pkStartTime: 1_006_000,
      pkMainEndTime: 1_046_000,
      pkEndTime: 1_066_000,
    });
    // The clock now stands at 1_047_000, one second past the end of the main phase, so the result
    // and its punishment are in.
    vi.advanceTimersByTime(45_000);
    expect(service.pkStateOf("10004").battle).toMatchObject({ pkResult: 2, punishMaxScore: 3000 });
    // Now 1_067_000, one second past pkEndTime: the first battle is gone and its revenge has not
    // been announced yet. The boss battle in the other room is still running.
    vi.advanceTimersByTime(20_000);
    expect(service.pkStateOf("10004").battle).toBeNull();
    expect(service.pkStateOf("10005").boss).toMatchObject({
      pkStartTime: 1_001_000,
      bossAttackInterval: 2.5,
    });
  });
});

describe("the PK routes and controls over HTTP", () => {
  let standIn: StandIn;
  let statusBase: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the addresses are known only after the start.
    standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
    statusBase = `http://127.0.0.1:${standIn.roomStatusPort}`;
  });
  afterAll(async () => {
    await standIn.close();
  });
  beforeEach(() => {
    standIn.control.reset();
    standIn.roomStatus.reset();
  });

  const control = (path: string, body: unknown) =>
    fetch(`${standIn.origin}/__control/${path}`, {
      method: "POST",
      headers: { "X-Control-Token": standIn.controlToken, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  // Returns the raw text instead of parsed JSON, so a test can see how a number was written.
  const orvik = async (path: string) => {
    const reply = await fetch(`${standIn.origin}/mgs/orvik${path}`);
    return { status: reply.status, text: await reply.text() };
  };
  const initInfo = async (vid: string) =>
    JSON.parse((await orvik(`/pk/pkIniInfo?vid=${vid}`)).text).retinfo as Json;
  /** Every message the room has played, as a client that has seen none gets them. */
  const played = async (vid: string) => {
    const reply = await fetch(`${statusBase}/getstatus?vid=${vid}&lt=1&cid=0&aid=0&gid=0&hid=0`);
    // A reply without a message list counts as no messages.
    return (((await reply.json()) as { ri: Json }).ri.ml as Json[] | undefined) ?? [];
  };

  it("starts and ends a battle under control, and keeps the room's own PK entries silent until reset", async () => {
    const now = standIn.control.now();
    const times = { startTime: now, mainEndTime: now + 60_000, endTime: now + 90_000 };
    // Leaves pkId out, so the server assigns one; it is read from the reply and compared with the
    // state below.
    const started = await control("pk/start", { vid: "10004", ...times, nameOtherSide: "anchor_pk_lan" });
    expect(started.status).toBe(200);
    const { pkId } = (await started.json()) as { pkId: number };
    // A message arrives as an object whose first property name is its key. Only the pushed pk_info
    // may appear, not the seeded one.
    expect((await played("10004")).map((message) => Object.keys(message)[0])).toEqual(["pk_info"]);
    expect((await initInfo("10004")).pk).toMatchObject({
      pkId,
      otherSideName: "anchor_pk_lan",
      pkStartTime: times.startTime,
      pkMainEndTime: times.mainEndTime,
      pkEndTime: times.endTime,
      yourScore: 0,
    });
    // The seeded battle's first entry is due within seconds; the controlled room leaves it out.
    standIn.roomStatus.reset();
    expect(await initInfo("10004")).toEqual({});
    // A message that has nothing to do with PK is enough to put the room under control again after
    // the reset.
    await control("room-status/messages", {
      vid: "10004",
      messages: [{ key: "top_runway", data: { type: 2 } }],
    });
    // Waits in real time, as the server's timelines are not on a fake clock here.
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    expect((await played("10004")).map((message) => Object.keys(message)[0])).toEqual(["top_runway"]);

    // Battle 5 was never started; the end is still accepted and played with the fields as given.
    expect(
      (await control("pk/end", { vid: "10004", pkId: 5, gotoRevenge: true, revengePkId: 6 })).status,
    ).toBe(200);
    expect((await played("10004")).at(-1)).toEqual({
      pk_end: { pkId: 5, gotoRevenge: true, revengePkId: 6 },
    });
    expect(await initInfo("10004")).toEqual({});
  });

  it("answers the boss battle under way, with its interval as a fraction", async () => {
    // Both messages go in one push and apply in order: the info sets the blood to 80, then the
    // second message lowers it to 60 and keeps 80 as the initial value. The anchor's name is not
    // in the data, so it has to come from the room.
    await control("room-status/messages", {
      vid: "10005",
      messages: [
        {
          key: "pk_boss_war_info",
          data: {
            pkId: 3,
            endTime: 9,
            pkType: 1,
            startTime: 5,
            anchorBlood: 50,
            bossLevel: 2,
            bossBlood: 80,
            bossSourceId: 1,
            bossAttackInterval: 3,
          },
        },
        { key: "pk_boss_war_blood", data: { bossBlood: 60, bossInitBlood: 80, fromRank: [{ name: "u" }] } },
      ],
    });
    const { text } = await orvik("/pk/pkIniInfo?vid=10005");
    expect(text).toContain('"bossAttackInterval":3.0');
    expect(JSON.parse(text).retinfo.pkBoss).toMatchObject({
      pkId: 3,
      bossBlood: 60,
      bossInitBlood: 80,
      yourName: "anchor_boss_yue",
    });
  });

  it("answers the rules of each PK type in Chinese, the ladder boss battle's its own", async () => {
    const rules = async (pkType: number) =>
      JSON.parse((await orvik(`/pk/simpleRules?pkType=${pkType}`)).text).retinfo.content as Json[];
    const common = await rules(1);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(common.length).toBeGreaterThan(0);
    // Asks for at least one Chinese character in each line, so digits and Latin words such as PK
    // may stand beside it.
    for (const rule of common)
      expect((rule.desc as string[]).every((line) => /[\u4e00-\u9fff]/.test(line))).toBe(true);
    expect((await rules(4))[0]?.title).toBe("天梯Boss战玩法");
    // A room that is not known answers an empty state, not an error.
    expect(await initInfo("29999")).toEqual({});
  });

  it.each([
    ["simpleRules without a type", "/pk/simpleRules", 400],
    ["simpleRules with a text type", "/pk/simpleRules?pkType=x", 400],
    ["pkIniInfo without a room", "/pk/pkIniInfo", 400],
  ])("refuses %s", async (_, path, status) => {
    expect((await orvik(path)).status).toBe(status);
  });

  // Each row gives a body and a fragment of the expected error, so the 400 must come from the
  // intended check. Times 3, 2, 4 are valid integers and fail only on their order, while room
  // 29999 has valid times and fails only when the message is pushed.
  it.each([
    [
      "times out of order",
      "pk/start",
      { vid: "10004", startTime: 3, mainEndTime: 2, endTime: 4 },
      "in that order",
    ],
    ["a start without times", "pk/start", { vid: "10004" }, "startTime must be"],
    [
      "a room without a timeline",
      "pk/start",
      { vid: "29999", startTime: 1, mainEndTime: 2, endTime: 3 },
      "No room 29999",
    ],
    ["an end without pkId", "pk/end", { vid: "10004" }, "pkId must be"],
    ["a revenge flag as text", "pk/end", { vid: "10004", pkId: 1, gotoRevenge: "yes" }, "gotoRevenge"],
    ["no messages", "room-status/messages", { vid: "10004", messages: [] }, "messages must be"],
    [
      "a message without data",
      "room-status/messages",
      { vid: "10004", messages: [{ key: "pk_info" }] },
      "messages[0]",
    ],
  ])("refuses a control with %s", async (_, path, body, message) => {
    const reply = await control(path, body);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toContain(message);
  });
});
