/*
 * Checks the account routes through the shared registry: how arguments are read at run time, which
 * path a route gets, and which pushes the type checker accepts.
 */
import { describe, expect, it } from "vitest";
import { UserInfo } from "../core/models/user-info";
import { pushPage } from "../core/navigation/navigation";
import { Pages } from "../core/navigation/pages";
import { RouteArgumentError } from "../core/navigation/route-arguments";
import { routeNamed } from "../core/navigation/route-registry";
import { accountRoutes, registerAccountRoutes } from "./account-routes";

// Must run before the tests, because routeNamed looks up what this call registers.
registerAccountRoutes();

describe("the account routes", () => {
  it("refuses a preloaded profile that is not a UserInfo, and hands one over as it is", () => {
    const profile = routeNamed("userProfile");
    // The plain object has the right field but is not a UserInfo instance, so having the same
    // shape is not enough.
    const read = () => profile.readProps({ name: "n", preloadedInfo: { name: "n" } });
    expect(read).toThrow(RouteArgumentError);
    expect(read).toThrow('userProfile: "preloadedInfo" must be a UserInfo');
    expect(() => profile.readProps({})).toThrow('userProfile: "name" is required');
    const user = UserInfo.fromJson({ name: "u1" });
    expect(profile.readProps({ name: "u1", preloadedInfo: user }).preloadedInfo).toBe(user);
  });

  it.each(Object.keys(accountRoutes).filter((name) => name !== "userProfile"))(
    "builds %s fresh with no arguments, whatever is passed",
    (name) => {
      // The cast picks one argument-free route to satisfy the types; at run time the name can be
      // any route in the list.
      const route = routeNamed(name as "settings");
      expect(route.readProps({ anything: 1 })).toEqual({});
      expect(route.pageKey({})).toBeNull();
    },
  );

  it("opens the other login ways under the login entry", () => {
    expect(routeNamed("loginOtherway").path).toBe("/auth/loginOtherway");
  });

  it("types the arguments of a push where they are written", () => {
    const typeChecksOnly = () => {
      // @ts-expect-error a page without arguments takes none
      void pushPage(Pages.settings, { arguments: { vid: "a" } });
      void pushPage(Pages.settings);
      // @ts-expect-error the profile page needs its name
      void pushPage(Pages.userProfile);
      void pushPage(Pages.userProfile, { arguments: { name: "u1", preloadedInfo: null } });
    };
    expect(typeChecksOnly).toBeTypeOf("function");
  });
});
