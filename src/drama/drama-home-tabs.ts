import { HomePageTab, MainPageTab } from "../core/models/shared-enums";
import { registerMainTabPage } from "../core/ui/main-tab-pages";
import { registerHomeTabPage } from "../home/home-page/home-tab-pages";
import { DramaTabLaterPage, ReplayTabPage } from "./ReplayTabPage";
import { ReplayZonesModel } from "./replay-zones-model";

/**
 * The replay top tab of the home page, with the zones model its pages share for the home page's life,
 * and the entertainment tab, which will hold the drama list.
 */
export function registerDramaHomeTabs(): void {
  registerMainTabPage(MainPageTab.entertainment, DramaTabLaterPage);
  registerHomeTabPage(HomePageTab.replay, {
    view: ReplayTabPage,
    scope: () => {
      const model = new ReplayZonesModel();
      return {
        provide: (registry) => registry.provide(ReplayZonesModel, model),
        dispose: () => model.dispose(),
      };
    },
  });
}
