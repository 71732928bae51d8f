/*
 * Draws an entrance line from the sender's level badge, nickname and entrance text. Whether the
 * sender is hidden is worked out once and passed to both the badges and the nickname, so the two
 * cannot disagree. Taps on either lead to the same user callback.
 */
import { UserBadgesView } from "../../core/ui/user-views";
import type { CommentItem } from "../chat-records";
import { useCommentRowActions } from "./comment-row-actions";
import { NicknameSpan } from "./NicknameSpan";
import { isHidden, RowContent, stopTap, useUserInfo } from "./row-parts";

/**
 * Kept outside the component so that each render passes the same array; one written inline would
 * be a new prop value every time.
 */
const levelOnly = ["level"] as const;

/** A user entering the room: the level badge, the name and the entrance text. */
export function NoticeCommentRow({ line }: { line: CommentItem }) {
  const actions = useCommentRowActions();
  const { sender } = line;
  const hidden = isHidden(sender);
  const info = useUserInfo(sender);
  const tapUser = () => actions.onUserTap(sender);
  return (
    <div className="room-comment-row notice-comment-row comment-row--fill" data-style={line.style}>
      <span className="comment-row__text">
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only keeps the badge taps to themselves */}
        <span className="comment-row__badges" onClick={stopTap}>
          <UserBadgesView user={info} hidden={hidden} onlyKinds={levelOnly} onTap={tapUser} />
        </span>
        <NicknameSpan
          user={sender}
          hidden={hidden}
          onTap={tapUser}
          style={{ color: hidden ? "#FFC24F" : "#D4D8DA" }}
        />
        <span className="comment-row__gap" />
        <RowContent text={line.content} className="comment-row__content" />
      </span>
    </div>
  );
}
