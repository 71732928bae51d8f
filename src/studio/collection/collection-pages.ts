import { registerLazyPageView } from "../../core/navigation/lazy-page-view";
import { studioPage } from "../studio-pages";

/** Puts the collection form and my collections in place of their routes' placeholders. */
export function registerCollectionPages(): void {
  registerLazyPageView(
    "dramaCollectionCreate",
    studioPage(async () => (await import("./DramaCollectionCreatePage")).DramaCollectionCreatePage),
  );
  registerLazyPageView(
    "dramaCollectionMine",
    studioPage(async () => (await import("./DramaCollectionMinePage")).DramaCollectionMinePage),
  );
}
