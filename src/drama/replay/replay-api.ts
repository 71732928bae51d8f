/*
 * Connects the replay lists to four endpoints. The topics come back whole from one request, while
 * the free zone, the pay zone and a topic's videos are fetched page by page from a start the
 * caller passes in. replayZoneRequestsOf binds all four functions to one client, so the lists work
 * without knowing it.
 */
import { RequesterDomain } from "../../core/models/shared-enums";
import type { ApiClient } from "../../core/net/api-client";
import { type PagedList, PagedListRequest } from "../../core/net/paged-list";
import { requestCore } from "../../core/net/request-core";
import {
  parseReplayVideo,
  parseTopicList,
  type ReplayTopic,
  type ReplayVideo,
  type ReplayZoneRequests,
} from "./replay-models";

/**
 * Shared by the three paged requests. ReplayZoneList never adds it to a start; it continues from
 * the next value of the page it received.
 */
export const replayPageSize = 20;

export function fetchReplayTopics(client: ApiClient): Promise<ReplayTopic[]> {
  return requestCore(client, RequesterDomain.gw, "/app/qualityVideo/topic/list", parseTopicList);
}

export function fetchReplayZoneFree(client: ApiClient, start: number): Promise<PagedList<ReplayVideo>> {
  return PagedListRequest(client, "/app/qualityVideo/zone/free", start, replayPageSize, parseReplayVideo, {
    itemTypeName: "ReplayVideo",
  });
}

export function fetchReplayZonePay(client: ApiClient, start: number): Promise<PagedList<ReplayVideo>> {
  return PagedListRequest(client, "/app/qualityVideo/zone/pay", start, replayPageSize, parseReplayVideo, {
    itemTypeName: "ReplayVideo",
  });
}

export function fetchReplayTopicVideos(
  client: ApiClient,
  topicId: number,
  start: number,
): Promise<PagedList<ReplayVideo>> {
  return PagedListRequest(
    client,
    "/app/qualityVideo/topicVideo/list",
    start,
    replayPageSize,
    parseReplayVideo,
    { extraParams: { topicId }, itemTypeName: "ReplayVideo" },
  );
}

/** The zone and topic requests over the app's client, for the zone lists and the zones model. */
export function replayZoneRequestsOf(client: ApiClient): ReplayZoneRequests {
  // Each arrow closes over the client and needs no `this`, so the object can be spread or have
  // single members replaced.
  return {
    fetchReplayTopics: () => fetchReplayTopics(client),
    fetchReplayZoneFree: (start) => fetchReplayZoneFree(client, start),
    fetchReplayZonePay: (start) => fetchReplayZonePay(client, start),
    fetchReplayTopicVideos: (topicId, start) => fetchReplayTopicVideos(client, topicId, start),
  };
}
