import { UserInfo } from "../../core/models/user-info";
import type { ApiClient } from "../../core/net/api-client";
import { type PagedList, PagedListRequest } from "../../core/net/paged-list";

/** A page of recommended anchors: 18 for the followed tab's strip, 9 for the one-click follow panel. */
export function loadRecommendedAnchors(
  client: ApiClient,
  start: number,
  count: number,
): Promise<PagedList<UserInfo>> {
  return PagedListRequest(client, "/app/follower/recommend", start, count, UserInfo.fromJson, {
    itemTypeName: "UserInfo",
  });
}
