import type { ComponentType } from "react";
import type { MainPageTab } from "../models/shared-enums";

export interface MainTabPageProps {
  /** Whether the bottom bar shows this tab now; a hidden tab page stays mounted. */
  readonly selected: boolean;
}

export type MainTabPageView = ComponentType<MainTabPageProps>;

const tabPages = new Map<MainPageTab["name"], MainTabPageView>();

/** Puts a feature's page in a main tab; the main page shows a placeholder in a tab without one. */
export function registerMainTabPage(tab: MainPageTab, view: MainTabPageView): void {
  tabPages.set(tab.name, view);
}

export function registeredMainTabPage(tab: MainPageTab): MainTabPageView | undefined {
  return tabPages.get(tab.name);
}
