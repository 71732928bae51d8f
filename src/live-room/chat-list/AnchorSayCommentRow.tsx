import type { CommentItem } from "../chat-records";
import { useCommentRowActions } from "./comment-row-actions";
import { RowAvatar, SpokenLine, TapArea } from "./row-parts";

/** The anchor speaking to the viewer (the greeting, the thanks): a tap on the bubble opens the input. */
export function AnchorSayCommentRow({ line }: { line: CommentItem }) {
  const actions = useCommentRowActions();
  const { sender } = line;
  const tapUser = () => actions.onUserTap(sender);
  return (
    <div className="room-comment-row anchor-say-comment-row" data-style={line.style}>
      <RowAvatar user={sender} onTap={tapUser} />
      <TapArea className="anchor-say-comment-row__bubble" onTap={actions.onOpenInput}>
        <span className="comment-row__text">
          <SpokenLine line={line} onSenderTap={tapUser} />
        </span>
      </TapArea>
    </div>
  );
}
