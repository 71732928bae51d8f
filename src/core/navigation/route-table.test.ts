import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LiveWatchEntrance } from "../models/shared-enums";
import { UserInfo } from "../models/user-info";
import { Pages } from "./pages";
import {
  argumentsFromQuery,
  CreatePageType,
  integerArgument,
  ReplayListType,
  ReplayWatchEntrance,
  RouteArgumentError,
} from "./route-arguments";
import {
  allRoutes,
  authTransition,
  liveWatchFadeTransition,
  matchLocation,
  type RouteName,
  routeNamed,
  routeOfPage,
  signInRedirect,
  standardTransition,
} from "./route-table";

describe("Pages and the route tree", () => {
  it("names every route of the table, in order, with replayBrowse spelled as its route", () => {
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

  it("opens every Pages member at a child route, and nothing for a value outside the table", () => {
    for (const page of Pages.values) expect(routeOfPage(page).name).toBe(page.wire);
    expect(routeOfPage(Pages.loginOtherway).path).toBe("/auth/loginOtherway");
    expect(() => routeOfPage(Pages.unknown)).toThrow("Pages.unknown names no route");
  });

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
  const openToAll = new Set<string>(["web", "loginOtherway"]);
  const routeCases = allRoutes.map((route) => [route.path, route.name] as const);

  it.each(routeCases)("signed out at %s", (path, name) => {
    const expected = openToAll.has(name) || path === "/auth" ? null : "/auth";
    expect(signInRedirect(false, matchLocation(path))).toBe(expected);
  });

  it.each(routeCases)("signed in at %s keeps the location", (path) => {
    expect(signInRedirect(true, matchLocation(path))).toBeNull();
  });

  it("sends a location that matches nothing to the login entry when signed out", () => {
    expect(signInRedirect(false, matchLocation("/nowhere"))).toBe("/auth");
    expect(signInRedirect(true, matchLocation("/nowhere"))).toBeNull();
  });
});

describe("route arguments", () => {
  const file = new Blob(["x"]);
  const user = UserInfo.fromJson({ name: "u1" });

  it.each<[RouteName, unknown, string]>([
    ["liveWatch", undefined, "liveWatch: needs an argument map"],
    ["liveWatch", {}, 'liveWatch: "vid" is required'],
    ["liveWatch", { vid: 12 }, 'liveWatch: "vid" must be a text'],
    ["liveWatch", { vid: "a", entrance: 1.5 }, 'liveWatch: "entrance" must be an integer'],
    ["liveWatch", { vid: "a", liveModel: "m" }, 'liveWatch: "liveModel" must be a LiveModel'],
    ["liveWatch", ["vid"], "liveWatch: the arguments must be a string-keyed map"],
    ["imageEditor", { image: "a.png", aspectRatio: 1 }, 'imageEditor: "image" must be a file'],
    [
      "imageEditor",
      { image: file, aspectRatio: Number.NaN },
      'imageEditor: "aspectRatio" must be a real number',
    ],
    ["userProfile", { name: "n", preloadedInfo: { name: "n" } }, '"preloadedInfo" must be a UserInfo'],
    ["web", { home: "https://example.test/" }, 'web: "home" must be a URI'],
    ["miliaoCall", { id: "7" }, 'miliaoCall: "id" must be an integer'],
    ["miliaoUser", { id: 7 }, 'miliaoUser: "vendorType" is required'],
    ["dramaCollectionVideoPublishing", { uploader: null }, '"uploader" is required'],
    [
      "dramaCollectionDrama",
      { vid: "v", dramaFromList: new Map() },
      '"dramaFromList" must be a string-keyed map',
    ],
    ["replayWatch", undefined, 'replayWatch: "vid" is required'],
  ])("%s with %j fails: %s", (name, raw, message) => {
    const read = () => routeNamed(name).readProps(raw);
    expect(read).toThrow(RouteArgumentError);
    expect(read).toThrow(message);
  });

  it("hands live objects over as they are", () => {
    const liveModel = { vid: "a" };
    expect(routeNamed("liveWatch").readProps({ vid: "a", liveModel }).liveModel).toBe(liveModel);
    expect(routeNamed("imageEditor").readProps({ image: file, aspectRatio: 0.75 })).toEqual({
      image: file,
      aspectRatio: 0.75,
    });
    expect(routeNamed("userProfile").readProps({ name: "u1", preloadedInfo: user }).preloadedInfo).toBe(user);
  });

  it("ignores whatever is passed to a page without arguments", () => {
    expect(routeNamed("settings").readProps({ anything: 1 })).toEqual({});
    expect(routeNamed("settings").readProps("not a map")).toEqual({});
  });

  it.each([
    [undefined, LiveWatchEntrance.root, standardTransition],
    [0, LiveWatchEntrance.root, standardTransition],
    [1, LiveWatchEntrance.homeFromList, liveWatchFadeTransition],
    [2, LiveWatchEntrance.homeFromGrid, standardTransition],
    [7, LiveWatchEntrance.root, standardTransition],
  ])("liveWatch with entrance %s is %s, keyed by its vid", (entrance, member, transition) => {
    const route = routeNamed("liveWatch");
    const props = route.readProps({ vid: "abc", entrance });
    expect(props.entrance).toBe(member);
    expect(route.pageKey(props)).toBe("LiveWatchPage$abc");
    expect(route.transition(props)).toBe(transition);
  });

  it("keys a call page by its anchor id, fades the login entry in and gives the rest the default key", () => {
    const call = routeNamed("miliaoCall");
    expect(call.pageKey(call.readProps({ id: 1024 }))).toBe("MiliaoCallPage$1024");
    expect(liveWatchFadeTransition).toMatchObject({ forwardMs: 250, reverseMs: 200 });
    expect(routeNamed("/auth").transition({})).toEqual({ kind: "slideFade", forwardMs: 200, reverseMs: 100 });
    expect(authTransition.kind).toBe("slideFade");
    expect(routeNamed("settings").pageKey({})).toBeNull();
  });

  it("reads replay arguments without a map, with unknown values falling back", () => {
    expect(routeNamed("replayList").readProps(undefined)).toEqual({
      type: ReplayListType.free,
      topicId: undefined,
      provider: undefined,
    });
    const browse = routeNamed("replayBrose").readProps({ entrance: 9, type: 2, initialVid: "v" });
    expect(browse).toMatchObject({
      entrance: ReplayWatchEntrance.root,
      type: ReplayListType.pay,
      initialVid: "v",
    });
    expect(routeNamed("replayWatch").readProps({ vid: "v", entrance: 1 }).entrance).toBe(
      ReplayWatchEntrance.list,
    );
  });

  describe("dramaCollectionCreate", () => {
    const summary = {
      vid: "c1",
      cover: "https://cdn.test/c.png",
      title: "t",
      totalPrice: 10,
      singlePrice: 1,
      freeNum: 2,
      accumIncome: 0,
      total: 12,
    };
    const emptyPage = { type: CreatePageType.create, model: null };

    it.each([
      ["an edit type with no model", { type: 1 }, emptyPage],
      ["no map", undefined, emptyPage],
      ["an unknown type", { type: 5, model: summary }, emptyPage],
      ["a summary without its total", { type: 1, model: { ...summary, total: undefined } }, emptyPage],
      ["a summary with a text price", { type: 1, model: { ...summary, totalPrice: "10" } }, emptyPage],
      ["a whole summary", { type: 1, model: summary }, { type: CreatePageType.edit, model: summary }],
    ])("with %s", (_, raw, expected) => {
      expect(routeNamed("dramaCollectionCreate").readProps(raw)).toEqual(expected);
    });
  });
});

describe("deep link queries", () => {
  const schema = routeNamed("liveWatch").schema;

  it("reads texts and integers, keeps unreadable texts for the check to name, drops unknown keys", () => {
    const query = new URLSearchParams("vid=abc&entrance=1&other=x");
    expect(argumentsFromQuery(schema, query)).toEqual({ vid: "abc", entrance: 1 });
    expect(argumentsFromQuery(schema, new URLSearchParams("vid=a&entrance=one"))).toEqual({
      vid: "a",
      entrance: "one",
    });
    expect(() => routeNamed("liveWatch").readProps({ vid: "a", entrance: "one" })).toThrow(
      '"entrance" must be an integer',
    );
  });

  it("reads a URI for the web page and refuses one that does not parse", () => {
    const web = routeNamed("web");
    const good = argumentsFromQuery(web.schema, new URLSearchParams("home=https%3A%2F%2Fexample.test%2Fa"));
    expect(web.readProps(good).home.href).toBe("https://example.test/a");
    const bad = argumentsFromQuery(web.schema, new URLSearchParams("home=not a uri"));
    expect(() => web.readProps(bad)).toThrow('"home" must be a URI');
  });

  it("reads any safe integer back from its text, and nothing else as one", () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (value) => {
        expect(integerArgument.fromText?.(String(value))).toBe(value);
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        const value = integerArgument.fromText?.(text);
        if (value === undefined) return;
        expect(text).toMatch(/^-?\d+$/);
        expect(value).toBe(Number(text));
      }),
    );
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
          if (!top) return;
          try {
            top.readProps(argumentsFromQuery(top.schema, matched.query));
          } catch (error) {
            expect(error).toBeInstanceOf(RouteArgumentError);
          }
        },
      ),
    );
  });
});
