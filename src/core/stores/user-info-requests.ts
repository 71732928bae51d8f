/*
 * Builds the profile request for one account name and hands it to requestCore, with
 * UserInfo.fromJson to read the reply.
 */
import { RequesterDomain } from "../models/shared-enums";
import { UserInfo } from "../models/user-info";
import { type ApiClient, requestCore } from "../net/request-core";

/** POST /app/user/userInfo for every field of the user. */
export function requestUserInfo(client: ApiClient, name: string): Promise<UserInfo> {
  return requestCore(client, RequesterDomain.gw, "/app/user/userInfo", UserInfo.fromJson, {
    params: { name, field: "all" },
  });
}
