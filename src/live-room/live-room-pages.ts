import { registerLazyPageView } from "../core/navigation/lazy-page-view";

/** Puts the live room's pages in place of their routes' placeholders; each loads when first shown. */
export function registerLiveRoomPages(): void {
  registerLazyPageView("liveWatch", async () => (await import("./watch/LiveWatchPage")).LiveWatchPage);
}
