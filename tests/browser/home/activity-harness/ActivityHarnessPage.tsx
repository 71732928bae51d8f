import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { points } from "../../../../src/core/ui/image-layout";
import { LiveActivitySection } from "../../../../src/home/activity/LiveActivitySection";
import { compactActivitySectionHeight } from "../../../../src/home/activity/live-activity-section-state";
import { openActivityUrl } from "../../../../src/home/activity/open-activity-url";

/** The compact banners as the top of the home grid shows them, above the full form of the home list. */
export function ActivityHarnessPage(_: PageViewProps<unknown>) {
  return (
    <div className="app-page">
      <div className="harness-compact" style={{ height: points(compactActivitySectionHeight(375)) }}>
        <LiveActivitySection compact onOpen={openActivityUrl} />
      </div>
      <div className="harness-full" style={{ height: points(150) }}>
        <LiveActivitySection compact={false} onOpen={openActivityUrl} />
      </div>
    </div>
  );
}
