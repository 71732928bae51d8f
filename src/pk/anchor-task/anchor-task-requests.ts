/*
 * Fetches an anchor's task list through the core request client; a small adapter binds that
 * client, so a holder of the interface passes only the anchor's name.
 */
import { toJsonMap } from "../../core/models/json";
import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, requestCore } from "../../core/net/request-core";
import { type AnchorTaskGroup, parseAnchorTaskGroup } from "./anchor-task-records";

export const anchorTaskListPath = "/app/anchor/task/v2/viewer/list";

/** What the anchor task model asks of the service. */
export interface AnchorTaskRequests {
  fetchAnchorTasks(anchorName: string): Promise<AnchorTaskGroup>;
}

/**
 * The reply goes through two map reads: the outer body first, then the group inside it.
 */
export function fetchAnchorTasks(client: ApiClient, anchorName: string): Promise<AnchorTaskGroup> {
  // The group travels under the reply's "data".
  return requestCore(
    client,
    RequesterDomain.gw,
    anchorTaskListPath,
    (body) => parseAnchorTaskGroup(toJsonMap(body).data),
    { params: { name: anchorName } },
  );
}

export function anchorTaskRequestsOf(client: ApiClient): AnchorTaskRequests {
  return { fetchAnchorTasks: (anchorName) => fetchAnchorTasks(client, anchorName) };
}
