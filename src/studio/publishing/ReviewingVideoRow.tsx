/*
 * Draws one read-only row for an episode under review: its snapshot, description, length and a
 * fixed status text. Everything shown comes from the episode passed in, and the row keeps no state
 * of its own.
 */
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { formatPlaybackTime } from "../../core/ui/number-formats";
import type { StudioEpisode } from "../../drama/drama/drama-models";
import "./PublishingVideoRow.css";

/** An episode the server holds under review; it has no actions. */
export function ReviewingVideoRow({ episode }: { episode: StudioEpisode }) {
  // The length is multiplied by 1000 before formatting, so a 42-second episode is passed on as
  // 42000.
  return (
    <div className="publishing-row">
      <NetworkImageView url={episode.snapshotUrl} width={90} height={120} fit="cover" borderRadius={7} />
      <div className="publishing-row__texts">
        <p className="publishing-row__summary">{episode.description}</p>
        <span className="publishing-row__duration">{formatPlaybackTime(episode.duration * 1000)}</span>
        <div className="publishing-row__status">
          <span className="publishing-row__error">视频审核中…</span>
        </div>
      </div>
    </div>
  );
}
