/*
 * Fetches a room's activity pendants and its week union ranking. Both calls send the anchor's name
 * and the room's `vid` through `requestCore`, take the list out of the reply and parse it element
 * by element. `activityRequestsOf` ties them to one client, so the model depends only on the small
 * interface and tests can pass plain functions.
 */
import { parseTypedList, toJsonMap } from "../../core/models/json";
import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, requestCore } from "../../core/net/request-core";
import {
  type ActivityPendantItem,
  parseActivityPendantItem,
  parseWeekUnionRankItem,
  type WeekUnionRankItem,
} from "./activity-records";

export const roomActivityPath = "/app/room/living/activity";
export const weekUnionRankingPath = "/app/room/weekUnion/ranking/info";

/** What the room's activity model asks of the service. */
export interface ActivityRequests {
  fetchActivities(anchorName: string, vid: string): Promise<readonly ActivityPendantItem[]>;
  fetchWeekUnionRanking(anchorName: string, vid: string): Promise<readonly WeekUnionRankItem[]>;
}

/** Both replies carry their list under "data"; a missing one reads as an empty list. */
function replyData(body: unknown): unknown {
  return toJsonMap(body).data;
}

export function fetchRoomActivities(
  client: ApiClient,
  anchorName: string,
  vid: string,
): Promise<readonly ActivityPendantItem[]> {
  // `parseTypedList` drops an element its parser rejects, so one malformed entry does not cost the
  // others.
  return requestCore(
    client,
    RequesterDomain.gw,
    roomActivityPath,
    (body) => parseTypedList(replyData(body), parseActivityPendantItem, "ActivityPendantItem"),
    { params: { anchorName, vid } },
  );
}

export function fetchWeekUnionRanking(
  client: ApiClient,
  anchorName: string,
  vid: string,
): Promise<readonly WeekUnionRankItem[]> {
  // A row without an integer score is left out, so the list can be shorter than the one in the
  // reply.
  return requestCore(
    client,
    RequesterDomain.gw,
    weekUnionRankingPath,
    (body) => parseTypedList(replyData(body), parseWeekUnionRankItem, "WeekUnionRankItem"),
    { params: { anchorName, vid } },
  );
}

/**
 * The client is captured here, so callers pass only the anchor's name and `vid`.
 */
export function activityRequestsOf(client: ApiClient): ActivityRequests {
  return {
    fetchActivities: (anchorName, vid) => fetchRoomActivities(client, anchorName, vid),
    fetchWeekUnionRanking: (anchorName, vid) => fetchWeekUnionRanking(client, anchorName, vid),
  };
}
