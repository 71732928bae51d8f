/*
 * Draws the followed tab and ties it to a HomeRecommendState, which loads the data and holds what
 * is shown. The outer page supplies a loader bound to the API client; the view below it builds the
 * state from the stores and attaches it once the tab is shown. The body draws nothing until then,
 * and afterwards follows the state's snapshots. Taps either go back to the state, for following,
 * shuffling and paging, or open a profile or room page.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { ApiClient } from "../../core/net/api-client";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { HomeTabsModel } from "../../core/ui/home-tabs-model";
import { openUserProfile } from "../../core/ui/page-helpers";
import { useScreenMetrics } from "../../core/ui/sizing";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import type { LiveModel } from "../../live-room/live-models";
import type { HomeTabPageProps } from "../home-page/home-tab-pages";
import { HomeSocialActions } from "../home-social";
import { RecommendedLiveCard } from "../live-grid/RecommendedLiveCard";
import { FollowedLiveRow } from "./FollowedLiveRow";
import { type HomeRecommendDeps, HomeRecommendState, shownLivingsCount } from "./home-recommend-state";
import { RecommendedAnchorCell } from "./RecommendedAnchorCell";
import { RecommendedAnchorStrip } from "./RecommendedAnchorStrip";
import { loadRecommendedAnchors } from "./recommend-requests";
import "./HomeFollowedTabPage.css";

/** About one column per 200 points of screen, at least one. */
export function recommendedGridColumns(screenWidth: number): number {
  // A width of 390 gives 1.95, so two columns; 500 gives 2.5, which rounds up to three; 90 would
  // round to zero, and the lower bound makes it one.
  return Math.max(1, Math.round(screenWidth / 200));
}

function openRoom(live: LiveModel): void {
  // The model travels along with the vid. The promise is dropped on purpose, as nothing here waits
  // for the page.
  void pushPage(Pages.liveWatch, { arguments: { vid: live.vid, liveModel: live } });
}

/**
 * The strip reads refreshOnStart only when it is first mounted, so anchorsStale matters at that
 * moment and later changes to it have no effect. Its own refresh and load requests come back as
 * loadPage(true) and loadPage(false).
 */
function AnchorsStrip({ state }: { state: HomeRecommendState }) {
  // Subscribes to the anchors by themselves; while there is no list the strip gets an empty one
  // and still mounts, which it must do to start its refresh.
  const anchors = useSnapshot(state.anchors) ?? [];
  return (
    <div className="home-followed__strip">
      <RecommendedAnchorStrip<UserInfo>
        controller={state.refreshController}
        items={anchors}
        itemKey={(user) => user.name}
        refreshOnStart={state.anchorsStale}
        onRefresh={() => state.loadPage(true)}
        onLoad={() => state.loadPage(false)}
        renderItem={(user) => (
          <RecommendedAnchorCell
            user={user}
            onTap={() => void openUserProfile(state, user)}
            onFollow={() => void state.followAndRefresh(user)}
          />
        )}
      />
    </div>
  );
}

function FollowedBody({ state }: { state: HomeRecommendState }) {
  const { attached, followedLives, shownLivings } = useSnapshot(state);
  // Must stay above the early return, because hooks have to run in the same order on every render.
  const columns = recommendedGridColumns(useScreenMetrics().width);
  // Keeps the strip unmounted until the state is attached; mounted earlier, it could start its own
  // refresh while the tab is still hidden.
  if (!attached) return null;
  // Both room sections treat null and an empty list alike and leave out their header too. The
  // shuffle is offered only when a full set of shownLivingsCount rooms is on screen.
  return (
    <div className="home-followed__scroller">
      <h2 className="home-followed__header">推荐主播</h2>
      <AnchorsStrip state={state} />
      <div className="home-followed__gap" />
      {followedLives !== null && followedLives.length > 0 && (
        <section className="home-followed__lives" aria-label="关注好友开播">
          <h2 className="home-followed__header">关注好友开播</h2>
          {followedLives.map((live) => (
            <FollowedLiveRow
              key={live.vid}
              live={live}
              onEnter={() => openRoom(live)}
              onProfile={() => void openUserProfile(state, live.anchor)}
            />
          ))}
        </section>
      )}
      {shownLivings !== null && shownLivings.length > 0 && (
        <section className="home-followed__recommended" aria-label="为你推荐">
          <div className="home-followed__header home-followed__header-row">
            <h2 className="home-followed__header-title">为你推荐</h2>
            {shownLivings.length === shownLivingsCount && (
              <button type="button" className="home-followed__shuffle" onClick={() => state.shuffleLivings()}>
                换一批
              </button>
            )}
          </div>
          <div
            className="home-followed__grid"
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {shownLivings.map((live) => (
              <div key={live.vid} className="home-followed__cell" data-vid={live.vid}>
                <RecommendedLiveCard live={live} onTap={() => openRoom(live)} />
              </div>
            ))}
          </div>
        </section>
      )}
      <div className="home-followed__bottom-space" />
    </div>
  );
}

/**
 * The loader's type is taken from the state's dependencies, so the two cannot drift apart.
 */
export interface HomeFollowedTabViewProps extends HomeTabPageProps {
  readonly loadRecommendedAnchors: HomeRecommendDeps["loadRecommendedAnchors"];
}

/** The tab over a given anchors loader; tests hand in their own. */
export function HomeFollowedTabView({
  shown,
  loadRecommendedAnchors: loadAnchors,
}: HomeFollowedTabViewProps) {
  const social = useStore(HomeSocialActions);
  const store = useStore(LiveCatalogStore);
  // The store is looked up by its class, which carries no type argument, so the cast names the
  // model type.
  const tabsModel = useStore(HomeTabsModel) as HomeTabsModel<LiveModel>;
  const page = useContext(AppPageContext);
  // Holds the newest loader, so a caller may pass a new function on each render without the state
  // being rebuilt and its lists lost.
  const latestLoader = useRef(loadAnchors);
  latestLoader.current = loadAnchors;
  const [state, setState] = useState<HomeRecommendState | null>(null);
  // Builds the state in an effect so that each one made is paired with a dispose, on unmount or
  // when a dependency changes. The first render therefore has no state and draws an empty
  // container; the layout effect fills it in before the browser paints.
  useLayoutEffect(() => {
    const made = new HomeRecommendState({
      social,
      store,
      tabsModel,
      // Reads the ref at call time; passing loadAnchors directly would tie the state to the loader
      // of the render that made it.
      loadRecommendedAnchors: (start, count) => latestLoader.current(start, count),
      toast: (message) => showToast(page, message),
    });
    setState(made);
    return () => made.dispose();
  }, [social, store, tabsModel, page]);
  // Depends on the state as well as on shown, so a state that replaces another while the tab is
  // visible is attached too. Hiding the tab does not detach, and showing it again calls attach
  // again on the same state.
  useEffect(() => {
    if (shown) state?.attach();
  }, [shown, state]);
  return <div className="home-followed">{state !== null && <FollowedBody state={state} />}</div>;
}

/**
 * The followed tab of the home page: recommended anchors to follow, the followed anchors who are live
 * and four recommended rooms. Nothing loads until the tab is first shown.
 */
export function HomeFollowedTabPage({ shown }: HomeTabPageProps) {
  const client = useStore(ApiClient);
  // The outer arrow is the initializer and the inner one the loader; without the outer one React
  // would call the loader itself to get the first value.
  const [loadAnchors] = useState(
    () => (start: number, count: number) => loadRecommendedAnchors(client, start, count),
  );
  return <HomeFollowedTabView shown={shown} loadRecommendedAnchors={loadAnchors} />;
}
