import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../src/core/net/api-exception";
import { requestKnock, requestPlayInfo, requestStoppedVids } from "../../src/live-room/catalog-requests";
import { LiveModel } from "../../src/live-room/live-models";
import { requestJoinExtra, requestRoomInfo, requestVideoJoin } from "../../src/live-room/room-requests";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { StandInControl } from "../control";
import { Router, type StandInRequest } from "../router";
import { sendControl } from "../testing/raw-client";
import { expectedSignature } from "./gateways";
import { liveItemOf, readSeededRooms, registerRoomApi, seededRoomList, unknownRoomCode } from "./room-api";

function seeded(vid: string) {
  const room = seededRoomList.find((candidate) => candidate.vid === vid);
  if (!room) throw new Error(`no seeded room ${vid}`);
  return room;
}

describe("the seeded rooms", () => {
  it("are the three demo rooms, each readable as a live item", () => {
    expect(seededRoomList.map((room) => room.vid)).toEqual(["10001", "10002", "10003"]);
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
    expect(() => readSeededRooms(data)).toThrow(message);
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

  it("refuses an unknown room with the server's code", async () => {
    await expect(requestPlayInfo(gw.client, "99999")).rejects.toMatchObject({ code: unknownRoomCode });
  });

  it("answers the join extra with the room's wish list, or none", async () => {
    const room = seeded("10001");
    expect((await requestJoinExtra(gw.client, room.anchor.name, "10001")).wishList).toEqual(room.wishList);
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
    expect(sent?.query).toEqual(
      expect.arrayContaining([
        ["roomid", seeded("10001").anchor.name],
        ["vid", "10001"],
      ]),
    );
    const refused = requestRoomInfo(gw.client, "someone-else", "10001");
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toMatchObject({ code: -1, message: "直播间不存在" });
  });

  it("lists a room ended through the control from its end on, and stops its play data", async () => {
    const before = gw.standIn.control.now();
    await expect(requestStoppedVids(gw.client, before - 15_000)).resolves.toEqual([]);
    gw.standIn.control.endRoom("10002");
    await expect(requestStoppedVids(gw.client, before - 15_000)).resolves.toEqual(["10002"]);
    await expect(requestStoppedVids(gw.client, gw.standIn.control.now() + 1_000)).resolves.toEqual([]);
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
    expect(joined.statusHost).toEqual({ ip: "127.0.0.1", port: String(gw.standIn.roomStatusPort) });
    expect(joined.anchor).toMatchObject({
      name: seeded("10001").anchor.name,
      followed: false,
      fansCount: 1280,
    });
    expect(joined.fansGroupJoinMessage).toMatchObject({ groupName: "夏天团", type: 1 });
    expect(joined.liveActivities.map((entry) => entry.title)).toEqual(["夏日盛典"]);
    expect(joined.rightMenu).toHaveLength(1);
    expect((await requestVideoJoin(gw.client, "10002")).fansGroupJoinMessage).toBeUndefined();
  });
});

describe("the stand-in join without a status host", () => {
  const signingKey = "0f".repeat(16);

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
    registerRoomApi(seededRoomList)(router, {
      control: new StandInControl(),
      healthAnswer: "alive",
      signingKey,
      logAccessKey: null,
      wait: async () => {},
      roomStatus: { host: "127.0.0.1", port: 0 },
    });
    const bodyText = '{"vid":"10001"}';
    const request = {
      method: "POST",
      path: "/app/video/join",
      host: "main.gateway.test",
      headers: { "x-signature": expectedSignature(signingKey, "/app/video/join", bodyText, null) },
      bodyText,
    } as unknown as StandInRequest;
    const { reply, response } = captureResponse();
    await router.find("POST", "/app/video/join")?.handle(request, response);
    expect(reply.status).toBe(503);
    expect(JSON.parse(reply.body)).toEqual({ error: expect.stringMatching(/status host is not running/) });
  });
});
