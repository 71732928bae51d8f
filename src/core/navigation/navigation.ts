import { appRegistry } from "../reactive/app-registry";
import { AppNavigator, type PageNeedsArguments, type PushArguments } from "./navigator";
import type { PageMember } from "./pages";
import type { RouteObserver } from "./route-observer";

/** The app's one router, among the app-wide stores. */
export function appRouter(): AppNavigator {
  return appRegistry().lookup(AppNavigator);
}

/** Pages subscribe here for covered and uncovered notices. */
export function appRouteObserver(): RouteObserver {
  return appRouter().routeObserver;
}

export type PushPageOptions<N extends string> = {
  readonly push?: boolean;
} & (PageNeedsArguments<N> extends true
  ? { readonly arguments: PushArguments<N> }
  : { readonly arguments?: PushArguments<N> });

/**
 * Opens a page by its `Pages` value and answers its result when it is popped. With `push: false`
 * it takes the place of the page on top. Arguments are checked at once (see `AppNavigator.push`).
 */
export function pushPage<T = unknown, N extends string = string>(
  page: PageMember<N>,
  ...options: PageNeedsArguments<N> extends true
    ? [options: PushPageOptions<N>]
    : [options?: PushPageOptions<N>]
): Promise<T | undefined> {
  const [given] = options;
  return appRouter().push<T>(page, given?.arguments, { replace: given?.push === false });
}

/** Pops the top page with a result when there is a page below it; otherwise does nothing. */
export function popPage(result?: unknown): void {
  appRouter().pop(result);
}

/** What `popCurrentPage` needs of a page state: the page it belongs to. */
export interface PageStateOnStack {
  readonly pageEntryId: number | null;
}

/** A ready-made close action: pops the state's own page, and only while it is the top one. */
export function popCurrentPage(state: PageStateOnStack): void {
  if (state.pageEntryId !== null) appRouter().popEntry(state.pageEntryId);
}

export function canPopPage(): boolean {
  return appRouter().canPop();
}

/** After a login, or on leaving the recommendations: the whole stack becomes one start page. */
export function goToStartPage(showRecommendations: boolean): void {
  appRouter().go(showRecommendations ? "/recommend" : "/");
}

/**
 * The URI with the parameters added to its query; a key it already has takes the new value in its
 * old place. With no parameters the same URI object comes back.
 */
export function addQueryParameters(uri: URL, parameters: Readonly<Record<string, string>>): URL {
  const entries = Object.entries(parameters);
  if (entries.length === 0) return uri;
  const merged = new Map<string, string>();
  for (const [key, value] of uri.searchParams) merged.set(key, value);
  for (const [key, value] of entries) merged.set(key, value);
  const result = new URL(uri.href);
  result.search = new URLSearchParams([...merged]).toString();
  return result;
}
