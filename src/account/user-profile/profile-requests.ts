import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, requestCore } from "../../core/net/request-core";
import { UserProfileDetail } from "./user-profile-detail";

/** POST /app/user/userInfo for every field of the user, read as a profile. */
export function requestProfileDetail(client: ApiClient, name: string): Promise<UserProfileDetail> {
  return requestCore(client, RequesterDomain.gw, "/app/user/userInfo", UserProfileDetail.fromJson, {
    params: { name, field: "all" },
  });
}
