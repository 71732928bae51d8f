/*
 * Renders a tappable avatar, the nickname and a follow button, and passes the user to onAvatarTap
 * or onFollow. It keeps no state of its own, so reacting to either tap is left to the caller.
 */
import type { UserInfo } from "../../core/models/user-info";
import { DecoratedAvatar } from "./DecoratedAvatar";
import { UserNicknameText } from "./UserNicknameText";
import "./UserListRow.css";

export interface UserListRowProps {
  readonly user: UserInfo;
  readonly onAvatarTap: (user: UserInfo) => void;
  /**
   * Can be called for a user who is already followed, since the button does not depend on that
   * flag.
   */
  readonly onFollow: (user: UserInfo) => void;
}

/** A user card of a horizontal list; its follow button shows whatever the followed flag is. */
export function UserListRow({ user, onAvatarTap, onFollow }: UserListRowProps) {
  return (
    <div className="user-list-row" data-user={user.name}>
      <DecoratedAvatar user={user} size={65} showBorder showBadges onTap={() => onAvatarTap(user)} />
      <span className="user-list-row__nickname">
        <UserNicknameText user={user} />
      </span>
      <button type="button" className="user-list-row__follow" onClick={() => onFollow(user)}>
        关注
      </button>
    </div>
  );
}
