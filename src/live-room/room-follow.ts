import type { UserInfo } from "../core/models/user-info";
import type { ValueNotifier } from "../core/reactive/change-notifier";
import type { FollowOperations } from "../core/stores/follow-changes";
import { type LiveRoomContext, RoomActionKey } from "./live-room-context";

/** Posts the anchor's thank-you line in the room's chat; the chat offers it while it is shown. */
export const followThanksAction = new RoomActionKey<() => void>("followThanks");

export const followThanksText = "感谢关注么么哒";

type RoomFollowContext = Pick<
  LiveRoomContext,
  "vid" | "currentUser" | "anchorProfile" | "disposed" | "actions"
>;

/**
 * Follows the room's anchor unless already followed; then, while the room is still open, marks the
 * anchor followed and has the chat thank the viewer. A failed follow reaches the caller.
 */
export async function followShownUser(context: RoomFollowContext): Promise<void> {
  const anchor = context.anchorProfile.value;
  if (anchor.followed === true) return;
  await context.currentUser.follow(anchor.name, context.vid);
  if (context.disposed) return;
  context.anchorProfile.value = context.anchorProfile.value.withFollowed(true);
  context.actions.find(followThanksAction)?.();
}

/** Unfollows the room's anchor; then, while the room is still open, marks the anchor not followed. */
export async function unfollowShownUser(context: RoomFollowContext): Promise<void> {
  await context.currentUser.unfollow(context.anchorProfile.value.name, context.vid);
  if (context.disposed) return;
  context.anchorProfile.value = context.anchorProfile.value.withFollowed(false);
}

/** A room card's model: the user it shows, none until known. */
export interface RoomCardUserHolder {
  readonly user: ValueNotifier<UserInfo | null>;
  readonly disposed: boolean;
}

/** Follows the user a room card shows, without the room's vid; marks it followed unless the card went. */
export async function followCardUser(card: RoomCardUserHolder, following: FollowOperations): Promise<void> {
  const user = card.user.value;
  if (user === null) return;
  await following.follow(user.name);
  if (card.disposed) return;
  const now = card.user.value;
  if (now !== null && now.name === user.name) card.user.value = now.withFollowed(true);
}
