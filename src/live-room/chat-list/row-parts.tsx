import { type KeyboardEvent, type MouseEvent, type ReactNode, useMemo } from "react";
import { type UserInfo, userInfoFromData } from "../../core/models/user-info";
import { UserAvatarView } from "../../core/ui/user-views";
import type { CommentItem } from "../chat-records";
import type { MessageUser } from "../message-user";
import { chatDisplayText } from "./chat-text";
import { NicknameSpan } from "./NicknameSpan";

/** The user model of a line's user, made once per user record. */
export function useUserInfo(user: MessageUser): UserInfo {
  return useMemo(() => userInfoFromData(user), [user]);
}

export function isHidden(user: MessageUser | undefined): boolean {
  return user?.liveStealth === true;
}

/** Keeps a tap on a piece inside a tappable bubble from tapping the bubble too. */
export function stopTap(event: MouseEvent): void {
  event.stopPropagation();
}

/** The 28-point picture of a line's sender, 32 high with the row's margins. */
export function RowAvatar({ user, onTap }: { user: MessageUser; onTap: () => void }) {
  const info = useUserInfo(user);
  return (
    <span className="comment-row__avatar">
      <UserAvatarView user={info} size={28} hidden={isHidden(user)} onTap={onTap} />
    </span>
  );
}

/** The line's own text, cut for display. */
export function RowContent({ text, className }: { text: string; className: string }) {
  return <span className={className}>{chatDisplayText(text)}</span>;
}

/**
 * A tappable area that holds other tappable pieces (a nickname, badges), so it cannot be a button
 * itself; it still takes the keyboard like one.
 */
export function TapArea({
  className,
  onTap,
  children,
}: {
  className: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const key = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: it holds tappable pieces, which a button may not
    <div
      className={`comment-row__tap ${className}`}
      role="button"
      tabIndex={0}
      onClick={() => onTap()}
      onKeyDown={key}
    >
      {children}
    </div>
  );
}

/** The nicknames of a line's people. */
export const rowNicknameStyle = { color: "#FFE56B", fontWeight: 500, lineHeight: 1.5 } as const;

/** What a user or anchor says: the sender, " @" and the target when there is one, then the words. */
export function SpokenLine({ line, onSenderTap }: { line: CommentItem; onSenderTap: () => void }) {
  const { sender, target } = line;
  return (
    <>
      <NicknameSpan user={sender} hidden={isHidden(sender)} onTap={onSenderTap} style={rowNicknameStyle} />
      {target !== undefined && (
        <>
          <span style={rowNicknameStyle}> @</span>
          <NicknameSpan user={target} hidden={isHidden(target)} style={rowNicknameStyle} />
        </>
      )}
      <span className="comment-row__gap" />
      <RowContent text={line.content} className="comment-row__content comment-row__content--shadow" />
    </>
  );
}
