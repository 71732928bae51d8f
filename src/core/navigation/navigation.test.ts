/*
 * Runs the free navigation functions against a real AppNavigator that they find through the app
 * registry. Each navigation test starts a new navigator at the root and then installs it, so what
 * a call does shows up in the entries the test reads. Routes are registered once, before the first
 * start. The URL tests touch neither the router nor the registry.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAppRegistry, uninstallAppRegistry } from "../reactive/app-registry";
import { ChangeNotifier } from "../reactive/change-notifier";
import { StoreRegistry } from "../reactive/store-scope";
import {
  addQueryParameters,
  appRouteObserver,
  canPopPage,
  goToStartPage,
  popCurrentPage,
  popPage,
  pushPage,
} from "./navigation";
import { AppNavigator } from "./navigator";
import { Pages } from "./pages";
import { registerTestRoutes } from "./testing/test-routes";

registerTestRoutes();

class Session extends ChangeNotifier {
  isSignedIn = true;
}

describe("navigation operations", () => {
  let navigator: AppNavigator;
  const paths = () => navigator.entries.map((entry) => entry.path);

  beforeEach(() => {
    navigator = new AppNavigator(new Session());
    navigator.start("/");
    installAppRegistry(new StoreRegistry().provide(AppNavigator, navigator));
  });

  afterEach(() => uninstallAppRegistry());

  it("push, pop and answer the page's result on the one router", async () => {
    expect(appRouteObserver()).toBe(navigator.routeObserver);
    expect(canPopPage()).toBe(false);
    const result = pushPage<number>(Pages.userProfile, { arguments: { name: "u1" } });
    expect(canPopPage()).toBe(true);
    popPage(7);
    await expect(result).resolves.toBe(7);
    // Only the root is left by now, so this pop returns early and its 8 goes nowhere.
    popPage(8);
    expect(paths()).toEqual(["/"]);
  });

  it("replaces the page on top with push false", () => {
    void pushPage(Pages.liveWatch, { arguments: { vid: "a" } });
    void pushPage(Pages.liveWatch, { arguments: { vid: "b", entrance: 0 }, push: false });
    // The keys carry the vid: b differs from a, so the first room leaves the stack instead of
    // being updated.
    expect(navigator.entries.map((entry) => entry.key)).toEqual(["/", "LiveWatchPage$b"]);
  });

  it("closes a page state's own page only while it is on top", () => {
    void pushPage(Pages.settings);
    const state = { pageEntryId: navigator.top?.id ?? null };
    void pushPage(Pages.search);
    popCurrentPage(state);
    expect(paths()).toEqual(["/", "/settings", "/search"]);
    popPage();
    popCurrentPage(state);
    expect(paths()).toEqual(["/"]);
    // A null id stops in popCurrentPage, before the registry is asked.
    popCurrentPage({ pageEntryId: null });
    expect(paths()).toEqual(["/"]);
  });

  it.each([
    [true, ["/recommend"]],
    [false, ["/"]],
  ])("goes to the start page with recommendations %s, replacing the stack", (show, expected) => {
    void pushPage(Pages.settings);
    // The stack is root and settings here. For true, neither is planned again and both go; for
    // false, the root entry is kept and only settings goes.
    goToStartPage(show);
    expect(paths()).toEqual(expected);
    expect(canPopPage()).toBe(false);
  });
});

describe("addQueryParameters", () => {
  it("sets existing keys in their place and adds new ones after them", () => {
    const uri = new URL("https://example.test/pay?a=1#top");
    // Setting a key that a Map already holds keeps its position, so a stays first with the value 2
    // and b follows.
    const result = addQueryParameters(uri, { a: "2", b: "3" });
    expect(result.href).toBe("https://example.test/pay?a=2&b=3#top");
    expect(uri.href).toBe("https://example.test/pay?a=1#top");
  });

  it("answers the same URI for an empty map", () => {
    const uri = new URL("https://example.test/?x=1");
    expect(addQueryParameters(uri, {})).toBe(uri);
  });

  it("keeps an app link's scheme, host and path, and encodes the values", () => {
    const result = addQueryParameters(new URL("quenvo://live/watch"), { vid: "a b&c", tab: "asset" });
    expect(result.protocol).toBe("quenvo:");
    expect(result.host).toBe("live");
    expect(result.pathname).toBe("/watch");
    // The space and the ampersand are escaped in the query, so the value reads back whole instead
    // of splitting at the ampersand.
    expect(result.searchParams.get("vid")).toBe("a b&c");
    expect([...result.searchParams.keys()]).toEqual(["vid", "tab"]);
  });
});
