import { registerLazyPageView } from "../core/navigation/lazy-page-view";

/** Puts the home feature's pages in place of their routes' placeholders; each loads when first shown. */
export function registerHomePages(): void {
  registerLazyPageView("web", async () => (await import("./web/WebPage")).WebRoutePage);
}
