/*
 * Drives HomePageState with a real tab model and a real notifier of followed lives, so changes
 * travel through the same subscriptions as in the app; only the search callback is a mock. The
 * tests change one side, by selectIndex or by a setter of the model or the notifier, and read the
 * result on the other. The two pure functions, for the badge and for where a swipe settles, are
 * checked by tables of cases.
 */
import { describe, expect, it, vi } from "vitest";
import { HomePageNavigateState, HomePageTab } from "../../core/models/shared-enums";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { StoreRegistry } from "../../core/reactive/store-scope";
import { HomeTabsModel } from "../../core/ui/home-tabs-model";
import { HomePageState, liveBadgeShown, settledTabIndex } from "./home-page-state";
import type { HomeTabPageDefinition } from "./home-tab-pages";

const { followed, live, miliao, replay } = HomePageTab;

/**
 * Definitions are keyed by tab name, and a tab left out counts as unregistered. The state comes
 * back unattached: it listens to nothing until the test calls attach, though its scopes are
 * already made.
 */
function makeState(definitions: Partial<Record<string, HomeTabPageDefinition>> = {}) {
  const tabsModel = new HomeTabsModel();
  const followedLives = new ValueNotifier<readonly unknown[] | null>(null);
  const openSearch = vi.fn();
  const state = new HomePageState(tabsModel, followedLives, { openSearch }, (tab) => definitions[tab.name]);
  return { tabsModel, followedLives, openSearch, state };
}

describe("HomePageState", () => {
  it("starts on the live tab with the layout selectable, and the tab model follows the controller", () => {
    const { tabsModel, state } = makeState();
    state.attach();
    expect(state.tabs).toEqual([followed, live, miliao, replay]);
    expect([state.tabIndex.value, state.currentTab, tabsModel.currentTab]).toEqual([1, live, live]);
    // HomePageState never sets the navigate state; it only reports the tab, and the model itself
    // decides that the live tab makes the layout selectable.
    expect(tabsModel.navigateState.value).toBe(HomePageNavigateState.layoutSelectable);

    state.selectIndex(0);
    expect(tabsModel.currentTab).toBe(followed);
    expect(tabsModel.navigateState.value).toBe(HomePageNavigateState.normal);
    state.selectIndex(3);
    expect(tabsModel.currentTab).toBe(replay);
    state.selectIndex(1);
    expect(tabsModel.navigateState.value).toBe(HomePageNavigateState.layoutSelectable);
  });

  // With four tabs the valid indexes are 0 to 3, so these are the nearest values outside on either
  // side.
  it.each([-1, 4])("ignores an index %s outside the tabs", (index) => {
    const { tabsModel, state } = makeState();
    state.attach();
    state.selectIndex(index);
    expect([state.tabIndex.value, tabsModel.currentTab]).toEqual([1, live]);
  });

  it("starts on the tab the model kept, and reports it once attached", () => {
    const tabsModel = new HomeTabsModel();
    tabsModel.setCurrentTab(miliao);
    const state = new HomePageState(tabsModel, new ValueNotifier(null), { openSearch() {} }, () => undefined);
    // Spied on only after the constructor ran, so the recorded call must come from attach, which
    // reports the tab even though the model already holds it.
    const setCurrentTab = vi.spyOn(tabsModel, "setCurrentTab");
    state.attach();
    expect(state.tabIndex.value).toBe(2);
    expect(setCurrentTab).toHaveBeenCalledWith(miliao);
  });

  it("sets its selecting flag while the layout chooser is open, and stops swipes then", () => {
    const { tabsModel, state } = makeState();
    state.attach();
    tabsModel.setNavigateState(HomePageNavigateState.layoutSelecting);
    expect([state.selecting.value, state.swipeEnabled]).toEqual([true, false]);
    tabsModel.setNavigateState(HomePageNavigateState.layoutSelectable);
    expect([state.selecting.value, state.swipeEnabled]).toEqual([false, true]);
    tabsModel.setNavigateState(HomePageNavigateState.layoutSelecting);
    // The flag clears in a round trip: the new index is reported to the model, the model leaves
    // the selecting state, and the subscription brings that back.
    state.selectIndex(0);
    expect(state.selecting.value).toBe(false);
  });

  it("shows the live badge as soon as a followed anchor is live, and hides it when none is", () => {
    const { followedLives, state } = makeState();
    state.attach();
    expect(state.liveBadge.value).toBe(false);
    followedLives.value = [{ vid: "v1" }];
    expect(state.liveBadge.value).toBe(true);
    followedLives.value = [];
    expect(state.liveBadge.value).toBe(false);
    // Null, the value before any list is there, must hide the badge just as an empty list does.
    followedLives.value = null;
    expect(state.liveBadge.value).toBe(false);
  });

  it("opens the search page", () => {
    const { openSearch, state } = makeState();
    state.openSearch();
    expect(openSearch).toHaveBeenCalledTimes(1);
  });

  it("makes each registered tab's scope with itself and releases them and its listeners with itself", () => {
    const made: string[] = [];
    const disposed: string[] = [];
    // Logs when the scope is made and disposed; the String constructor merely serves as a lookup
    // key for the name it provides.
    const scoped = (name: string): HomeTabPageDefinition => ({
      view: () => null,
      scope: () => {
        made.push(name);
        return { provide: (registry) => registry.provide(String, name), dispose: () => disposed.push(name) };
      },
    });
    const { tabsModel, followedLives, state } = makeState({
      replay: scoped("replay"),
      miliao: { view: () => null },
    });
    // Made by the constructor, before any attach. The miliao tab has a view but no scope, so it
    // adds nothing.
    expect(made).toEqual(["replay"]);
    expect(state.scopeOf(miliao)).toBeUndefined();
    const registry = new StoreRegistry();
    state.scopeOf(replay)?.provide(registry);
    expect(registry.lookup(String)).toBe("replay");

    state.attach();
    state.dispose();
    expect(disposed).toEqual(["replay"]);
    expect(state.tabIndex.isDisposed).toBe(true);
    // Both sources outlive the state, so changing them after the dispose must leave its last
    // values as they were.
    followedLives.value = [{}];
    tabsModel.setNavigateState(HomePageNavigateState.layoutSelecting);
    expect(state.liveBadge.value).toBe(false);
    expect(state.selecting.value).toBe(false);
  });
});

describe("liveBadgeShown", () => {
  it.each([
    [null, false],
    [[], false],
    [[{}], true],
  ])("%j → %s", (list, shown) => {
    expect(liveBadgeShown(list)).toBe(shown);
  });
});

describe("settledTabIndex", () => {
  // The page is 375 px wide, so a third is 125 px, and exactly that already counts. A flick of -1
  // from index 1 gives 1 - (-1) = 2, and from the last index 3 it gives 4, which is held at 3.
  it.each([
    ["a short drag stays", 1, -100, 0, 1],
    ["a third of the page to the left goes on", 1, -125, 0, 2],
    ["a third of the page to the right goes back", 1, 125, 0, 0],
    ["a flick to the left goes on however short", 1, -20, -1, 2],
    ["a flick to the right goes back", 1, 20, 1, 0],
    ["never before the first page", 0, 300, 1, 0],
    ["never past the last page", 3, -300, -1, 3],
  ] as const)("%s", (_case, index, movement, flick, settled) => {
    expect(settledTabIndex(index, movement, flick, 375, 4)).toBe(settled);
  });
});
