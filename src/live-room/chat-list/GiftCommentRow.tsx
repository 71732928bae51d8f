/*
 * Draws a gift line in one of three forms, chosen by the line's notice and content. With a notice
 * it names the sender, the gift and the count; without one it shows the line's own text, or a
 * generic gift phrase if that text is empty. The whole line is one tap area, with the nickname
 * taking its own taps.
 */
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import type { CommentItem } from "../chat-records";
import type { GiftNotice } from "../gift-records";
import { chatDisplayText } from "./chat-text";
import { useCommentRowActions } from "./comment-row-actions";
import { NicknameSpan } from "./NicknameSpan";
import { isHidden, RowContent, rowNicknameStyle, TapArea } from "./row-parts";
import { useRoomChatResources } from "./use-room-chat-resources";

/**
 * The extra field can hold something other than a notice; anything that is not an object counts as
 * none.
 */
function noticeOf(line: CommentItem): GiftNotice | undefined {
  return typeof line.extra === "object" ? line.extra : undefined;
}

/** A gift sent in the room; a tap opens the gift panel on that gift. */
export function GiftCommentRow({ line }: { line: CommentItem }) {
  const actions = useCommentRowActions();
  const notice = noticeOf(line);
  const tap = () => {
    // Without a notice there is no gift id, so the tap does nothing.
    if (notice !== undefined) actions.onGiftTap(notice.giftId);
  };
  return (
    <div className="room-comment-row gift-comment-row" data-style={line.style}>
      <TapArea className="gift-comment-row__area comment-row--fill" onTap={tap}>
        <span className="comment-row__text">
          {/* A notice's own text is the time it was sent: the line names the sender and the gift instead. */}
          {line.content !== "" && notice === undefined ? (
            <RowContent text={line.content} className="gift-comment-row__content" />
          ) : (
            <>
              <NicknameSpan
                user={line.sender}
                hidden={isHidden(line.sender)}
                onTap={() => actions.onUserTap(line.sender)}
                style={rowNicknameStyle}
              />
              <span style={rowNicknameStyle}>赠送</span>
              {notice === undefined ? (
                <span style={rowNicknameStyle}>礼物</span>
              ) : (
                <GiftOfNotice notice={notice} />
              )}
            </>
          )}
        </span>
      </TapArea>
    </div>
  );
}

function GiftOfNotice({ notice }: { notice: GiftNotice }) {
  // Undefined both when no resources are provided and when they don't know the gift. The picture
  // is then left out and the text closes up, as in 玫瑰x3.
  const picture = useRoomChatResources()?.giftPicture(notice.giftId);
  return (
    <>
      <span style={rowNicknameStyle}>{chatDisplayText(notice.giftName)}</span>
      {picture !== undefined && (
        <span className="gift-comment-row__picture">
          <NetworkImageView url={picture} width={24} height={24} fit="contain" />
        </span>
      )}
      <span className="gift-comment-row__times">x</span>
      <span className="gift-comment-row__count">{notice.count}</span>
    </>
  );
}
