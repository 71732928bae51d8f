import { HomePageTab, MainPageTab } from "../core/models/shared-enums";
import { lazyView, registerLazyMainTabPage } from "../core/navigation/lazy-page-view";
import { registerHomeTabPage } from "../home/home-page/home-tab-pages";
import { ReplayZonesModel } from "./replay/replay-models";

/**
 * The replay top tab of the home page, with the zones model its pages share for the home page's life,
 * and the entertainment tab with the drama list, loaded when first shown.
 */
export function registerDramaHomeTabs(): void {
  registerLazyMainTabPage(
    MainPageTab.entertainment,
    async () => (await import("./drama/DramaListPage")).DramaListTabPage,
  );
  registerHomeTabPage(HomePageTab.replay, {
    view: lazyView(async () => (await import("./ReplayTabPage")).ReplayTabPage),
    scope: () => {
      const model = new ReplayZonesModel();
      return {
        provide: (registry) => registry.provide(ReplayZonesModel, model),
        dispose: () => model.dispose(),
      };
    },
  });
}
