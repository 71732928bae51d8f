/*
 * Posts to the gw domain and resolves with the groups readMessageGroups could read; entries it
 * cannot read are left out.
 */
import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, requestCore } from "../../core/net/request-core";
import { type MessageGroup, readMessageGroups } from "./message-models";

/** POST /app/message/group/list. */
export function requestMessageGroups(client: ApiClient): Promise<MessageGroup[]> {
  return requestCore(client, RequesterDomain.gw, "/app/message/group/list", readMessageGroups);
}
