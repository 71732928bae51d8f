/*
 * Exercises the extras of one activity room in three ways: its own routes, the replies to joining
 * it, and the signal messages seeded for its timeline. The first two groups go through the app's
 * client code to a loopback gateway that is started, set live and signed in afresh for each test.
 * The last group starts no gateway; it reads the timeline data directly and checks the timing and
 * content of its messages. Expected anchor names are looked up from the seeded rooms, so they
 * follow the seed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RequesterDomain } from "../../src/core/models/shared-enums";
import { DataEnvelope, requestCore } from "../../src/core/net/request-core";
import { requestJoinExtra, requestVideoJoin } from "../../src/live-room/room-requests";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import seededTimelines from "../data/room-timelines.json" with { type: "json" };
import {
  anchorTaskListPath,
  roomActivityListPath,
  weekUnionRankingPath,
  weekUnionRows,
} from "./room-activities";
import { seededRoomList } from "./room-api";
import { readRoomTimelines } from "./room-status";

/**
 * An unknown vid gives an empty name, which shows up as a failed expectation instead of a thrown
 * error here.
 */
const anchorOf = (vid: string) => seededRoomList.find((room) => room.vid === vid)?.anchor.name ?? "";

describe("the room activity routes", () => {
  let gw: LoopbackGateway;

  // A new gateway for each test also starts the ranking's call count afresh, which the week union
  // test depends on.
  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(() => gw.close());

  // Goes through the app's own request code, so a reply also has to fit its data envelope; the
  // tests read the content from value.
  const post = (path: string, params: Record<string, unknown>) =>
    requestCore(gw.client, RequesterDomain.gw, path, DataEnvelope.fromJson, { params });

  it("answers the activity room's pendants and no pendants for the other rooms", async () => {
    expect((await post(roomActivityListPath, { anchorName: anchorOf("10001"), vid: "10001" })).value).toEqual(
      [{ type: 1 }, { type: 2 }, { type: 4 }],
    );
    expect((await post(roomActivityListPath, { anchorName: anchorOf("10002"), vid: "10002" })).value).toEqual(
      [],
    );
    // A room named with another anchor is not the activity room either.
    expect((await post(roomActivityListPath, { anchorName: "someone", vid: "10001" })).value).toEqual([]);
  });

  // The rows depend on how many calls came before: the first call matches weekUnionRows(0) and the
  // second weekUnionRows(1), so the two requests must run in this order.
  it("answers a week union ranking that changes from one call to the next", async () => {
    const params = { anchorName: anchorOf("10001"), vid: "10001" };
    const first = (await post(weekUnionRankingPath, params)).value as { score: number }[];
    const second = (await post(weekUnionRankingPath, params)).value as { score: number }[];
    expect(first).toEqual(weekUnionRows(0));
    expect(second).toEqual(weekUnionRows(1));
    expect(first[0]).toEqual({ rankTitle: expect.any(String), ranking: "1", score: expect.any(Number) });
    expect(first[0]?.score).toBeGreaterThan(10_000);
    // Guards against rows that are equal for both call numbers, which the two comparisons above
    // would let through.
    expect(second[0]?.score).not.toBe(first[0]?.score);
  });

  it("answers the anchor's tasks, two of four finished, each with every field the app checks", async () => {
    const group = (await post(anchorTaskListPath, { name: anchorOf("10001") })).value as {
      gradeDesc: string;
      taskList: Record<string, unknown>[];
    };
    expect(typeof group.gradeDesc).toBe("string");
    expect(group.taskList).toHaveLength(4);
    expect(group.taskList.filter((task) => task.status === 2)).toHaveLength(2);
    for (const task of group.taskList) {
      // An exact comparison, so a missing key fails and so does an additional one.
      expect(task).toEqual({
        type: expect.any(Number),
        icon: expect.stringMatching(/^http:\/\/.+\/cdn\/assets\/studio\/anchor_task_icon\.png$/),
        reward: expect.any(Number),
        description: expect.any(String),
        status: expect.any(Number),
      });
    }
  });

  // Each case lacks something the route asks for: the first the anchor's name, the second the vid,
  // the third the name.
  it.each([
    [roomActivityListPath, { vid: "10001" }],
    [weekUnionRankingPath, { anchorName: "anchor_xiaxia" }],
    [anchorTaskListPath, {}],
  ])("refuses %s without its parameters", async (path, params) => {
    // The refusal must reach the caller as a rejected request carrying this code, not as an empty
    // value.
    await expect(post(path, params)).rejects.toMatchObject({ code: -100 });
  });
});

describe("the activity room's join replies", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(() => gw.close());

  it("carry two banners and two menu entries with full addresses on the stand-in, and a fans group", async () => {
    const join = await requestVideoJoin(gw.client, "10001");
    // Passing through URL reduces the address to scheme, host and port, and the banner pages below
    // are compared by that port.
    const web = `${new URL(gw.standIn.origin).origin}`;
    expect(join.liveActivities).toHaveLength(2);
    for (const banner of join.liveActivities) {
      expect(banner.thumb).toMatch(/^http:\/\/.+\/cdn\/assets\/standin\/activity_banner_\d\.png$/);
      expect(new URL(banner.h5).pathname).toMatch(/^\/h5\/activity\/\d$/);
      expect(new URL(banner.h5).port).toBe(new URL(web).port);
    }
    // The order counts as well: type 1 has to come before type 2.
    expect(join.rightMenu.map((entry) => entry.type)).toEqual([1, 2]);
    for (const entry of join.rightMenu) {
      expect(entry.icon).toMatch(/^http:\/\/.+\/cdn\/assets\/standin\/menu_\w+\.png$/);
      expect(entry.url).toMatch(/^http:\/\/.+\/h5\//);
    }
    expect(join.fansGroupJoinMessage?.type).toBeGreaterThanOrEqual(1);
  });

  it("carry two active wishes with all ten keys and their pictures on the content network", async () => {
    const extra = await requestJoinExtra(gw.client, anchorOf("10001"), "10001");
    expect(extra.wishList).toHaveLength(2);
    // The list may be absent by its type; the length check above has already failed in that case.
    for (const wish of extra.wishList ?? []) {
      // Both sides are sorted, so the keys may arrive in any order, but none may be missing or
      // added.
      expect(Object.keys(wish).sort()).toEqual(
        [
          "active",
          "boostPeople",
          "currentNum",
          "expireAt",
          "giftId",
          "giftName",
          "giftPic",
          "giftPrice",
          "totalNum",
          "wishId",
        ].sort(),
      );
      expect(wish.active).toBe(true);
      expect(wish.giftPic).toMatch(/^http:\/\/.+\/cdn\/assets\/standin\/wish_gift_\w+\.png$/);
    }
  });
});

describe("the activity room's signal messages", () => {
  // The result may be undefined by its type; the first test below then fails because it finds no
  // messages.
  const room = readRoomTimelines(seededTimelines).find((timeline) => timeline.vid === "10001");
  // flatMap is used in place of filter so that the result is typed as message events, whose key
  // and data the tests read.
  const messages = (key: string) =>
    (room?.timeline ?? []).flatMap((event) => (event.type === "message" && event.key === key ? [event] : []));

  // A fans-group task runs most of a minute, and the call offer shows from the room info already, so
  // those two come once a minute; the others twice as often.
  it.each([
    ["giftaward", 30_000],
    ["anchor_task", 30_000],
    ["wish_list", 30_000],
    ["fans_group_task", 60_000],
    ["solo_inform", 60_000],
  ] as const)("bring %s at most %i ms apart, all through the loop", (key, longestGapMs) => {
    const loopMs = room?.loopMs ?? 0;
    const times = messages(key).map((event) => event.atMs);
    // Needed before the gap check: Math.max of an empty list is -Infinity, which would pass any
    // upper limit.
    expect(times.length).toBeGreaterThan(0);
    // The gaps between them, the last one wrapping round into the next loop.
    const gaps = times.map((at, index) => (times[index + 1] ?? (times[0] ?? 0) + loopMs) - at);
    // For messages at 10,000 and 40,000 ms in a loop of 60,000 ms, the gaps are 30,000 and, round
    // the end, 10,000 + 60,000 - 40,000 = 30,000. A single message has the whole loop as its gap.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(longestGapMs);
  });

  it("raise the gift explosion's percentage towards the explosion and fall back after it", () => {
    const steps = messages("giftaward").map((event) => event.data);
    // The steps before this index are the climb, the step at it is the explosion, and the one
    // after it must already have explosion set to false. Without any explosion the index is -1 and
    // the comparison at that step fails.
    const firstExplosion = steps.findIndex((data) => data.explosion === true);
    expect(steps.slice(0, firstExplosion).map((data) => data.percentage)).toEqual([10, 30, 50, 70, 90]);
    expect(steps[firstExplosion]).toEqual({ explosion: true, percentage: 100 });
    expect(steps[firstExplosion + 1]?.explosion).toBe(false);
  });

  it("carry what the room's models read: a task end, the offer, the anchor's name and whole wishes", () => {
    // A loop over no messages would pass unnoticed; the timing test above makes sure that each of
    // these kinds occurs.
    for (const task of messages("fans_group_task")) expect(task.expiresAfterMs).toBe(55_000);
    // At least one offer must have type 1; the others may have another number.
    expect(messages("solo_inform").map((event) => event.data.type)).toContain(1);
    for (const offer of messages("solo_inform")) {
      expect(offer.data).toEqual({
        solo_id: expect.any(Number),
        price: expect.any(Number),
        type: expect.any(Number),
      });
    }
    // The name must be that of the timeline's own anchor, and nothing else may be in the data.
    for (const done of messages("anchor_task")) expect(done.data).toEqual({ name: room?.anchorName });
    const wishLists = messages("wish_list").map((event) => event.data.data as Record<string, unknown>[]);
    for (const wishes of wishLists) {
      for (const wish of wishes) expect(Object.keys(wish)).toHaveLength(10);
    }
    // Each update raises a wish, so the pendant brings that wish forward.
    const counts = wishLists.map((wishes) => wishes.map((wish) => wish.currentNum));
    // Starts at 1 because each list is compared with the one before it; the step from the last
    // list back to the first in the next loop is not compared.
    for (let index = 1; index < counts.length; index++) expect(counts[index]).not.toEqual(counts[index - 1]);
  });
});
