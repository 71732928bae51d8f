/*
 * Runs the activity requests through a real client against a local gateway, so path, parameters
 * and reply parsing are covered together. Each test starts its own gateway, signs in before asking
 * and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { fetchAnchorTasks } from "../anchor-task/anchor-task-requests";
import { ActivityBottomRightType } from "./activity-records";
import { fetchRoomActivities, fetchWeekUnionRanking, roomActivityPath } from "./activity-requests";

// The seeded activity room and the rows the stand-in answers for it.
const vid = "10001";
const anchorName = "anchor_xiaxia";

describe("the room activity requests against the stand-in", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(async () => {
    await gw.close();
  });

  it("read the pendants, the ranking and the tasks from under the replies' data", async () => {
    const activities = await fetchRoomActivities(gw.client, anchorName, vid);
    // The order matters here: the parsed list keeps the order of the reply.
    expect(activities.map((item) => item.type)).toEqual([
      ActivityBottomRightType.giftExplosion,
      ActivityBottomRightType.fansGroupTask,
      ActivityBottomRightType.weekRank,
    ]);
    // Looks at the body the gateway received, which must hold these two parameters and nothing
    // more.
    const [sent] = gw.requestsTo(roomActivityPath);
    expect(JSON.parse(sent?.bodyText ?? "{}")).toEqual({ anchorName, vid });

    const ranking = await fetchWeekUnionRanking(gw.client, anchorName, vid);
    // `every` is true for an empty list, so the length is checked first to give the score check
    // something to test.
    expect(ranking.length).toBeGreaterThan(0);
    expect(ranking.every((row) => Number.isInteger(row.score))).toBe(true);

    const tasks = await fetchAnchorTasks(gw.client, anchorName);
    expect(tasks.taskList.length).toBeGreaterThan(0);
  });

  // An empty list is a normal answer here, so the promise resolves instead of rejecting.
  it("answer no pendants for a room without activities", async () => {
    await expect(fetchRoomActivities(gw.client, "anchor_pk_hong", "10004")).resolves.toEqual([]);
  });
});
