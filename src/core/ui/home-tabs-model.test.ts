/*
 * Exercises the state behind the home page's top tabs: which tab is current, what the navigate
 * state becomes when it changes, and when the two cached lists count as stale. Tab changes go
 * through setCurrentTab, which resets the navigate state only when the tab differs. The cache
 * tests pass in their own clock, so ages are exact and no test waits.
 */
import { describe, expect, it } from "vitest";
import { HomePageNavigateState, HomePageTab } from "../models/shared-enums";
import { HomeTabsModel } from "./home-tabs-model";

describe("HomeTabsModel", () => {
  it("starts on the live tab with the layout selectable, tabs in their shown order", () => {
    const model = new HomeTabsModel();
    expect(model.tabs.map((tab) => tab.name)).toEqual(["followed", "live", "miliao", "replay"]);
    expect(model.tabs.indexOf(model.currentTab)).toBe(1);
    expect(model.navigateState.value).toBe(HomePageNavigateState.layoutSelectable);
  });

  it.each([
    [HomePageTab.followed, HomePageNavigateState.normal],
    [HomePageTab.miliao, HomePageNavigateState.normal],
    [HomePageTab.replay, HomePageNavigateState.normal],
  ])("leaving live for %s gives %s, and coming back gives the layout icon again", (tab, state) => {
    const model = new HomeTabsModel();
    model.setCurrentTab(tab);
    expect(model.navigateState.value).toBe(state);
    model.setCurrentTab(HomePageTab.live);
    expect(model.navigateState.value).toBe(HomePageNavigateState.layoutSelectable);
  });

  it("keeps an open layout chooser when the same tab is set again, and tells listeners only of changes", () => {
    const model = new HomeTabsModel();
    let told = 0;
    model.navigateState.subscribe(() => told++);
    model.setNavigateState(HomePageNavigateState.layoutSelecting);
    // Live is already current, so setCurrentTab returns before it resets anything; without that
    // early return the chooser would close here.
    model.setCurrentTab(HomePageTab.live);
    expect(model.navigateState.value).toBe(HomePageNavigateState.layoutSelecting);
    model.setNavigateState(HomePageNavigateState.layoutSelecting);
    // Only the step from selectable to selecting counts: writing the value already held tells no
    // listener.
    expect(told).toBe(1);
  });

  it("releases its notifier on dispose", () => {
    const model = new HomeTabsModel();
    model.dispose();
    expect(model.navigateState.isDisposed).toBe(true);
  });
});

describe("HomeTabsModel caches", () => {
  // Ages are cut to whole seconds and must exceed the limit: 30_000 ms gives 30, which is not more
  // than 30, so the list is still fresh, while 31_000 ms gives 31 and is stale.
  it.each([
    ["livings", 30_000, false],
    ["livings", 31_000, true],
    ["anchors", 300_000, false],
    ["anchors", 301_000, true],
  ] as const)("%s stored %d ms ago are stale: %s", (kind, age, stale) => {
    let now = 1_000_000;
    const model = new HomeTabsModel<string>(() => now);
    // With nothing stored the stamp is null, which counts as stale at any time.
    expect(kind === "livings" ? model.livingsStale : model.anchorsStale).toBe(true);
    if (kind === "livings") model.markLivingsLoaded(["a"]);
    else model.cacheAnchors([]);
    now += age;
    expect(kind === "livings" ? model.livingsStale : model.anchorsStale).toBe(stale);
    // A clock set back counts by its distance, too.
    now -= 2 * age;
    expect(kind === "livings" ? model.livingsStale : model.anchorsStale).toBe(stale);
  });

  it("keeps the lists it was given", () => {
    const model = new HomeTabsModel<string>();
    model.markLivingsLoaded(["a", "b"]);
    expect(model.cachedLivings).toEqual(["a", "b"]);
    expect(model.cachedAnchors).toBeNull();
  });
});
