/*
 * Sends the requests behind an anchor call and turns the replies into models. A reader function
 * goes along with each path, so parsing happens inside the request helper and a malformed reply
 * rejects the same promise as a failed request. miliaoCallRequests binds one client to all of
 * them, which lets a caller work against the interface without holding the client. Failures reach
 * the caller except for the heartbeat, whose errors end here.
 */
import { readInt, readText, required, toJsonMap } from "../core/models/json";
import { RequesterDomain } from "../core/models/shared-enums";
import { type PagedList, PagedListRequest } from "../core/net/paged-list";
import { type ApiClient, DataEnvelope, requestCore } from "../core/net/request-core";
import { MiliaoCallRequested } from "./call-flow/miliao-call-event";
import { MiliaoAnchor } from "./miliao-anchor";

export const miliaoAnchorPageSize = 20;

export function fetchMiliaoAnchorPage(client: ApiClient, start: number): Promise<PagedList<MiliaoAnchor>> {
  return PagedListRequest(client, "/ml/list", start, miliaoAnchorPageSize, MiliaoAnchor.fromJson, {
    itemTypeName: "MiliaoAnchor",
  });
}

/** The anchor under the reply's "data". */
export function readMiliaoInfo(body: unknown): MiliaoAnchor {
  return MiliaoAnchor.fromJson(toJsonMap(body).data);
}

export function fetchMiliaoInfo(client: ApiClient, mlId: number): Promise<MiliaoAnchor> {
  return requestCore(client, RequesterDomain.gw, "/ml/info", readMiliaoInfo, { params: { mlId } });
}

/** The call reply's "data": every field must be there, though only the expiry and the beat are kept. */
export function readMiliaoCallReply(body: unknown): MiliaoCallRequested {
  const data = toJsonMap(toJsonMap(body).data, { typeName: "call reply" });
  // Read for the check alone: the value is dropped, as is the next one.
  required(readText, data, "channelId");
  required(readInt, data, "joinChannelExpire");
  // Both arguments are integers, so a swap would still compile: the expiry goes first, the beat
  // interval second.
  return new MiliaoCallRequested(
    required(readInt, data, "expireTime"),
    required(readInt, data, "heartBtInt"),
  );
}

export function requestMiliaoCall(client: ApiClient, mlId: number): Promise<MiliaoCallRequested> {
  return requestCore(client, RequesterDomain.gw, "/ml/user/call", readMiliaoCallReply, {
    params: { mlId, originEventType: 0 },
  });
}

export async function cancelMiliaoCallRequest(client: ApiClient): Promise<void> {
  // The envelope is awaited but not returned, so a caller learns of a failed cancel only through
  // the rejection.
  await requestCore(client, RequesterDomain.gw, "/ml/user/cancel/call", DataEnvelope.fromJson);
}

/** Fire and forget: a lost beat is made up by the next one. */
export async function sendMiliaoHeartbeat(client: ApiClient): Promise<void> {
  try {
    // The await has to stay inside the try: a promise returned from here without it would reject
    // past the catch.
    await requestCore(client, RequesterDomain.gw, "/ml/user/updateHeartBt", DataEnvelope.fromJson);
  } catch {
    // The next beat tries again.
  }
}

/** What the call manager asks the network for; tests replace them. */
export interface MiliaoCallRequests {
  anchorPage(start: number): Promise<PagedList<MiliaoAnchor>>;
  info(mlId: number): Promise<MiliaoAnchor>;
  call(mlId: number): Promise<MiliaoCallRequested>;
  cancelCall(): Promise<void>;
  heartbeat(): Promise<void>;
}

export function miliaoCallRequests(client: ApiClient): MiliaoCallRequests {
  return {
    anchorPage: (start) => fetchMiliaoAnchorPage(client, start),
    info: (mlId) => fetchMiliaoInfo(client, mlId),
    call: (mlId) => requestMiliaoCall(client, mlId),
    cancelCall: () => cancelMiliaoCallRequest(client),
    heartbeat: () => sendMiliaoHeartbeat(client),
  };
}
