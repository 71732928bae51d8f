import { useEffect, useState } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { formatLargeCount } from "../../core/ui/number-formats";
import { Throttler } from "../../core/ui/throttler";
import { RoomActivityModel } from "./room-activity-model";
import "./WeekUnionRankPendant.css";

export const weekRankBackground = "assets/studio/activity_week_rank_bg.png";
export const weekRankRefreshIntervalMs = 2000;

/** The week union ranking card: title, rank and score per row, and a throttled "刷新". */
export function WeekUnionRankPendant() {
  const model = useStore(RoomActivityModel);
  const rows = useSnapshot(model.weekUnionRanking);
  const [throttler] = useState(() => new Throttler(weekRankRefreshIntervalMs));
  // Every change of the rows replays the fade-in; the rows there at the start show at once.
  const [fades, setFades] = useState(0);

  useEffect(() => model.weekUnionRanking.subscribe(() => setFades((count) => count + 1)), [model]);
  useEffect(() => {
    // A pendant shown again in the same room keeps the rows already loaded.
    if (model.weekUnionRanking.value.length === 0) void model.loadWeekUnionRanking();
  }, [model]);

  return (
    <div className="week-rank">
      <span className="week-rank__background">
        <IconImage path={weekRankBackground} size={120} height={194} fit="fill" />
      </span>
      <div className="week-rank__header week-rank__cells">
        <span>榜单</span>
        <span>排名</span>
        <span>积分</span>
      </div>
      <div className="week-rank__list">
        <div
          key={fades}
          className={fades === 0 ? "week-rank__rows" : "week-rank__rows week-rank__rows--fading"}
        >
          {rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id and the list is replaced whole
            <div key={index} className="week-rank__row week-rank__cells">
              <span className="week-rank__title">{row.rankTitle ?? ""}</span>
              <span>{row.ranking ?? ""}</span>
              <span>{formatLargeCount(row.score)}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="week-rank__button-row">
        <button
          type="button"
          className="week-rank__button"
          onClick={() => throttler.run(() => void model.loadWeekUnionRanking())}
        >
          刷新
        </button>
      </div>
    </div>
  );
}
