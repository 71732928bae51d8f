import type { ApiClient } from "../../core/net/api-client";
import type { HomeSocialActions } from "../../home/home-social";
import type { CurrentUserProvider } from "../current-user-provider";
import { blockUser } from "./block-requests";

/** Home's follow and block, done by the signed-in user's store and the block request. */
export function homeSocialActionsOf(user: CurrentUserProvider, client: ApiClient): HomeSocialActions {
  return {
    get followChanges() {
      return user.followChanges;
    },
    follow: (name, vid) => user.follow(name, vid),
    unfollow: (name, vid) => user.unfollow(name, vid),
    followMany: (names) => user.followMany(names),
    blockUser: (name) => blockUser(client, name),
  };
}
