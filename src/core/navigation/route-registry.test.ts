/*
 * Exercises the route and page view registries, both directly and through a navigator that
 * resolves pushes and links with them. The registries are module state shared by all tests here,
 * so a registration made in one test remains for those after it. The unregistered cases therefore
 * depend on search, customerService and miliaoUser never being registered in this file.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../reactive/change-notifier";
import { AppNavigator, type RouteFailure } from "./navigator";
import { Pages } from "./pages";
import { required, textArgument } from "./route-arguments";
import {
  authTransition,
  noArguments,
  registeredPageView,
  registeredRoute,
  registerPageView,
  registerRoutes,
  routeNamed,
  routeOfPage,
  standardTransition,
  UnregisteredRouteError,
  withArguments,
} from "./route-registry";

class Session extends ChangeNotifier {
  constructor(readonly isSignedIn: boolean) {
    super();
  }
}

function startAt(location: string, { signedIn = true } = {}): AppNavigator {
  const navigator = new AppNavigator(new Session(signedIn));
  navigator.start(location);
  return navigator;
}

const paths = (navigator: AppNavigator) => navigator.entries.map((entry) => entry.path);

// This file registers only what it names: the rest of the tree stays unregistered.
const settingsRoute = noArguments();
// The spec is held in a constant because a later test registers this same object again, which is
// accepted by identity.
registerRoutes({ settings: settingsRoute });

describe("core's own routes", () => {
  it("has the three top-level routes before any feature registers", () => {
    // An unregistered name would give null and so an undefined path, failing the comparison; the
    // cast only satisfies the parameter's type.
    expect(["/", "/auth", "/recommend"].map((name) => registeredRoute(name as "/")?.path)).toEqual([
      "/",
      "/auth",
      "/recommend",
    ]);
    expect(routeNamed("/auth").transition({})).toEqual({ kind: "slideFade", forwardMs: 200, reverseMs: 100 });
    expect(authTransition.kind).toBe("slideFade");
    expect(routeNamed("/").transition({})).toBe(standardTransition);
  });

  it("builds a page without arguments fresh, whatever is passed, with the default key", () => {
    const settings = routeNamed("settings");
    expect(settings.readProps({ anything: 1 })).toEqual({});
    // A route with arguments would reject a string as not being a map; this one ignores its input
    // and returns empty props.
    expect(settings.readProps("not a map")).toEqual({});
    expect(settings.pageKey({})).toBeNull();
    expect(settings.path).toBe("/settings");
    expect(settings.parent?.name).toBe("/");
  });
});

describe("a route its feature has not registered", () => {
  it("fails a push clearly, signed in or out, and leaves the stack as it was", () => {
    // The signed-out navigator starts at "/auth". Both cases must throw the same error, and before
    // the stack is touched, so being signed out does not hide a missing registration.
    for (const signedIn of [true, false]) {
      const navigator = startAt(signedIn ? "/" : "/auth", { signedIn });
      const before = paths(navigator);
      expect(() => navigator.push(Pages.search)).toThrow(UnregisteredRouteError);
      expect(() => navigator.push(Pages.search)).toThrow('The route "search" is not registered');
      expect(paths(navigator)).toEqual(before);
    }
    // The two lookups differ on a missing route: `routeNamed` throws, while `registeredRoute`
    // returns null for callers that can go on without it.
    expect(() => routeNamed("customerService")).toThrow(UnregisteredRouteError);
    expect(registeredRoute("customerService")).toBeNull();
  });

  it("opens the failure page for a link to it, naming the route", () => {
    const navigator = startAt("/miliaoUser?id=7&vendorType=v");
    // A link does not throw as a push does: the failure becomes a page entry with a null route,
    // and the message travels in its props.
    expect(navigator.top?.route).toBeNull();
    expect((navigator.top?.props as RouteFailure | undefined)?.message).toBe(
      'The route "miliaoUser" is not registered: its feature registers it at start-up',
    );
  });

  it("opens normally once its feature registers it", () => {
    registerRoutes({
      heroProfile: withArguments(
        "heroProfile",
        { name: required(textArgument) } as const,
        (checked) => checked,
      ),
    });
    // The query text "n" becomes the `name` prop, and the link opens above "/". The later push
    // with "m" adds a second heroProfile page, giving three entries.
    const navigator = startAt("/heroProfile?name=n");
    expect(navigator.top?.props).toEqual({ name: "n" });
    void navigator.push(Pages.heroProfile, { name: "m" });
    expect(paths(navigator)).toEqual(["/", "/heroProfile", "/heroProfile"]);
  });
});

describe("registerRoutes", () => {
  it("takes the same spec again and refuses a second owner of a route", () => {
    expect(() => registerRoutes({ settings: settingsRoute })).not.toThrow();
    // A fresh `noArguments()` spec counts as a second owner even though it describes the same kind
    // of route; only the identical object may be repeated.
    expect(() => registerRoutes({ settings: noArguments() })).toThrow(
      'The route "settings" is registered twice',
    );
    expect(() => registerRoutes({ "/": noArguments() })).toThrow('The route "/" is registered twice');
  });

  it("opens only child routes by a Pages member", () => {
    expect(routeOfPage(Pages.settings).path).toBe("/settings");
    expect(() => routeOfPage(Pages.unknown)).toThrow("Pages.unknown names no route");
  });
});

describe("registerPageView", () => {
  it("puts a view in place of the placeholder, a later one replacing it", () => {
    const first = () => null;
    const second = () => null;
    // Nothing earlier may register a view for walletAccount, or this null check fails. Views are
    // kept apart from routes: the route itself has no registration here, and a second view
    // replaces the first where a second route spec would throw.
    expect(registeredPageView("walletAccount")).toBeNull();
    registerPageView("walletAccount", first);
    registerPageView("walletAccount", second);
    expect(registeredPageView("walletAccount")).toBe(second);
  });
});
