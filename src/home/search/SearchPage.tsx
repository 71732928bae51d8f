/*
 * Builds the search page around a controller and a page state made for each opening. Both go into
 * a child registry, through which the input bar, the history and the results find them. The body
 * draws the state's nested routes as a stack, either the history or the results, and back is
 * offered to that stack before the whole page closes. The request function comes in from outside,
 * so the page itself does not depend on the API client.
 */
import { useContext, useEffect, useLayoutEffect, useState } from "react";
import { NavigatorContext, PageEntryContext } from "../../core/navigation/navigator-context";
import { ApiClient } from "../../core/net/api-client";
import {
  StoreRegistry,
  StoreScope,
  useSnapshot,
  useStore,
  useStoreRegistry,
} from "../../core/reactive/store-scope";
import { PreferenceStore } from "../../core/storage/preference-store";
import { backIcon } from "../../core/ui/CloudAssetImages";
import { ToastHost } from "../../core/ui/ToastHost";
import { HomeSocialActions } from "../home-social";
import { SearchHistoryView } from "./SearchHistoryView";
import { SearchInputBar } from "./SearchInputBar";
import { SearchResultsPage } from "./SearchResultsPage";
import { SearchController, type SearchFetch } from "./search-controller";
import { SearchPageState, type SearchRoute } from "./search-page-state";
import { fetchSearchResult } from "./search-requests";
import "./SearchPage.css";

/**
 * A leaving route is still drawn, with its own class and hidden from assistive technology, until
 * the state drops it from the list. For other routes undefined leaves the aria-hidden attribute
 * out altogether.
 */
function NestedPage({ route }: { route: SearchRoute }) {
  const classes = ["search-stack__page", `search-stack__page--${route.name}`];
  if (route.leaving) classes.push("search-stack__page--leaving");
  return (
    <div
      className={classes.join(" ")}
      data-search-route={route.name}
      aria-hidden={route.leaving || undefined}
    >
      {route.name === "start" ? <SearchHistoryView /> : <SearchResultsPage />}
    </div>
  );
}

function SearchStack({ state }: { state: SearchPageState }) {
  // The pages are keyed by route id, not name, so a leaving results page and a newly opened one
  // would stay two separate elements with their own tab selection.
  const routes = useSnapshot(state.navigator.routes);
  return (
    <div className="search-stack">
      {routes.map((route) => (
        <NestedPage key={route.id} route={route} />
      ))}
    </div>
  );
}

/**
 * While a results page shows, back closes it instead of the page; the app's navigator asks this
 * page first (the system back, the browser's back, the title bar's).
 */
function SearchBackGuard({ state }: { state: SearchPageState }) {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(PageEntryContext);
  const canClose = useSnapshot(state.navigator.canClose);
  useEffect(() => {
    // When the page may close, nothing is registered and back works as usual. Otherwise the
    // function returned below serves as the effect's cleanup, which runs when canClose changes or
    // the page unmounts.
    if (canClose || navigator === null || entry === null) return;
    return navigator.addBackInterceptor(entry.id, () => state.onBack());
  }, [canClose, navigator, entry, state]);
  return null;
}

function SearchTitleBar({ state }: { state: SearchPageState }) {
  const navigator = useContext(NavigatorContext);
  return (
    <header className="search-page__title-bar">
      <button
        type="button"
        className="search-page__back"
        aria-label="返回"
        onClick={() => {
          // The app's navigator comes first, since it asks the guard's interceptor; without one in
          // the context the nested stack handles back directly.
          if (navigator !== null) navigator.back();
          else state.onBack();
        }}
      >
        {backIcon("#141218", 24)}
      </button>
      <SearchInputBar />
    </header>
  );
}

/**
 * Registry and state are set together, so a render cannot combine the registry of one opening with
 * the state of another.
 */
interface SearchScope {
  readonly registry: StoreRegistry;
  readonly state: SearchPageState;
}

/** The search page with its own search request; tests hand in theirs. */
export function SearchPageView({ fetch }: { fetch: SearchFetch }) {
  const parent = useStoreRegistry();
  const social = useStore(HomeSocialActions);
  const preferences = useStore(PreferenceStore);
  // Null for the first render only. The layout effect sets it before the browser paints, so the
  // empty render is not seen.
  const [scope, setScope] = useState<SearchScope | null>(null);
  // One controller per opening; it reads the history as it is made.
  useLayoutEffect(() => {
    const controller = new SearchController({ followChanges: social.followChanges, preferences, fetch });
    const state = new SearchPageState(controller);
    // The child registry adds this opening's two objects; other lookups below it, such as the
    // follow button's HomeSocialActions, have to be answered by the parent.
    const registry = new StoreRegistry(parent)
      .provide(SearchController, controller)
      .provide(SearchPageState, state, (made) => made.dispose());
    setScope({ registry, state });
    // Runs on unmount and also when a dependency changes, in which case a fresh controller and
    // state replace the old ones and the shown search is lost.
    return () => registry.dispose();
  }, [parent, social, preferences, fetch]);
  if (scope === null) return null;
  return (
    <StoreScope registry={scope.registry}>
      <div className="search-page">
        <SearchBackGuard state={scope.state} />
        <SearchTitleBar state={scope.state} />
        <div className="search-page__body">
          <ToastHost>
            <SearchStack state={scope.state} />
          </ToastHost>
        </div>
      </div>
    </StoreScope>
  );
}

/** The page of the route "search": users and live rooms by a word, and the device's search history. */
export function SearchPage() {
  const client = useStore(ApiClient);
  // Made once and kept in state. A new function on each render would count as a changed dependency
  // in SearchPageView, which would then rebuild its controller and state each time.
  const [fetch] = useState(() => {
    const search: SearchFetch = (type, keyword, start) => fetchSearchResult(client, type, keyword, start);
    return search;
  });
  return <SearchPageView fetch={fetch} />;
}
