/*
 * Checks how the two call routes read raw arguments, how they key their pages, and that a push is
 * typed by the route it names. The routes are registered once while the module loads, and the
 * tests then look them up by name.
 */
import { describe, expect, it } from "vitest";
import { UserInfo } from "../core/models/user-info";
import { pushPage } from "../core/navigation/navigation";
import { Pages } from "../core/navigation/pages";
import { RouteArgumentError } from "../core/navigation/route-arguments";
import { routeNamed } from "../core/navigation/route-registry";
import { registerCallRoutes } from "./call-routes";
import { MiliaoAnchor } from "./miliao-call-manager";

// Has to run before the tests, since routeNamed looks the routes up in the shared registry.
registerCallRoutes();

describe("the call routes", () => {
  it.each<["miliaoCall" | "miliaoUser", unknown, string]>([
    ["miliaoCall", { id: "7" }, 'miliaoCall: "id" must be an integer'],
    ["miliaoCall", undefined, "miliaoCall: needs an argument map"],
    [
      "miliaoCall",
      { id: 7, preloadedInfo: { mlId: 7 } },
      'miliaoCall: "preloadedInfo" must be a MiliaoAnchor',
    ],
    ["miliaoUser", { id: 7 }, 'miliaoUser: "vendorType" is required'],
    ["miliaoUser", { id: 7, vendorType: "v", preloadedInfo: 1 }, '"preloadedInfo" must be a MiliaoAnchor'],
  ])("%s with %j fails: %s", (name, raw, message) => {
    // Wrapped in a function so that expect can catch the throw; it runs once for the error's class
    // and once for its text.
    const read = () => routeNamed(name).readProps(raw);
    expect(read).toThrow(RouteArgumentError);
    // A string here matches part of the message, which is why the last row can leave out the route
    // name.
    expect(read).toThrow(message);
  });

  it("keys a call page by its anchor id and hands the anchor over as it is", () => {
    const call = routeNamed("miliaoCall");
    const anchor = new MiliaoAnchor(1024, UserInfo.fromJson({ name: "a" }), true);
    const props = call.readProps({ id: 1024, preloadedInfo: anchor });
    expect(call.pageKey(props)).toBe("MiliaoCallPage$1024");
    // Identity, not equality: the page gets the very anchor that was pushed.
    expect(props.preloadedInfo).toBe(anchor);
    expect(
      routeNamed("miliaoUser").pageKey(routeNamed("miliaoUser").readProps({ id: 1, vendorType: "v" })),
    ).toBeNull();
  });

  it("types the arguments of a push where they are written", () => {
    // This function is never called. The type checker does the work: it reports the expect-error
    // line if a text id is ever accepted.
    const typeChecksOnly = () => {
      // @ts-expect-error the id is an integer
      void pushPage(Pages.miliaoCall, { arguments: { id: "7" } });
      void pushPage(Pages.miliaoCall, { arguments: { id: 7 } });
    };
    expect(typeChecksOnly).toBeTypeOf("function");
  });
});
