/*
 * Draws one row from a live model and holds no state: avatar, nickname and badges come from the
 * live's anchor, and the root element carries the vid as data-vid. Taps go out through two
 * callbacks without arguments, so the parent binds each of them to the live of its row.
 */
import { UserAvatarView, UserBadgesView, UserNicknameView } from "../../core/ui/user-views";
import type { LiveModel } from "../../live-room/live-models";
import "./FollowedLiveRow.css";

export interface FollowedLiveRowProps {
  readonly live: LiveModel;
  readonly onEnter: () => void;
  readonly onProfile: () => void;
}

/** A followed anchor who is live now: the picture opens the profile, "进房间" the room. */
export function FollowedLiveRow({ live, onEnter, onProfile }: FollowedLiveRowProps) {
  const anchor = live.anchor;
  return (
    <div className="followed-live-row" data-vid={live.vid}>
      <UserAvatarView user={anchor} size={45} showBorder showBadges onTap={onProfile} />
      <div className="followed-live-row__column">
        <span className="followed-live-row__nickname">
          <UserNicknameView user={anchor} />
        </span>
        <span className="followed-live-row__online">
          <span className="followed-live-row__dot" />
          在线
        </span>
        <UserBadgesView user={anchor} maxLines={1} />
      </div>
      <button type="button" className="followed-live-row__enter" onClick={onEnter}>
        进房间
      </button>
    </div>
  );
}
