/*
 * Lays out one live room as a row: the anchor's avatar, nickname, online mark and badges, and a
 * button that enters the room. The row keeps no state of its own; everything comes from the live
 * model, and taps go back to the caller through two callbacks.
 */
import { LiveCardCornerMarks } from "../../home/live-cards/LiveCardCornerMarks";
import type { LiveModel } from "../../live-room/live-models";
import { UserBadgeType } from "./badge-images";
import { DecoratedAvatar } from "./DecoratedAvatar";
import { UserBadgeRow } from "./UserBadgeRow";
import { UserNicknameText } from "./UserNicknameText";
import "./LiveUserRow.css";

export interface LiveUserRowProps {
  readonly live: LiveModel;
  /**
   * Both callbacks receive the whole live and not just its anchor, so the caller knows which room
   * was meant.
   */
  readonly onEnter: (live: LiveModel) => void;
  readonly onAvatarTap: (live: LiveModel) => void;
}

/** Three bars rising and falling: the room is live. */
function LiveBarsIcon() {
  // The bars stand at x 1, 4 and 7 in a box 8 wide, so the spacing is even. They are decoration
  // only and are hidden from screen readers.
  return (
    <svg className="live-user-row__bars" viewBox="0 0 8 9" aria-hidden="true">
      <line className="live-user-row__bar" x1="1" y1="8.25" x2="1" y2="0.75" />
      <line className="live-user-row__bar" x1="4" y1="8.25" x2="4" y2="0.75" />
      <line className="live-user-row__bar" x1="7" y1="8.25" x2="7" y2="0.75" />
    </svg>
  );
}

/** A living anchor with the online dot, the badges and the button that enters the room. */
export function LiveUserRow({ live, onEnter, onAvatarTap }: LiveUserRowProps) {
  const anchor = live.anchor;
  // The avatar and the enter button are siblings, not nested, so a tap on one does not also
  // trigger the other. The call mark needs isSoloWaiting to be exactly true; an absent value
  // counts as not waiting.
  return (
    <div className="live-user-row" data-vid={live.vid}>
      <DecoratedAvatar user={anchor} size={45} showBorder showBadges onTap={() => onAvatarTap(live)} />
      <div className="live-user-row__stack">
        <div className="live-user-row__column">
          <div className="live-user-row__name-line">
            <UserNicknameText user={anchor} />
            {live.isSoloWaiting === true && (
              <span className="live-user-row__call-mark">
                <LiveCardCornerMarks live={live} />
              </span>
            )}
            <span className="live-user-row__button-room" />
          </div>
          <div className="live-user-row__online">
            <span className="live-user-row__dot" />
            在线
          </div>
          <UserBadgeRow user={anchor} kinds={UserBadgeType.values} />
        </div>
        <button type="button" className="live-user-row__enter" onClick={() => onEnter(live)}>
          <span className="live-user-row__pill">
            <LiveBarsIcon />
            进房间
          </span>
        </button>
      </div>
    </div>
  );
}
