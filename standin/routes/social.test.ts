/*
 * Tests paging by itself, then blocks, multi follow, recommendations and live lists through the
 * app's request functions. Each route test runs on its own gateway signed in as account 10001, so
 * follows and blocks start from the seed. Many of the checks compare a list before and after a
 * change, since following, blocking or ending a room must alter what the next request returns.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { requestPasswordLogin, requestSmsLogin } from "../../src/account/session/login-requests";
import { loadBlockList, requestBlock } from "../../src/account/social/block-requests";
import { sendMultiFollowRequest } from "../../src/account/social-requests";
import { RequestCancelHandle } from "../../src/core/net/request-core";
import { loadRecommendedAnchors } from "../../src/home/followed/recommend-requests";
import {
  requestFollowedLivings as loadFollowedLivings,
  requestRecommendedLivings as loadRecommendedLivings,
} from "../../src/live-room/catalog-requests";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { notBlockedCode, seededAccounts, unknownUserCode } from "./account-book";
import { generatedRoomList } from "./generated-rooms";
import { pageOf } from "./social";

describe("pageOf", () => {
  // The rows cover a page with more after it, a short last page, a page that ends exactly at the
  // end, and a start beyond the end. That last one keeps its start of 5 and answers an empty list
  // with next -1.
  it.each([
    [0, 2, { start: 0, next: 2, list: ["a", "b"] }],
    [2, 2, { start: 2, next: -1, list: ["c"] }],
    [0, 3, { start: 0, next: -1, list: ["a", "b", "c"] }],
    [5, 2, { start: 5, next: -1, list: [] }],
  ])("cuts from %i by %i", (start, count, page) => {
    expect(pageOf(["a", "b", "c"], start, count)).toEqual(page);
  });
});

describe("the social routes at the stand-in", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.session.setToken(await requestPasswordLogin(gw.client, "13800138000", "demo123456"));
  });

  afterEach(() => gw.close());

  const blockedNames = async () => (await loadBlockList(gw.client, 0)).list.map((user) => user.name);
  // The large count is meant to bring the whole list in one page, because the tests below compare
  // lengths and look for absent names.
  const recommendedNames = async () =>
    (await loadRecommendedAnchors(gw.client, 0, 500)).list.map((user) => user.name);

  it("blocks and unblocks with the request's name and type 0, listing the blocked in order", async () => {
    await requestBlock(gw.client, "anchor_ajie", true);
    await requestBlock(gw.client, "alice", true);
    expect(JSON.parse(gw.requestsTo("/social/block")[0]?.bodyText ?? "")).toEqual({
      name: "anchor_ajie",
      type: 0,
    });
    // The order is that of blocking, not of the alphabet or the seed.
    expect(await blockedNames()).toEqual(["anchor_ajie", "alice"]);
    expect((await loadBlockList(gw.client, 0)).list[1]?.nickname).toBe("alice");

    await requestBlock(gw.client, "anchor_ajie", false);
    expect(await blockedNames()).toEqual(["alice"]);
    // Lifting a block that is no longer there is an error, so the first unblock must really have
    // removed it.
    await expect(requestBlock(gw.client, "anchor_ajie", false)).rejects.toMatchObject({
      code: notBlockedCode,
    });
    await expect(requestBlock(gw.client, "nobody", true)).rejects.toMatchObject({ code: unknownUserCode });
  });

  it("recommends the users neither followed nor blocked, and never the user itself", async () => {
    const all = await recommendedNames();
    expect(all).toContain("anchor_xiaxia");
    expect(all).toContain("alice");
    // Two different rules are at work: 10001 is the searching user itself, and 10002 is an account
    // awaiting cancellation.
    expect(all).not.toContain("10001");
    expect(all).not.toContain("10002");

    await sendMultiFollowRequest(gw.client, ["anchor_xiaxia", "anchor_ajie"]);
    await requestBlock(gw.client, "alice", true);
    const left = await recommendedNames();
    expect(left).not.toContain("anchor_xiaxia");
    expect(left).not.toContain("anchor_ajie");
    expect(left).not.toContain("alice");
    // Exactly the two followed names and the blocked one may disappear. A larger drop would mean
    // the filter removes others too.
    expect(left.length).toBe(all.length - 3);

    // With a page of one, next is 1 as long as a second user is left; if only one remained it
    // would be -1.
    const firstPage = await loadRecommendedAnchors(gw.client, 0, 1);
    expect([firstPage.list.length, firstPage.next]).toEqual([1, left.length > 1 ? 1 : -1]);
  });

  it("lists the live rooms of the followed anchors, and recommends rooms of anchors not blocked", async () => {
    // Nobody is followed yet, so the list must be empty although rooms are live.
    expect((await loadFollowedLivings(gw.client, 0, new RequestCancelHandle())).list).toEqual([]);
    await sendMultiFollowRequest(gw.client, ["anchor_xiaxia"]);
    const followed = await loadFollowedLivings(gw.client, 0, new RequestCancelHandle());
    expect(followed.list.map((live) => live.anchor.name)).toEqual(["anchor_xiaxia"]);
    expect(JSON.parse(gw.requestsTo("/app/follower/livings")[0]?.bodyText ?? "")).toEqual({
      start: 0,
      count: 100,
    });

    const before = (await loadRecommendedLivings(gw.client)).list.map((live) => live.anchor.name);
    expect(before).toContain("anchor_xiaxia");
    // Blocking takes the anchor's room out before the page is cut, so a later room can move into
    // the freed place. The comparison below therefore stops one short of the old length.
    await requestBlock(gw.client, "anchor_xiaxia", true);
    const after = (await loadRecommendedLivings(gw.client)).list.map((live) => live.anchor.name);
    // The page fills up from the rooms after it.
    expect(after.slice(0, before.length - 1)).toEqual(before.filter((name) => name !== "anchor_xiaxia"));
  });

  it("recommends the anchors, generated ones too, to a newcomer, whose follows list their live rooms", async () => {
    // This number has no account yet, so the login creates one, which the register flag confirms.
    // The token must then replace that of 10001.
    const newcomer = await requestSmsLogin(gw.client, "13755556666", seededAccounts.smsCode);
    expect(newcomer.register).toBe(true);
    await gw.session.setToken(newcomer);
    const recommended = await recommendedNames();
    const [first, second] = generatedRoomList;
    expect(recommended).toEqual(
      expect.arrayContaining(["anchor_xiaxia", first?.anchor.name, second?.anchor.name]),
    );

    // The seeded anchor is named last on purpose: the live list follows the order of the rooms, so
    // its room 10002 still comes first below.
    await sendMultiFollowRequest(gw.client, [
      first?.anchor.name ?? "",
      second?.anchor.name ?? "",
      "anchor_ajie",
    ]);
    const followed = await loadFollowedLivings(gw.client, 0, new RequestCancelHandle());
    expect(followed.list.map((live) => live.vid)).toEqual(["10002", first?.vid, second?.vid]);
    expect(await recommendedNames()).not.toContain(first?.anchor.name);
    // The follow stays in place, but an ended room leaves the list at the next request.
    gw.standIn.control.endRoom(first?.vid ?? "");
    const after = await loadFollowedLivings(gw.client, 0, new RequestCancelHandle());
    expect(after.list.map((live) => live.vid)).toEqual(["10002", second?.vid]);
  });

  it("refuses a multi follow naming an unknown user and follows none of it", async () => {
    // The valid name comes first, so following names one by one while checking them would already
    // have added it before the unknown one failed.
    await expect(sendMultiFollowRequest(gw.client, ["anchor_ajie", "nobody"])).rejects.toMatchObject({
      code: unknownUserCode,
    });
    expect(await recommendedNames()).toContain("anchor_ajie");
  });
});
