/*
 * Checks the live tab's layout chooser by driving a real switcher through navigate-state changes,
 * layout choices and refreshes, then reading back its notifiers and the stored settings record.
 * Most switcher cases go through one helper, which seeds storage, waits for the settings to be
 * read and attaches the switcher before handing everything over. Writes and analytics are checked
 * only after pending promises have been flushed, because they do not finish within the call that
 * starts them. The slot and activity rules are pure functions, so tables of inputs and results
 * cover them without a switcher.
 */
import { describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { HomePageNavigateState, SettingsHomeLiveCollectionLayoutStyle } from "../../core/models/shared-enums";
import { HomeScrollToTopEvent } from "../../core/net/app-event-bus";
import { PreferenceStore } from "../../core/storage/preference-store";
import { DeviceSettings, DeviceSettingsStore } from "../../core/stores/device-settings-store";
import { deferred } from "../../core/testing/deferred";
import { HomeTabsModel } from "../../core/ui/home-tabs-model";
import { createTestPlatform } from "../../platform/testing/test-platform";
import {
  HomeLayoutSwitcher,
  type HomeLiveSelectingStyle,
  layoutOf,
  listActive,
  otherLayout,
  slotOfLayout,
} from "./home-layout-switcher";

const { list, grid } = SettingsHomeLiveCollectionLayoutStyle;
const { layoutSelectable, layoutSelecting, normal } = HomePageNavigateState;

/**
 * Ten microtask turns let short promise chains, such as the settings store's read and write, run
 * to their end. Timers do not advance here, so work waiting on one would still be pending
 * afterwards.
 */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

/** A switcher over a real settings store on the test platform, its stored layout read already. */
async function makeSwitcher(stored: string | null, reload: () => Promise<void> = async () => {}) {
  const platform = createTestPlatform();
  // The record has to be in place before the store is built, since the flush below is the only
  // wait for its first read.
  if (stored !== null) platform.keyValues.values.set("deviceSettings", stored);
  const settings = new DeviceSettingsStore(
    new PreferenceStore(async () => platform.keyValues, platform.secure),
    async () => true,
    new Analytics(platform.analytics),
  );
  // Without this wait the layout could still be null when a case starts, and chooseLayout compares
  // against it.
  await flush();
  const tabsModel = new HomeTabsModel();
  const fired: object[] = [];
  const reloadLives = vi.fn(reload);
  const switcher = new HomeLayoutSwitcher({
    settings,
    tabsModel,
    reloadLives,
    fire: (event) => fired.push(event),
  });
  switcher.attach();
  // A function rather than a value, so each case reads the storage as it is after its own actions.
  const stored_ = () => platform.keyValues.values.get("deviceSettings");
  return { platform, settings, tabsModel, switcher, fired, reloadLives, stored: stored_ };
}

describe("HomeLayoutSwitcher", () => {
  it("shows the grid on a fresh install, and nothing before the settings were read", async () => {
    const { switcher } = await makeSwitcher(null);
    expect(switcher.currentLayout).toBe(grid);
    // The record a settings store starts with, before its stored one was read.
    const unread = new HomeLayoutSwitcher({
      settings: { settings: new DeviceSettings(), setHomeLayoutStyle() {} },
      tabsModel: new HomeTabsModel(),
      reloadLives: async () => {},
      fire() {},
    });
    // currentLayout reads straight from the settings, so this switcher needs no attach. A null
    // layout stays null instead of falling back to the grid.
    expect(unread.currentLayout).toBeNull();
  });

  it("follows the navigate state: selecting while the chooser is open, none once it is left", async () => {
    const { tabsModel, switcher } = await makeSwitcher(null);
    const styles: HomeLiveSelectingStyle[] = [];
    switcher.style.subscribe(() => styles.push(switcher.style.value));
    tabsModel.setNavigateState(layoutSelecting);
    tabsModel.setNavigateState(layoutSelectable);
    tabsModel.setNavigateState(layoutSelecting);
    tabsModel.setNavigateState(normal);
    expect(styles).toEqual(["selecting", "none", "selecting", "none"]);
  });

  it("stores the other layout once when it is chosen, and keeps the look 'left' until the next choosing", async () => {
    const { platform, settings, tabsModel, switcher, stored } = await makeSwitcher(null);
    const changes = vi.fn();
    settings.subscribe(changes);
    tabsModel.setNavigateState(layoutSelecting);
    // The look is decided before the layout is stored: list differs from the current grid, so it
    // becomes "left". Storing first would make the two equal and give "none". The navigate-state
    // change that follows resets only "selecting", so "left" survives it.
    switcher.chooseLayout(otherLayout(grid));
    await flush();
    expect(switcher.style.value).toBe("left");
    expect(switcher.currentLayout).toBe(list);
    expect(tabsModel.navigateState.value).toBe(layoutSelectable);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(String(stored())).homeLiveCollectionLayoutStyle).toBe(0);
    expect(platform.analytics.events).toEqual([
      { name: "live_collection_layout_style_update", parameters: { style: "list" } },
    ]);

    // The bottom bar's label again: the chosen layout moves from the left slot into the chooser.
    tabsModel.setNavigateState(layoutSelecting);
    expect(switcher.style.value).toBe("selecting");
  });

  it("stores nothing when the current layout is kept", async () => {
    const { platform, tabsModel, switcher, stored } = await makeSwitcher(null);
    tabsModel.setNavigateState(layoutSelecting);
    switcher.keepLayout();
    await flush();
    expect(switcher.style.value).toBe("none");
    expect(tabsModel.navigateState.value).toBe(layoutSelectable);
    expect(stored()).toBeUndefined();
    expect(platform.analytics.events).toEqual([]);
  });

  it("stores nothing when the chooser is left through the bottom bar's home label", async () => {
    const { platform, tabsModel, switcher, stored } = await makeSwitcher(
      JSON.stringify({ homeLiveCollectionLayoutStyle: 0 }),
    );
    tabsModel.setNavigateState(layoutSelecting);
    // Only the navigate state changes here; the switcher's own listener turns "selecting" back
    // into "none" without touching the settings.
    tabsModel.resetNavigateState();
    await flush();
    expect(switcher.style.value).toBe("none");
    expect(switcher.currentLayout).toBe(list);
    expect(JSON.parse(String(stored()))).toEqual({ homeLiveCollectionLayoutStyle: 0 });
    expect(platform.analytics.events).toEqual([]);
  });

  it("refreshes once at a time: lists to their top, the catalogue reloaded, the button back after", async () => {
    const reply = deferred<void>();
    const { switcher, fired, reloadLives } = await makeSwitcher(null, () => reply.promise);
    const first = switcher.refresh();
    // refresh sets its flag before its first await, so this second call returns at the guard while
    // the first still waits for the reply.
    void switcher.refresh();
    expect(switcher.refreshing.value).toBe(true);
    expect(reloadLives).toHaveBeenCalledTimes(1);
    expect(fired).toHaveLength(1);
    expect(fired[0]).toBeInstanceOf(HomeScrollToTopEvent);
    reply.resolve();
    await first;
    expect(switcher.refreshing.value).toBe(false);
  });

  it("ignores a failed refresh and lets the button be used again", async () => {
    const { switcher, reloadLives } = await makeSwitcher(null, async () => {
      throw new Error("offline");
    });
    // The rejection is caught inside refresh, so this await resolves; a rethrown error would fail
    // the case here.
    await switcher.refresh();
    expect(switcher.refreshing.value).toBe(false);
    await switcher.refresh();
    expect(reloadLives).toHaveBeenCalledTimes(2);
  });

  it("stops listening and leaves a late refresh alone once disposed", async () => {
    const reply = deferred<void>();
    const { tabsModel, switcher } = await makeSwitcher(null, () => reply.promise);
    const running = switcher.refresh();
    // Disposal comes while the reload is pending, so refresh must check again after its await
    // before it writes to the notifier.
    switcher.dispose();
    tabsModel.setNavigateState(layoutSelecting);
    reply.resolve();
    await running;
    expect(switcher.style.value).toBe("none");
    expect(switcher.refreshing.isDisposed).toBe(true);
  });
});

describe("the chooser's slots", () => {
  // Columns are the look, the current layout, the grid's slot and the list's slot. For "left" with
  // the list current, the list takes "first" and the grid is "hidden"; in no row do both views
  // share a slot.
  it.each([
    ["none", grid, "second", "hidden"],
    ["selecting", grid, "second", "first"],
    ["left", grid, "first", "hidden"],
    ["none", list, "hidden", "second"],
    ["selecting", list, "first", "second"],
    ["left", list, "hidden", "first"],
  ] as const)("%s with the %s current: grid in %s, list in %s", (style, current, gridSlot, listSlot) => {
    expect(slotOfLayout(style, current, grid)).toBe(gridSlot);
    expect(slotOfLayout(style, current, list)).toBe(listSlot);
  });

  // Each false row breaks exactly one condition: the chooser is open, the tab is not shown, or the
  // grid is current.
  it.each([
    [true, "none", list, true],
    [true, "left", list, true],
    [true, "selecting", list, false],
    [false, "none", list, false],
    [true, "none", grid, false],
  ] as const)("the list is active when shown %s, %s, %s current: %s", (shown, style, current, active) => {
    expect(listActive(shown, style, current)).toBe(active);
  });

  it("reads any stored value but the list as the grid", () => {
    expect([layoutOf(list), layoutOf(grid), layoutOf(SettingsHomeLiveCollectionLayoutStyle.unknown)]).toEqual(
      [list, grid, grid],
    );
  });
});
