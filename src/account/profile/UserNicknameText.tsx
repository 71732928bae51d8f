import type { CSSProperties } from "react";
import type { UserInfo } from "../../core/models/user-info";
import "./UserNicknameText.css";

export const hiddenNickname = "神秘人";

/** The text a user is shown by: "神秘人" when hidden, else the nickname (empty when there is none). */
export function nicknameText(user: Pick<UserInfo, "nickname">, hidden: boolean): string {
  return hidden ? hiddenNickname : (user.nickname ?? "");
}

export interface UserNicknameTextProps {
  readonly user: Pick<UserInfo, "nickname">;
  readonly hidden?: boolean;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly onTap?: () => void;
}

/** The nickname's span; tappable only with onTap. */
export function NicknameSpan({ user, hidden = false, style, className, onTap }: UserNicknameTextProps) {
  const text = nicknameText(user, hidden);
  const extra = className === undefined ? "" : ` ${className}`;
  if (onTap === undefined) {
    return (
      <span className={`nickname-span${extra}`} style={style}>
        {text}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`nickname-span nickname-span--tap${extra}`}
      style={style}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** The nickname on one line, ending in an ellipsis when it does not fit. */
export function UserNicknameText(props: UserNicknameTextProps) {
  return (
    <span className="user-nickname-text">
      <NicknameSpan {...props} />
    </span>
  );
}
