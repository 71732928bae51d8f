/*
 * Sends the block, unblock and block list calls for a given ApiClient. Block and unblock share
 * requestBlock and differ only in the path, while the list comes back one PagedList at a time.
 * blockRequests binds a client to all three, so its users pass just a name or a start offset and
 * can be tested with plain fakes.
 */
import { RequesterDomain } from "../../core/models/shared-enums";
import { UserInfo } from "../../core/models/user-info";
import { type PagedList, PagedListRequest } from "../../core/net/paged-list";
import { type ApiClient, DataEnvelope, requestCore } from "../../core/net/request-core";

export const blockListPageSize = 20;

/** POST /social/block, or /social/unblock when `block` is false. */
export async function requestBlock(client: ApiClient, name: string, block: boolean): Promise<void> {
  // The answer is awaited but not returned: callers learn only that the request went through, and
  // a rejection reaches them unchanged.
  await requestCore(
    client,
    RequesterDomain.gw,
    block ? "/social/block" : "/social/unblock",
    DataEnvelope.fromJson,
    { params: { name, type: 0 } },
  );
}

/** One page of the users the signed-in user has blocked. */
export function loadBlockList(client: ApiClient, start: number): Promise<PagedList<UserInfo>> {
  // The caller keeps the offset: 0 asks for the first page, and the next value of one page is the
  // start of the following one.
  return PagedListRequest(client, "/social/block/list", start, blockListPageSize, UserInfo.fromJson, {
    itemTypeName: "UserInfo",
  });
}

export function blockUser(client: ApiClient, name: string): Promise<void> {
  return requestBlock(client, name, true);
}

export function unblockUser(client: ApiClient, name: string): Promise<void> {
  return requestBlock(client, name, false);
}

/** What the block list and the block actions ask the network for. */
export interface BlockRequests {
  blockUser(name: string): Promise<void>;
  unblockUser(name: string): Promise<void>;
  loadBlockList(start: number): Promise<PagedList<UserInfo>>;
}

export function blockRequests(client: ApiClient): BlockRequests {
  return {
    blockUser: (name) => blockUser(client, name),
    unblockUser: (name) => unblockUser(client, name),
    loadBlockList: (start) => loadBlockList(client, start),
  };
}
