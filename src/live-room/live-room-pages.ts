import { registerLazyPageView } from "../core/navigation/lazy-page-view";
import { loadRoomFeatures } from "./room/room-slots";

/** Puts the live room's pages in place of their routes' placeholders; each loads when first shown. */
export function registerLiveRoomPages(): void {
  registerLazyPageView("liveWatch", async () => {
    const [page] = await Promise.all([import("./watch/LiveWatchPage"), loadRoomFeatures()]);
    return page.LiveWatchPage;
  });
}
