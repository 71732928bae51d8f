import type { ServerResponse } from "node:http";
import { type RouteModule, type StandInRequest, sendJson } from "../router";
import { contentNetworkBase } from "./cdn";
import { gatewayPrefixes, signedRoute } from "./gateways";
import { RequestBody } from "./request-body";
import { type SeededRoom, seededRoomList } from "./room-api";

type JsonObject = Record<string, unknown>;

const main = gatewayPrefixes.main;
export const roomActivityListPath = `${main}/app/room/living/activity`;
export const weekUnionRankingPath = `${main}/app/room/weekUnion/ranking/info`;
export const anchorTaskListPath = `${main}/app/anchor/task/v2/viewer/list`;

/** The one room that runs activities: its pendants by their "type". */
export const activityRoomVid = "10001";
export const activityPendantTypes: readonly number[] = [1, 2, 4];

const rankTitles = ["周星联盟", "守护联盟", "人气联盟", "新秀联盟", "才艺联盟"] as const;
/** Scores of the first call; every further call adds a little to each, so a refresh shows new rows. */
const baseScores = [128460, 96320, 54110, 23780, 9860] as const;

/** The week union ranking of the `call`th request (0 for the first), best first. */
export function weekUnionRows(call: number): JsonObject[] {
  return rankTitles.map((rankTitle, index) => ({
    rankTitle,
    ranking: String(index + 1),
    score: (baseScores[index] ?? 0) + call * (index + 1) * 137,
  }));
}

/** The anchor's tasks: two of four finished, one waiting to be claimed. */
export function anchorTaskGroup(request: StandInRequest): JsonObject {
  const icon = (name: string) => `${contentNetworkBase(request)}assets/studio/${name}`;
  return {
    gradeDesc: "本场任务",
    taskList: [
      { type: 1, icon: icon("anchor_task_icon.png"), reward: 100, description: "开播满30分钟", status: 2 },
      { type: 2, icon: icon("anchor_task_icon.png"), reward: 200, description: "收到100个玫瑰", status: 2 },
      { type: 3, icon: icon("anchor_task_icon.png"), reward: 300, description: "新增20位粉丝", status: 1 },
      { type: 4, icon: icon("anchor_task_icon.png"), reward: 500, description: "PK获胜3场", status: 0 },
    ],
  };
}

function answerData(response: ServerResponse, data: unknown): void {
  sendJson(response, 200, { code: 0, data });
}

/**
 * The room activity requests of the main gateway: the activity pendants, the week union ranking and
 * the anchor's tasks. Only the activity room has pendants; every anchor has the same tasks.
 */
export function registerRoomActivities(rooms: readonly SeededRoom[]): RouteModule {
  const byVid = new Map(rooms.map((room) => [room.vid, room]));
  return (router, context) => {
    let rankingCalls = 0;
    context.control.onReset(() => {
      rankingCalls = 0;
    });

    router.post(
      roomActivityListPath,
      signedRoute(context, (request, response) => {
        const body = RequestBody.of(request);
        const vid = body.text("vid");
        const room = byVid.get(vid);
        const known = room !== undefined && room.anchor.name === body.text("anchorName");
        answerData(
          response,
          known && vid === activityRoomVid ? activityPendantTypes.map((type) => ({ type })) : [],
        );
      }),
    );

    router.post(
      weekUnionRankingPath,
      signedRoute(context, (request, response) => {
        const body = RequestBody.of(request);
        body.text("anchorName");
        body.text("vid");
        answerData(response, weekUnionRows(rankingCalls++));
      }),
    );

    router.post(
      anchorTaskListPath,
      signedRoute(context, (request, response) => {
        RequestBody.of(request).text("name");
        answerData(response, anchorTaskGroup(request));
      }),
    );
  };
}

export const registerRoomActivityRoutes: RouteModule = registerRoomActivities(seededRoomList);
