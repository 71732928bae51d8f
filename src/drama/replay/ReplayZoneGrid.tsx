import { useSnapshot } from "../../core/reactive/store-scope";
import { useScreenMetrics } from "../../core/ui/sizing";
import { ReplayEmptyView } from "./ReplayEmptyView";
import { ReplayVideoCard } from "./ReplayVideoCard";
import type { ReplayVideo, ReplayZoneList } from "./replay-models";
import { replayGridMetrics, shownGridReplays } from "./replay-zones-layout";
import "./ReplayZoneGrid.css";

export interface ReplayZoneGridProps {
  readonly list: ReplayZoneList;
  readonly rows: number;
  readonly onTap: (video: ReplayVideo) => void;
}

/** The first rows of the free zone; the full zone is on its list page. */
export function ReplayZoneGrid({ list, rows, onTap }: ReplayZoneGridProps) {
  const items = useSnapshot(list);
  const { columns, spacing } = replayGridMetrics(useScreenMetrics());
  if (items === null) return <div className="replay-zone-grid replay-zone-grid--unloaded" />;
  if (items.length === 0) return <ReplayEmptyView />;
  return (
    <div
      className="replay-zone-grid"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${spacing}px`,
        padding: `0 ${spacing}px`,
      }}
    >
      {shownGridReplays(items, columns, rows).map((video, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a replay may be listed twice; the list is replaced whole
        <div key={`${index} ${video.vid}`} className="replay-zone-grid__cell">
          <ReplayVideoCard video={video} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}
