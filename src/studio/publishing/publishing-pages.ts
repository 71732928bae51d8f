import { registerLazyPageView } from "../../core/navigation/lazy-page-view";
import { studioPage } from "../studio-pages";

/** Puts the publishing list in place of its route's placeholder. */
export function registerPublishingPages(): void {
  registerLazyPageView(
    "dramaCollectionVideoPublishing",
    studioPage(async () => (await import("./PublishingListPage")).PublishingListPage),
  );
}
