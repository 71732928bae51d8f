/*
 * Adapts the account feature's user components to the view slots that core defines, so other
 * layers can draw users without importing this feature.
 */
import { registerUserViews, type UserBadgesViewProps } from "../core/ui/user-views";
import { UserBadgeType } from "./profile/badge-images";
import { DecoratedAvatar } from "./profile/DecoratedAvatar";
import { UserBadgeRow } from "./profile/UserBadgeRow";
import { UserNicknameText } from "./profile/UserNicknameText";

function BadgesExcept(props: UserBadgesViewProps) {
  const { user, exceptKinds = [], onlyKinds, maxLines, onTap } = props;
  // Exclusion wins: a kind named in both lists is dropped. Leaving onlyKinds undefined allows
  // every other kind, whereas an empty list leaves none.
  const kinds = UserBadgeType.values.filter(
    (kind) => !exceptKinds.includes(kind.name) && (onlyKinds === undefined || onlyKinds.includes(kind.name)),
  );
  return (
    <UserBadgeRow
      user={user}
      kinds={kinds}
      maxLines={maxLines}
      hidden={props.hidden}
      guardian={props.guardian}
      fansBadge={props.fansBadge}
      onTap={onTap && (() => onTap())}
    />
  );
}

/** Lets the layers before the account feature (the live room, home) draw users with its views. */
export function registerAccountUserViews(): void {
  registerUserViews({ Avatar: DecoratedAvatar, Nickname: UserNicknameText, Badges: BadgesExcept });
}
