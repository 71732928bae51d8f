import type { ComponentType } from "react";
import type { RouteFailure } from "./navigator";
import type { RouteName, RouteProps } from "./route-table";

/** What a routed page view is given: its route's checked arguments. */
export interface PageViewProps<P> {
  readonly args: P;
}

type AnyPageView = ComponentType<PageViewProps<unknown>>;

const registered = new Map<RouteName, AnyPageView>();
const placeholders = new Map<RouteName, AnyPageView>();

/** A feature puts its page in place of the route's placeholder. */
export function registerPageView<N extends RouteName>(
  route: N,
  view: ComponentType<PageViewProps<RouteProps<N>>>,
): void {
  registered.set(route, view as AnyPageView);
}

export function pageViewFor(route: RouteName): AnyPageView {
  const view = registered.get(route);
  if (view) return view;
  let placeholder = placeholders.get(route);
  if (!placeholder) {
    placeholder = function RoutePlaceholder() {
      return <PlaceholderPage name={route} />;
    };
    placeholders.set(route, placeholder);
  }
  return placeholder;
}

/** A page whose feature is not in the app yet: its route name over an empty body. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <div className="app-page placeholder-page">
      <h1 className="page-title">{name}</h1>
      <div className="page-body" />
    </div>
  );
}

/** Where a location cannot be opened: one that matches no route, or a link with bad arguments. */
export function RouteFailurePage({ args }: PageViewProps<RouteFailure>) {
  return (
    <div className="app-page placeholder-page">
      <h1 className="page-title">{args.location}</h1>
      <p className="page-body route-failure">{args.message}</p>
    </div>
  );
}
