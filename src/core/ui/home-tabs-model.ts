import { HomePageNavigateState, HomePageTab } from "../models/shared-enums";
import { ValueNotifier } from "../reactive/change-notifier";

/**
 * The home tab state that the main page, its bottom bar and the home page share: the home page's
 * current top tab and what the home label of the bottom bar offers.
 */
export class HomeTabsModel {
  /** The home page's top tabs, in the order they are shown. */
  readonly tabs: readonly HomePageTab[] = [
    HomePageTab.followed,
    HomePageTab.live,
    HomePageTab.miliao,
    HomePageTab.replay,
  ];
  readonly navigateState = new ValueNotifier<HomePageNavigateState>(HomePageNavigateState.layoutSelectable);
  private current: HomePageTab = HomePageTab.live;

  get currentTab(): HomePageTab {
    return this.current;
  }

  setCurrentTab(tab: HomePageTab): void {
    if (tab === this.current) return;
    this.current = tab;
    this.resetNavigateState();
  }

  /** Only the live tab's list has layouts to choose from. */
  resetNavigateState(): void {
    this.setNavigateState(
      this.current === HomePageTab.live
        ? HomePageNavigateState.layoutSelectable
        : HomePageNavigateState.normal,
    );
  }

  setNavigateState(value: HomePageNavigateState): void {
    this.navigateState.value = value;
  }

  dispose(): void {
    this.navigateState.dispose();
  }
}
