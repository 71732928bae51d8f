/*
 * Asks the server for recommended anchors, recommended live rooms and the live rooms of followed
 * anchors, each as one PagedList. Anchors are built by UserInfo.fromJson through PagedListRequest,
 * while both room lists go through requestLivePage. recommendRequests binds a client to the three
 * loaders, so a state can depend on just the methods it uses.
 */
import { UserInfo } from "../../core/models/user-info";
import { type PagedList, PagedListRequest } from "../../core/net/paged-list";
import type { ApiClient, RequestCancelHandle } from "../../core/net/request-core";
import { requestLivePage } from "../../live-room/catalog-requests";
import type { LiveModel } from "../../live-room/live-models";

export const recommendedLivingsCount = 28;
export const followedLivingsCount = 100;

/** A page of recommended anchors: 18 for the home block, 9 for the one-click follow panel. */
export function loadRecommendedAnchors(
  client: ApiClient,
  start: number,
  count: number,
): Promise<PagedList<UserInfo>> {
  return PagedListRequest(client, "/app/follower/recommend", start, count, UserInfo.fromJson, {
    itemTypeName: "UserInfo",
  });
}

export function loadRecommendedLivings(client: ApiClient): Promise<PagedList<LiveModel>> {
  // The start is fixed at 0, so callers get the first page only, with 28 as the count asked for.
  return requestLivePage(client, "/app/follower/recommend/livings", 0, recommendedLivingsCount);
}

/** The followed anchors who are live now. */
export function loadFollowedLivings(
  client: ApiClient,
  start: number,
  cancelHandle: RequestCancelHandle,
): Promise<PagedList<LiveModel>> {
  // The caller owns the cancel handle and the start; only the count is fixed here, at 100.
  return requestLivePage(client, "/app/follower/livings", start, followedLivingsCount, cancelHandle);
}

export interface RecommendRequests {
  loadRecommendedAnchors(start: number, count: number): Promise<PagedList<UserInfo>>;
  loadRecommendedLivings(): Promise<PagedList<LiveModel>>;
  loadFollowedLivings(start: number, cancelHandle: RequestCancelHandle): Promise<PagedList<LiveModel>>;
}

/**
 * Each method passes its arguments straight on and keeps no paging state, so one object can serve
 * several lists at once.
 */
export function recommendRequests(client: ApiClient): RecommendRequests {
  return {
    loadRecommendedAnchors: (start, count) => loadRecommendedAnchors(client, start, count),
    loadRecommendedLivings: () => loadRecommendedLivings(client),
    loadFollowedLivings: (start, cancelHandle) => loadFollowedLivings(client, start, cancelHandle),
  };
}
