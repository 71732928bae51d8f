/*
 * Draws one replay as a single button, shared by the pay carousel and the free grid. A tap
 * anywhere on it hands the whole video back through onTap, and the parent decides where to go. The
 * vid is also written to data-replay and into the cover's hero tag, the latter together with the
 * root entrance. A null vid gives an empty data-replay, and a null title an empty line.
 */
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { useScreenMetrics } from "../../core/ui/sizing";
import { UserBadgesView, UserNicknameView } from "../../core/ui/user-views";
import { ReplayWatchEntrance } from "../drama-routes";
import { ReplayWatchCountTag } from "./ReplayWatchCountTag";
import type { ReplayVideo } from "./replay-models";
import { replayCardBadgeKinds, replayCoverHeroTag } from "./replay-zones-layout";
import "./ReplayVideoCard.css";

export interface ReplayVideoCardProps {
  readonly video: ReplayVideo;
  /**
   * Receives the same object that was passed in as `video`, so the parent need not look it up
   * again by a vid that may be null.
   */
  readonly onTap: (video: ReplayVideo) => void;
}

/** A replay of the zones page: its cover, watch count, author and title. Pay terms show only on its watch page. */
export function ReplayVideoCard({ video, onTap }: ReplayVideoCardProps) {
  // Which badge kinds are drawn depends on the screen's metrics, and they are held to one line.
  const badgeKinds = replayCardBadgeKinds(useScreenMetrics());
  return (
    <button
      type="button"
      className="replay-video-card"
      data-replay={video.vid ?? ""}
      onClick={() => onTap(video)}
    >
      <span
        className="replay-video-card__cover"
        data-hero-tag={replayCoverHeroTag(video.vid, ReplayWatchEntrance.root.wire)}
      >
        <NetworkImageView
          className="replay-video-card__picture"
          url={video.thumb}
          fit="cover"
          borderRadius={8}
        />
      </span>
      <span className="replay-video-card__count">
        <ReplayWatchCountTag count={video.watchCount} />
      </span>
      <span className="replay-video-card__band">
        <span className="replay-video-card__author">
          <UserNicknameView user={video.author} className="replay-video-card__nickname" />
          <span className="replay-video-card__badges">
            <UserBadgesView user={video.author} onlyKinds={badgeKinds} maxLines={1} />
          </span>
        </span>
        <span className="replay-video-card__title">{video.title ?? ""}</span>
      </span>
    </button>
  );
}
