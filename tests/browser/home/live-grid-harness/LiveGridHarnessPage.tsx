import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { LiveGridPage } from "../../../../src/home/live-grid/LiveGridPage";

/** The home live grid filling the page, as the live tab shows it. */
export function LiveGridHarnessPage(_: PageViewProps<unknown>) {
  return (
    <div style={{ height: "100vh" }}>
      <LiveGridPage />
    </div>
  );
}
