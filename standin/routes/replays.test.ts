import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UserInfo } from "../../src/core/models/user-info";
import { type StandIn, startStandIn } from "../server";
import { postJson, send, sendControl } from "../testing/raw-client";
import { expectedSignature, signatureHeader, userTokenHeader } from "./gateways";
import { insufficientBalanceCode, insufficientBalanceMessage } from "./gift-shop";
import {
  noTicketOfferMessage,
  readSeededReplays,
  replayFreeZonePath,
  replayPayPath,
  replayPayZonePath,
  replayTopicsPath,
  replayTopicVideosPath,
  replayWatchPath,
  seededReplays,
  ticketRefusedMessage,
  ticketWatchPath,
} from "./replays";

type Json = Record<string, unknown>;

const signingKey = "r".repeat(64);
const aliceToken = "tok-alice-0123456789";

describe("the seeded replays", () => {
  // More than 20 means at least 21, so a second page of 20 has something on it; the paging test
  // below relies on this.
  it("fill two pages of 20 in each zone and in the first topic", () => {
    const count = (pick: (zone: string, topics: readonly number[]) => boolean) =>
      seededReplays.replays.filter((replay) => pick(replay.zone, replay.topicIds)).length;
    expect(count((zone) => zone === "free")).toBeGreaterThan(20);
    expect(count((zone) => zone === "pay")).toBeGreaterThan(20);
    expect(count((_zone, topics) => topics.includes(1))).toBeGreaterThan(20);
  });

  // A valid entry to spread into the broken ones, so that the overridden key is what the reader
  // stumbles over.
  const first = seededReplays.replays[0];
  // The reader stops at the first problem, so a case may leave out the keys read after its fault:
  // a clipCount of 0 is refused before topics is looked at. Topics are read last, which is why the
  // case with id 0 has to bring valid paid and tickets sections.
  it.each([
    [{ clipCount: 0 }, /"clipCount"/],
    [
      {
        clipCount: 2,
        topics: [{ id: 0, title: "x", icon: "a", selectIcon: "b" }],
        replays: [],
        paid: {},
        tickets: {},
      },
      /"id" must be/,
    ],
    [{ clipCount: 2, topics: [], replays: [{ ...first, author: "nobody" }] }, /seeded anchor/],
    [
      { clipCount: 2, topics: [], replays: [{ ...first, vid: "10001" }], paid: {}, tickets: {} },
      /with a room/,
    ],
    [{ clipCount: 2, topics: [], replays: [{ ...first, zone: "pay", price: 5 }] }, /"showTicket"/],
    [
      { clipCount: 2, topics: [], replays: [first], paid: { alice: ["nothing"] }, tickets: {} },
      /paid\.alice/,
    ],
  ])("names the broken seed in %j", (data, message) => {
    expect(() => readSeededReplays(data)).toThrow(message);
  });
});

describe("the replay routes", () => {
  let standIn: StandIn;

  const call = async (path: string, body: Json, token: string | null = aliceToken) => {
    // The signature is taken over this text while postJson is given the object, so both have to
    // serialise the body alike.
    const text = JSON.stringify(body);
    // With a null token the user token header is left out altogether rather than sent empty, and
    // the signature is computed with null too.
    const reply = await postJson(standIn.port, path, body, {
      [signatureHeader]: expectedSignature(signingKey, path, text, token),
      ...(token === null ? {} : { [userTokenHeader]: token }),
    });
    return { status: reply.status, body: JSON.parse(reply.body) as Json };
  };
  const watch = async (vid: string) => (await call(replayWatchPath, { vid })).body;
  // The ticket watch takes the session from the query and needs no signature header, so it
  // bypasses the signed helper.
  const byTicket = async (vid: string, token = aliceToken) =>
    JSON.parse((await send(standIn.port, `${ticketWatchPath}?vid=${vid}&sessionid=${token}`)).body) as Json;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses are compared by pattern or through
    // standIn.origin.
    standIn = await startStandIn({ port: 0, healthAnswer: "alive", signingKey });
  });
  afterAll(() => standIn.close());
  beforeEach(() => standIn.control.reset());

  it("answers the topics as an array with full icon addresses", async () => {
    const reply = await call(replayTopicsPath, {});
    expect(Array.isArray(reply.body)).toBe(true);
    // The helper types each body as an object, but this reply is a bare array, hence the double
    // cast.
    const topics = reply.body as unknown as Json[];
    expect(topics.map((topic) => topic.id)).toEqual([1, 2, 3, 4]);
    expect(String(topics[0]?.icon)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\/assets\//);
  });

  it.each([
    [replayFreeZonePath, {}],
    [replayPayZonePath, {}],
    [replayTopicVideosPath, { topicId: 1 }],
  ])("pages %s by 20 until next is -1", async (path, extra) => {
    const first = (await call(path, { start: 0, count: 20, ...extra })).body;
    expect(first).toMatchObject({ start: 0, next: 20 });
    expect(first.list as Json[]).toHaveLength(20);
    const second = (await call(path, { start: 20, count: 20, ...extra })).body;
    // A next of -1 on the second page also limits the seed: each of these lists must hold from 21
    // to 40 replays.
    expect(second).toMatchObject({ start: 20, next: -1 });
    expect((second.list as Json[]).length).toBeGreaterThan(0);
    const vids = [...(first.list as Json[]), ...(second.list as Json[])].map((item) => item.vid);
    // A replay repeated within or across the two pages would make the set smaller than the list.
    expect(new Set(vids).size).toBe(vids.length);
  });

  it("carries the author's user fields on the item itself, followed once the viewer follows", async () => {
    const item = ((await call(replayFreeZonePath, { start: 0, count: 1 })).body.list as Json[])[0] ?? {};
    expect(item).toMatchObject({ vid: "r3001", watchCount: expect.any(Number), title: expect.any(String) });
    // The author is parsed from the item itself, not from a nested object, so the replay's own
    // keys must not disturb the user fields.
    const author = UserInfo.fromJson(item);
    expect(author.name).toBe("anchor_xiaxia");
    expect(author.followed).toBe(false);
    expect(author.logoUrl).toMatch(/\/cdn\/assets\/standin\/avatar_xiaxia\.png$/);
    await call("/social/follow", { name: "anchor_xiaxia" });
    // The item is fetched again because the follow flag is worked out for the viewer on each
    // request.
    const again = ((await call(replayFreeZonePath, { start: 0, count: 1 })).body.list as Json[])[0];
    expect(UserInfo.fromJson(again).followed).toBe(true);
  });

  // An unknown topic id matches no replay and is not an error; a missing or non-integer one would
  // be.
  it("answers an unknown topic with an empty last page", async () => {
    expect((await call(replayTopicVideosPath, { start: 0, count: 20, topicId: 99 })).body).toEqual({
      start: 0,
      next: -1,
      list: [],
    });
  });

  it("plays a free replay at once and names a pay replay's terms until it is paid", async () => {
    const free = await watch("r3001");
    // The exact comparison also proves that payInfo is absent, not merely empty.
    expect(free).toEqual({ vid: "r3001", playUrl: `${standIn.origin}/cdn/media/replay/1.mp4` });
    // 35 coins cover the price of 30, but the watch only reports the terms and takes nothing.
    standIn.payments.setBalance("alice", 35);
    expect(await watch("r4002")).toMatchObject({
      vid: "r4002",
      payInfo: { price: 30, ticket: 3, lcoin: 35, useTicket: 2, showTicket: true },
    });
    // Paid in the seed.
    expect(await watch("r4001")).not.toHaveProperty("payInfo");
  });

  it("pays with coins, lowering the balance, after which the replay plays", async () => {
    standIn.payments.setBalance("alice", 35);
    expect(await call(replayPayPath, { vid: "r4002" })).toEqual({ status: 200, body: { data: null } });
    // 35 coins less the price of 30 leaves 5.
    expect(standIn.payments.balanceOf("alice").lcoin).toBe(5);
    expect(await watch("r4002")).not.toHaveProperty("payInfo");
    // Paying again takes nothing.
    await call(replayPayPath, { vid: "r4002" });
    expect(standIn.payments.balanceOf("alice").lcoin).toBe(5);
  });

  it("refuses a coin payment the balance cannot cover with the not-enough-coins code", async () => {
    standIn.payments.setBalance("alice", 10);
    expect(await call(replayPayPath, { vid: "r4003" })).toEqual({
      status: 422,
      body: { code: insufficientBalanceCode, message: insufficientBalanceMessage, data: null },
    });
    // A refused payment must leave both the balance and the unpaid state as they were.
    expect(standIn.payments.balanceOf("alice").lcoin).toBe(10);
    expect(await watch("r4003")).toHaveProperty("payInfo");
  });

  it("pays with viewing tickets while they last, then refuses", async () => {
    // r4002 costs 2 tickets of the 3 held.
    expect(await byTicket("r4002")).toEqual({
      retval: "ok",
      retinfo: { status: true, ticket: 1 },
      reterr: "",
    });
    expect(await watch("r4002")).not.toHaveProperty("payInfo");
    // The terms of another replay show the count left: 3 held less 2 spent is 1, too few for
    // r4003.
    expect(((await watch("r4003")).payInfo as Json).ticket).toBe(1);
    expect(await byTicket("r4003")).toEqual({
      retval: "E_TICKET",
      retinfo: {},
      reterr: ticketRefusedMessage,
    });
    expect(await watch("r4003")).toHaveProperty("payInfo");
  });

  // The first vid is a replay without a ticket offer, the second is no replay at all; they are
  // refused at different steps.
  it.each([
    ["r4005", noTicketOfferMessage],
    ["nothing", "回放不存在"],
  ])("refuses tickets for %s", async (vid, message) => {
    expect((await byTicket(vid)).reterr).toBe(message);
  });

  it("answers a ticket watch without a session in the app gateway's envelope", async () => {
    // A missing login comes back as a retval inside the reply, since this route does not go
    // through the signed session wrapper.
    expect(await byTicket("r4002", "no-such-session")).toMatchObject({ retval: "E_NOT_LOGIN" });
  });

  it("leaves the live rooms' watch and pay to the live rooms", async () => {
    // This vid belongs to a room and not to a replay, so the shared paths must pass the request
    // on.
    const room = await call(replayWatchPath, { vid: "10001" });
    expect(room.status).toBe(200);
    expect(room.body).toMatchObject({ vid: "10001", living: expect.any(Boolean) });
    expect(room.body).toHaveProperty("playUrl");
    expect((await call(replayPayPath, { vid: "10001" })).status).toBe(200);
  });

  it("restores the seed on reset: payments and tickets used since are undone", async () => {
    await byTicket("r4002");
    await sendControl(standIn, "/__control/reset", {});
    // Both halves of the reset show here: payInfo is back, so the payment is forgotten, and the 2
    // tickets spent are held again.
    expect(((await watch("r4002")).payInfo as Json).ticket).toBe(3);
  });
});
