import { HomePageTab } from "../../core/models/shared-enums";
import { registerHomeTabPage } from "../../home/home-page/home-tab-pages";
import { MiliaoTabPage } from "./MiliaoTabPage";

/** Puts the anchor list in the home page's miliao tab. */
export function registerMiliaoTab(): void {
  registerHomeTabPage(HomePageTab.miliao, { view: MiliaoTabPage });
}
