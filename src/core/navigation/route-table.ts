/**
 * The route tree: every route's name and path, in table order. How a route reads its arguments and
 * which page it shows belong to the feature that owns it (see route-registry.ts).
 */
const mainPageChildren = [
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
] as const;

/** The top-level routes with their children. */
const routeTree = [
  ["/", mainPageChildren],
  ["/auth", ["loginOtherway"]],
  ["/recommend", []],
] as const;

type TreeLevel = (typeof routeTree)[number];
export type RouteName = TreeLevel[0] | TreeLevel[1][number];

/** One route of the tree: its name (the route text), its full path and the route above it. */
export interface RouteNode {
  readonly name: RouteName;
  readonly path: string;
  readonly parent: RouteNode | null;
}

const nodesByName = new Map<RouteName, RouteNode>();
const nodesByPath = new Map<string, RouteNode>();
for (const [topName, children] of routeTree) {
  const top: RouteNode = { name: topName, path: topName, parent: null };
  nodesByName.set(topName, top);
  nodesByPath.set(top.path, top);
  for (const child of children) {
    const path = topName === "/" ? `/${child}` : `${topName}/${child}`;
    const node: RouteNode = { name: child, path, parent: top };
    nodesByName.set(child, node);
    nodesByPath.set(path, node);
  }
}

/** Every route, parents before their children, in table order. */
export const allRoutes: readonly RouteNode[] = [...nodesByName.values()];

export function isRouteName(name: string): name is RouteName {
  return nodesByName.has(name as RouteName);
}

export function routeNode(name: RouteName): RouteNode {
  const node = nodesByName.get(name);
  if (!node) throw new Error(`No route named "${name}"`);
  return node;
}

/** A location read against the route tree. */
export interface MatchedLocation {
  /** The path as matched, without a trailing slash. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The query as written, with its "?", or empty. */
  readonly search: string;
  /** Outermost first; empty when nothing matches. */
  readonly chain: readonly RouteNode[];
}

const locationBase = "http://app.invalid";

export function matchLocation(location: string): MatchedLocation {
  let url: URL;
  try {
    url = new URL(location, locationBase);
  } catch {
    return { path: location, query: new URLSearchParams(), search: "", chain: [] };
  }
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, "") || "/" : url.pathname;
  const node = nodesByPath.get(path);
  const chain: RouteNode[] = [];
  for (let level = node ?? null; level !== null; level = level.parent) chain.unshift(level);
  return { path, query: url.searchParams, search: url.search, chain };
}

/** Routes a signed-out user may open. */
const openRoutes: ReadonlySet<RouteName> = new Set(["web", "loginOtherway"]);
export const loginLocation = "/auth";

/**
 * The sign-in redirect run before every navigation: the location to go to instead, or null to keep
 * it. A location that matches nothing goes to the login entry too when nobody is signed in.
 */
export function signInRedirect(isSignedIn: boolean, matched: MatchedLocation): string | null {
  if (isSignedIn) return null;
  const top = matched.chain.at(-1);
  if (top && openRoutes.has(top.name)) return null;
  return matched.path === loginLocation ? null : loginLocation;
}

/** Whether a page of the route may stay on the stack while nobody is signed in. */
export function isOpenWhenSignedOut(route: Pick<RouteNode, "name">): boolean {
  return route.name === loginLocation || openRoutes.has(route.name);
}
