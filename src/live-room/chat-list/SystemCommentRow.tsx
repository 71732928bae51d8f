import type { MouseEvent } from "react";
import { type CommentItem, commentLink } from "../chat-records";
import { useCommentRowActions } from "./comment-row-actions";
import { NicknameSpan } from "./NicknameSpan";
import { isHidden, RowContent } from "./row-parts";

/** A line of the room itself; a line with a link hands the link to the room when its text is tapped. */
export function SystemCommentRow({ line }: { line: CommentItem }) {
  const actions = useCommentRowActions();
  const link = commentLink(line);
  const openLink = (event: MouseEvent) => {
    event.stopPropagation();
    if (link !== undefined) actions.onLinkTap(link);
  };
  return (
    <div className="room-comment-row system-comment-row comment-row--fill" data-style={line.style}>
      <span className="comment-row__text">
        <NicknameSpan user={line.sender} hidden={isHidden(line.sender)} />：
        {link === undefined ? (
          <RowContent text={line.content} className="comment-row__content" />
        ) : (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a link inside running text
          <span className="system-comment-row__link" onClick={openLink}>
            <RowContent text={line.content} className="comment-row__content" />
          </span>
        )}
      </span>
    </div>
  );
}
