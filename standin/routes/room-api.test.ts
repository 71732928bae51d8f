/*
 * Exercises the room routes mainly from the client's side: the app's own request functions talk to
 * a loopback gateway, and the expectations are on the models they return. The seed reader and the
 * paging function are called directly, and the join without a status host runs its handler on a
 * hand-made request and response. The gateway suites start a gateway before each test and close it
 * afterwards, so ended rooms, set prices, coins and stopped streams do not carry over. State is
 * changed through the control, in process or over HTTP, and then read back through the client.
 */
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { prepareAlipayOrder, requestAlipayOrder, requestBalance } from "../../src/account/wallet-requests";
import { ApiException } from "../../src/core/net/api-exception";
import { CancelHandle } from "../../src/core/net/request-core";
import {
  requestHotLives,
  requestKnock,
  requestPlayInfo,
  requestStoppedVids,
  requestVideoPay,
} from "../../src/live-room/catalog-requests";
import { LiveModel } from "../../src/live-room/live-models";
import { requestJoinExtra, requestRoomInfo, requestVideoJoin } from "../../src/live-room/room-requests";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { StandInControl } from "../control";
import { Router, type StandInRequest } from "../router";
import { sendControl } from "../testing/raw-client";
import { expectedSignature } from "./gateways";
import { generatedRoomList } from "./generated-rooms";
import {
  hotLivePage,
  liveItemOf,
  notEnoughCoinsCode,
  notEnoughCoinsMessage,
  readSeededRooms,
  registerRoomApi,
  seededRoomList,
  streamedRoomList,
  unknownRoomCode,
} from "./room-api";

/**
 * Throws instead of returning undefined, so a vid missing from the data fails with its name. The
 * broken-seed table below calls it while the tests are being collected, so such a failure would
 * appear before any test runs.
 */
function seeded(vid: string) {
  const room = seededRoomList.find((candidate) => candidate.vid === vid);
  if (!room) throw new Error(`no seeded room ${vid}`);
  return room;
}

describe("the seeded rooms", () => {
  it("are the streamed demo rooms and then the generated ones, each readable as a live item", () => {
    expect(streamedRoomList.map((room) => room.vid)).toEqual(["10001", "10002", "10003", "10004", "10005"]);
    // The order matters beyond this test: the hot list pages over the rooms in this order, so the
    // paging tests rely on the streamed rooms coming first.
    expect(seededRoomList.slice(0, streamedRoomList.length)).toEqual(streamedRoomList);
    expect(seededRoomList.slice(streamedRoomList.length)).toEqual(generatedRoomList);
    expect(generatedRoomList.every((room) => !room.streamed)).toBe(true);
    // Anchor names must be unique because the knock route finds a room by name alone and takes the
    // first live match; a duplicate would hide the later room.
    expect(new Set(seededRoomList.map((room) => room.anchor.name)).size).toBe(seededRoomList.length);
    for (const room of seededRoomList) expect(LiveModel.fromJson(liveItemOf(room)).vid).toBe(room.vid);
  });

  it.each([
    [{}, /no "rooms" list/],
    [{ rooms: [{ vid: "" }] }, /room 0: "vid"/],
    [{ rooms: [{ ...seeded("10001") }, { ...seeded("10001") }] }, /seeded twice/],
    [{ rooms: [{ ...seeded("10001"), permission: 3 }] }, /"permission" must be 0 or 7/],
    [{ rooms: [{ ...seeded("10001"), anchor: {} }] }, /"name"/],
    [{ rooms: [{ ...seeded("10001"), playPath: "live.flv" }] }, /"playPath"/],
  ])("name the broken seed in %j", (data, message) => {
    // Each row breaks one thing, and the reader stops at the first problem. The rows spread from a
    // seeded room keep their other keys valid, so the message can only come from the overridden
    // key or, in the duplicate row, from the second entry's vid.
    expect(() => readSeededRooms(data)).toThrow(message);
  });
});

describe("hotLivePage", () => {
  it.each([
    [0, 2, { start: 0, next: 2, list: ["a", "b"] }],
    [2, 2, { start: 2, next: -1, list: ["c"] }],
    [0, 3, { start: 0, next: -1, list: ["a", "b", "c"] }],
    [5, 2, { start: 5, next: -1, list: [] }],
    [-4, 1, { start: 0, next: 1, list: ["a"] }],
  ])("from %i, %i rooms: %j", (start, count, expected) => {
    const items = ["a", "b", "c"].map((vid) => ({ vid }));
    // With three items, start 2 and count 2 slice out only "c"; the end is 3, not below the
    // length, so next is -1. A page that ends exactly on the last item also gives -1, which spares
    // the caller an empty extra request. Start -4 is clamped to 0 before the count is applied, so
    // count 1 still yields "a".
    const page = hotLivePage(items, start, count);
    expect({ ...page, list: (page.list as { vid: string }[]).map((item) => item.vid) }).toEqual(expected);
  });
});

describe("the stand-in room API", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(async () => {
    await gw.close();
  });

  it("answers the play data of a live room with its stream on the stand-in's own port", async () => {
    const info = await requestPlayInfo(gw.client, "10003");
    // No media server is attached here, so the address falls back to the port the request came in
    // on. The price shows because this session holds no pass for the room.
    expect(info).toMatchObject({
      vid: "10003",
      playUrl: `${gw.standIn.origin}/live/10003.flv`,
      horizontal: false,
      living: true,
      payInfo: { price: 100 },
    });
    expect(info.owner.name).toBe(seeded("10003").anchor.name);
    expect((await requestPlayInfo(gw.client, "10002")).horizontal).toBe(true);
  });

  it("points the play address at the media server once one is attached", async () => {
    // The media origin is read on each watch request, so attaching it after the routes were
    // registered still takes effect. Only the address text is compared; nothing connects to that
    // port.
    gw.standIn.useLiveMedia("http://127.0.0.1:9");
    expect((await requestPlayInfo(gw.client, "10001")).playUrl).toBe("http://127.0.0.1:9/live/10001.flv");
  });

  it("refuses an unknown room with the server's code", async () => {
    // The route answers HTTP 422 with this code in the body, and it is the body's code that must
    // reach the caller.
    await expect(requestPlayInfo(gw.client, "99999")).rejects.toMatchObject({ code: unknownRoomCode });
  });

  it("answers the join extra with the room's wish list, or none", async () => {
    const room = seeded("10001");
    // The wishes' pictures come back as full addresses on the content network.
    expect((await requestJoinExtra(gw.client, room.anchor.name, "10001")).wishList).toEqual(
      room.wishList?.map((wish) => ({
        ...wish,
        giftPic: `${gw.standIn.origin}/cdn/${String(wish.giftPic)}`,
      })),
    );
    // A room without wishes is answered with an empty object rather than an empty list, which the
    // client reads as undefined.
    expect(
      (await requestJoinExtra(gw.client, seeded("10002").anchor.name, "10002")).wishList,
    ).toBeUndefined();
  });

  it("answers the room info on the app gateway, with the call offer when the room has one", async () => {
    expect((await requestRoomInfo(gw.client, seeded("10001").anchor.name, "10001")).soloData).toEqual({
      soloId: 501,
      price: 60,
    });
    expect((await requestRoomInfo(gw.client, seeded("10002").anchor.name, "10002")).soloData).toBeUndefined();
    const [sent] = gw.requestsTo("/v2/getroominfo");
    expect(sent?.method).toBe("GET");
    // The "roomid" parameter carries the anchor's name, not the vid; the route refuses the request
    // unless both belong to the same room. Other query parameters may be present.
    expect(sent?.query).toEqual(
      expect.arrayContaining([
        ["roomid", seeded("10001").anchor.name],
        ["vid", "10001"],
      ]),
    );
    // One promise is awaited twice, so a single request is checked for both its class and its
    // fields. This route reports failure in a 200 answer with retval "fail" and no numeric code,
    // so the -1 is set on the client's side.
    const refused = requestRoomInfo(gw.client, "someone-else", "10001");
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toMatchObject({ code: -1, message: "直播间不存在" });
  });

  it("lists a room ended through the control from its end on, and stops its play data", async () => {
    const before = gw.standIn.control.now();
    await expect(requestStoppedVids(gw.client, before - 15_000)).resolves.toEqual([]);
    gw.standIn.control.endRoom("10002");
    // A room is listed when its end time is at or after the given timestamp. The end falls after
    // `before` minus 15 seconds, so the room appears; a timestamp one second ahead of now excludes
    // it. Rooms that never ended count as minus infinity and stay out.
    await expect(requestStoppedVids(gw.client, before - 15_000)).resolves.toEqual(["10002"]);
    await expect(requestStoppedVids(gw.client, gw.standIn.control.now() + 1_000)).resolves.toEqual([]);
    // An ended room is still answered, not refused; only its living flag turns false. The knock,
    // by contrast, skips ended rooms and returns no vid.
    expect((await requestPlayInfo(gw.client, "10002")).living).toBe(false);
    await expect(requestKnock(gw.client, seeded("10002").anchor.name)).resolves.toHaveProperty(
      "vid",
      undefined,
    );
    await expect(requestKnock(gw.client, seeded("10001").anchor.name)).resolves.toHaveProperty(
      "vid",
      "10001",
    );
  });

  it("pages the hot list over the live rooms, without the ended ones", async () => {
    const page = (start: number, count: number) =>
      requestHotLives(gw.client, start, count, new CancelHandle());
    const first = await page(0, 2);
    expect([first.start, first.next, first.list.map((live) => live.vid)]).toEqual([0, 2, ["10001", "10002"]]);
    // Starting on the last room, a count of 50 runs past the end: the slice holds one room and
    // next becomes -1.
    const last = await page(seededRoomList.length - 1, 50);
    expect([last.next, last.list.map((live) => live.vid)]).toEqual([-1, [seededRoomList.at(-1)?.vid]]);
    gw.standIn.control.endRoom("10002");
    // Ended rooms are filtered out before the page is cut, so the page is still full and 10004
    // moves up into it.
    expect((await page(0, 3)).list.map((live) => live.vid)).toEqual(["10001", "10003", "10004"]);
  });

  it("pages the whole hot list as the home does: 20, then 50 at a time, until next is -1", async () => {
    const vids: string[] = [];
    const nexts: number[] = [];
    let start = 0;
    // The step expression changes the count to 50 after the first page, and the loop ends when the
    // server's next is -1.
    for (let count = 20; start !== -1; count = 50) {
      const page = await requestHotLives(gw.client, start, count, new CancelHandle());
      vids.push(...page.list.map((live) => live.vid));
      nexts.push(page.next);
      start = page.next;
    }
    expect(seededRoomList.length).toBeGreaterThanOrEqual(60);
    expect(vids).toEqual(seededRoomList.map((room) => room.vid));
    // These values hold for 71 to 120 rooms: the second page must leave something over, and the
    // third, from 70 with 50 places, must reach the end. Changing the number of generated rooms
    // beyond that range means changing this line.
    expect(nexts).toEqual([20, 70, -1]);
  });

  it("answers a generated room's play data as not living, and its marks in the list", async () => {
    // A generated room has no stream, so it answers not living although nobody ended it.
    const info = await requestPlayInfo(gw.client, "20001");
    expect([info.vid, info.living]).toEqual(["20001", false]);
    expect((await requestPlayInfo(gw.client, "10001")).living).toBe(true);
    const lives = (await requestHotLives(gw.client, 0, 100, new CancelHandle())).list;
    const generated = lives.filter((live) => live.vid.startsWith("2"));
    expect(generated.some((live) => live.permission.wire === 7)).toBe(true);
    expect(generated.some((live) => live.hdvFlag)).toBe(true);
    expect(generated.some((live) => live.isPk)).toBe(true);
    expect(generated.some((live) => live.isSoloWaiting === true)).toBe(true);
    // The undefined in the set requires that some generated rooms carry no mark, next to those
    // with each of the two names.
    expect(new Set(generated.map((live) => live.recommendName))).toEqual(
      new Set([undefined, "热门", "新人"]),
    );
    // Fetching the pictures shows that the rewritten addresses are really served. If the list were
    // empty, the fallback text is no valid URL and fetch would reject.
    const thumb = await fetch(generated[0]?.thumb ?? "");
    expect([thumb.status, thumb.headers.get("content-type")]).toEqual([200, "image/png"]);
    const avatar = await fetch(generated[0]?.anchor.logoUrl ?? "");
    expect(avatar.status).toBe(200);
  });

  it("ends a room through the control over HTTP", async () => {
    const reply = await sendControl(gw.standIn, "/__control/rooms/end", { vid: "10003" });
    expect(reply.status).toBe(200);
    expect(gw.standIn.control.roomEndedAt("10003")).toBeTypeOf("number");
    const bad = await sendControl(gw.standIn, "/__control/rooms/end", {});
    expect(bad.status).toBe(400);
  });

  it("answers the join with the anchor as the server sees it and the stand-in's status host", async () => {
    const joined = await requestVideoJoin(gw.client, "10001");
    expect(joined.vid).toBe("10001");
    // The port is sent as text, and the route reads it when the join arrives, because the status
    // host starts listening after the routes are made.
    expect(joined.statusHost).toEqual({ ip: "127.0.0.1", port: String(gw.standIn.roomStatusPort) });
    expect(joined.anchor).toMatchObject({
      name: seeded("10001").anchor.name,
      followed: false,
      fansCount: 1280,
    });
    expect(joined.fansGroupJoinMessage).toMatchObject({ groupName: "夏天团", type: 1 });
    expect(joined.liveActivities.map((entry) => entry.title)).toEqual(["夏日盛典", "新人主播招募"]);
    expect(joined.rightMenu).toHaveLength(2);
    expect((await requestVideoJoin(gw.client, "10002")).fansGroupJoinMessage).toBeUndefined();
  });
});

describe("the stand-in join without a status host", () => {
  const signingKey = "0f".repeat(16);

  // Offers just the members listed here and records the status and body in `reply`. The cast hides
  // the rest from the type checker, so a handler that used another method of the response would
  // fail at run time.
  function captureResponse() {
    const reply = { status: 0, body: "" };
    const response = {
      destroyed: false,
      headersSent: false,
      writeHead(status: number) {
        reply.status = status;
      },
      end(text: string) {
        reply.body = text;
      },
    };
    return { reply, response: response as unknown as ServerResponse };
  }

  it("refuses the join with a clear error while the status host does not listen", async () => {
    const router = new Router();
    // Port 0 is what makes this case: the join accepts ports 1 to 65535 and treats anything else
    // as a status host that is not listening.
    registerRoomApi(seededRoomList)(router, {
      control: new StandInControl(),
      healthAnswer: "alive",
      signingKey,
      logAccessKey: null,
      wait: async () => {},
      roomStatus: { host: "127.0.0.1", port: 0 },
      liveMedia: { origin: null },
    });
    // The signature is computed over this exact text, so the same string must go into the request.
    // The vid must be a seeded one, because the room is looked up before the port is checked.
    const bodyText = '{"vid":"10001"}';
    const request = {
      method: "POST",
      path: "/app/video/join",
      host: "main.gateway.test",
      headers: { "x-signature": expectedSignature(signingKey, "/app/video/join", bodyText, null) },
      bodyText,
    } as unknown as StandInRequest;
    const { reply, response } = captureResponse();
    // If the route were not found, the optional call would do nothing, the status would stay 0 and
    // the next expectation would fail.
    await router.find("POST", "/app/video/join")?.handle(request, response);
    expect(reply.status).toBe(503);
    expect(JSON.parse(reply.body)).toEqual({ error: expect.stringMatching(/status host is not running/) });
  });
});

describe("paying for a room in the stand-in", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(() => gw.close());

  /** Buys coins through the stand-in's checkout page, as a paying user would. */
  async function buyCoins(amountFen: number): Promise<void> {
    const order = await prepareAlipayOrder(gw.client, amountFen);
    const checkout = new URL((await requestAlipayOrder(gw.client, order.orderId)).data);
    // Confirms the order by posting to the path below the checkout page, keeping the page's query.
    // The amounts in these tests come out at ten fen a coin: 600 buys 60 coins.
    await fetch(new URL(`${checkout.pathname}/confirm${checkout.search}`, checkout), { method: "POST" });
  }

  // Undefined means the session sees no pay terms, either because the room is free or because it
  // has already been paid for.
  const priceOf = async (vid: string) => (await requestPlayInfo(gw.client, vid)).payInfo?.price;

  it("refuses a payment the balance cannot cover with the server's code, and takes nothing", async () => {
    await buyCoins(600);
    const refused = requestVideoPay(gw.client, "10003");
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toMatchObject({ code: notEnoughCoinsCode, message: notEnoughCoinsMessage });
    // 60 coins do not cover the price of 100. The balance must be untouched, and the price must
    // still show, since a pass is granted only after the coins were spent.
    expect(await requestBalance(gw.client)).toMatchObject({ lcoin: 60 });
    expect(await priceOf("10003")).toBe(100);
  });

  it("takes the price once and then plays the room for that session without pay terms", async () => {
    await buyCoins(3000);
    await requestVideoPay(gw.client, "10003");
    expect(await priceOf("10003")).toBeUndefined();
    // The second payment finds the pass, so there are no terms left and nothing is spent: 300
    // coins minus 100 once leaves 200.
    await requestVideoPay(gw.client, "10003");
    expect(await requestBalance(gw.client)).toMatchObject({ lcoin: 200 });

    // A pass belongs to a session token and a room, so after a new sign-in the price is back.
    await gw.signIn("10001", "t-user-views");
    expect(await priceOf("10003")).toBe(100);
  });

  it("takes nothing for a free room, and refuses an unknown one", async () => {
    // No coins were bought in this test, so the payment can only succeed because a room without
    // terms skips the ledger.
    await expect(requestVideoPay(gw.client, "10001")).resolves.toBeDefined();
    await expect(requestVideoPay(gw.client, "99999")).rejects.toMatchObject({ code: unknownRoomCode });
  });

  it("makes a room paid or free through the control until the reset", async () => {
    expect(
      (await sendControl(gw.standIn, "/__control/rooms/price", { vid: "10001", price: 30 })).status,
    ).toBe(200);
    expect(await priceOf("10001")).toBe(30);
    const listed = await requestHotLives(gw.client, 0, 3, new CancelHandle());
    // A price set through the control turns the permission to 7 in the list too, while the other
    // two rooms keep their seeded permission.
    expect(listed.list.map((live) => [live.vid, live.permission.wire])).toEqual([
      ["10001", 7],
      ["10002", 0],
      ["10003", 7],
    ]);
    // Null makes the room free and overrides its seeded price; it differs from having no setting
    // at all, where the seeded terms apply.
    gw.standIn.control.setRoomPrice("10003", null);
    expect(await priceOf("10003")).toBeUndefined();
    await expect(requestVideoPay(gw.client, "10001")).rejects.toMatchObject({ code: notEnoughCoinsCode });

    gw.standIn.control.reset();
    // The reset drops both settings, so each room falls back to its seed: the first free, the
    // third at 100.
    expect([await priceOf("10001"), await priceOf("10003")]).toEqual([undefined, 100]);
  });

  it.each([
    [{ vid: "10001", price: 0 }],
    [{ vid: "10001", price: 2.5 }],
    [{ vid: "10001" }],
    [{ price: 10 }],
  ])("refuses the room price %j", async (body) => {
    // A missing price is refused rather than taken as null, which would silently make the room
    // free. Zero and fractions are no valid prices either.
    expect((await sendControl(gw.standIn, "/__control/rooms/price", body)).status).toBe(400);
  });
});

describe("stopping a room's stream through the control", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
  });

  afterEach(() => gw.close());

  // Stops and resumes go into one shared list, so the test can check their order relative to each
  // other and not just their number.
  function fakeStreams() {
    const calls: string[] = [];
    return {
      calls,
      streams: {
        origin: "http://127.0.0.1:9",
        stopPublisher: async (name: string) => {
          calls.push(`stop ${name}`);
        },
        resumePublisher: (name: string) => {
          calls.push(`resume ${name}`);
        },
      },
    };
  }

  it("is refused before the stand-in has streams", async () => {
    const reply = await sendControl(gw.standIn, "/__control/rooms/stream", { vid: "10001", playing: false });
    expect([reply.status, reply.body]).toEqual([400, expect.stringMatching(/no live streams/)]);
  });

  it("stops and resumes the room's publisher, and a reset resumes what is still stopped", async () => {
    const { calls, streams } = fakeStreams();
    // Attaching the streams also moves the play address to their origin, as the play data below
    // shows.
    gw.standIn.attachLiveStreams(streams);
    await gw.allLive();
    await gw.signIn();
    expect((await requestPlayInfo(gw.client, "10001")).playUrl).toBe("http://127.0.0.1:9/live/10001.flv");

    const stream = (body: unknown) => sendControl(gw.standIn, "/__control/rooms/stream", body);
    expect((await stream({ vid: "10001", playing: false })).status).toBe(200);
    expect((await stream({ vid: "10001", playing: true })).status).toBe(200);
    // This room is left stopped on purpose. The reset must resume it alone, since 10001 was
    // already resumed, so the list holds exactly one resume for each room.
    await gw.standIn.control.stopRoomStream("10002");
    gw.standIn.control.reset();
    expect(calls).toEqual(["stop 10001", "resume 10001", "stop 10002", "resume 10002"]);

    expect((await stream({ vid: "99999", playing: false })).status).toBe(400);
    // Without "playing" the request says neither stop nor resume, so it is refused instead of
    // falling back to one of them.
    expect((await stream({ vid: "10001" })).status).toBe(400);
  });
});
