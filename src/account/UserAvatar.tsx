import { useState } from "react";
import { iconImage } from "../core/ui/CloudAssetImages";
import { points } from "../core/ui/image-layout";
import "./UserAvatar.css";

const defaultAvatarPath = "assets/common/avatar_default.png";

export interface UserAvatarProps {
  readonly url: string | null | undefined;
  /** In design points. */
  readonly size: number;
  readonly className: string;
}

/**
 * A round avatar: the user's picture over the default one, which shows while it loads and when it is
 * missing or broken. Give it a new key for a new URL, so that a broken one is tried no longer.
 */
export function UserAvatar({ url, size, className }: UserAvatarProps) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={`user-avatar ${className}`} style={{ width: points(size), height: points(size) }}>
      {iconImage(defaultAvatarPath, size)}
      {url !== null && url !== undefined && url !== "" && !failed && (
        <img className="user-avatar__image" src={url} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}
