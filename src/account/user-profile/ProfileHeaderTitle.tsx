import { useEffect, useState } from "react";
import type { UserInfo } from "../../core/models/user-info";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { points } from "../../core/ui/image-layout";
import { DecoratedAvatar } from "../profile/DecoratedAvatar";
import { UserNicknameText } from "../profile/UserNicknameText";
import { ProfileActions } from "./profile-actions";
import { headerTitleShift, ProfileHeaderState } from "./profile-header-state";
import { ProfileNotifierBase } from "./profile-notifiers";
import "./ProfileHeaderTitle.css";

export interface ProfileHeaderTitleProps {
  /** The page's scroll offset in points. */
  readonly scrollOffset: ValueNotifier<number>;
  /** The offset past which the title is fully shown. */
  readonly shownOffset: number;
}

/** The collapsed bar's title: the user sliding in as the header scrolls away under the bar. */
export function ProfileHeaderTitle({ scrollOffset, shownOffset }: ProfileHeaderTitleProps) {
  const detail = useSnapshot(useStore(ProfileNotifierBase));
  const actions = useStore(ProfileActions);
  const [state, setState] = useState<ProfileHeaderState | null>(null);
  // A new shown offset (the window resized) makes a new state, which starts from the offset now.
  useEffect(() => {
    const made = new ProfileHeaderState(shownOffset);
    setState(made);
    made.onScroll(scrollOffset.value);
    const stop = scrollOffset.subscribe(() => made.onScroll(scrollOffset.value));
    return () => {
      stop();
      made.dispose();
    };
  }, [scrollOffset, shownOffset]);
  if (detail === null || state === null) return null;
  return (
    <TitleContent state={state} user={detail.user} onCopy={(name) => void actions.copyProfileId(name)} />
  );
}

function TitleContent({
  state,
  user,
  onCopy,
}: {
  state: ProfileHeaderState;
  user: UserInfo;
  onCopy: (name: string) => void;
}) {
  const opacity = useSnapshot(state.opacity);
  return (
    <div
      className="profile-header-title"
      data-opacity={opacity}
      style={{ opacity, transform: `translateX(${points(headerTitleShift(opacity))})` }}
    >
      <DecoratedAvatar user={user} size={36} showBorder showBadges={false} />
      <div className="profile-header-title__names">
        <span className="profile-header-title__nickname">
          <UserNicknameText user={user} />
        </span>
        <button type="button" className="profile-header-title__id" onClick={() => onCopy(user.name)}>
          ID {user.name}
        </button>
      </div>
    </div>
  );
}
