import type { ComponentType } from "react";
import type { PageMember, RouteNameOfPage } from "./pages";
import {
  type ArgumentSchema,
  type ArgumentsOf,
  type CheckedArguments,
  checkArguments,
} from "./route-arguments";
import { isRouteName, type RouteName, type RouteNode, routeNode } from "./route-table";

/** How a page comes in and goes out. */
export interface PageTransition {
  readonly kind: "standard" | "fade" | "slideFade";
  readonly forwardMs: number;
  readonly reverseMs: number;
}

export const standardTransition: PageTransition = { kind: "standard", forwardMs: 300, reverseMs: 300 };
/** The login entry sliding up a fifth of its height while it fades in. */
export const authTransition: PageTransition = { kind: "slideFade", forwardMs: 200, reverseMs: 100 };

/**
 * How a route reads its arguments into what its page is built with, and the page's key and
 * transition when they are not the defaults. Methods, so a spec of any props fits `RouteSpec`.
 */
export interface RouteSpec<S extends ArgumentSchema = ArgumentSchema, P = unknown> {
  readonly schema: S;
  /** Checks and reads the argument object; a RouteArgumentError names what is wrong. */
  read(raw: unknown): P;
  pageKey?(props: P): string;
  transition?(props: P): PageTransition;
}

type NoArguments = Readonly<Record<string, never>>;

export function noArguments(
  extra: { transition?: () => PageTransition } = {},
): RouteSpec<NoArguments, NoArguments> {
  // A page without arguments is built fresh with nothing passed in, whatever the caller gave.
  return { schema: {}, read: () => ({}), ...extra };
}

export function withArguments<S extends ArgumentSchema, P>(
  route: RouteName,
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

/** The three top-level routes: the main page, the login entry and the recommendations. */
const coreRoutes = {
  "/": noArguments(),
  "/auth": noArguments({ transition: () => authTransition }),
  "/recommend": noArguments(),
};

type CoreRoutes = typeof coreRoutes;

/**
 * The spec type of each route, for typed pushes and page views. Core holds its own routes; each
 * feature adds its routes from its routes module without core naming them:
 *
 *     declare module "../core/navigation/route-registry" {
 *       interface RouteArgumentTypes extends LiveRoomRoutes {}
 *     }
 */
export interface RouteArgumentTypes extends CoreRoutes {}

type TypedRouteName = keyof RouteArgumentTypes;

/** The argument map a caller passes to open a route; anything, for a route no module has typed. */
export type RouteArguments<N extends RouteName> = N extends TypedRouteName
  ? RouteArgumentTypes[N] extends { readonly schema: infer S extends ArgumentSchema }
    ? ArgumentsOf<S>
    : unknown
  : unknown;

/** What a route's page is built with, after its arguments are checked and read. */
export type RouteProps<N extends RouteName> = N extends TypedRouteName
  ? RouteArgumentTypes[N] extends { read(raw: unknown): infer P }
    ? P
    : unknown
  : unknown;

/** Whether opening a route needs an argument map at all. */
export type RouteNeedsArguments<N extends RouteName> =
  Record<string, never> extends RouteArguments<N> ? false : true;

export type PageArguments<N extends string> =
  RouteNameOfPage<N> extends RouteName ? RouteArguments<RouteNameOfPage<N>> : never;

/** A registered route: its place in the tree and how its page is built. */
export interface RouteDefinition<N extends RouteName = RouteName> extends RouteNode {
  readonly name: N;
  readonly schema: ArgumentSchema;
  /** Checks and reads the argument object; a RouteArgumentError names what is wrong. */
  readProps(raw: unknown): RouteProps<N>;
  /** The route's own page key, or null for the navigator's default. */
  pageKey(props: RouteProps<N>): string | null;
  transition(props: RouteProps<N>): PageTransition;
}

/** A route opened before the feature that owns it registered it: a start-up order fault. */
export class UnregisteredRouteError extends Error {
  constructor(readonly route: RouteName) {
    super(`The route "${route}" is not registered: its feature registers it at start-up`);
    this.name = "UnregisteredRouteError";
  }
}

const definitions = new Map<RouteName, { spec: RouteSpec; definition: RouteDefinition }>();

function define(name: RouteName, spec: RouteSpec): RouteDefinition {
  return {
    ...routeNode(name),
    name,
    schema: spec.schema,
    readProps: (raw) => spec.read(raw) as never,
    pageKey: (props) => spec.pageKey?.(props) ?? null,
    transition: (props) => spec.transition?.(props) ?? standardTransition,
  };
}

/**
 * A feature registers its routes from its own folder at start-up. Registering the same spec again
 * changes nothing; a second spec for a route is a fault (two owners).
 */
export function registerRoutes(routes: { readonly [N in RouteName]?: RouteSpec }): void {
  for (const [name, spec] of Object.entries(routes) as [RouteName, RouteSpec | undefined][]) {
    if (spec === undefined) continue;
    const registered = definitions.get(name);
    if (registered?.spec === spec) continue;
    if (registered) throw new Error(`The route "${name}" is registered twice`);
    definitions.set(name, { spec, definition: define(name, spec) });
  }
}

registerRoutes(coreRoutes);

/** The route's definition, or null while its feature has not registered it. */
export function registeredRoute(name: RouteName): RouteDefinition | null {
  return definitions.get(name)?.definition ?? null;
}

export function routeNamed<N extends RouteName>(name: N): RouteDefinition<N> {
  const route = registeredRoute(routeNode(name).name);
  if (!route) throw new UnregisteredRouteError(name);
  return route as unknown as RouteDefinition<N>;
}

/** The route a `Pages` member opens; a value outside the table is a programming error. */
export function routeOfPage(page: PageMember): RouteDefinition {
  if (!isRouteName(page.wire) || routeNode(page.wire).parent === null) {
    throw new Error(`${page.toString()} names no route of the table`);
  }
  return routeNamed(page.wire);
}

/** What a routed page view is given: its route's checked arguments. */
export interface PageViewProps<P> {
  readonly args: P;
}

export type AnyPageView = ComponentType<PageViewProps<unknown>>;

const pageViews = new Map<RouteName, AnyPageView>();

/** A feature puts its page in place of the route's placeholder; a later view replaces an earlier one. */
export function registerPageView<N extends RouteName>(
  route: N,
  view: ComponentType<PageViewProps<RouteProps<N>>>,
): void {
  pageViews.set(route, view as AnyPageView);
}

export function registeredPageView(route: RouteName): AnyPageView | null {
  return pageViews.get(route) ?? null;
}
