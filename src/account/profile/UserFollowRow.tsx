/*
 * Renders one user as a row with avatar, nickname, badges and a follow pill. A click hands the
 * same user object to the caller's onFollow; the row keeps no state, so the pill goes away only
 * when it is rendered with a changed followed flag.
 */
import type { UserInfo } from "../../core/models/user-info";
import { UserBadgeType } from "./badge-images";
import { DecoratedAvatar } from "./DecoratedAvatar";
import { UserBadgeRow } from "./UserBadgeRow";
import { UserNicknameText } from "./UserNicknameText";
import "./UserFollowRow.css";

/**
 * Built once at load, so each render passes the same array. Filtering keeps the enum's order.
 */
const badgeKinds = UserBadgeType.values.filter((kind) => kind !== UserBadgeType.assetLevel);

export interface UserFollowRowProps {
  readonly user: UserInfo;
  readonly onFollow: (user: UserInfo) => void;
}

/** A user with the follow pill, which only a user known not to be followed gets. */
export function UserFollowRow({ user, onFollow }: UserFollowRowProps) {
  return (
    <div className="user-follow-row" data-user={user.name}>
      <DecoratedAvatar user={user} size={52} showBorder showBadges={false} />
      <div className="user-follow-row__column">
        <div className="user-follow-row__name-line">
          <UserNicknameText user={user} />
          {user.followed === false && (
            <button type="button" className="user-follow-row__follow" onClick={() => onFollow(user)}>
              <span className="user-follow-row__pill">关注</span>
            </button>
          )}
        </div>
        <UserBadgeRow user={user} kinds={badgeKinds} maxLines={1} />
      </div>
    </div>
  );
}
