import { memo, useDeferredValue } from "react";
import type { CommentItem } from "../chat-records";
import { AnchorSayCommentRow } from "./AnchorSayCommentRow";
import { chatDisplayText, chatNickname } from "./chat-text";
import { FollowCommentRow } from "./FollowCommentRow";
import { FollowPromptCommentRow } from "./FollowPromptCommentRow";
import { GiftCommentRow } from "./GiftCommentRow";
import { NoticeCommentRow } from "./NoticeCommentRow";
import { SystemCommentRow } from "./SystemCommentRow";
import { UserCommentRow } from "./UserCommentRow";
import "./CommentRow.css";

/**
 * The row of one chat line, by its style; drawn again only for another line. A line that has just
 * arrived may first show its text alone and get its pictures and badges in a render React spreads
 * over frames: a fast room brings a screenful of new rows at every poll, and drawing them whole at
 * once would hold the page up for longer than a frame. Rows that come into sight by scrolling are
 * drawn whole at once, so what the reader looks at keeps its size.
 */
export const CommentRow = memo(function CommentRow({
  line,
  arriving = false,
}: {
  line: CommentItem;
  arriving?: boolean;
}) {
  const whole = useDeferredValue(true, !arriving);
  return whole ? <WholeRow line={line} /> : <TextRow line={line} />;
});

function TextRow({ line }: { line: CommentItem }) {
  const pictured = line.style === "user" || line.style === "anchorSay";
  return (
    <div className="room-comment-row room-comment-row--text" data-style={line.style}>
      {pictured && <span className="comment-row__avatar" />}
      <span className="comment-row__text">
        {chatNickname(line.sender, line.sender.liveStealth === true)} {chatDisplayText(line.content)}
      </span>
    </div>
  );
}

function WholeRow({ line }: { line: CommentItem }) {
  switch (line.style) {
    case "user":
      return <UserCommentRow line={line} />;
    case "system":
      return <SystemCommentRow line={line} />;
    case "anchorSay":
      return <AnchorSayCommentRow line={line} />;
    case "promptOfFollow":
      return <FollowPromptCommentRow line={line} />;
    case "follow":
      return <FollowCommentRow line={line} />;
    case "join":
      return <NoticeCommentRow line={line} />;
    case "gift":
      return <GiftCommentRow line={line} />;
  }
}
