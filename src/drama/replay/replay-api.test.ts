/*
 * Runs the replay zone requests against a loopback gateway, so that both the body sent and the
 * parsing of the reply are tested. A test scripts one reply for a path, makes the call through the
 * gateway's client, then checks the result or the recorded request. Together they fix how much bad
 * data is tolerated: an unreadable item is dropped, while unreadable page positions fail the whole
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { ApiException } from "../../core/net/api-exception";
import { replayZoneRequestsOf } from "./replay-api";
import { ReplayTopic } from "./replay-models";

describe("the replay zone requests", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await gw.close();
  });

  // Reads the latest request to the path. With none recorded it gives {}, so the comparison fails
  // with a clear difference instead of a parse error.
  const sentBody = (path: string) => JSON.parse(gw.requestsTo(path).at(-1)?.bodyText ?? "{}");

  // A row holds the zone's name, its path, the call to make and the parameters expected in the
  // body besides the count.
  it.each<[string, string, (requests: ReturnType<typeof replayZoneRequestsOf>) => Promise<unknown>, object]>([
    [
      "free zone",
      "/app/qualityVideo/zone/free",
      (requests) => requests.fetchReplayZoneFree(40),
      { start: 40 },
    ],
    ["pay zone", "/app/qualityVideo/zone/pay", (requests) => requests.fetchReplayZonePay(0), { start: 0 }],
    [
      "topic",
      "/app/qualityVideo/topicVideo/list",
      (requests) => requests.fetchReplayTopicVideos(9, 20),
      { start: 20, topicId: 9 },
    ],
  ])("asks the %s for 20 replays and keeps the items it can read", async (_zone, path, fetch, params) => {
    // The second item has no watchCount and must be left out, without costing the page r1 or its
    // next value.
    gw.standIn.control.script({
      method: "POST",
      path,
      json: {
        start: 0,
        next: -1,
        list: [
          { vid: "r1", name: "anchor", watchCount: 3 },
          { vid: "r2", name: "anchor" },
        ],
      },
    });
    const page = (await fetch(replayZoneRequestsOf(gw.client))) as { next: number; list: { vid: string }[] };
    expect([page.next, page.list.map((item) => item.vid)]).toEqual([-1, ["r1"]]);
    expect(sentBody(path)).toMatchObject({ count: 20, ...params });
  });

  it("fails a page whose positions cannot be read with -101", async () => {
    // `next` is missing here, so there is no telling whether more pages follow, even though the
    // list itself is readable.
    gw.standIn.control.script({
      method: "POST",
      path: "/app/qualityVideo/zone/free",
      json: { start: 0, list: [] },
    });
    // Turns the rejection into a value to inspect; if the call succeeded, the page would land here
    // and fail the instance check.
    const failure = await replayZoneRequestsOf(gw.client)
      .fetchReplayZoneFree(0)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe(-101);
  });

  it("reads the topics, dropping the ones without an integer id", async () => {
    // The topics come as a bare array with no paging fields, and the second entry has no id.
    gw.standIn.control.script({
      method: "POST",
      path: "/app/qualityVideo/topic/list",
      json: [{ id: 2, title: "音乐", icon: "i", selectIcon: "s" }, { title: "没有编号" }],
    });
    expect(await replayZoneRequestsOf(gw.client).fetchReplayTopics()).toEqual([
      new ReplayTopic(2, "音乐", "i", "s"),
    ]);
  });
});
