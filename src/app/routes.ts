/*
 * Gathers the registering functions of the features behind one call, which fills the registries
 * that navigation and the room page read. Route and page registrars are imported statically and
 * run at once, in the order written. Parts that other features add to the live room are handed
 * over as loaders instead, so their modules are fetched only when a loader is called. The function
 * returns nothing and waits for nothing: its effect is the registrations alone.
 */
import { registerAccountHomeViews } from "../account/account-home-views";
import { registerAccountPages } from "../account/account-pages";
import { registerAccountRoutes } from "../account/account-routes";
import { registerAccountUserViews } from "../account/account-user-views";
import { registerAccountSettingsPages } from "../account/settings/settings-pages";
import { registerMiliaoTab } from "../calls/anchor-list/miliao-tab";
import { registerCallPages } from "../calls/call-page/call-pages";
import { registerCallRoutes } from "../calls/call-routes";
import { registerMainPage } from "../core/ui/MainPage";
import { registerDramaHomeTabs } from "../drama/drama-home-tabs";
import { registerDramaRoutes } from "../drama/drama-routes";
import { registerDramaPlayerPages } from "../drama/player/drama-player-pages";
import { registerReplayWatchPages } from "../drama/replay-watch/replay-watch-pages";
import { registerHomePages } from "../home/home-pages";
import { registerHomeRoutes } from "../home/home-routes";
import { registerLiveRoomPages } from "../live-room/live-room-pages";
import { registerLiveRoomRoutes } from "../live-room/live-room-routes";
import { registerRoomFeature } from "../live-room/room/room-slots";
import { registerCollectionPages } from "../studio/collection/collection-pages";
import { registerImageEditorPages } from "../studio/image-editor/image-editor-pages";
import { registerEpisodePages } from "../studio/manage/episode-pages";
import { registerPublishingPages } from "../studio/publishing/publishing-pages";
import { registerStudioRoutes } from "../studio/studio-routes";

/**
 * Every feature's routes and pages, in feature order; run once before the router starts. The room's
 * parts of later features load with the first room page.
 */
export function registerAppRoutes(): void {
  registerMainPage();
  registerLiveRoomRoutes();
  registerLiveRoomPages();
  // The import sits inside the arrow function, so this line fetches nothing. The loader resolves
  // to the registering function itself, not to its result, which leaves the call to the receiver.
  // A static import at the top would pull the gift layers into the start-up code.
  registerRoomFeature(async () => (await import("../gifts/room/gift-room-layers")).registerGiftRoomLayers);
  registerRoomFeature(async () => (await import("../pk/room/pk-room-layers")).registerPkRoomLayers);
  registerHomeRoutes();
  registerHomePages();
  registerRoomFeature(async () => (await import("../home/web/room-web-sheet")).registerHomeRoomSheets);
  registerRoomFeature(async () => (await import("../home/games/room-games")).registerHomeRoomGames);
  registerAccountRoutes();
  registerAccountPages();
  registerAccountSettingsPages();
  registerAccountUserViews();
  registerAccountHomeViews();
  // Account pages above register at once, while the account's room layers wait behind a loader
  // like those of the other features.
  registerRoomFeature(
    async () => (await import("../account/room/account-room-layers")).registerAccountRoomLayers,
  );
  registerCallRoutes();
  registerCallPages();
  registerMiliaoTab();
  registerRoomFeature(
    async () => (await import("../calls/live-request/call-room-parts")).registerCallRoomParts,
  );
  registerDramaRoutes();
  registerDramaPlayerPages();
  registerReplayWatchPages();
  registerDramaHomeTabs();
  registerStudioRoutes();
  registerCollectionPages();
  registerImageEditorPages();
  registerEpisodePages();
  registerPublishingPages();
}
