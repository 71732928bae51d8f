import { describe, expect, it } from "vitest";
import { HomePageNavigateState, HomePageTab, MainPageTab } from "../models/shared-enums";
import { AppNavigator } from "../navigation/navigator";
import { Pages } from "../navigation/pages";
import { routeNamed } from "../navigation/route-registry";
import { registerTestRoutes } from "../navigation/testing/test-routes";
import { ChangeNotifier } from "../reactive/change-notifier";
import { homeLabelForm, MainPageState } from "./main-page-state";

registerTestRoutes();

class Session extends ChangeNotifier {
  isSignedIn = true;

  signOut(): void {
    this.isSignedIn = false;
    this.notifyListeners();
  }

  /** Another notification while still signed out. */
  touch(): void {
    this.notifyListeners();
  }
}

function setUpPage(options: { routerFirst: boolean }) {
  const session = new Session();
  const navigator = new AppNavigator(session);
  const changes: string[] = [];
  navigator.subscribe(() => changes.push(navigator.getSnapshot().change));
  const state = new MainPageState(session, navigator);
  // The router normally starts before any page and so hears the session first.
  if (options.routerFirst) navigator.start("/");
  state.setUp();
  if (!options.routerFirst) navigator.start("/");
  changes.length = 0;
  return { session, navigator, state, changes };
}

describe("MainPageState", () => {
  it("starts on the home tab over the four tabs in bar order", () => {
    const { state } = setUpPage({ routerFirst: true });
    expect(state.tabs.map((tab) => tab.name)).toEqual(["home", "entertainment", "message", "mine"]);
    expect(state.selectedTab.value).toBe(MainPageTab.home);
  });

  it("cycles the selected home label: icon, then 还原, then the icon again; other tabs leave it alone", () => {
    const { state } = setUpPage({ routerFirst: true });
    const form = () => homeLabelForm(state.homeTabsModel.navigateState.value);
    expect(form()).toBe("layoutIcon");
    state.tapTab(MainPageTab.home);
    expect(form()).toBe("restore");
    state.tapTab(MainPageTab.home);
    expect(form()).toBe("layoutIcon");

    state.homeTabsModel.setCurrentTab(HomePageTab.followed);
    expect(form()).toBe("plain");
    state.tapTab(MainPageTab.home);
    expect(form()).toBe("plain");
  });

  it("resets a left-open chooser when home is selected again from another tab", () => {
    const { state } = setUpPage({ routerFirst: true });
    state.tapTab(MainPageTab.home);
    expect(state.homeTabsModel.navigateState.value).toBe(HomePageNavigateState.layoutSelecting);
    state.tapTab(MainPageTab.message);
    expect(state.selectedTab.value).toBe(MainPageTab.message);
    expect(state.homeTabsModel.navigateState.value).toBe(HomePageNavigateState.layoutSelecting);
    state.tapTab(MainPageTab.home);
    expect(state.selectedTab.value).toBe(MainPageTab.home);
    expect(state.homeTabsModel.navigateState.value).toBe(HomePageNavigateState.layoutSelectable);
  });

  it.each([
    ["after the router", true],
    ["before the router", false],
  ])("replaces the stack with the login entry once on sign-out when it listens %s", (_order, routerFirst) => {
    const { session, navigator, changes } = setUpPage({ routerFirst });
    void navigator.push(Pages.settings);
    changes.length = 0;
    session.signOut();
    expect(navigator.entries.map((entry) => entry.path)).toEqual(["/auth"]);
    expect(changes).toEqual(["go"]);
    session.touch();
    expect(changes).toEqual(["go"]);
  });

  it("asks a router that has not redirected its stack for the login entry itself", () => {
    const session = new Session();
    const wentTo: string[] = [];
    const state = new MainPageState(session, {
      entries: [{ route: routeNamed("/") }],
      go: (to) => wentTo.push(to),
    });
    state.setUp();
    session.signOut();
    expect(wentTo).toEqual(["/auth"]);
    state.dispose();
  });

  it("does nothing on a notification while signed in", () => {
    const { session, changes } = setUpPage({ routerFirst: true });
    session.touch();
    expect(changes).toEqual([]);
  });

  it("releases the session listener and its notifiers on dispose", () => {
    const session = new Session();
    const wentTo: string[] = [];
    const state = new MainPageState(session, { entries: [{ route: null }], go: (to) => wentTo.push(to) });
    state.setUp();
    state.dispose();
    expect(state.selectedTab.isDisposed).toBe(true);
    expect(state.homeTabsModel.navigateState.isDisposed).toBe(true);
    session.signOut();
    expect(wentTo).toEqual([]);
  });
});
