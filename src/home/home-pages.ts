import { MainPageTab } from "../core/models/shared-enums";
import { registerLazyMainTabPage, registerLazyPageView } from "../core/navigation/lazy-page-view";
import { registerMainTabPage } from "../core/ui/main-tab-pages";
import { HomePage } from "./home-page/HomePage";

/** Puts the home feature's pages in place of their routes' placeholders; each loads when first shown. */
export function registerHomePages(): void {
  // The first screen: with the start code, not fetched after it.
  registerMainTabPage(MainPageTab.home, HomePage);
  registerLazyPageView("web", async () => (await import("./web/WebPage")).WebRoutePage);
  registerLazyPageView("search", async () => (await import("./search/SearchPage")).SearchPage);
  registerLazyPageView("/recommend", async () => (await import("./recommend/RecommendPage")).RecommendPage);
  registerLazyMainTabPage(
    MainPageTab.message,
    async () => (await import("./messages/MessageCenterPage")).MessageCenterPage,
  );
  registerLazyPageView(
    "secretaryMessage",
    async () => (await import("./messages/SecretaryMessagePage")).SecretaryMessagePage,
  );
}
