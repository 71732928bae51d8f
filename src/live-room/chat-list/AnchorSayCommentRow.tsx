import type { CommentItem } from "../chat-records";
import { useCommentRowActions } from "./comment-row-actions";
import { NicknameSpan } from "./NicknameSpan";
import { isHidden, RowAvatar, RowContent, TapArea } from "./row-parts";

const nicknameStyle = { color: "#FFE56B", fontWeight: 500, lineHeight: 1.5 } as const;

/** The anchor speaking to the viewer (the greeting, the thanks): a tap on the bubble opens the input. */
export function AnchorSayCommentRow({ line }: { line: CommentItem }) {
  const actions = useCommentRowActions();
  const { sender, target } = line;
  const tapUser = () => actions.onUserTap(sender);
  return (
    <div className="room-comment-row anchor-say-comment-row" data-style={line.style}>
      <RowAvatar user={sender} onTap={tapUser} />
      <TapArea className="anchor-say-comment-row__bubble" onTap={actions.onOpenInput}>
        <span className="comment-row__text">
          <NicknameSpan user={sender} hidden={isHidden(sender)} onTap={tapUser} style={nicknameStyle} />
          {target !== undefined && (
            <>
              <span style={nicknameStyle}> @</span>
              <NicknameSpan user={target} hidden={isHidden(target)} style={nicknameStyle} />
            </>
          )}
          <span className="comment-row__gap" />
          <RowContent text={line.content} className="comment-row__content comment-row__content--shadow" />
        </span>
      </TapArea>
    </div>
  );
}
