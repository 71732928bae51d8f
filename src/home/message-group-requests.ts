/*
 * Asks the service for the message groups through the shared request helper and resolves with what
 * readMessageGroups makes of the answer.
 */
import { RequesterDomain } from "../core/models/shared-enums";
import { type ApiClient, requestCore } from "../core/net/request-core";
import { type MessageGroupBase, readMessageGroups } from "./message-group-store";

/** POST /app/message/group/list. */
export function requestMessageGroups(client: ApiClient): Promise<MessageGroupBase[]> {
  return requestCore(client, RequesterDomain.gw, "/app/message/group/list", readMessageGroups);
}
