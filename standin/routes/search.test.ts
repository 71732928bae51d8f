/*
 * Checks the keyword matcher on its own, then the search endpoint through real client requests.
 * Each endpoint test starts its own loopback gateway and signs in before searching, and the
 * gateway is closed afterwards. The search helper sends the request, while names and vids reduce a
 * reply to the identifiers that the assertions compare.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RequesterDomain } from "../../src/core/models/shared-enums";
import { requestCore } from "../../src/core/net/request-core";
import { LiveModel } from "../../src/live-room/live-models";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { sendControl } from "../testing/raw-client";
import { seededRoomList } from "./room-api";
import { matchesKeyword, searchPath } from "./search";

type JsonObject = Record<string, unknown>;

/**
 * Both halves are expected in a reply whichever type was searched; the half not asked for has an
 * empty list and a next of -1. The body is only cast to this shape, so the assertions do the real
 * checking.
 */
interface SearchReply {
  userStart: number;
  userCount: number;
  userNext: number;
  users: JsonObject[];
  liveStart: number;
  liveCount: number;
  liveNext: number;
  lives: JsonObject[];
}

describe("matchesKeyword", () => {
  // The rows pin the rules: case and outer spaces are ignored, a part of the text is enough,
  // undefined texts are skipped, and a blank keyword matches nothing.
  it.each([
    ["夏夏", ["夏夏的小窝"], true],
    ["ANCHOR", ["anchor_xiaxia"], true],
    [" 小鹿 ", ["小鹿在线"], true],
    ["小鹿", ["糖糖", undefined], false],
    ["  ", ["anything"], false],
  ] as const)("%j in %j: %s", (keyword, texts, expected) => {
    expect(matchesKeyword(keyword, texts)).toBe(expected);
  });
});

describe("the search at the stand-in", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn("10001", "t-user-views");
  });

  afterEach(() => gw.close());

  // Type 1 searches users and type 2 searches live rooms. The paging test relies on the default
  // count of 20.
  const search = (type: number, keyWord: string, start = 0, count = 20) =>
    requestCore(gw.client, RequesterDomain.gw, "/app/search/info", (body) => body as SearchReply, {
      params: { type, keyWord, start, count },
    });
  const names = (reply: SearchReply) => reply.users.map((user) => String(user.name));
  const vids = (reply: SearchReply) => reply.lives.map((live) => String(live.vid));

  it("finds users by nickname or account name, in the keys the app reads, and fills only users", async () => {
    const reply = await search(1, "夏夏");
    expect(names(reply)).toEqual(["anchor_xiaxia"]);
    // userCount is the number returned, here 1, not the 20 requested.
    expect(reply).toMatchObject({ userStart: 0, userCount: 1, userNext: -1, lives: [], liveNext: -1 });
    // toEqual also fails on extra keys, so a new field in the reply must be added here. Only the
    // host part of logoUrl is left open.
    expect(reply.users[0]).toEqual({
      name: "anchor_xiaxia",
      nickname: "夏夏的小窝",
      logoUrl: expect.stringMatching(/^http:\/\/.+\/cdn\/assets\/standin\/avatar_xiaxia\.png$/),
      gender: "female",
      signature: "每晚八点见",
      isFollowed: 0,
      fansCount: 1280,
      vip: 0,
    });
    expect(names(await search(1, "ALICE"))).toEqual(["alice"]);
    expect(names(await search(1, "xiaolu"))).toEqual(["anchor_xiaolu", "anchor_xiaolu2", "anchor_xiaolu3"]);
    // The searcher itself and an account pending cancellation are never found.
    expect(names(await search(1, "1000"))).toEqual([]);
    expect(names(await search(1, "没有这个人"))).toEqual([]);
  });

  it("marks the users the signed-in account follows, and counts its follow among their fans", async () => {
    await requestCore(gw.client, RequesterDomain.gw, "/social/follow", () => null, {
      params: { name: "anchor_xiaxia" },
    });
    expect((await search(1, "夏夏")).users[0]).toMatchObject({ isFollowed: 1, fansCount: 1281 });
    // Switching accounts clears isFollowed but keeps the total at 1281, since the follow belongs
    // to the first account.
    await gw.signIn();
    expect((await search(1, "夏夏")).users[0]).toMatchObject({ isFollowed: 0, fansCount: 1281 });
  });

  it("finds live rooms by title, anchor nickname or vid, without ended ones, and fills only lives", async () => {
    const byNickname = await search(2, "夏夏");
    expect(vids(byNickname)).toEqual(["10001"]);
    expect(byNickname).toMatchObject({ users: [], userNext: -1, liveStart: 0, liveCount: 1, liveNext: -1 });
    // Parsing with the app's own model proves that the room entry has a shape the client can read.
    expect(LiveModel.fromJson(byNickname.lives[0]).anchor.nickname).toBe("夏夏的小窝");
    expect(vids(await search(2, "付费夜读"))).toEqual(["10003"]);
    expect(vids(await search(2, "20017"))).toEqual(["20017"]);
    // Ending the room comes last because the searches above need it live.
    gw.standIn.control.endRoom("10001");
    expect(vids(await search(2, "夏夏"))).toEqual([]);
  });

  it("pages users and lives by the request's start and count, with next -1 at the end", async () => {
    const anchors = seededRoomList.length;
    const seen: string[] = [];
    const pages: [number, number, number][] = [];
    let start = 0;
    // Follows userNext as a client would, so the loop ends only when the server answers -1.
    while (start !== -1) {
      const page = await search(1, "anchor_", start);
      pages.push([page.userStart, page.userCount, page.userNext]);
      seen.push(...names(page));
      start = page.userNext;
    }
    expect(seen).toEqual(seededRoomList.map((room) => room.anchor.name));
    expect(pages.at(-1)?.[2]).toBe(-1);
    // With 45 anchors the starts would be 0, 20 and 40. With exactly 40 they would be 0 and 20, so
    // a full last page must already answer -1.
    expect(pages.map(([from]) => from)).toEqual(
      Array.from({ length: Math.ceil(anchors / 20) }, (_, index) => index * 20),
    );
    // Starting at 2 skips two of three matches, leaving one room and no next page.
    const lives = await search(2, "小鹿", 2, 20);
    expect([lives.liveStart, lives.liveCount, lives.liveNext, vids(lives)]).toEqual([2, 1, -1, ["20049"]]);
  });

  it("refuses a request without a keyword or of another type", async () => {
    await expect(search(3, "夏夏")).rejects.toBeDefined();
    await expect(search(1, "")).rejects.toBeDefined();
  });

  it("answers one keyword's page late through a control script, and the others at once", async () => {
    // The script matches on raw body text, so the keyword must be serialized exactly like this,
    // without spaces.
    const script = await sendControl(gw.standIn, "/__control/scripts", {
      method: "POST",
      path: searchPath,
      bodyIncludes: '"keyWord":"夏夏"',
      action: "pass",
      delayMs: 400,
    });
    expect(script.status).toBe(200);
    const order: string[] = [];
    // The delayed search is sent first, so finishing second shows that it doesn't hold up the
    // other one.
    const late = search(1, "夏夏").then((reply) => order.push(`late ${names(reply)}`));
    const prompt = search(1, "alice").then((reply) => order.push(`prompt ${names(reply)}`));
    await Promise.all([late, prompt]);
    expect(order).toEqual(["prompt alice", "late anchor_xiaxia"]);
  });
});
