import { createContext, useContext } from "react";
import type { CommentItem } from "../chat-records";
import type { MessageUser } from "../message-user";

/** What a chat row's taps call; the room page decides what each one opens. */
export interface CommentRowActions {
  readonly onOpenInput: () => void;
  readonly onUserTap: (user: MessageUser) => void;
  readonly onLineTap: (line: CommentItem) => void;
  readonly onLinkTap: (link: string) => void;
  readonly onGiftTap: (giftId: number) => void;
}

const noActions: CommentRowActions = {
  onOpenInput: () => {},
  onUserTap: () => {},
  onLineTap: () => {},
  onLinkTap: () => {},
  onGiftTap: () => {},
};

/** The list's callbacks, for every row it draws. */
export const CommentRowActionsContext = createContext<CommentRowActions>(noActions);

export function useCommentRowActions(): CommentRowActions {
  return useContext(CommentRowActionsContext);
}
