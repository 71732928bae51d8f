/*
 * Draws one recommended room as a single button: the cover, then the veil, corner marks, label,
 * nickname, badge and count. Marks and counts go through the same helpers as in the home grid, so
 * both kinds of card show them alike. Unlike the grid's card it knows no long press and passes
 * clicks straight on.
 */
import { FadeInBuilder } from "../../core/ui/FadeInBuilder";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { formatCompactCount } from "../../core/ui/number-formats";
import { UserBadgesView, UserNicknameView } from "../../core/ui/user-views";
import type { LiveModel } from "../../live-room/live-models";
import { LiveCardCornerMarks } from "../live-cards/LiveCardCornerMarks";
import "./RecommendedLiveCard.css";

/**
 * Kept outside the component so that each render passes the same array and not a new one that
 * would look like a changed prop.
 */
const certificationOnly = ["certification"] as const;

export interface RecommendedLiveCardProps {
  readonly live: LiveModel;
  /**
   * Gets no room, so the caller has to bind the one this card stands for.
   */
  readonly onTap: () => void;
}

/** A recommended room of the followed tab: cover, marks, the "直播" label, nickname and watch count. */
export function RecommendedLiveCard({ live, onTap }: RecommendedLiveCardProps) {
  // A room without a cover passes null as its address, and one without a watch count leaves the
  // count empty instead of showing 0.
  return (
    <button type="button" className="recommended-live-card" data-live-card={live.vid} onClick={onTap}>
      <FadeInBuilder
        builder={(fade) => (
          <NetworkImageView
            className="recommended-live-card__cover"
            url={live.thumb ?? null}
            fit="cover"
            borderRadius={10}
            fadeIn={fade}
          />
        )}
      />
      <span className="recommended-live-card__veil" />
      <span className="recommended-live-card__marks">
        <LiveCardCornerMarks live={live} />
      </span>
      <span className="recommended-live-card__label">直播</span>
      <span className="recommended-live-card__bottom">
        <span className="recommended-live-card__name">
          <UserNicknameView user={live.anchor} className="recommended-live-card__nickname" />
          <span className="recommended-live-card__badge">
            <UserBadgesView user={live.anchor} onlyKinds={certificationOnly} />
          </span>
        </span>
        <span className="recommended-live-card__count">
          {live.watchCount === undefined ? "" : formatCompactCount(live.watchCount)}
        </span>
      </span>
    </button>
  );
}
