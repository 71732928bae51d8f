import type { CSSProperties, MouseEvent } from "react";
import type { MessageUser } from "../message-user";
import { chatNickname } from "./chat-text";

export interface NicknameSpanProps {
  readonly user: MessageUser | undefined;
  readonly hidden: boolean;
  readonly onTap?: () => void;
  readonly style?: CSSProperties;
}

/** A user's nickname inside a chat line's text; with a tap action it takes taps for itself alone. */
export function NicknameSpan({ user, hidden, onTap, style }: NicknameSpanProps) {
  const text = chatNickname(user, hidden);
  if (onTap === undefined) {
    return (
      <span className="nickname-span" style={style}>
        {text}
      </span>
    );
  }
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a piece of running text, like a link in a sentence
    <span className="nickname-span nickname-span--tap" style={style} onClick={tap}>
      {text}
    </span>
  );
}
