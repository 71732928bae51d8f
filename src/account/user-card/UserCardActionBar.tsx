/*
 * Draws the follow, profile and mention buttons from the user it is given and keeps no follow
 * status of its own. A tap on follow goes to state.toggleFollow, and the label changes only when a
 * user with another followed value comes in through the props.
 */
import { useRef } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { followToggleLook, mentionText, type UserCardActionBarState } from "./user-card-action-bar-state";

export interface UserCardActionBarProps {
  readonly user: UserInfo;
  readonly state: UserCardActionBarState;
  readonly onMention: () => void;
  readonly onOpenProfile: () => void;
}

/** The follow toggle's label; a changed label slides in from the right, the first one just shows. */
function FollowLabel({ label }: { label: string }) {
  const first = useRef(label);
  const changed = useRef(false);
  // Once set, the flag stays set. Going from 关注 to 取消关注 and back slides both times, although the
  // last label equals the first again.
  if (label !== first.current) changed.current = true;
  return (
    <span
      key={label}
      className={
        changed.current
          ? "user-card-actions__label user-card-actions__label--slide"
          : "user-card-actions__label"
      }
    >
      {label}
    </span>
  );
}

/** Follow, open the profile, mention. */
export function UserCardActionBar({ user, state, onMention, onOpenProfile }: UserCardActionBarProps) {
  // While the look is pending the ring takes the label's place, so FollowLabel mounts anew
  // afterwards and its first label appears without sliding.
  const look = followToggleLook(user.followed);
  return (
    <div className="user-card-actions">
      <button
        type="button"
        className={`user-card-actions__follow user-card-actions__follow--${look.kind}`}
        data-follow={look.kind}
        disabled={look.kind === "pending"}
        onClick={() => void state.toggleFollow(user)}
      >
        {look.kind === "pending" ? (
          <span className="user-card-actions__ring" role="progressbar" />
        ) : (
          <FollowLabel label={look.label} />
        )}
      </button>
      <button type="button" className="user-card-actions__profile" aria-label="主页" onClick={onOpenProfile}>
        {iconImage("assets/studio/user_card_home_mark.png", 24)}
      </button>
      <button type="button" className="user-card-actions__mention" onClick={onMention}>
        {mentionText(user.gender)}
      </button>
    </div>
  );
}
