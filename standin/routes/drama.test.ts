import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../server";
import { postJson, sendControl } from "../testing/raw-client";
import {
  DramaBook,
  dramaBuyPath,
  dramaClickPath,
  dramaListPath,
  dramaSwitchPath,
  dramaWatchPath,
  readSeededDramas,
  seededDramas,
  unknownDramaCode,
} from "./drama";
import { expectedSignature, signatureHeader, userTokenHeader } from "./gateways";
import { insufficientBalanceCode, insufficientBalanceMessage } from "./gift-shop";

type Json = Record<string, unknown>;

const signingKey = "d".repeat(64);
/**
 * The session token of the account "alice", whose balance the tests set and read by that name.
 */
const aliceToken = "tok-alice-0123456789";

describe("the seeded dramas", () => {
  it("hold the shapes the pages need: a 40-episode collection, free and locked episodes, bought ones", () => {
    const counts = seededDramas.collections.map((collection) => collection.episodes.length);
    expect(counts).toContain(40);
    expect(counts.every((count) => count >= 8 && count <= 40)).toBe(true);
    const book = new DramaBook();
    // d1001 is bought in part and d1002 is owned whole, so the two cover both forms a purchase can
    // take.
    const [partly, whole] = [book.collection("d1001"), book.collection("d1002")];
    expect(book.ownsAll("alice", whole)).toBe(true);
    expect(book.owns("alice", partly, 7)).toBe(true);
    expect(book.owns("alice", partly, 10)).toBe(false);
    expect(book.owns("alice", partly, 1)).toBe(true);
    // The list counts from 0, so index 30 is episode 31.
    expect(partly.episodes[30]?.vip).toBe(true);
  });

  // The rows spread the first collection and break one value, so the reader gets past the earlier
  // checks and stops at the one named. Collections are read before the other sections, which is
  // why the rows about a collection can leave out purchases, likes and creators. The last row asks
  // for episode 99 of a 40-episode collection.
  const first = seededDramas.collections[0];
  it.each([
    [{}, /no "collections" list/],
    [{ collections: [{ ...first, status: 5 }] }, /"status" must be 0, 1 or 2/],
    [{ collections: [{ ...first, singlePrice: null }] }, /needs both prices/],
    [{ collections: [{ ...first, episodes: [{ ...first?.episodes[0], episodes: 2 }] }] }, /numbered from 1/],
    [
      { collections: [first], purchases: { alice: { nothing: "all" } }, likes: {}, creators: [] },
      /no collection nothing/,
    ],
    [
      { collections: [first], purchases: { alice: { d1001: [99] } }, likes: {}, creators: [] },
      /episode numbers/,
    ],
  ])("names the broken seed in %j", (data, message) => {
    expect(() => readSeededDramas(data)).toThrow(message);
  });
});

describe("the drama routes", () => {
  let standIn: StandIn;

  // Passing null sends no session token, whereas leaving the argument out signs in as alice,
  // because a default applies to undefined alone. The token is part of what is signed, so the
  // signature and the header must be given the same one.
  const call = async (path: string, body: Json, token: string | null = aliceToken) => {
    const text = JSON.stringify(body);
    const reply = await postJson(standIn.port, path, body, {
      [signatureHeader]: expectedSignature(signingKey, path, text, token),
      ...(token === null ? {} : { [userTokenHeader]: token }),
    });
    return { status: reply.status, body: JSON.parse(reply.body) as Json };
  };
  // Drops the status, so a refused request shows up as a mismatch in the body's fields.
  const watch = async (vid: string, episodes: number) => (await call(dramaWatchPath, { vid, episodes })).body;

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, healthAnswer: "alive", signingKey });
  });
  afterAll(() => standIn.close());
  beforeEach(() => standIn.control.reset());

  it("answers an owned episode's detail with its clip, the episode list and the viewer's like", async () => {
    const detail = await watch("d1001", 1);
    expect(detail).toMatchObject({
      vid: "d1001",
      anchorName: "anchor_xiaxia",
      own: true,
      liked: true,
      follow: false,
      status: 0,
      title: "总裁的契约恋人",
      totalPrice: 199,
    });
    // The single price is left out because this episode is owned, while the total price stays
    // because others in the collection are still locked.
    expect(detail).not.toHaveProperty("singlePrice");
    const list = detail.episodesList as Json[];
    expect(list).toHaveLength(40);
    // Episode 7 is not free but was bought, and episode 10 is neither, so these rows tell a
    // purchase apart from the free range.
    expect(list[6]).toMatchObject({ episodes: 7, free: false, own: true });
    expect(list[9]).toMatchObject({ episodes: 10, free: false, own: false });
    expect(list[30]).toMatchObject({ episodes: 31, own: true, vip: true });
    const video = detail.videoInfo as Json;
    expect(video).toMatchObject({ episodes: 1, duration: 5 });
    expect(video.playUrl).toBe(`${standIn.origin}/cdn/media/drama/d1001/1.mp4`);
    expect(String(detail.anchorLogo)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\/assets\//);
  });

  it("withholds a locked episode's video and offers its prices; an HLS collection plays a playlist", async () => {
    const locked = await watch("d1001", 10);
    expect(locked).toMatchObject({ own: false, videoInfo: null, singlePrice: 8, totalPrice: 199 });
    expect(String(locked.buyVipUrl)).toMatch(/\/h5\/drama\/vip$/);
    const bought = await watch("d1002", 20);
    expect(bought).toMatchObject({ own: true });
    // With the whole collection owned there is nothing left to sell, so both price keys must be
    // absent and not merely null.
    expect(Object.keys(bought)).not.toContain("totalPrice");
    expect(Object.keys(bought)).not.toContain("singlePrice");
    expect(((await watch("d1003", 1)).videoInfo as Json).playUrl).toMatch(
      /\/cdn\/media\/drama\/d1003\/1\/index\.m3u8$/,
    );
  });

  it("unlocks one episode by its price and the whole collection with 0, lowering the balance", async () => {
    // Set here so that the sums below hold: 100 less 6 for episode 5 leaves 94, and 94 less 49 for
    // the whole collection leaves 45.
    standIn.payments.setBalance("alice", 100);
    expect((await call(dramaBuyPath, { vid: "d1003", episodes: 5 })).status).toBe(200);
    expect(standIn.payments.balanceOf("alice").lcoin).toBe(94);
    expect(await watch("d1003", 5)).toMatchObject({ own: true });
    // Buying it again takes nothing.
    await call(dramaBuyPath, { vid: "d1003", episodes: 5 });
    expect(standIn.payments.balanceOf("alice").lcoin).toBe(94);

    // The total price is charged in full, with nothing taken off for episode 5 bought before.
    const whole = await call(dramaBuyPath, { vid: "d1003", episodes: 0 });
    expect(whole).toEqual({ status: 200, body: { data: { cost: 49, lcoin: 45, barley: 0 } } });
    const detail = await watch("d1003", 12);
    expect(detail).toMatchObject({ own: true });
    expect(detail).not.toHaveProperty("totalPrice");
    expect((detail.episodesList as Json[]).every((episode) => episode.own === true)).toBe(true);
  });

  it("refuses a buy the balance cannot cover with the not-enough-coins code, taking nothing", async () => {
    // One coin short of the single price of 8, the nearest balance that must still be refused.
    standIn.payments.setBalance("alice", 7);
    const reply = await call(dramaBuyPath, { vid: "d1001", episodes: 10 });
    expect(reply).toEqual({
      status: 422,
      body: { code: insufficientBalanceCode, message: insufficientBalanceMessage, data: null },
    });
    expect(standIn.payments.balanceOf("alice").lcoin).toBe(7);
    expect(await watch("d1001", 10)).toMatchObject({ own: false });
  });

  // A well-formed request for something that does not exist gets 422 with the drama code, and a
  // missing or malformed field gets 400. Episode 41 is one past the end of d1001.
  it.each([
    [dramaWatchPath, { vid: "nothing", episodes: 1 }, 422],
    [dramaWatchPath, { vid: "d1001", episodes: 41 }, 422],
    [dramaBuyPath, { vid: "d1001", episodes: -1 }, 400],
    [dramaBuyPath, { vid: "d1001" }, 400],
    [dramaClickPath, { vid: "d1001", episodes: 1, isClick: "yes" }, 400],
  ])("answers %s %j with %i", async (path, body, status) => {
    const reply = await call(path, body);
    expect(reply.status).toBe(status);
    if (status === 422) expect(reply.body.code).toBe(unknownDramaCode);
  });

  it("counts a like once per viewer and takes it back", async () => {
    // Read first because the total includes the seeded likes; the test compares against this
    // number, not a fixed one.
    const before = (await watch("d1002", 3)).likeNumber as number;
    await call(dramaClickPath, { vid: "d1002", episodes: 3, isClick: true });
    // The repeat must not count again, so the total rises by one and a single take-back returns it
    // to the start.
    await call(dramaClickPath, { vid: "d1002", episodes: 3, isClick: true });
    expect(await watch("d1002", 3)).toMatchObject({ liked: true, likeNumber: before + 1 });
    await call(dramaClickPath, { vid: "d1002", episodes: 3, isClick: false });
    expect(await watch("d1002", 3)).toMatchObject({ liked: false, likeNumber: before });
  });

  it("shows the anchor followed once the viewer follows through the social route", async () => {
    const path = "/social/follow";
    expect((await call(path, { name: "anchor_momo" })).status).toBe(200);
    expect(await watch("d1003", 1)).toMatchObject({ follow: true });
  });

  it("pages the public list by start and count, next -1 at the end", async () => {
    // The public list is signed but needs no session, hence the null token. Four collections in
    // pages of three give next 3, then a last page holding d1004 alone with next -1.
    const first = (await call(dramaListPath, { start: 0, count: 3 }, null)).body;
    expect(first).toMatchObject({ start: 0, next: 3 });
    const items = first.list as Json[];
    expect(items.map((item) => item.vid)).toEqual(["d1001", "d1002", "d1003"]);
    expect(items[0]).toMatchObject({ title: "总裁的契约恋人", tag: "热播", keywordsList: ["都市", "甜宠"] });
    expect(items[0]?.videoInfo).toMatchObject({ episodes: 1 });
    const last = (await call(dramaListPath, { start: 3, count: 3 }, null)).body;
    expect(last).toMatchObject({ start: 3, next: -1 });
    expect((last.list as Json[]).map((item) => item.vid)).toEqual(["d1004"]);
  });

  it("lets only the seeded creators create collections", async () => {
    // Alice has a valid session but is not among the creators, so the answer is false and not an
    // error.
    expect((await call(dramaSwitchPath, {})).body).toEqual({ data: false });
    // The seeded session of account 10001, one of the creators.
    expect((await call(dramaSwitchPath, {}, "t-user-views")).body).toEqual({ data: true });
  });

  it("restores the seed on reset: purchases and likes made since are gone", async () => {
    standIn.payments.setBalance("alice", 500);
    await call(dramaBuyPath, { vid: "d1001", episodes: 0 });
    await call(dramaClickPath, { vid: "d1001", episodes: 1, isClick: false });
    // Goes through the control route over HTTP, whereas the hook before each test calls reset on
    // the object itself.
    await sendControl(standIn, "/__control/reset", {});
    expect(await watch("d1001", 10)).toMatchObject({ own: false });
    // Alice's like of episode 1 is seeded, so the reset has to bring it back after she took it
    // away.
    expect(await watch("d1001", 1)).toMatchObject({ liked: true });
  });

  it("answers a request without a session with 401", async () => {
    expect((await call(dramaWatchPath, { vid: "d1001", episodes: 1 }, null)).status).toBe(401);
  });
});
