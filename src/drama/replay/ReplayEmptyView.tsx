import { IconImage } from "../../core/ui/CloudAssetImages";
import "./ReplayEmptyView.css";

/** What a replay zone with no replays shows. */
export function ReplayEmptyView() {
  return (
    <div className="replay-empty">
      <IconImage path="assets/replay/empty.png" size={211} height={154} />
      <p className="replay-empty__text">暂无视频，敬请期待</p>
    </div>
  );
}
