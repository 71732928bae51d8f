import { type JsonMap, toJsonMap } from "../../core/models/json";
import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, requestCore } from "../../core/net/request-core";
import { MiliaoJoinInfo, MiliaoStopResult } from "./miliao-join-info";

export const miliaoJoinInfoPath = "/ml/user/info";
export const userInfoPath = "/app/user/userInfo";
export const miliaoJoinedPath = "/ml/join/channel";
export const miliaoStopPath = "/ml/stop";

const replyMap = (body: unknown): JsonMap => toJsonMap(body, { typeName: "reply" });

/**
 * The call's credentials and the anchor's profile, asked for together; the two reply maps are merged
 * (the profile's keys win). Fails when either fails.
 */
export async function fetchMiliaoJoinInfo(
  client: ApiClient,
  mlId: number,
  anchorName: string,
): Promise<MiliaoJoinInfo> {
  const [credentials, profile] = await Promise.all([
    requestCore(client, RequesterDomain.gw, miliaoJoinInfoPath, replyMap, { params: { mlId } }),
    requestCore(client, RequesterDomain.gw, userInfoPath, replyMap, {
      params: { name: anchorName, field: "all" },
    }),
  ]);
  try {
    return MiliaoJoinInfo.fromJson({ ...credentials, ...profile });
  } catch (error) {
    throw new TypeError(`the call's credentials cannot be read: ${(error as Error).message}`);
  }
}

/** Tells the service the user has joined the call's channel; the reply is not read. */
export async function reportMiliaoJoined(client: ApiClient, mlId: number): Promise<void> {
  await requestCore(client, RequesterDomain.gw, miliaoJoinedPath, () => undefined, { params: { mlId } });
}

/** Ends the call on the service with the client's count of seconds; answers the billed seconds. */
export function reportMiliaoStop(
  client: ApiClient,
  clientDuration: number,
  mlId: number,
  reason: string,
): Promise<MiliaoStopResult> {
  return requestCore(client, RequesterDomain.gw, miliaoStopPath, MiliaoStopResult.fromJson, {
    params: { soloId: mlId, clientDuration, reason },
  });
}
