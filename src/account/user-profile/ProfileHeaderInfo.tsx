/*
 * Draws a user's avatar, nickname, ID and two counts from the detail that the surrounding scope's
 * profile notifier publishes, and draws nothing while that detail is null. A tap on the ID passes
 * the user's name to ProfileActions, which copies it and toasts the outcome. Both stores must be
 * provided by an ancestor, as ProfileScope does for the profile pages.
 */
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { CoinPriceText } from "../../core/ui/CoinPriceText";
import { DecoratedAvatar } from "../profile/DecoratedAvatar";
import { UserNicknameText } from "../profile/UserNicknameText";
import { ProfileActions } from "./profile-actions";
import { ProfileNotifierBase } from "./profile-notifiers";
import "./ProfileHeaderInfo.css";

const countValueStyle = { fontSize: 20, fontWeight: 600 } as const;
const countUnitStyle = { fontSize: 12, fontWeight: 400 } as const;

/**
 * An undefined count leaves the whole item out, while a count of 0 is known and is shown as "0".
 * Testing for falsiness instead would hide users with no fans.
 */
function CountItem({ count, unit }: { count: number | undefined; unit: string }) {
  if (count === undefined) return null;
  return (
    <span className="profile-header-info__count" data-count={unit}>
      <CoinPriceText
        valueText={String(count)}
        valueStyle={countValueStyle}
        unitText={unit}
        unitStyle={countUnitStyle}
        alignment="end"
      />
    </span>
  );
}

/** The user over the foot of the cover wall: picture, nickname, the ID to copy, and the counts. */
export function ProfileHeaderInfo() {
  const detail = useSnapshot(useStore(ProfileNotifierBase));
  // Both stores are read before the null return below, since React needs the same hooks in the
  // same order on each render. The copy's promise can be dropped with void because copyProfileId
  // turns a failed write into a toast.
  const actions = useStore(ProfileActions);
  if (detail === null) return null;
  const { user } = detail;
  return (
    <div className="profile-header-info">
      <div className="profile-header-info__shade">
        <div className="profile-header-info__user">
          <span className="profile-header-info__avatar">
            <DecoratedAvatar user={user} size={60} showBorder showBadges={false} />
          </span>
          <div className="profile-header-info__names">
            <span className="profile-header-info__nickname">
              <UserNicknameText user={user} />
            </span>
            <button
              type="button"
              className="profile-header-info__id"
              onClick={() => void actions.copyProfileId(user.name)}
            >
              <span className="profile-header-info__id-text">ID {user.name}</span>
              <span className="profile-header-info__copy">复制</span>
            </button>
          </div>
        </div>
        <div className="profile-header-info__counts">
          <CountItem count={user.fansCount} unit="粉丝" />
          <CountItem count={user.followCount} unit="关注" />
        </div>
      </div>
      <div className="profile-header-info__closing" />
    </div>
  );
}
