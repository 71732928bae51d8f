import { createContext, useContext, useEffect, useRef, useState } from "react";
import { DialogStack } from "./dialog-stack";
import type { AppNavigator, PageEntry } from "./navigator";
import type { RouteAware } from "./route-observer";

export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The stack entry of the routed page a view is in. */
export const PageEntryContext = createContext<PageEntry | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a Navigator");
  return navigator;
}

export function usePageEntry(): PageEntry {
  const entry = useContext(PageEntryContext);
  if (!entry) throw new Error("usePageEntry outside a routed page");
  return entry;
}

/** The dialogs over this view's page (a dialog on the app's own navigator, in effect). */
export function usePageDialogs(): DialogStack {
  return usePageEntry().dialogs;
}

/** Whether this view's page is the top page. */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const [isTop, setIsTop] = useState(() => navigator.top?.id === entry.id);
  useEffect(() => {
    const update = () => setIsTop(navigator.top?.id === entry.id);
    update();
    return navigator.subscribe(update);
  }, [navigator, entry.id]);
  return isTop;
}

/** Lets the view take back presses while its page is on top; the interceptor answers whether it did. */
export function useBackInterceptor(interceptor: () => boolean): void {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const latest = useRef(interceptor);
  latest.current = interceptor;
  useEffect(() => navigator.addBackInterceptor(entry.id, () => latest.current()), [navigator, entry.id]);
}

/** Covered and uncovered notices of this view's page, from the route observer. */
export function useRouteAware(aware: RouteAware): void {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(
    () =>
      navigator.routeObserver.subscribe(entry.id, {
        didPush: () => latest.current.didPush?.(),
        didPopNext: () => latest.current.didPopNext?.(),
        didPushNext: () => latest.current.didPushNext?.(),
        didPop: () => latest.current.didPop?.(),
      }),
    [navigator, entry.id],
  );
}

/**
 * A dialog stack of a view's own (the live room's), shown where the view puts its `DialogLayer`;
 * back closes its top dialog before anything of the page.
 */
export function useNestedDialogs(): DialogStack {
  const [dialogs] = useState(() => new DialogStack());
  useBackInterceptor(() => dialogs.dismissTop());
  useEffect(() => () => dialogs.closeAll(), [dialogs]);
  return dialogs;
}
