import { errorText } from "../../core/models/error-text";
import type { UserGender } from "../../core/models/shared-enums";
import type { UserInfo } from "../../core/models/user-info";
import type { FollowOperations } from "../../core/stores/follow-changes";

/** The mention button's text: "@她" for a girl, "@他" for anyone else. */
export function mentionText(gender: UserGender | undefined): string {
  return gender?.name === "girl" ? "@她" : "@他";
}

/** The follow toggle by the followed flag: waiting while unknown, then its label. */
export type FollowToggleLook =
  | { readonly kind: "pending" }
  | { readonly kind: "followed"; readonly label: "取消关注" }
  | { readonly kind: "notFollowed"; readonly label: "关注" };

export function followToggleLook(followed: boolean | undefined): FollowToggleLook {
  if (followed === undefined) return { kind: "pending" };
  return followed ? { kind: "followed", label: "取消关注" } : { kind: "notFollowed", label: "关注" };
}

/**
 * The card's follow toggle. It sends the change and nothing more: the new flag comes back through
 * the profile cache, which hears the follow change. Every tap sends its own request.
 */
export class UserCardActionBarState {
  constructor(
    private readonly following: Pick<FollowOperations, "follow" | "unfollow">,
    private readonly toast: (message: string) => void,
  ) {}

  async toggleFollow(user: Pick<UserInfo, "name" | "followed">): Promise<void> {
    try {
      if (user.followed === true) await this.following.unfollow(user.name);
      else await this.following.follow(user.name);
    } catch (error) {
      this.toast(errorText(error));
    }
  }
}
