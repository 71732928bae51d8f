import { LiveWatchEntrance } from "../models/shared-enums";
import { UserInfo } from "../models/user-info";
import type { PageMember, RouteNameOfPage } from "./pages";
import {
  type ArgumentMap,
  type ArgumentSchema,
  type ArgumentsOf,
  type CheckedArguments,
  CreatePageType,
  checkArguments,
  fileArgument,
  integerArgument,
  isModelObject,
  mapArgument,
  modelArgument,
  optional,
  ReplayListType,
  ReplayWatchEntrance,
  realArgument,
  required,
  textArgument,
  uriArgument,
} from "./route-arguments";

/** How a page comes in and goes out. */
export interface PageTransition {
  readonly kind: "standard" | "fade" | "slideFade";
  readonly forwardMs: number;
  readonly reverseMs: number;
}

export const standardTransition: PageTransition = { kind: "standard", forwardMs: 300, reverseMs: 300 };
/** The room fading in over the home list it was opened from. */
export const liveWatchFadeTransition: PageTransition = { kind: "fade", forwardMs: 250, reverseMs: 200 };
/** The login entry sliding up a fifth of its height while it fades in. */
export const authTransition: PageTransition = { kind: "slideFade", forwardMs: 200, reverseMs: 100 };

interface RouteSpec<S extends ArgumentSchema, P> {
  readonly schema: S;
  readonly read: (raw: unknown) => P;
  readonly pageKey?: (props: P) => string;
  readonly transition?: (props: P) => PageTransition;
}

type NoArguments = Readonly<Record<string, never>>;

function noArguments(extra: { transition?: () => PageTransition } = {}): RouteSpec<NoArguments, NoArguments> {
  // A page without arguments is built fresh with nothing passed in, whatever the caller gave.
  return { schema: {}, read: () => ({}), ...extra };
}

function withArguments<S extends ArgumentSchema, P>(
  route: string,
  schema: S,
  convert: (checked: CheckedArguments<S>) => P,
  extra: {
    mapOptional?: boolean;
    pageKey?: (props: P) => string;
    transition?: (props: P) => PageTransition;
  } = {},
): RouteSpec<S, P> {
  const { mapOptional = false, ...rest } = extra;
  return {
    schema,
    read: (raw) => convert(checkArguments(route, schema, raw, { mapOptional })),
    ...rest,
  };
}

// Models of features that have not joined the app yet are checked as objects until they do.
const liveModelArgument = modelArgument("LiveModel", isModelObject);
const miliaoAnchorArgument = modelArgument("MiliaoAnchor", isModelObject);
const replayVideoArgument = modelArgument("ReplayVideo", isModelObject);
const replayZoneListArgument = modelArgument("ReplayZoneList", isModelObject);
const uploadQueueArgument = modelArgument("DramaUploadQueue", isModelObject);
const userInfoArgument = modelArgument("UserInfo", (value): value is UserInfo => value instanceof UserInfo);

/** The fields a collection summary must have; a map without them opens the empty create page. */
const collectionSummarySchema = {
  vid: required(textArgument),
  cover: required(textArgument),
  title: required(textArgument),
  introduction: optional(textArgument),
  totalPrice: required(integerArgument),
  singlePrice: required(integerArgument),
  freeNum: required(integerArgument),
  accumIncome: required(integerArgument),
  total: required(integerArgument),
} as const;

const collectionCreateSchema = {
  type: optional(integerArgument),
  model: optional(mapArgument),
} as const;

const replaySchema = {
  entrance: optional(integerArgument),
  type: optional(integerArgument),
  topicId: optional(integerArgument),
  provider: optional(replayZoneListArgument),
} as const;

const routeSpecs = {
  "/": noArguments(),
  liveWatch: withArguments(
    "liveWatch",
    {
      entrance: optional(integerArgument),
      vid: required(textArgument),
      liveModel: optional(liveModelArgument),
    } as const,
    (checked) => ({
      entrance: LiveWatchEntrance.tryFromWire(checked.entrance ?? 0) ?? LiveWatchEntrance.root,
      vid: checked.vid,
      liveModel: checked.liveModel,
    }),
    {
      // Two routes of one room are one page.
      pageKey: (props) => `LiveWatchPage$${props.vid}`,
      transition: (props) =>
        props.entrance === LiveWatchEntrance.homeFromList ? liveWatchFadeTransition : standardTransition,
    },
  ),
  secretaryMessage: noArguments(),
  imageEditor: withArguments(
    "imageEditor",
    { image: required(fileArgument), aspectRatio: required(realArgument) } as const,
    (checked) => checked,
  ),
  dramaCollectionCreate: {
    schema: collectionCreateSchema,
    read: readCollectionCreate,
  } satisfies RouteSpec<typeof collectionCreateSchema, CollectionCreateProps>,
  dramaCollectionMine: noArguments(),
  dramaCollectionDrama: withArguments(
    "dramaCollectionDrama",
    {
      dramaFromList: optional(mapArgument),
      vid: required(textArgument),
      episode: optional(integerArgument),
    } as const,
    (checked) => checked,
  ),
  dramaCollectionVideoManage: withArguments(
    "dramaCollectionVideoManage",
    { id: required(textArgument), freeNum: required(integerArgument) } as const,
    (checked) => checked,
  ),
  dramaCollectionVideoPickCover: withArguments(
    "dramaCollectionVideoPickCover",
    { video: required(fileArgument), duration: required(integerArgument) } as const,
    (checked) => checked,
  ),
  dramaCollectionVideoAdd: withArguments(
    "dramaCollectionVideoAdd",
    { collectionId: required(textArgument) } as const,
    (checked) => checked,
  ),
  dramaCollectionVideoPublishing: withArguments(
    "dramaCollectionVideoPublishing",
    { uploader: required(uploadQueueArgument) } as const,
    (checked) => checked,
  ),
  walletRecharge: noArguments(),
  walletAccount: noArguments(),
  settings: noArguments(),
  accountRemoval: noArguments(),
  accountRemovalSign: noArguments(),
  privacySettings: noArguments(),
  blockedUserList: noArguments(),
  liveSettings: noArguments(),
  search: noArguments(),
  heroProfile: noArguments(),
  userProfile: withArguments(
    "userProfile",
    { name: required(textArgument), preloadedInfo: optional(userInfoArgument) } as const,
    (checked) => checked,
  ),
  replayList: withArguments(
    "replayList",
    replaySchema,
    (checked) => ({
      type: ReplayListType.tryFromWire(checked.type) ?? ReplayListType.free,
      topicId: checked.topicId,
      provider: checked.provider,
    }),
    { mapOptional: true },
  ),
  replayBrose: withArguments(
    "replayBrose",
    {
      ...replaySchema,
      initialVid: optional(textArgument),
      initialReplay: optional(replayVideoArgument),
    } as const,
    (checked) => ({
      entrance: ReplayWatchEntrance.tryFromWire(checked.entrance) ?? ReplayWatchEntrance.root,
      type: ReplayListType.tryFromWire(checked.type) ?? ReplayListType.free,
      topicId: checked.topicId,
      provider: checked.provider,
      initialVid: checked.initialVid,
      initialReplay: checked.initialReplay,
    }),
    { mapOptional: true },
  ),
  replayWatch: withArguments(
    "replayWatch",
    {
      entrance: optional(integerArgument),
      vid: required(textArgument),
      model: optional(replayVideoArgument),
      listProvider: optional(replayZoneListArgument),
    } as const,
    (checked) => ({
      entrance: ReplayWatchEntrance.tryFromWire(checked.entrance) ?? ReplayWatchEntrance.root,
      vid: checked.vid,
      model: checked.model,
      listProvider: checked.listProvider,
    }),
    { mapOptional: true },
  ),
  customerService: noArguments(),
  miliaoCall: withArguments(
    "miliaoCall",
    { id: required(integerArgument), preloadedInfo: optional(miliaoAnchorArgument) } as const,
    (checked) => checked,
    { pageKey: (props) => `MiliaoCallPage$${props.id}` },
  ),
  miliaoUser: withArguments(
    "miliaoUser",
    {
      id: required(integerArgument),
      vendorType: required(textArgument),
      preloadedInfo: optional(miliaoAnchorArgument),
    } as const,
    (checked) => checked,
  ),
  web: withArguments("web", { home: required(uriArgument) } as const, (checked) => checked),
  "/auth": noArguments({ transition: () => authTransition }),
  loginOtherway: noArguments(),
  "/recommend": noArguments(),
};

export interface CollectionCreateProps {
  readonly type: CreatePageType;
  /** The checked summary map; the collection model is built from it by its page. */
  readonly model: ArgumentMap | null;
}

/** Never fails: anything but a known type with a whole summary opens the empty create page. */
function readCollectionCreate(raw: unknown): CollectionCreateProps {
  const empty: CollectionCreateProps = { type: CreatePageType.create, model: null };
  try {
    const checked = checkArguments("dramaCollectionCreate", collectionCreateSchema, raw);
    const type = CreatePageType.tryFromWire(checked.type);
    if (type === undefined) return empty;
    checkArguments("dramaCollectionCreate", collectionSummarySchema, checked.model);
    return { type, model: checked.model ?? null };
  } catch {
    return empty;
  }
}

type RouteSpecs = typeof routeSpecs;
export type RouteName = keyof RouteSpecs;

/** The argument map a caller passes to open a route. */
export type RouteArguments<N extends RouteName> = ArgumentsOf<RouteSpecs[N]["schema"]>;

/** What a route's page is built with, after its arguments are checked and read. */
export type RouteProps<N extends RouteName> = ReturnType<RouteSpecs[N]["read"]>;

/** Whether opening a route needs an argument map at all. */
export type RouteNeedsArguments<N extends RouteName> =
  Record<string, never> extends RouteArguments<N> ? false : true;

export type PageArguments<N extends string> =
  RouteNameOfPage<N> extends RouteName ? RouteArguments<RouteNameOfPage<N>> : never;

/** One route of the table: its name (the route text), its full path and how its page is built. */
export interface RouteDefinition<N extends RouteName = RouteName> {
  readonly name: N;
  readonly path: string;
  readonly parent: RouteDefinition | null;
  readonly schema: ArgumentSchema;
  /** Checks and reads the argument object; a RouteArgumentError names what is wrong. */
  readProps(raw: unknown): RouteProps<N>;
  /** The route's own page key, or null for the navigator's default. */
  pageKey(props: RouteProps<N>): string | null;
  transition(props: RouteProps<N>): PageTransition;
}

const rootChildren: readonly RouteName[] = [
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
];

/** The route tree: top-level routes with their children, in table order. */
const routeTree: readonly (readonly [RouteName, readonly RouteName[]])[] = [
  ["/", rootChildren],
  ["/auth", ["loginOtherway"]],
  ["/recommend", []],
];

function makeRoute(name: RouteName, path: string, parent: RouteDefinition | null): RouteDefinition {
  // Each spec's read answers exactly the props its own key and transition take.
  const spec = routeSpecs[name] as unknown as RouteSpec<ArgumentSchema, unknown>;
  return {
    name,
    path,
    parent,
    schema: spec.schema,
    readProps: (raw) => spec.read(raw) as never,
    pageKey: (props) => spec.pageKey?.(props) ?? null,
    transition: (props) => spec.transition?.(props) ?? standardTransition,
  };
}

const routesByName = new Map<RouteName, RouteDefinition>();
const routesByPath = new Map<string, RouteDefinition>();
for (const [topName, children] of routeTree) {
  const top = makeRoute(topName, topName, null);
  routesByName.set(topName, top);
  routesByPath.set(top.path, top);
  for (const child of children) {
    const path = topName === "/" ? `/${child}` : `${topName}/${child}`;
    const route = makeRoute(child, path, top);
    routesByName.set(child, route);
    routesByPath.set(path, route);
  }
}

/** Every route, parents before their children, in table order. */
export const allRoutes: readonly RouteDefinition[] = [...routesByName.values()];

export function routeNamed<N extends RouteName>(name: N): RouteDefinition<N> {
  const route = routesByName.get(name);
  if (!route) throw new Error(`No route named "${name}"`);
  return route as unknown as RouteDefinition<N>;
}

export function isRouteName(name: string): name is RouteName {
  return routesByName.has(name as RouteName);
}

/** The route a `Pages` member opens; a value outside the table is a programming error. */
export function routeOfPage(page: PageMember): RouteDefinition {
  const route = isRouteName(page.wire) ? routesByName.get(page.wire) : undefined;
  if (!route || route.parent === null) throw new Error(`${page.toString()} names no route of the table`);
  return route;
}

/** A location read against the route tree. */
export interface MatchedLocation {
  /** The path as matched, without a trailing slash. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The query as written, with its "?", or empty. */
  readonly search: string;
  /** Outermost first; empty when nothing matches. */
  readonly chain: readonly RouteDefinition[];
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
  const route = routesByPath.get(path);
  const chain: RouteDefinition[] = [];
  for (let level = route ?? null; level !== null; level = level.parent) chain.unshift(level);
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
export function isOpenWhenSignedOut(route: RouteDefinition): boolean {
  return route.name === loginLocation || openRoutes.has(route.name);
}
