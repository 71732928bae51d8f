/*
 * Exercises the signed-in user's routes over a loopback gateway: own info, decorations, other
 * users' info, and follow and unfollow. Most checks go through the app's request functions, while
 * signedPost sends raw signed requests where the status or the unparsed body matters. Each test
 * starts with a new gateway signed in as account 10001, so follows and ended rooms do not carry
 * over. The cover wall reader is also tested directly with broken seeds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { requestPasswordLogin } from "../../src/account/session/login-requests";
import { sendFollowRequest } from "../../src/account/social-requests";
import { requestLoginUserInfo, requestUserDecorations } from "../../src/account/user-requests";
import { UserDecorationIds } from "../../src/core/models/user-info";
import { requestUserInfo } from "../../src/core/stores/user-info-requests";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { send } from "../testing/raw-client";
import { alreadyDoneCode, unknownUserCode } from "./account-book";
import { expectedSignature, signatureHeader, userTokenHeader } from "./gateways";
import { applyDestroyPath } from "./login";
import {
  followPath,
  loginUserInfoPath,
  readCoverWalls,
  unfollowPath,
  userDecorationPath,
  userInfoPath,
} from "./signed-in-user";

/**
 * This anchor hosts room 10001, whose vid happens to equal the name of the signed-in account; the
 * two are unrelated.
 */
const anchor = "anchor_xiaxia";

describe("the signed-in user at the stand-in", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    // The password login only returns the token; it must be stored in the session before the
    // client's requests count as signed in.
    await gw.session.setToken(await requestPasswordLogin(gw.client, "13800138000", "demo123456"));
  });

  afterEach(() => gw.close());

  /** A signed main-gateway request, sent as it stands, so its status shows. */
  function signedPost(path: string, body: unknown, token: string | null) {
    // The body is turned into text once, and that same text is both signed and sent. Signing one
    // text and sending another would make the signature fail to match.
    const text = JSON.stringify(body);
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      Host: "main.gateway.test",
      [signatureHeader]: expectedSignature(gw.signingKey, path, text, token),
    };
    // Without a token the header is left off altogether, and the signature above is computed for
    // null as well, so the two agree.
    if (token !== null) headers[userTokenHeader] = token;
    return send(gw.standIn.port, path, { method: "POST", headers, body: text });
  }

  it("answers the user's own info with the personal channel and an avatar on the content network", async () => {
    const info = await requestLoginUserInfo(gw.client);
    expect(info.name).toBe("10001");
    expect(info.nickname).toBe("演示用户");
    expect(info.channel).toBe("user.10001");
    expect(info.gender?.name).toBe("girl");
    const avatar = await send(gw.standIn.port, new URL(info.logoUrl ?? "").pathname);
    expect([avatar.status, avatar.headers["content-type"]]).toEqual([200, "image/png"]);
  });

  it("answers the decorations under the keys the app reads first", async () => {
    const reply = await signedPost(userDecorationPath, {}, gw.session.token?.token ?? null);
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(JSON.parse(reply.body))).toEqual(["certId", "titleId", "pendantLevel", "bgId"]);
    // The demo account wears the seeded custom border.
    expect(await requestUserDecorations(gw.client)).toEqual(new UserDecorationIds({ pendantLevel: 1 }));
  });

  it("answers another user's info with whether the signed-in user follows them", async () => {
    expect(await requestUserInfo(gw.client, anchor)).toMatchObject({ name: anchor, followed: false });
    // A lookup by name does not ask whether the account awaits cancellation, so 10002 is found
    // here although the recommendations leave it out.
    expect(await requestUserInfo(gw.client, "10002")).toMatchObject({ nickname: "待恢复用户" });
    await expect(requestUserInfo(gw.client, "nobody")).rejects.toMatchObject({ code: unknownUserCode });
  });

  it("follows and unfollows; the same change twice answers 13021", async () => {
    // The last argument is the vid of the room the follow was made from, and it must reach the
    // request body next to the name.
    await sendFollowRequest(gw.client, anchor, true, "10001");
    expect(JSON.parse(gw.requestsTo("/social/follow")[0]?.bodyText ?? "")).toEqual({
      name: anchor,
      vid: "10001",
    });
    expect(await requestUserInfo(gw.client, anchor)).toMatchObject({ followed: true });
    // The follow count is the size of the account's set of followed names, so it goes from 0 to 1
    // without a counter of its own.
    expect((await requestLoginUserInfo(gw.client)).followCount).toBe(1);
    // Repeating a follow is an error on this route, unlike the multi follow, which accepts names
    // already followed.
    await expect(sendFollowRequest(gw.client, anchor, true)).rejects.toMatchObject({ code: alreadyDoneCode });

    await sendFollowRequest(gw.client, anchor, false);
    expect(await requestUserInfo(gw.client, anchor)).toMatchObject({ followed: false });
    await expect(sendFollowRequest(gw.client, anchor, false)).rejects.toMatchObject({
      code: alreadyDoneCode,
    });
    // The name is looked up before the follow is changed, so an unknown user gets its own code and
    // not the one for a repeated change.
    await expect(sendFollowRequest(gw.client, "nobody", true)).rejects.toMatchObject({
      code: unknownUserCode,
    });
  });

  /** The raw reply body of "/app/user/userInfo" for the name. */
  async function userInfoBody(name: string): Promise<Record<string, unknown>> {
    const reply = await signedPost(userInfoPath, { name, field: "all" }, gw.session.token?.token ?? null);
    expect(reply.status).toBe(200);
    return JSON.parse(reply.body);
  }

  describe("the profile fields", () => {
    it("answers the cover walls as absolute addresses on the content network, each one served", async () => {
      // The raw bodies are read here because the test checks the exact keys and addresses sent,
      // before the app's models touch them.
      const own = await userInfoBody("10001");
      const walls = [own.coverWall, (await userInfoBody(anchor)).coverWall] as Record<string, unknown>[][];
      // Pictures under review (0) and rejected ones (2) are sent along with the approved; the
      // route does not filter by audit status.
      expect(walls.map((wall) => wall.map((item) => item.auditStatus))).toEqual([
        [1, 0, 2],
        [1, 1],
      ]);
      for (const item of walls.flat()) {
        // Sorting makes this a check of which keys are present, whatever their order.
        expect(Object.keys(item).sort()).toEqual(["active", "auditStatus", "cover", "defaultCover", "id"]);
        const picture = await send(gw.standIn.port, new URL(String(item.cover)).pathname);
        expect([picture.status, picture.headers["content-type"]]).toEqual([200, "image/png"]);
      }
      // A user without an entry in the seed gets an empty list, not a missing field.
      expect((await userInfoBody("anchor_ajie")).coverWall).toEqual([]);
    });

    it("answers the same profile fields in the signed-in user's own info", async () => {
      const reply = await signedPost(loginUserInfoPath, {}, gw.session.token?.token ?? null);
      const own = JSON.parse(reply.body);
      // "follow" is taken out because only the reply about a named user carries it; the remaining
      // fields must be the same in both replies.
      const { follow: _follow, ...seen } = await userInfoBody("10001");
      expect(own).toMatchObject({ ...seen, realNameAuth: true, phoneAuth: false, living: false });
      expect(own.coverWall).toHaveLength(3);
    });

    it("answers living while one of the anchor's rooms is live", async () => {
      expect((await userInfoBody(anchor)).living).toBe(true);
      // This is the vid of the anchor's room. Ending it must turn living off for that anchor
      // alone, so the other anchor is checked as well.
      gw.standIn.control.endRoom("10001");
      expect((await userInfoBody(anchor)).living).toBe(false);
      expect((await userInfoBody("anchor_ajie")).living).toBe(true);
    });

    it("counts each account that follows a user into its fans count", async () => {
      // These are the counts before anybody follows; the reply adds one for each following
      // account. A user whose seed holds no number would count from 0.
      const seeded = { [anchor]: 1280, "10001": 8, alice: 0 };
      for (const [name, count] of Object.entries(seeded)) {
        expect((await userInfoBody(name)).fansCount).toBe(count);
      }
      // Each follow adds one to its own target only: 1280 becomes 1281 for the anchor, and 0
      // becomes 1 for alice.
      await sendFollowRequest(gw.client, anchor, true);
      await sendFollowRequest(gw.client, "alice", true);
      expect((await userInfoBody(anchor)).fansCount).toBe(1281);
      expect((await userInfoBody("alice")).fansCount).toBe(1);
      // Another account's follow counts too, and an unfollow takes one back.
      const alice = gw.standIn.accounts.account("alice");
      if (alice === undefined) throw new Error("alice is seeded");
      // Alice has no session in this test, so her follow is written straight into the account
      // book, bringing the anchor to 1280 + 2 = 1282.
      gw.standIn.accounts.setFollow(alice, anchor, true);
      expect((await userInfoBody(anchor)).fansCount).toBe(1282);
      await sendFollowRequest(gw.client, anchor, false);
      expect((await userInfoBody(anchor)).fansCount).toBe(1281);
    });
  });

  // The reader stops at the first problem, so each row is valid up to the field it breaks. That is
  // why the early rows can leave out later fields, while the last one fills in everything before
  // its status of 3.
  it.each([
    [[], "top: not an object"],
    [{ x: {} }, "x: not a list"],
    [{ x: [{ id: 1.5 }] }, 'x item 0: "id" must be an integer'],
    [{ x: [{ id: 1, cover: "http://elsewhere/a.png" }] }, '"cover" must be a path'],
    [{ x: [{ id: 1, cover: "assets/a.png", defaultCover: 1 }] }, '"defaultCover" must be a boolean'],
    [
      { x: [{ id: 1, cover: "assets/a.png", defaultCover: true, active: true, auditStatus: 3 }] },
      '"auditStatus" must be 0, 1 or 2',
    ],
  ])("refuses a broken cover wall seed %j", (data, message) => {
    // A string given to toThrow matches part of the message, so the rows leave out the file name
    // and, in places, the entry's position.
    expect(() => readCoverWalls(data)).toThrow(message);
  });

  describe("without a live session", () => {
    // The bodies are well formed and name an existing user, so a refusal can only come from the
    // missing session.
    const paths: [string, unknown][] = [
      [loginUserInfoPath, {}],
      [userInfoPath, { name: anchor, field: "all" }],
      [userDecorationPath, {}],
      [followPath, { name: anchor }],
      [unfollowPath, { name: anchor }],
      [applyDestroyPath, {}],
    ];

    it.each(paths)("answers %s with 401 for an unknown token and for none", async (path, body) => {
      // Each request is correctly signed for the token it carries, or for none, so it gets past
      // the signature check and fails on the session.
      for (const token of ["no-such-session", null]) {
        const reply = await signedPost(path, body, token);
        expect(reply.status).toBe(401);
        expect(JSON.parse(reply.body)).toMatchObject({ code: 401 });
      }
    });

    it("still checks the signature first", async () => {
      // The token is live but the signature header is absent. Status 403 instead of 200 shows that
      // a session does not make up for a missing signature.
      const reply = await send(gw.standIn.port, loginUserInfoPath, {
        method: "POST",
        headers: { Host: "main.gateway.test", [userTokenHeader]: gw.session.token?.token ?? "" },
        body: "{}",
      });
      expect(reply.status).toBe(403);
    });
  });
});
