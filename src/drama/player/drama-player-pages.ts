import { registerLazyPageView } from "../../core/navigation/lazy-page-view";

/** Puts the drama player in place of its route's placeholder; it loads when first opened. */
export function registerDramaPlayerPages(): void {
  registerLazyPageView(
    "dramaCollectionDrama",
    async () => (await import("./DramaPlayerPage")).DramaPlayerPage,
  );
}
