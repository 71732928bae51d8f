import type { CommentItem } from "../chat-records";
import { RowContent } from "./row-parts";

/** A line about a follow in the room: its text alone. */
export function FollowCommentRow({ line }: { line: CommentItem }) {
  return (
    <div className="room-comment-row follow-comment-row comment-row--fill" data-style={line.style}>
      <RowContent text={line.content} className="comment-row__content" />
    </div>
  );
}
