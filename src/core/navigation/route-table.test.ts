/*
 * Holds the page list, the route tree and the sign-in redirect to expectations written out by
 * hand, so a route added, renamed or moved fails here. A location goes through `matchLocation`,
 * and the chain it yields is what `signInRedirect` decides on. The redirect cases are generated
 * from `allRoutes`, so a new route is covered without a new case.
 */
import { describe, expect, it } from "vitest";
import { Pages } from "./pages";
import { allRoutes, matchLocation, signInRedirect } from "./route-table";

describe("Pages and the route tree", () => {
  it("names every route of the table, in order, with replayBrowse spelled as its route", () => {
    // Position counts as well as content. loginOtherway comes first here although the tree places
    // it near its end, and replayWatch and the top-level routes have no entry.
    expect(Pages.values.map((page) => [page.name, page.wire])).toEqual([
      ["loginOtherway", "loginOtherway"],
      ["liveWatch", "liveWatch"],
      ["secretaryMessage", "secretaryMessage"],
      ["imageEditor", "imageEditor"],
      ["dramaCollectionCreate", "dramaCollectionCreate"],
      ["dramaCollectionMine", "dramaCollectionMine"],
      ["dramaCollectionDrama", "dramaCollectionDrama"],
      ["dramaCollectionVideoManage", "dramaCollectionVideoManage"],
      ["dramaCollectionVideoPickCover", "dramaCollectionVideoPickCover"],
      ["dramaCollectionVideoAdd", "dramaCollectionVideoAdd"],
      ["dramaCollectionVideoPublishing", "dramaCollectionVideoPublishing"],
      ["walletRecharge", "walletRecharge"],
      ["walletAccount", "walletAccount"],
      ["settings", "settings"],
      ["accountRemoval", "accountRemoval"],
      ["accountRemovalSign", "accountRemovalSign"],
      ["privacySettings", "privacySettings"],
      ["blockedUserList", "blockedUserList"],
      ["liveSettings", "liveSettings"],
      ["search", "search"],
      ["heroProfile", "heroProfile"],
      ["userProfile", "userProfile"],
      ["replayList", "replayList"],
      ["replayBrowse", "replayBrose"],
      ["customerService", "customerService"],
      ["miliaoCall", "miliaoCall"],
      ["miliaoUser", "miliaoUser"],
      ["web", "web"],
    ]);
    expect(String(Pages.replayBrowse)).toBe("Pages.replayBrowse");
  });

  it("lays the routes out under the three top-level routes, children in table order", () => {
    expect(allRoutes.map((route) => route.path)).toEqual([
      "/",
      ...[
        "liveWatch",
        "secretaryMessage",
        "imageEditor",
        "dramaCollectionCreate",
        "dramaCollectionMine",
        "dramaCollectionDrama",
        "dramaCollectionVideoManage",
        "dramaCollectionVideoPickCover",
        "dramaCollectionVideoAdd",
        "dramaCollectionVideoPublishing",
        "walletRecharge",
        "walletAccount",
        "settings",
        "accountRemoval",
        "accountRemovalSign",
        "privacySettings",
        "blockedUserList",
        "liveSettings",
        "search",
        "heroProfile",
        "userProfile",
        "replayList",
        "replayBrose",
        "replayWatch",
        "customerService",
        "miliaoCall",
        "miliaoUser",
        "web",
      ].map((name) => `/${name}`),
      "/auth",
      "/auth/loginOtherway",
      "/recommend",
    ]);
  });

  // The whole path matches or nothing does: "/auth/liveWatch" gives an empty chain, not ["/auth"].
  // The query and a trailing slash are dropped first, and case counts.
  it.each([
    ["/liveWatch?vid=a", ["/", "liveWatch"]],
    ["/liveWatch/", ["/", "liveWatch"]],
    ["/auth/loginOtherway", ["/auth", "loginOtherway"]],
    ["/recommend", ["/recommend"]],
    ["/", ["/"]],
    ["/replayBrose", ["/", "replayBrose"]],
    ["/replayBrowse", []],
    ["/loginOtherway", []],
    ["/LiveWatch", []],
    ["/auth/liveWatch", []],
  ])("matches %s to %j", (location, names) => {
    expect(matchLocation(location).chain.map((route) => route.name)).toEqual(names);
  });
});

describe("signInRedirect", () => {
  // Repeats the unexported set of the route table, so opening another route to signed-out users
  // needs a change here too.
  const openToAll = new Set<string>(["web", "loginOtherway"]);
  const routeCases = allRoutes.map((route) => [route.path, route.name] as const);

  it.each(routeCases)("signed out at %s", (path, name) => {
    // The login entry gets null although it is not in the set: sending "/auth" to "/auth" would
    // redirect without end.
    const expected = openToAll.has(name) || path === "/auth" ? null : "/auth";
    expect(signInRedirect(false, matchLocation(path))).toBe(expected);
  });

  it.each(routeCases)("signed in at %s keeps the location", (path) => {
    expect(signInRedirect(true, matchLocation(path))).toBeNull();
  });

  // An empty chain leaves no route to look up and the path is not "/auth", so the redirect
  // applies; the signed-in case returns before the chain is read.
  it("sends a location that matches nothing to the login entry when signed out", () => {
    expect(signInRedirect(false, matchLocation("/nowhere"))).toBe("/auth");
    expect(signInRedirect(true, matchLocation("/nowhere"))).toBeNull();
  });
});
