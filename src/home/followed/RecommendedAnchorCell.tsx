/*
 * Draws one anchor from its user model, without state, and hands taps to the parent's callbacks.
 * The body and the follow control are sibling buttons, not nested ones, so a tap on follow does
 * not bubble into the body and open the profile as well.
 */
import type { UserInfo } from "../../core/models/user-info";
import { UserAvatarView, UserNicknameView } from "../../core/ui/user-views";
import "./RecommendedAnchorCell.css";

export interface RecommendedAnchorCellProps {
  readonly user: UserInfo;
  readonly onTap: () => void;
  readonly onFollow: () => void;
}

/** One anchor of the "推荐主播" strip: a tap opens the profile, "关注" follows. */
export function RecommendedAnchorCell({ user, onTap, onFollow }: RecommendedAnchorCellProps) {
  return (
    <div className="recommended-anchor-cell" data-user={user.name}>
      <button type="button" className="recommended-anchor-cell__body" onClick={onTap}>
        <UserAvatarView user={user} size={60} />
        <span className="recommended-anchor-cell__nickname">
          <UserNicknameView user={user} />
        </span>
      </button>
      <button type="button" className="recommended-anchor-cell__follow" onClick={onFollow}>
        关注
      </button>
    </div>
  );
}
