import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { useScreenMetrics } from "../../core/ui/sizing";
import { UserBadgesView, UserNicknameView } from "../../core/ui/user-views";
import { ReplayWatchEntrance } from "../drama-routes";
import { ReplayWatchCountTag } from "../replay/ReplayWatchCountTag";
import type { ReplayVideo } from "../replay/replay-models";
import { replayCardBadgeKinds, replayCoverHeroTag } from "../replay/replay-zones-layout";
import "./ReplayListCell.css";

export interface ReplayListCellProps {
  readonly video: ReplayVideo;
  /** The title lines the grid made room for. */
  readonly titleLines: number;
  /** The cell's width in points; the cover is drawn at that width and 4 / 3 of it high. */
  readonly width: number;
  readonly onTap: (video: ReplayVideo) => void;
}

/** A replay of the list page: the cover with its count and author, the title below it. */
export function ReplayListCell({ video, titleLines, width, onTap }: ReplayListCellProps) {
  const badgeKinds = replayCardBadgeKinds(useScreenMetrics());
  return (
    <button
      type="button"
      className="replay-list-cell"
      data-replay={video.vid ?? ""}
      onClick={() => onTap(video)}
    >
      <span
        className="replay-list-cell__cover"
        data-hero-tag={replayCoverHeroTag(video.vid, ReplayWatchEntrance.list.wire)}
      >
        <NetworkImageView
          url={video.thumb}
          width={width}
          height={(width * 4) / 3}
          fit="cover"
          borderRadius={{ topLeft: 8, topRight: 8 }}
        />
        <span className="replay-list-cell__count">
          <ReplayWatchCountTag count={video.watchCount} />
        </span>
        <span className="replay-list-cell__band">
          <UserNicknameView user={video.author} className="replay-list-cell__nickname" />
          <span className="replay-list-cell__badges">
            <UserBadgesView user={video.author} onlyKinds={badgeKinds} maxLines={1} />
          </span>
        </span>
      </span>
      <span className="replay-list-cell__title-box">
        <span className="replay-list-cell__title" style={{ WebkitLineClamp: titleLines }}>
          {video.title ?? ""}
        </span>
      </span>
    </button>
  );
}
