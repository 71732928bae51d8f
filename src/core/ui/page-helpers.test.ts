/*
 * Checks that the page helpers act for a mounted state and do nothing for one whose view has gone.
 * The navigation tests run against a real navigator placed in the app registry, because the
 * helpers take no navigator as an argument. Its push is wrapped to record the arguments, so a test
 * can look at both the resulting path and what was handed over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserInfo } from "../models/user-info";
import { AppNavigator } from "../navigation/navigator";
import { Pages } from "../navigation/pages";
import { registerTestRoutes } from "../navigation/testing/test-routes";
import { installAppRegistry, uninstallAppRegistry } from "../reactive/app-registry";
import { ChangeNotifier } from "../reactive/change-notifier";
import { StoreRegistry } from "../reactive/store-scope";
import { AppPageState } from "./app-page-state";
import {
  openUserProfile,
  openWalletRecharge,
  type RebuildableState,
  setStateIfMounted,
} from "./page-helpers";

registerTestRoutes();

class SignedIn extends ChangeNotifier {
  readonly isSignedIn = true;
}

/** A page state as the views build them: a page state that rebuilds by notifying its view. */
class CounterState extends AppPageState implements RebuildableState {
  count = 0;
  rebuilds = 0;
  /**
   * Counts after the change has run, so a change that throws leaves the rebuild count as it was.
   */
  setState(change: () => void): void {
    change();
    this.rebuilds += 1;
  }
}

describe("setStateIfMounted", () => {
  it("runs the change inside a rebuild while the view is mounted", () => {
    const state = new CounterState(null);
    state.attach();
    setStateIfMounted(state, () => {
      state.count += 1;
    });
    expect([state.count, state.rebuilds]).toEqual([1, 1]);
  });

  it("does nothing and raises nothing after the page was closed", () => {
    const state = new CounterState(null);
    state.attach();
    state.detach();
    expect(() =>
      setStateIfMounted(state, () => {
        // Throwing makes a wrongly run change fail the test at once, even if no rebuild were
        // counted.
        throw new Error("must not run");
      }),
    ).not.toThrow();
    expect(state.rebuilds).toBe(0);
  });
});

describe("opening pages from a state", () => {
  let navigator: AppNavigator;
  let pushes: unknown[][];

  beforeEach(() => {
    navigator = new AppNavigator(new SignedIn());
    navigator.start("/");
    pushes = [];
    // The original push is bound before it is replaced; looked up inside the wrapper, it would be
    // the wrapper itself and recurse without end.
    const push = navigator.push.bind(navigator);
    navigator.push = ((...args: Parameters<AppNavigator["push"]>) => {
      pushes.push(args);
      return push(...args);
    }) as AppNavigator["push"];
    installAppRegistry(new StoreRegistry().provide(AppNavigator, navigator));
  });

  // The registry is shared by the whole module, so each test takes its navigator out again before
  // the next one installs its own.
  afterEach(() => {
    uninstallAppRegistry();
    navigator.dispose();
  });

  const mountedState = () => {
    const state = new AppPageState(navigator.top?.id ?? null);
    state.attach();
    return state;
  };

  it("opens the user's profile with the user's name and the user itself", () => {
    const user = new UserInfo({ name: "u7", nickname: "小七" });
    // The promise is left unawaited and the path is read on the next line, so the new entry has to
    // be on top by the time the call returns.
    void openUserProfile(mountedState(), user);
    expect(navigator.top?.path).toBe("/userProfile");
    expect(pushes).toEqual([[Pages.userProfile, { name: "u7", preloadedInfo: user }, { replace: false }]]);
    const [, pushed] = pushes[0] ?? [];
    // toEqual above would also accept an equal copy; toBe proves that the very same user object is
    // handed on.
    expect((pushed as { preloadedInfo: unknown }).preloadedInfo).toBe(user);
  });

  it("opens the wallet recharge page without arguments", () => {
    void openWalletRecharge(mountedState());
    expect(navigator.top?.path).toBe("/walletRecharge");
    expect(pushes).toEqual([[Pages.walletRecharge, undefined, { replace: false }]]);
  });

  it("opens nothing from a state whose view has gone", async () => {
    const state = mountedState();
    state.detach();
    await expect(openUserProfile(state, new UserInfo({ name: "u7" }))).resolves.toBeUndefined();
    await expect(openWalletRecharge(state)).resolves.toBeUndefined();
    // The resolved promises alone would not show that nothing was opened, so the entries must
    // still hold just the start page.
    expect(navigator.entries.map((entry) => entry.path)).toEqual(["/"]);
  });
});
