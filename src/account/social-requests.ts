import { RequesterDomain } from "../core/models/shared-enums";
import { type ApiClient, DataEnvelope, requestCore } from "../core/net/request-core";

/**
 * POST /social/follow, or /social/unfollow when `follow` is false. The room's vid goes along when the
 * follow comes from a live room.
 */
export async function sendFollowRequest(
  client: ApiClient,
  name: string,
  follow: boolean,
  vid?: string,
): Promise<void> {
  await requestCore(
    client,
    RequesterDomain.gw,
    follow ? "/social/follow" : "/social/unfollow",
    DataEnvelope.fromJson,
    {
      params: vid === undefined ? { name } : { name, vid },
    },
  );
}

/** POST /social/multi/follow: follows every named account in one request. */
export async function sendMultiFollowRequest(client: ApiClient, names: readonly string[]): Promise<void> {
  await requestCore(client, RequesterDomain.gw, "/social/multi/follow", DataEnvelope.fromJson, {
    params: { names: names.join(",") },
  });
}
