import { Disposables } from "../../core/lifecycle/disposables";
import { HomePageNavigateState, type HomePageTab } from "../../core/models/shared-enums";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { HomeTabsModel } from "../../core/ui/home-tabs-model";
import type { HomeTabPageDefinition, HomeTabScope } from "./home-tab-pages";

/** What the home page needs of the tab model it shares with the main page. */
export type HomePageTabs = Pick<HomeTabsModel, "tabs" | "currentTab" | "setCurrentTab" | "navigateState">;

/** The followed anchors live now, as the catalogue publishes them. */
export interface FollowedLivesSource {
  readonly value: readonly unknown[] | null;
  subscribe(listener: () => void): () => void;
}

export interface HomePageRouter {
  openSearch(): void;
}

/** The "直播中" badge by the followed label shows while any followed anchor is live. */
export function liveBadgeShown(followedLives: readonly unknown[] | null): boolean {
  return followedLives !== null && followedLives.length > 0;
}

/**
 * The state of the home tab: the top tab controller's index (the tab model follows it), whether the
 * live tab's layout chooser has the screen, the live badge, and the scopes of the tabs later features
 * fill, made with the page and released with it.
 */
export class HomePageState {
  readonly tabs: readonly HomePageTab[];
  /** The tab controller's index into `tabs`. */
  readonly tabIndex: ValueNotifier<number>;
  /** Set while the layout chooser is open: the top bar fades and swiping stops. */
  readonly selecting: ValueNotifier<boolean>;
  readonly liveBadge: ValueNotifier<boolean>;
  private readonly scopes = new Map<HomePageTab["name"], HomeTabScope>();
  private readonly disposables = new Disposables();

  constructor(
    private readonly tabsModel: HomePageTabs,
    private readonly followedLives: FollowedLivesSource,
    private readonly router: HomePageRouter,
    definitionOf: (tab: HomePageTab) => HomeTabPageDefinition | undefined,
  ) {
    this.tabs = tabsModel.tabs;
    this.tabIndex = new ValueNotifier(Math.max(0, this.tabs.indexOf(tabsModel.currentTab)));
    this.selecting = new ValueNotifier(
      tabsModel.navigateState.value === HomePageNavigateState.layoutSelecting,
    );
    this.liveBadge = new ValueNotifier(liveBadgeShown(followedLives.value));
    for (const tab of this.tabs) {
      const scope = definitionOf(tab)?.scope?.();
      if (scope !== undefined) this.scopes.set(tab.name, scope);
    }
    this.disposables.own(this.tabIndex);
    this.disposables.own(this.selecting);
    this.disposables.own(this.liveBadge);
    this.disposables.own({ dispose: () => this.disposeScopes() });
  }

  /** Once, when the page is first placed. */
  attach(): void {
    this.disposables.listen(this.tabsModel.navigateState.subscribe(() => this.onNavigateStateChanged()));
    this.disposables.listen(
      this.followedLives.subscribe(() => {
        this.liveBadge.value = liveBadgeShown(this.followedLives.value);
      }),
    );
    this.disposables.listen(this.tabIndex.subscribe(() => this.reportTab()));
    this.onNavigateStateChanged();
    this.reportTab();
  }

  get currentTab(): HomePageTab {
    return this.tabs[this.tabIndex.value] as HomePageTab;
  }

  /** What a registered tab's pages look up above them; none for a tab without a scope. */
  scopeOf(tab: HomePageTab): HomeTabScope | undefined {
    return this.scopes.get(tab.name);
  }

  /** A tap on a tab label, or a swipe that settled on another page. */
  selectIndex(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.tabIndex.value = index;
  }

  /** Swipes go to the neighbouring page only, and not while the layout chooser is open. */
  get swipeEnabled(): boolean {
    return !this.selecting.value;
  }

  openSearch(): void {
    this.router.openSearch();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private reportTab(): void {
    this.tabsModel.setCurrentTab(this.currentTab);
  }

  private onNavigateStateChanged(): void {
    this.selecting.value = this.tabsModel.navigateState.value === HomePageNavigateState.layoutSelecting;
  }

  private disposeScopes(): void {
    for (const scope of this.scopes.values()) scope.dispose();
    this.scopes.clear();
  }
}

/** The top tabs' labels. */
export const homeTabLabels: Readonly<Record<HomePageTab["name"], string>> = {
  followed: "关注",
  live: "直播",
  miliao: "秘聊",
  replay: "Lorvane",
  unknown: "",
};

/**
 * Where a released swipe settles: the neighbouring page once the finger moved a third of the page
 * or flicked that way, else the page it started on; never past the ends.
 */
export function settledTabIndex(
  index: number,
  movementPx: number,
  flick: -1 | 0 | 1,
  pageWidthPx: number,
  count: number,
): number {
  let next = index;
  if (flick !== 0) next = index - flick;
  else if (Math.abs(movementPx) >= pageWidthPx / 3) next = index - Math.sign(movementPx);
  return Math.min(count - 1, Math.max(0, next));
}
