import { AvatarPicture } from "./profile/DecoratedAvatar";

export interface UserAvatarProps {
  readonly url: string | null | undefined;
  /** In design points. */
  readonly size: number;
  readonly className: string;
}

/**
 * A round picture of an avatar URL alone, over the default one while it loads and when it is missing
 * or broken: the decorated avatar's picture without decorations, for places that have no user.
 */
export function UserAvatar({ url, size, className }: UserAvatarProps) {
  return (
    <span className={className}>
      <AvatarPicture url={url} size={size} outline={false} />
    </span>
  );
}
