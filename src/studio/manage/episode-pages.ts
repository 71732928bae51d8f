/*
 * Ties three page names to dynamic imports, so registering them does not load the pages; a page's
 * module is imported when its loader runs.
 */
import { registerLazyPageView } from "../../core/navigation/lazy-page-view";
import { studioPage } from "../studio-pages";

/** The episode pages of a creator's collection: manage, add one, and pick its cover. */
export function registerEpisodePages(): void {
  // The loader picks the component out of the imported module by name, and studioPage wraps that
  // loader.
  registerLazyPageView(
    "dramaCollectionVideoManage",
    studioPage(async () => (await import("./DramaCollectionVideoManagePage")).DramaCollectionVideoManagePage),
  );
  registerLazyPageView(
    "dramaCollectionVideoAdd",
    studioPage(
      async () => (await import("../add-video/DramaCollectionVideoAddPage")).DramaCollectionVideoAddPage,
    ),
  );
  registerLazyPageView(
    "dramaCollectionVideoPickCover",
    studioPage(
      async () =>
        (await import("../pick-cover/DramaCollectionVideoPickCoverPage")).DramaCollectionVideoPickCoverPage,
    ),
  );
}
