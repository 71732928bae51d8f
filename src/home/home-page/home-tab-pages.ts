import type { ComponentType } from "react";
import type { HomePageTab } from "../../core/models/shared-enums";
import type { StoreRegistry } from "../../core/reactive/store-scope";

/** The home page's top bar, below the status bar, lies over the top of every tab page. */
export const homeTopBarHeight = 56;

export interface HomeTabPageProps {
  /** Whether this top tab is shown and the home page is the main tab on screen. */
  readonly shown: boolean;
}

/**
 * A top tab that a later feature fills (calls, replays). `scope` makes what the tab's pages look up
 * from the home page: it is made with the home page and disposed with it.
 */
export interface HomeTabPageDefinition {
  readonly view: ComponentType<HomeTabPageProps>;
  readonly scope?: () => HomeTabScope;
}

export interface HomeTabScope {
  provide(registry: StoreRegistry): void;
  dispose(): void;
}

/**
 * A view inside a home tab page that moves with horizontal drags of its own (a carousel) carries this
 * attribute, so a drag that starts on it does not also swipe the home tabs. Natively scrolling strips
 * need none.
 */
export const ownHorizontalDragAttribute = "data-own-horizontal-drag";

const definitions = new Map<HomePageTab["name"], HomeTabPageDefinition>();

/** Puts a feature's page in a top tab of the home page; a tab without one says what it will hold. */
export function registerHomeTabPage(tab: HomePageTab, definition: HomeTabPageDefinition): void {
  definitions.set(tab.name, definition);
}

export function registeredHomeTabPage(tab: HomePageTab): HomeTabPageDefinition | undefined {
  return definitions.get(tab.name);
}
