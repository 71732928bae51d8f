/*
 * Checks how the home routes turn raw arguments into page props. The web route demands a URI under
 * `home`, whether the arguments come from a push or from a link's query, while search and
 * secretaryMessage drop whatever they are given. The routes are registered once for all the tests,
 * which then look them up by name.
 */
import { describe, expect, it } from "vitest";
import { pushPage } from "../core/navigation/navigation";
import { Pages } from "../core/navigation/pages";
import { argumentsFromQuery, RouteArgumentError } from "../core/navigation/route-arguments";
import { routeNamed } from "../core/navigation/route-registry";
import { registerHomeRoutes } from "./home-routes";

registerHomeRoutes();

describe("the home routes", () => {
  it("refuses a web page whose address is not a URI", () => {
    // A string is refused here even though it would parse: outside a link, `home` has to be a URL
    // object already.
    const read = () => routeNamed("web").readProps({ home: "https://example.test/" });
    expect(read).toThrow(RouteArgumentError);
    expect(read).toThrow('web: "home" must be a URI');
  });

  it("reads a URI for the web page from a link, and refuses one that does not parse", () => {
    const web = routeNamed("web");
    const good = argumentsFromQuery(web.schema, new URLSearchParams("home=https%3A%2F%2Fexample.test%2Fa"));
    expect(web.readProps(good).home.href).toBe("https://example.test/a");
    // Reading the query does not throw for the bad address; the refusal comes later, from
    // `readProps`.
    const bad = argumentsFromQuery(web.schema, new URLSearchParams("home=not a uri"));
    expect(() => web.readProps(bad)).toThrow('"home" must be a URI');
  });

  it("builds search and the secretary's messages with no arguments", () => {
    expect(routeNamed("search").readProps({ vid: "a" })).toEqual({});
    expect(routeNamed("secretaryMessage").readProps(undefined)).toEqual({});
  });

  it("types the arguments of a push where they are written", () => {
    // This function is never called. The type checker does the work on the pushes inside it, and
    // fails if the string form ever becomes acceptable.
    const typeChecksOnly = () => {
      void pushPage(Pages.web, { arguments: { home: new URL("https://example.test/") } });
      // @ts-expect-error the address is a URL
      void pushPage(Pages.web, { arguments: { home: "https://example.test/" } });
      void pushPage(Pages.search);
    };
    expect(typeChecksOnly).toBeTypeOf("function");
  });
});
