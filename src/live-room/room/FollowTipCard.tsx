/*
 * Shows the anchor's avatar, nickname and signature with a follow button, read as a live snapshot
 * from the room's context. The button starts the follow and closes the card in the same click,
 * whatever the follow's outcome.
 */
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { dialogWidth } from "../../core/ui/dialog-width";
import { UserAvatarView, UserNicknameView } from "../../core/ui/user-views";
import { LiveRoomContext } from "../live-room-context";
import { followShownUser } from "../room-follow";
import { useKeyboardHeight } from "./use-keyboard-height";
import "./FollowTipCard.css";

export const followTipFallbackText = "喜欢就点点关注吧";

/** The card at the bottom of the room that asks the viewer to follow the anchor. */
export function FollowTipCard({ onClose }: { readonly onClose: () => void }) {
  const context = useStore(LiveRoomContext);
  const anchor = useSnapshot(context.anchorProfile);
  // An open keyboard lifts the card: a height of 300 gives a margin of 300px plus 100 pt units. At
  // 0 no inline margin is set.
  const keyboard = useKeyboardHeight();
  // An empty signature becomes null as well, so the ?? below covers both cases.
  const signature = anchor.signature !== undefined && anchor.signature !== "" ? anchor.signature : null;
  return (
    <div
      className="follow-tip"
      style={{
        width: dialogWidth(),
        marginBottom: keyboard > 0 ? `calc(${keyboard}px + 100 * var(--pt))` : undefined,
      }}
    >
      <div className="follow-tip__avatar">
        <UserAvatarView user={anchor} size={55} showBorder showBadges />
      </div>
      <div className="follow-tip__text">
        <UserNicknameView user={anchor} className="follow-tip__nickname" />
        <p className="follow-tip__signature">{signature ?? followTipFallbackText}</p>
      </div>
      <button
        type="button"
        className="follow-tip__follow"
        onClick={() => {
          // The card is gone by the time a follow fails, so the rejection is swallowed here
          // instead of surfacing as unhandled.
          followShownUser(context).catch(() => {});
          onClose();
        }}
      >
        <span className="follow-tip__pill">关注</span>
      </button>
    </div>
  );
}
