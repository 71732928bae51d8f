import { HomePageTab } from "../../core/models/shared-enums";
import { lazyView } from "../../core/navigation/lazy-page-view";
import { registerHomeTabPage } from "../../home/home-page/home-tab-pages";

/** Puts the anchor list in the home page's miliao tab; its code comes when the tab is first shown. */
export function registerMiliaoTab(): void {
  registerHomeTabPage(HomePageTab.miliao, {
    view: lazyView(async () => (await import("./MiliaoTabPage")).MiliaoTabPage),
  });
}
