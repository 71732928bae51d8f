import { registerLazyPageView } from "../../core/navigation/lazy-page-view";

/** The replay list, the browse pager and the single watch page; each loads when first opened. */
export function registerReplayWatchPages(): void {
  registerLazyPageView("replayList", async () => (await import("./ReplayListPage")).ReplayListPage);
  registerLazyPageView("replayBrose", async () => (await import("./ReplayBrowsePager")).ReplayBrowsePage);
  registerLazyPageView(
    "replayWatch",
    async () => (await import("./ReplayWatchRoutePage")).ReplayWatchRoutePage,
  );
}
