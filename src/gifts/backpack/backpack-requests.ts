import { toJsonMap } from "../../core/models/json";
import { RequesterDomain, RequesterMethod } from "../../core/models/shared-enums";
import type { PagedList } from "../../core/net/paged-list";
import { PagedListRequest } from "../../core/net/paged-list";
import {
  type ApiClient,
  ApiException,
  type RequestCancelHandle,
  requestCore,
} from "../../core/net/request-core";
import { BackpackItem } from "./backpack-item";

export const backpackListPath = "/biz/tools/user/list";
export const usePackageToolPath = "/usepackagetool";

/** A refused use; its message is the server's own text. */
export const toolUseRefusedCode = -100;

/** One use of a tool, always for the room's anchor. */
export interface BackpackToolUseRequest {
  readonly item: BackpackItem;
  readonly count: number;
  /** The user name of the room's anchor. */
  readonly receiver: string;
  readonly vid: string;
  /** Only while a PK runs. */
  readonly pkId?: number;
  /** Only for a rename card. */
  readonly nickname?: string;
}

export function fetchBackpackItems(
  client: ApiClient,
  start: number,
  count: number,
  cancelHandle: RequestCancelHandle,
): Promise<PagedList<BackpackItem>> {
  return PagedListRequest(client, backpackListPath, start, count, BackpackItem.fromJson, {
    cancelHandle,
    itemTypeName: "BackpackItem",
  });
}

/** The use reply says "ok" in "retval"; anything else is a refusal with the server's "reterr" text. */
export function readToolUseReply(body: unknown): void {
  const map = toJsonMap(body);
  if (map.retval === "ok") return;
  if (typeof map.reterr !== "string") throw new TypeError('a refused use must carry a "reterr" text');
  throw new ApiException(toolUseRefusedCode, map.reterr);
}

/** The query in the order the gateway expects; absent values go as bare names. */
export function toolUseParams(request: BackpackToolUseRequest): Record<string, unknown> {
  return {
    toolid: request.item.toolId,
    usetype: 1,
    number: request.count,
    touser: request.receiver,
    nickname: request.nickname,
    content: undefined,
    vid: request.vid,
    pkId: request.pkId,
    fid: 0,
  };
}

export function postUsePackageTool(client: ApiClient, request: BackpackToolUseRequest): Promise<void> {
  return requestCore(client, RequesterDomain.appgw, usePackageToolPath, readToolUseReply, {
    method: RequesterMethod.get,
    params: toolUseParams(request),
  });
}
