import type { ComponentType, CSSProperties } from "react";
import type { UserInfo } from "../models/user-info";
import { iconImage } from "./CloudAssetImages";
import { NetworkImageView } from "./NetworkImageView";

export interface UserAvatarViewProps {
  readonly user: UserInfo;
  /** Diameter of the picture in points. */
  readonly size: number;
  readonly hidden?: boolean;
  /** A room user's standing, which the decorations show. */
  readonly guardian?: BadgeGuardian;
  readonly fansBadge?: BadgeFansGroup;
  /** 2 general room manager, 3 super room manager, 4 guardian manager. */
  readonly roomRole?: number;
  readonly showBorder?: boolean;
  readonly showBadges?: boolean;
  readonly onTap?: () => void;
  readonly className?: string;
}

export interface UserNicknameViewProps {
  readonly user: Pick<UserInfo, "nickname">;
  readonly hidden?: boolean;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** A room user's guardian standing, as the badges read it. */
export interface BadgeGuardian {
  readonly type: number;
  readonly level: number;
  readonly advancedType: number;
  readonly isManager?: boolean;
}

/** A user's standing in a room's fans group, as the badges read it. */
export interface BadgeFansGroup {
  readonly groupName: string;
  readonly groupLevel: number;
  readonly fansLevel: number;
}

export interface UserBadgesViewProps {
  readonly user: UserInfo;
  /** A hidden user shows no badges. */
  readonly hidden?: boolean;
  readonly guardian?: BadgeGuardian;
  readonly fansBadge?: BadgeFansGroup;
  /** A tap on any badge. */
  readonly onTap?: () => void;
  /** Badge kinds to leave out, by name ("assetLevel"); all the others are shown. */
  readonly exceptKinds?: readonly string[];
  /** When given, only these kinds (by name) are shown, less any in `exceptKinds`. */
  readonly onlyKinds?: readonly string[];
  readonly maxLines?: number;
}

/** How users are drawn everywhere: the account feature's views, which earlier layers cannot import. */
export interface UserViews {
  readonly Avatar: ComponentType<UserAvatarViewProps>;
  readonly Nickname: ComponentType<UserNicknameViewProps>;
  readonly Badges: ComponentType<UserBadgesViewProps>;
}

const defaultAvatarPath = "assets/common/avatar_default.png";

// Until the account feature puts its views in: a round picture, the plain name, no badges.
const plainViews: UserViews = {
  Avatar: ({ user, size, onTap, className }) => (
    <NetworkImageView
      className={className}
      url={user.logoUrl ?? null}
      width={size}
      height={size}
      fit="cover"
      borderRadius={size / 2}
      placeholder={iconImage(defaultAvatarPath, size, { height: size, fit: "cover" })}
      onTap={onTap}
    />
  ),
  Nickname: ({ user, hidden, style, className }) => (
    <span className={className} style={style}>
      {hidden ? "神秘人" : (user.nickname ?? "")}
    </span>
  ),
  Badges: () => null,
};

let registered: UserViews = plainViews;

/** The account feature puts its avatar, nickname and badge views here, once, before the app starts. */
export function registerUserViews(views: UserViews): void {
  registered = views;
}

export function UserAvatarView(props: UserAvatarViewProps) {
  const { Avatar } = registered;
  return <Avatar {...props} />;
}

export function UserNicknameView(props: UserNicknameViewProps) {
  const { Nickname } = registered;
  return <Nickname {...props} />;
}

export function UserBadgesView(props: UserBadgesViewProps) {
  const { Badges } = registered;
  return <Badges {...props} />;
}
