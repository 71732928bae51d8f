import type { RouteFailure } from "./navigator";
import { type AnyPageView, type PageViewProps, registeredPageView } from "./route-registry";
import type { RouteName } from "./route-table";
import "./page-views.css";

const placeholders = new Map<RouteName, AnyPageView>();

/** The route's registered page view, or a placeholder with its name while its feature has none. */
export function pageViewFor(route: RouteName): AnyPageView {
  const view = registeredPageView(route);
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
