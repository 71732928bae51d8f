/*
 * Checks the route registry against the route table, with the whole app's registrations in place.
 * The first tests look for gaps and wrong names in what was registered; the last feeds random
 * locations through matching, lookup and argument reading. All of them share the registry that one
 * call at module level fills.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Pages } from "../core/navigation/pages";
import { argumentsFromQuery, RouteArgumentError } from "../core/navigation/route-arguments";
import {
  registeredPageView,
  registeredRoute,
  routeNamed,
  routeOfPage,
} from "../core/navigation/route-registry";
import { allRoutes, matchLocation } from "../core/navigation/route-table";
import { MainPage } from "../core/ui/MainPage";
import { registerAppRoutes } from "./routes";

// Runs while the module loads, so each test finds the registry filled, and the repeat test below
// makes the second call.
registerAppRoutes();

describe("registerAppRoutes", () => {
  it("registers every route of the tree, and the main page for the start route", () => {
    expect(allRoutes.filter((route) => registeredRoute(route.name) === null)).toEqual([]);
    expect(registeredPageView("/")).toBe(MainPage);
  });

  it("can run twice, as a reloaded module would", () => {
    expect(() => registerAppRoutes()).not.toThrow();
  });

  it("opens every Pages member at a child route", () => {
    for (const page of Pages.values) expect(routeOfPage(page).name).toBe(page.wire);
    expect(routeOfPage(Pages.loginOtherway).path).toBe("/auth/loginOtherway");
    expect(routeNamed("replayWatch").path).toBe("/replayWatch");
  });

  it("never fails on any location text with anything but an argument error", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc
            .tuple(fc.constantFrom(...allRoutes.map((route) => route.path)), fc.string())
            .map(([path, query]) => `${path}?${query}`),
        ),
        (location) => {
          const matched = matchLocation(location);
          const top = matched.chain.at(-1);
          // A location that matches nothing gives an empty chain, and there are no arguments to
          // read.
          if (!top) return;
          const route = routeNamed(top.name);
          try {
            // Only this line may throw; a throw from matchLocation or routeNamed above lies
            // outside the try and fails the property.
            route.readProps(argumentsFromQuery(route.schema, matched.query));
          } catch (error) {
            expect(error).toBeInstanceOf(RouteArgumentError);
          }
        },
      ),
    );
  });
});
