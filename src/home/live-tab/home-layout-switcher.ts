import { Disposables } from "../../core/lifecycle/disposables";
import { HomePageNavigateState, SettingsHomeLiveCollectionLayoutStyle } from "../../core/models/shared-enums";
import { HomeScrollToTopEvent } from "../../core/net/app-event-bus";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { DeviceSettings } from "../../core/stores/device-settings-store";
import type { HomeTabsModel } from "../../core/ui/home-tabs-model";

/**
 * The chooser's look: none (the current layout fills the tab), selecting (both previews shown), left
 * (the layout just chosen fills the tab from the first slot).
 */
export type HomeLiveSelectingStyle = "none" | "selecting" | "left";

export type HomeLayout =
  typeof SettingsHomeLiveCollectionLayoutStyle.list | typeof SettingsHomeLiveCollectionLayoutStyle.grid;

/** A stored value other than the list reads as the grid. */
export function layoutOf(stored: SettingsHomeLiveCollectionLayoutStyle): HomeLayout {
  return stored === SettingsHomeLiveCollectionLayoutStyle.list
    ? SettingsHomeLiveCollectionLayoutStyle.list
    : SettingsHomeLiveCollectionLayoutStyle.grid;
}

export function otherLayout(layout: HomeLayout): HomeLayout {
  return layout === SettingsHomeLiveCollectionLayoutStyle.list
    ? SettingsHomeLiveCollectionLayoutStyle.grid
    : SettingsHomeLiveCollectionLayoutStyle.list;
}

export const layoutNames: Readonly<Record<HomeLayout["name"], string>> = { list: "单列", grid: "双列" };

/** The chooser's two view slots; a view in neither is kept, out of sight. */
export type LayoutSlot = "first" | "second" | "hidden";

/**
 * Which slot shows a layout's view: the current one fills the tab from the second slot, or from the
 * first just after it was chosen; while selecting the other one is the first slot's preview.
 */
export function slotOfLayout(
  style: HomeLiveSelectingStyle,
  current: HomeLayout,
  layout: HomeLayout,
): LayoutSlot {
  if (layout === current) return style === "left" ? "first" : "second";
  return style === "selecting" ? "first" : "hidden";
}

/** The list may play and count down only while it fills the shown tab. */
export function listActive(shown: boolean, style: HomeLiveSelectingStyle, current: HomeLayout): boolean {
  return shown && style !== "selecting" && current === SettingsHomeLiveCollectionLayoutStyle.list;
}

export interface LayoutSettings {
  readonly settings: DeviceSettings;
  setHomeLayoutStyle(layout: SettingsHomeLiveCollectionLayoutStyle): void;
}

export interface LayoutSwitcherServices {
  readonly settings: LayoutSettings;
  readonly tabsModel: Pick<HomeTabsModel, "navigateState" | "setNavigateState">;
  /** The live catalogue's reload from the first page. */
  reloadLives(): Promise<void>;
  /** Tells the grid and the list to go back to their top. */
  fire(event: object): void;
}

/** The state of the live tab: the layout chooser's look and its refresh button. */
export class HomeLayoutSwitcher {
  readonly style = new ValueNotifier<HomeLiveSelectingStyle>("none");
  readonly refreshing = new ValueNotifier(false);
  private readonly disposables = new Disposables();

  constructor(private readonly services: LayoutSwitcherServices) {
    this.disposables.own(this.style);
    this.disposables.own(this.refreshing);
  }

  /** Once, when the tab is first placed. */
  attach(): void {
    this.disposables.listen(this.services.tabsModel.navigateState.subscribe(() => this.updateSelecting()));
    this.updateSelecting();
  }

  /** The stored layout; none until the device settings have been read. */
  get currentLayout(): HomeLayout | null {
    const stored = this.services.settings.settings.homeLiveCollectionLayoutStyle;
    return stored === null ? null : layoutOf(stored);
  }

  updateSelecting(): void {
    if (this.services.tabsModel.navigateState.value === HomePageNavigateState.layoutSelecting) {
      this.style.value = "selecting";
    } else if (this.style.value === "selecting") {
      this.style.value = "none";
    }
  }

  chooseLayout(layout: HomeLayout): void {
    this.style.value = layout === this.currentLayout ? "none" : "left";
    this.services.settings.setHomeLayoutStyle(layout);
    this.services.tabsModel.setNavigateState(HomePageNavigateState.layoutSelectable);
  }

  keepLayout(): void {
    this.style.value = "none";
    this.services.tabsModel.setNavigateState(HomePageNavigateState.layoutSelectable);
  }

  /** A refresh runs once at a time; its failure leaves the lists as they were. */
  async refresh(): Promise<void> {
    if (this.refreshing.value || this.disposables.isDisposed) return;
    this.refreshing.value = true;
    this.services.fire(new HomeScrollToTopEvent());
    try {
      await this.services.reloadLives();
    } catch {
      // The lists keep what they had; the button is usable again.
    }
    if (!this.disposables.isDisposed) this.refreshing.value = false;
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
