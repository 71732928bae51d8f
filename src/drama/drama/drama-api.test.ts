import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { ApiException } from "../../core/net/api-exception";
import {
  buyDramaEpisodes,
  dramaListPageSize,
  fetchCreationSwitch,
  fetchDramaEpisode,
  fetchDramaList,
  readRecommendedLiveVid,
  reportDramaLike,
  setAnchorFollow,
} from "./drama-api";

let gw: LoopbackGateway;

// Starting comes first, since the later calls use the gateway it returns. Signing in here lets the
// cases share one session.
beforeAll(async () => {
  gw = await startLoopbackGateway();
  await gw.allLive();
  await gw.signIn();
});

afterAll(async () => {
  await gw.close();
});

// Several cases provoke failures on purpose, so console.error is silenced to keep their output out
// of the test log.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// The gateway outlives each case, so a scripted reply left behind could otherwise answer a request
// in the next one.
afterEach(() => {
  gw.standIn.control.reset();
  vi.restoreAllMocks();
});

/**
 * Reads the latest request to the path, since earlier cases may have sent others. With no request
 * it gives undefined, so the comparison fails plainly instead of JSON.parse throwing.
 */
const sentBody = (path: string): unknown => {
  const sent = gw.requestsTo(path).at(-1);
  return sent === undefined ? undefined : JSON.parse(sent.bodyText);
};

describe("fetchDramaEpisode", () => {
  it("reads the detail from the top level of the stand-in's reply", async () => {
    const detail = await fetchDramaEpisode(gw.client, "d1001", 1);
    expect(sentBody("/clips/theater/watch")).toEqual({ vid: "d1001", episodes: 1 });
    expect(detail.vid).toBe("d1001");
    expect(detail.episodesList).toHaveLength(40);
    expect(detail.own).toBe(true);
    expect(detail.videoInfo?.episodes).toBe(1);
    expect(URL.canParse(detail.videoInfo?.playUrl ?? "")).toBe(true);
  });

  it("fails with -101 on a reply it cannot read", async () => {
    // Here vid is a number where text is expected. The request itself succeeds, so this covers the
    // failure to read a reply, not a failure of the server.
    gw.standIn.control.script({ method: "POST", path: "/clips/theater/watch", json: { vid: 3 } });
    await expect(fetchDramaEpisode(gw.client, "d1001", 1)).rejects.toMatchObject({
      code: -101,
      message: "无法解析请求结果",
    });
  });

  it("passes the server's own failure on", async () => {
    await expect(fetchDramaEpisode(gw.client, "nope", 1)).rejects.toBeInstanceOf(ApiException);
  });
});

describe("buyDramaEpisodes and reportDramaLike", () => {
  it.each([
    [3, 3],
    [null, 0],
  ])("buying episode %j sends episodes %d", async (episodes, sent) => {
    gw.standIn.control.script({ method: "POST", path: "/clips/theater/buy", json: { data: { cost: 0 } } });
    await buyDramaEpisodes(gw.client, "d1001", episodes);
    expect(sentBody("/clips/theater/buy")).toEqual({ vid: "d1001", episodes: sent });
  });

  it.each([true, false])("sends isClick %s", async (isClick) => {
    await reportDramaLike(gw.client, "d1001", 2, isClick);
    expect(sentBody("/clips/theater/click")).toEqual({ vid: "d1001", episodes: 2, isClick });
  });
});

describe("setAnchorFollow", () => {
  it.each([
    [true, "/social/follow"],
    [false, "/social/unfollow"],
  ])("follow %s goes to %s with the name", async (follow, path) => {
    // The path is scripted per row, so following and unfollowing each have to reach their own
    // endpoint.
    gw.standIn.control.script({ method: "POST", path, json: { data: null } });
    await setAnchorFollow(gw.client, "anchor_xiaxia", follow);
    expect(sentBody(path)).toEqual({ name: "anchor_xiaxia" });
  });

  it("counts code 13021 as done and passes other codes on", async () => {
    // The same status, 422, is used for both replies, so the outcome can depend only on the code:
    // 13021 resolves to null, 13000 rejects with the server's message.
    gw.standIn.control.script({
      method: "POST",
      path: "/social/follow",
      status: 422,
      json: { code: 13021, message: "已关注" },
    });
    await expect(setAnchorFollow(gw.client, "a", true)).resolves.toBeNull();
    gw.standIn.control.script({
      method: "POST",
      path: "/social/follow",
      status: 422,
      json: { code: 13000, message: "关注失败" },
    });
    await expect(setAnchorFollow(gw.client, "a", true)).rejects.toMatchObject({
      code: 13000,
      message: "关注失败",
    });
  });
});

describe("fetchDramaList", () => {
  // The request names the page size constant, and the literal 40 is checked separately, so
  // changing the constant alone still fails the test.
  it("asks for 40 from the start and reads the page", async () => {
    const page = await fetchDramaList(gw.client, 0);
    expect(sentBody("/clips/theater/list")).toEqual({ start: 0, count: dramaListPageSize });
    expect(dramaListPageSize).toBe(40);
    expect(page.list.map((item) => item.vid)).toEqual(["d1001", "d1002", "d1003", "d1004"]);
    expect(page.hasMore).toBe(false);
  });

  it("drops the items it cannot read and keeps the rest", async () => {
    // Of four entries, the one without a vid and the bare string are dropped, leaving a and b in
    // order. One unreadable entry must not fail the page, and next still comes through as 80.
    gw.standIn.control.script({
      method: "POST",
      path: "/clips/theater/list",
      json: {
        start: 40,
        next: 80,
        list: [{ vid: "a" }, { title: "没有 vid" }, "text", { vid: "b", tag: "热" }],
      },
    });
    const page = await fetchDramaList(gw.client, 40);
    expect([page.next, page.list.map((item) => item.vid)]).toEqual([80, ["a", "b"]]);
  });
});

describe("fetchCreationSwitch", () => {
  // A missing or null data field counts as off, so the creator's entries stay hidden unless the
  // reply says true.
  it.each([
    [{ data: true }, true],
    [{ data: false }, false],
    [{}, false],
    [{ data: null }, false],
  ])("reads %j as %s", async (json, expected) => {
    gw.standIn.control.script({ method: "POST", path: "/clips/theater/switch", json });
    await expect(fetchCreationSwitch(gw.client)).resolves.toBe(expected);
  });

  it("fails on a value of another type", async () => {
    // A string is not coerced to true; it fails with -101 like other unreadable replies, in
    // contrast to the null above.
    gw.standIn.control.script({ method: "POST", path: "/clips/theater/switch", json: { data: "yes" } });
    await expect(fetchCreationSwitch(gw.client)).rejects.toMatchObject({ code: -101 });
  });

  it("answers the stand-in's own switch for the viewer", async () => {
    await expect(fetchCreationSwitch(gw.client)).resolves.toBe(false);
  });
});

describe("readRecommendedLiveVid", () => {
  // The first entry alone decides: the odd values after v1 do no harm, while a first entry that is
  // not a map, or has no vid, gives null. An absent body or list also counts as no recommendation.
  it.each([
    [{}, null],
    [{ list: null }, null],
    [{ list: [] }, null],
    [{ list: [{ vid: "v1" }, "anything", 3] }, "v1"],
    [{ list: [{ name: "no vid" }] }, null],
    [{ list: ["not a map"] }, null],
    [null, null],
  ])("reads %j as %j", (body, vid) => {
    expect(readRecommendedLiveVid(body)).toBe(vid);
  });

  // A value of the wrong type throws where an absent one gives null: a list that is not an array,
  // or a vid that is not text. Each body sits in an array of its own because it.each spreads a row
  // into the arguments.
  it.each([[{ list: "x" }], [{ list: {} }], [{ list: [{ vid: 3 }] }]])("fails on %j", (body) => {
    expect(() => readRecommendedLiveVid(body)).toThrow(TypeError);
  });
});
