import { Disposables } from "../lifecycle/disposables";
import { HomePageNavigateState, MainPageTab } from "../models/shared-enums";
import type { AppUpdateInfo } from "../native/app-update-info";
import type { PageEntry } from "../navigation/navigator";
import { isOpenWhenSignedOut, loginLocation } from "../navigation/route-table";
import { ValueNotifier } from "../reactive/change-notifier";
import { HomeTabsModel } from "./home-tabs-model";

/** What the main page needs of the session: whether someone is signed in, and when that changes. */
export interface MainPageSession {
  readonly isSignedIn: boolean;
  subscribe(listener: () => void): () => void;
}

/** What the main page needs of the router: the stack it shows, and a go that replaces it. */
export interface MainPageRouter {
  readonly entries: readonly Pick<PageEntry, "route">[];
  go(location: string): void;
}

/** The update check of the page's start, and where an update found is shown. */
export interface MainPageUpdates {
  checkForUpdate(): Promise<AppUpdateInfo>;
  showUpdate(info: AppUpdateInfo): void;
}

/** The bottom bar's labels by tab. */
export const mainTabLabels: Readonly<Record<MainPageTab["name"], string>> = {
  home: "首页",
  entertainment: "娱乐",
  message: "消息",
  mine: "我",
  unknown: "",
};

/** What the selected home label shows: a plain label, the label with the layout icon, or "还原". */
export type HomeLabelForm = "plain" | "layoutIcon" | "restore";

export function homeLabelForm(state: HomePageNavigateState): HomeLabelForm {
  if (state === HomePageNavigateState.layoutSelectable) return "layoutIcon";
  if (state === HomePageNavigateState.layoutSelecting) return "restore";
  return "plain";
}

/**
 * The state of the main page: the selected bottom tab, the `HomeTabsModel` it offers to the tabs
 * below it, and the move to the login entry once nobody is signed in.
 */
export class MainPageState {
  readonly tabs: readonly MainPageTab[] = MainPageTab.values;
  readonly selectedTab = new ValueNotifier<MainPageTab>(MainPageTab.home);
  readonly homeTabsModel = new HomeTabsModel();
  private readonly disposables = new Disposables();
  private disposed = false;

  constructor(
    private readonly session: MainPageSession,
    private readonly router: MainPageRouter,
    private readonly updates: MainPageUpdates,
  ) {}

  /** Once, when the page is set up. */
  setUp(): void {
    this.disposables.listen(this.session.subscribe(() => this.onSessionChanged()));
    this.disposables.own(this.selectedTab);
    this.disposables.own(this.homeTabsModel);
    this.selectedTab.subscribe(() => this.onTabChanged());
    void this.checkForUpdate();
  }

  /** Runs once per set-up; only an update is shown, and only while the page is still here. */
  async checkForUpdate(): Promise<void> {
    let info: AppUpdateInfo;
    try {
      info = await this.updates.checkForUpdate();
    } catch {
      // The page never fails for the check.
      return;
    }
    if (info.update && !this.disposed) this.updates.showUpdate(info);
  }

  /** The tab bar's tap on a tab: the selected home label acts on the layout, any other tap selects. */
  tapTab(tab: MainPageTab): void {
    if (tab === MainPageTab.home && this.selectedTab.value === MainPageTab.home) this.onHomeLabelTap();
    else this.onTabIndexChanged(this.tabs.indexOf(tab));
  }

  /** Tabs change by the bar alone, at once. */
  onTabIndexChanged(index: number): void {
    const tab = this.tabs[index];
    if (tab !== undefined) this.selectedTab.value = tab;
  }

  onHomeLabelTap(): void {
    const model = this.homeTabsModel;
    const state = model.navigateState.value;
    if (state === HomePageNavigateState.layoutSelecting) model.resetNavigateState();
    else if (state === HomePageNavigateState.layoutSelectable)
      model.setNavigateState(HomePageNavigateState.layoutSelecting);
  }

  /** Releases, in order: the session listener, the selected-tab notifier, the home tab model. */
  dispose(): void {
    this.disposed = true;
    this.disposables.dispose();
  }

  private onTabChanged(): void {
    if (this.selectedTab.value === MainPageTab.home) this.homeTabsModel.resetNavigateState();
  }

  /**
   * Signed out, the whole stack becomes the login entry. The router redirects its stack on the same
   * notification; once it has, there is nothing left to do here, so the stack is replaced only once.
   */
  private onSessionChanged(): void {
    if (this.session.isSignedIn) return;
    const onlyOpenPages = this.router.entries.every(
      (entry) => entry.route !== null && isOpenWhenSignedOut(entry.route),
    );
    if (!onlyOpenPages) this.router.go(loginLocation);
  }
}
