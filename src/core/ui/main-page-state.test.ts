import { describe, expect, it } from "vitest";
import { HomePageNavigateState, HomePageTab, MainPageTab } from "../models/shared-enums";
import { AppUpdateInfo } from "../native/app-update-info";
import { AppNavigator } from "../navigation/navigator";
import { Pages } from "../navigation/pages";
import { routeNamed } from "../navigation/route-registry";
import { registerTestRoutes } from "../navigation/testing/test-routes";
import { ChangeNotifier } from "../reactive/change-notifier";
import { deferred } from "../testing/deferred";
import { homeLabelForm, MainPageState, type MainPageUpdates } from "./main-page-state";

registerTestRoutes();

/** A check that finds nothing to offer. */
const noUpdate: MainPageUpdates = {
  // The first argument is the update flag; while it is false, showUpdate is not reached.
  checkForUpdate: async () => new AppUpdateInfo(false, "", "", "", false),
  showUpdate: () => {},
};

/**
 * One object serves as the session for both the navigator and the page state, so a single
 * notification reaches both listeners.
 */
class Session extends ChangeNotifier {
  isSignedIn = true;

  signOut(): void {
    // The flag changes before the notification because the page state reads isSignedIn while it is
    // being told.
    this.isSignedIn = false;
    this.notifyListeners();
  }

  /** Another notification while still signed out. */
  touch(): void {
    this.notifyListeners();
  }
}

/**
 * Builds a page with a started navigator and a log of its change kinds. Listeners hear the session
 * in the order they subscribed, so routerFirst decides whether the navigator has already
 * redirected when the page state looks at the stack.
 */
function setUpPage(options: { routerFirst: boolean }) {
  const session = new Session();
  const navigator = new AppNavigator(session);
  const changes: string[] = [];
  navigator.subscribe(() => changes.push(navigator.getSnapshot().change));
  const state = new MainPageState(session, navigator, noUpdate);
  // The router normally starts before any page and so hears the session first.
  if (options.routerFirst) navigator.start("/");
  state.setUp();
  if (!options.routerFirst) navigator.start("/");
  // Drops what starting the navigator logged, so a test sees only the changes it causes.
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
    // Home is already selected, so the tap goes to the label instead of selecting a tab, and
    // selectable becomes selecting.
    state.tapTab(MainPageTab.home);
    expect(form()).toBe("restore");
    state.tapTab(MainPageTab.home);
    expect(form()).toBe("layoutIcon");

    state.homeTabsModel.setCurrentTab(HomePageTab.followed);
    expect(form()).toBe("plain");
    // Away from live the navigate state is normal, for which a tap on the label has no case, so
    // nothing moves.
    state.tapTab(MainPageTab.home);
    expect(form()).toBe("plain");
  });

  it("resets a left-open chooser when home is selected again from another tab", () => {
    const { state } = setUpPage({ routerFirst: true });
    state.tapTab(MainPageTab.home);
    expect(state.homeTabsModel.navigateState.value).toBe(HomePageNavigateState.layoutSelecting);
    state.tapTab(MainPageTab.message);
    expect(state.selectedTab.value).toBe(MainPageTab.message);
    // Only a change to home resets the navigate state, so leaving home keeps the chooser as it
    // was.
    expect(state.homeTabsModel.navigateState.value).toBe(HomePageNavigateState.layoutSelecting);
    // This tap changes the selected tab, so it does not count as a label tap; the tab listener
    // resets the state, and with live still current that gives the layout icon.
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
    // A single "go" in either order: whichever listener comes second finds the login entry in
    // place. If the page state skipped its look at the stack, the router-first case would log two.
    expect(changes).toEqual(["go"]);
    // Still signed out, but the login entry is open to signed-out users, so the page state leaves
    // the stack alone.
    session.touch();
    expect(changes).toEqual(["go"]);
  });

  it("asks a router that has not redirected its stack for the login entry itself", () => {
    const session = new Session();
    const wentTo: string[] = [];
    const state = new MainPageState(
      session,
      {
        entries: [{ route: routeNamed("/") }],
        go: (to) => wentTo.push(to),
      },
      noUpdate,
    );
    state.setUp();
    session.signOut();
    // This router's entries never change by themselves, so the page state still finds a page that
    // needs a session and calls go.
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
    const state = new MainPageState(
      session,
      { entries: [{ route: null }], go: (to) => wentTo.push(to) },
      noUpdate,
    );
    state.setUp();
    state.dispose();
    expect(state.selectedTab.isDisposed).toBe(true);
    expect(state.homeTabsModel.navigateState.isDisposed).toBe(true);
    session.signOut();
    expect(wentTo).toEqual([]);
  });
});

describe("MainPageState update check", () => {
  const info = (update: boolean, forceUpdate = false) =>
    new AppUpdateInfo(update, "2.0.0", "修复问题", "https://example.test/app.apk", forceUpdate);

  // Counts the checks and collects what is shown. The empty entries keep the sign-out logic out of
  // these tests.
  function pageWith(check: () => Promise<AppUpdateInfo>) {
    const shown: AppUpdateInfo[] = [];
    let checks = 0;
    const state = new MainPageState(
      new Session(),
      { entries: [], go: () => {} },
      {
        checkForUpdate: () => {
          checks += 1;
          return check();
        },
        showUpdate: (found) => shown.push(found),
      },
    );
    return { state, shown, checks: () => checks };
  }

  it.each([
    ["an update", info(true), 1],
    ["a forced update", info(true, true), 1],
    ["no update", info(false), 0],
  ])("runs once at set-up and shows %s only when there is one", async (_, answer, shownCount) => {
    const { state, shown, checks } = pageWith(async () => answer);
    state.setUp();
    // setUp does not wait for the check. A zero timer fires after the pending promise callbacks,
    // so by then the answer has been handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(checks()).toBe(1);
    expect(shown).toHaveLength(shownCount);
    state.dispose();
  });

  it("ignores a failed check", async () => {
    const { state, shown } = pageWith(async () => {
      // The rejection is caught inside checkForUpdate; setUp drops that promise, so an uncaught
      // one would surface as an unhandled rejection.
      throw new Error("网络不给力");
    });
    state.setUp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual([]);
    state.dispose();
  });

  it("shows nothing when the page went before the answer came", async () => {
    const answer = deferred<AppUpdateInfo>();
    const { state, shown } = pageWith(() => answer.promise);
    state.setUp();
    state.dispose();
    // The answer does offer an update, so only the disposed flag set just before keeps it from
    // being shown.
    answer.resolve(info(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual([]);
  });
});
