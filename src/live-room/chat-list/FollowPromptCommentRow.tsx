/*
 * Draws the prompt's text beside a button that follows the room's anchor. The tap goes to
 * followShownUser with the room from the store scope, not with the line's sender, and a failure
 * ends as a toast on the surrounding app page.
 */
import { useContext } from "react";
import { errorText } from "../../core/models/error-text";
import { useStore } from "../../core/reactive/store-scope";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import type { CommentItem } from "../chat-records";
import { LiveRoomContext } from "../live-room-context";
import { followShownUser } from "../room-follow";
import { RowContent } from "./row-parts";

/** The anchor's prompt to follow, with a button that follows; a failed follow shows its text. */
export function FollowPromptCommentRow({ line }: { line: CommentItem }) {
  const room = useStore(LiveRoomContext);
  const page = useContext(AppPageContext);
  const follow = () => {
    // The click handler does not wait for the promise, so without this catch a failed follow would
    // be an unhandled rejection.
    followShownUser(room).catch((error: unknown) => showToast(page, errorText(error)));
  };
  return (
    <div className="room-comment-row follow-prompt-comment-row" data-style={line.style}>
      <RowContent text={line.content} className="follow-prompt-comment-row__content" />
      <button type="button" className="follow-prompt-comment-row__button" onClick={follow}>
        关注
      </button>
    </div>
  );
}
