import { ChangeNotifier } from "../reactive/change-notifier";
import { HistoryGuard, type HistoryPort } from "./browser-history";
import { DialogStack } from "./dialog-stack";
import { PageVisibilityRegistry } from "./page-visibility-registry";
import type { PageMember, RouteNameOfPage } from "./pages";
import { argumentsFromQuery, RouteArgumentError } from "./route-arguments";
import { RouteObserver } from "./route-observer";
import {
  type PageArguments,
  type PageTransition,
  type RouteDefinition,
  type RouteNeedsArguments,
  registeredRoute,
  routeOfPage,
  standardTransition,
  UnregisteredRouteError,
} from "./route-registry";
import {
  isOpenWhenSignedOut,
  loginLocation,
  type MatchedLocation,
  matchLocation,
  type RouteName,
  signInRedirect,
} from "./route-table";

/** What the navigator needs of the session: whether someone is signed in, and when that changes. */
export interface SessionState {
  readonly isSignedIn: boolean;
  subscribe(listener: () => void): () => void;
}

/** One page on the stack. Updated entries keep their id, so their view keeps its state. */
export interface PageEntry {
  readonly id: number;
  /** Pages with one key are one page: a second open brings the first back. */
  readonly key: string;
  /** Null for the page that reports a location it cannot open. */
  readonly route: RouteDefinition | null;
  /** The route's full path. */
  readonly path: string;
  /** What the address shows while the page is on top. */
  readonly location: string;
  /** The checked arguments, or for the failure page its message. */
  readonly props: unknown;
  readonly transition: PageTransition;
  /** The dialogs over this page; they go with it. */
  readonly dialogs: DialogStack;
  /** The page's result: what it was popped with, or nothing. */
  readonly result: Promise<unknown>;
}

/** What the failure page shows: the location it could not open, and why. */
export interface RouteFailure {
  readonly location: string;
  readonly message: string;
}

export type StackChange = "start" | "push" | "replace" | "pop" | "go";

export interface NavigatorSnapshot {
  readonly entries: readonly PageEntry[];
  readonly change: StackChange;
}

/** Whether opening a member's route needs an argument map. */
export type PageNeedsArguments<N extends string> =
  RouteNameOfPage<N> extends RouteName ? RouteNeedsArguments<RouteNameOfPage<N>> : false;

/** The argument object for a member: typed when the member is known where it is pushed. */
export type PushArguments<N extends string> =
  RouteNameOfPage<N> extends RouteName ? PageArguments<N> : unknown;

interface PlannedPage {
  readonly route: RouteDefinition | null;
  readonly props: unknown;
  readonly key: string;
  readonly path: string;
  readonly location: string;
  readonly transition: PageTransition;
}

const redirectLimit = 5;

/**
 * The app's page stack. Pages below the top stay on the stack with their arguments (live objects
 * among them); a push answers the pushed page's result when it leaves; back closes the top page's
 * dialog first, then asks the page's own interceptors, then pops.
 */
export class AppNavigator extends ChangeNotifier {
  readonly routeObserver = new RouteObserver();
  readonly pageVisibility = new PageVisibilityRegistry();
  private snapshot: NavigatorSnapshot = { entries: [], change: "start" };
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private readonly dialogWatches = new Map<number, () => void>();
  private readonly interceptors = new Map<number, (() => boolean)[]>();
  private historyGuard: HistoryGuard | null = null;
  private stopWatchingSession: (() => void) | null = null;
  private lastEntryId = 0;
  private lastPushNumber = 0;

  constructor(
    private readonly session: SessionState,
    private readonly history: HistoryPort | null = null,
  ) {
    super();
  }

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  get entries(): readonly PageEntry[] {
    return this.snapshot.entries;
  }

  get top(): PageEntry | null {
    return this.snapshot.entries.at(-1) ?? null;
  }

  /** Opens the start location (the browser's, for a deep link) and follows the session and history. */
  start(location: string): void {
    if (this.stopWatchingSession) throw new Error("The navigator has already started");
    this.stopWatchingSession = this.session.subscribe(() => this.sessionChanged());
    this.applyLocation(location, "start");
    if (this.history) {
      this.historyGuard = new HistoryGuard(
        this.history,
        () => ({ location: this.top?.location ?? "/", hasBackStep: this.hasBackStep() }),
        () => this.back(),
      );
      this.historyGuard.start();
    }
  }

  canPop(): boolean {
    return this.snapshot.entries.length > 1;
  }

  /** Whether back would do anything: a dialog, an interceptor of the top page, or a page to pop. */
  hasBackStep(): boolean {
    const top = this.top;
    if (!top) return false;
    return this.canPop() || top.dialogs.size > 0 || (this.interceptors.get(top.id)?.length ?? 0) > 0;
  }

  /**
   * Opens a page on top, or in place of the top page when `replace`. The arguments are checked at
   * once: a missing or ill-typed one throws a RouteArgumentError and leaves the stack as it was.
   * Signed out, a route that needs a user sends the app to the login entry and answers nothing.
   * A route whose feature has not registered it throws an UnregisteredRouteError.
   */
  push<T = unknown>(
    page: PageMember,
    rawArguments?: unknown,
    { replace = false } = {},
  ): Promise<T | undefined> {
    const route = routeOfPage(page);
    const redirect = signInRedirect(this.session.isSignedIn, matchLocation(route.path));
    if (redirect !== null) {
      this.go(redirect);
      return Promise.resolve(undefined);
    }
    const props = route.readProps(rawArguments);
    const key = route.pageKey(props) ?? `${route.path}-p${++this.lastPushNumber}`;
    const planned: PlannedPage = {
      route,
      props,
      key,
      path: route.path,
      location: route.path,
      transition: route.transition(props),
    };
    let next = [...this.entries];
    const removed: PageEntry[] = [];
    const replaced = next.at(-1);
    if (replace && replaced && replaced.key !== key) {
      next.pop();
      removed.push(replaced);
    }
    const existing = next.find((entry) => entry.key === key);
    const entry = existing ? this.updateEntry(existing, planned) : this.makeEntry(planned);
    next = [...next.filter((other) => other.id !== entry.id), entry];
    this.commit(next, removed, replace ? "replace" : "push");
    return entry.result as Promise<T | undefined>;
  }

  /** Pops the top page with a result; with only one page, does nothing. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this.commit(this.entries.slice(0, -1), [top], "pop", result);
  }

  /** Pops the given page when it is the top one; false otherwise. */
  popEntry(entryId: number, result?: unknown): boolean {
    if (this.top?.id !== entryId || !this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Replaces the whole stack with the pages of a location; pages with the same key stay as they are. */
  go(location: string): void {
    this.applyLocation(location, "go");
  }

  /** The back button: true when it closed or popped something. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.dialogs.dismissTop()) return true;
    for (const interceptor of [...(this.interceptors.get(top.id) ?? [])].reverse()) {
      if (interceptor()) return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /**
   * Lets a page take back presses while it is on top (a view with its own dialogs, a gate that
   * holds the page); an interceptor answers true when it handled the press.
   */
  addBackInterceptor(entryId: number, interceptor: () => boolean): () => void {
    const list = this.interceptors.get(entryId) ?? [];
    list.push(interceptor);
    this.interceptors.set(entryId, list);
    this.historyGuard?.sync();
    return () => {
      const current = this.interceptors.get(entryId);
      if (!current) return;
      const index = current.indexOf(interceptor);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this.interceptors.delete(entryId);
      this.historyGuard?.sync();
    };
  }

  override dispose(): void {
    this.stopWatchingSession?.();
    this.historyGuard?.stop();
    for (const entry of this.entries) this.release(entry, undefined);
    super.dispose();
  }

  private sessionChanged(): void {
    if (this.session.isSignedIn) return;
    const allOpen = this.entries.every((entry) => entry.route !== null && isOpenWhenSignedOut(entry.route));
    if (!allOpen) this.go(loginLocation);
  }

  private applyLocation(location: string, change: StackChange, redirects = 0): void {
    const matched = matchLocation(location);
    if (change === "start" && this.session.isSignedIn && matched.chain[0]?.path === loginLocation) {
      // The address still shows the login entry of an earlier signed-out run: start where a user starts.
      this.applyLocation("/", change, redirects);
      return;
    }
    const redirect = signInRedirect(this.session.isSignedIn, matched);
    if (redirect !== null && redirects < redirectLimit) {
      this.applyLocation(redirect, change, redirects + 1);
      return;
    }
    const plan = this.planLocation(matched);
    const removed = new Set(this.entries);
    const next = plan.map((planned) => {
      const existing = this.entries.find((entry) => entry.key === planned.key);
      if (!existing) return this.makeEntry(planned);
      removed.delete(existing);
      return this.updateEntry(existing, planned);
    });
    this.commit(next, [...removed], change);
  }

  private planLocation(matched: MatchedLocation): PlannedPage[] {
    const location = matched.path + matched.search;
    if (matched.chain.length === 0)
      return [this.failurePage(matched, location, `No page at ${matched.path}`)];
    const chain: RouteDefinition[] = [];
    for (const node of matched.chain) {
      const route = registeredRoute(node.name);
      // A link is outside input: it gets the failure page, where a push of the same route throws.
      if (!route) return [this.failurePage(matched, location, new UnregisteredRouteError(node.name).message)];
      chain.push(route);
    }
    const top = chain.at(-1) as RouteDefinition;
    // Signed out, a page that is open to everyone does not bring the pages above it back.
    const parents = chain
      .slice(0, -1)
      .filter((route) => this.session.isSignedIn || isOpenWhenSignedOut(route));
    const plan: PlannedPage[] = parents.map((route) => {
      const props = route.readProps(undefined);
      return {
        route,
        props,
        key: route.pageKey(props) ?? route.path,
        path: route.path,
        location: route.path,
        transition: route.transition(props),
      };
    });
    try {
      const props = top.readProps(argumentsFromQuery(top.schema, matched.query));
      plan.push({
        route: top,
        props,
        key: top.pageKey(props) ?? top.path,
        path: top.path,
        location,
        transition: top.transition(props),
      });
    } catch (error) {
      if (!(error instanceof RouteArgumentError)) throw error;
      plan.push(this.failurePage(matched, location, error.message));
    }
    return plan;
  }

  private failurePage(matched: MatchedLocation, location: string, message: string): PlannedPage {
    const props: RouteFailure = { location, message };
    return {
      route: null,
      props,
      key: `${location}!failure`,
      path: matched.path,
      location,
      transition: standardTransition,
    };
  }

  private makeEntry(planned: PlannedPage): PageEntry {
    const id = ++this.lastEntryId;
    const dialogs = new DialogStack();
    const result = new Promise<unknown>((resolve) => this.settlers.set(id, resolve));
    this.dialogWatches.set(
      id,
      dialogs.subscribe(() => this.historyGuard?.sync()),
    );
    return { id, dialogs, result, ...planned };
  }

  private updateEntry(entry: PageEntry, planned: PlannedPage): PageEntry {
    return { ...entry, ...planned, id: entry.id, dialogs: entry.dialogs, result: entry.result };
  }

  private commit(
    next: readonly PageEntry[],
    removed: readonly PageEntry[],
    change: StackChange,
    popResult?: unknown,
  ): void {
    const previousTop = this.top?.id ?? null;
    this.snapshot = { entries: next, change };
    const onStack = new Set(next.map((entry) => entry.id));
    this.routeObserver.topChanged(previousTop, next.at(-1)?.id ?? null, (id) => onStack.has(id));
    this.pageVisibility.topChanged(previousTop, next.at(-1)?.id ?? null);
    for (const entry of removed) this.release(entry, change === "pop" ? popResult : undefined);
    this.historyGuard?.sync();
    this.notifyListeners();
  }

  private release(entry: PageEntry, result: unknown): void {
    this.dialogWatches.get(entry.id)?.();
    this.dialogWatches.delete(entry.id);
    entry.dialogs.dispose();
    this.interceptors.delete(entry.id);
    this.routeObserver.forget(entry.id);
    this.pageVisibility.forget(entry.id);
    const settle = this.settlers.get(entry.id);
    this.settlers.delete(entry.id);
    settle?.(result);
  }
}
