import { readList, readText, required, toJsonMap } from "../core/models/json";
import { RequesterDomain } from "../core/models/shared-enums";
import { type PagedList, PagedListRequest } from "../core/net/paged-list";
import { type ApiClient, type CancelHandle, DataEnvelope, requestCore } from "../core/net/request-core";
import {
  AnchorLiveResult,
  LiveModel,
  LivePlayInfo,
  type LiveTag,
  readLiveTagList,
  readStoppedVids,
} from "./live-models";

export const stoppedCheckTimeoutMs = 15_000;
/** The size of the first hot page, and of every page after it. */
export const firstHotPageCount = 20;
export const moreHotPageCount = 50;
export const followedLivingsCount = 100;
export const recommendedLivingsCount = 28;

/** One page of a list of live rooms on the main gateway. */
export function requestLivePage(
  client: ApiClient,
  path: string,
  start: number,
  count: number,
  cancelHandle?: CancelHandle,
): Promise<PagedList<LiveModel>> {
  return PagedListRequest(client, path, start, count, LiveModel.fromJson, {
    itemTypeName: "LiveModel",
    ...(cancelHandle === undefined ? {} : { cancelHandle }),
  });
}

/** One page of the hot live list. */
export function requestHotLives(
  client: ApiClient,
  start: number,
  count: number,
  cancelHandle: CancelHandle,
): Promise<PagedList<LiveModel>> {
  return requestLivePage(client, "/app/video/hotlivelist", start, count, cancelHandle);
}

export function requestPlayInfo(client: ApiClient, vid: string): Promise<LivePlayInfo> {
  return requestCore(client, RequesterDomain.gw, "/app/video/watch", LivePlayInfo.fromJson, {
    params: { vid },
  });
}

/** Whether the anchor is live now, by the anchor's account name. */
export function requestKnock(client: ApiClient, name: string): Promise<AnchorLiveResult> {
  return requestCore(client, RequesterDomain.gw, "/app/video/knock", AnchorLiveResult.fromJson, {
    params: { name },
  });
}

/** The rooms stopped since the time stamp (epoch ms). */
export function requestStoppedVids(client: ApiClient, timestamp: number): Promise<string[]> {
  return requestCore(client, RequesterDomain.gw, "/app/video/stopped/vids", readStoppedVids, {
    params: { timestamp },
    timeoutMs: stoppedCheckTimeoutMs,
  });
}

export function requestVideoPay(client: ApiClient, vid: string): Promise<DataEnvelope<unknown>> {
  return requestCore(client, RequesterDomain.gw, "/app/video/pay", DataEnvelope.fromJson, {
    params: { vid },
  });
}

/** The followed anchors who are live now. */
export function requestFollowedLivings(
  client: ApiClient,
  start: number,
  cancelHandle: CancelHandle,
): Promise<PagedList<LiveModel>> {
  return requestLivePage(client, "/app/follower/livings", start, followedLivingsCount, cancelHandle);
}

/** The recommended live rooms of the followed tab. */
export function requestRecommendedLivings(client: ApiClient): Promise<PagedList<LiveModel>> {
  return requestLivePage(client, "/app/follower/recommend/livings", 0, recommendedLivingsCount);
}

export function requestLiveTopics(client: ApiClient): Promise<LiveTag[]> {
  return requestCore(client, RequesterDomain.gw, "/app/video/list/topic", readLiveTagList);
}

/** The vid of the first recommended live room of the reply's "list"; none when the list is absent or empty. */
export function readRecommendedLivingVid(body: unknown): string | null {
  const list = readList(toJsonMap(body, { typeName: "recommended livings" }), "list");
  const [first] = list ?? [];
  if (first === undefined) return null;
  return required(readText, toJsonMap(first, { typeName: "recommended living" }), "vid");
}

/** One live room to send a viewer to, or none when nobody is live. */
export function loadRecommendedLivingVid(client: ApiClient): Promise<string | null> {
  return requestCore(
    client,
    RequesterDomain.gw,
    "/app/video/recommend/living/list",
    readRecommendedLivingVid,
  );
}

/** What the catalogue asks the network for; tests replace single entries. */
export interface LiveCatalogRequests {
  playInfo(vid: string): Promise<LivePlayInfo>;
  knock(name: string): Promise<AnchorLiveResult>;
  stoppedVids(timestamp: number): Promise<string[]>;
  pay(vid: string): Promise<unknown>;
  hotLives(start: number, count: number, cancelHandle: CancelHandle): Promise<PagedList<LiveModel>>;
  followedLivings(start: number, cancelHandle: CancelHandle): Promise<PagedList<LiveModel>>;
  recommendedLivings(): Promise<PagedList<LiveModel>>;
  topics(): Promise<LiveTag[]>;
}

/** The catalogue's requests over the app's client. */
export function liveCatalogRequests(client: ApiClient): LiveCatalogRequests {
  return {
    playInfo: (vid) => requestPlayInfo(client, vid),
    knock: (name) => requestKnock(client, name),
    stoppedVids: (timestamp) => requestStoppedVids(client, timestamp),
    pay: (vid) => requestVideoPay(client, vid),
    hotLives: (start, count, cancelHandle) => requestHotLives(client, start, count, cancelHandle),
    followedLivings: (start, cancelHandle) => requestFollowedLivings(client, start, cancelHandle),
    recommendedLivings: () => requestRecommendedLivings(client),
    topics: () => requestLiveTopics(client),
  };
}
