/*
 * Shows the public grid of drama collections and, when the creation switch is on, the creator's
 * two buttons. Request functions are built once over the app's client and passed to
 * DramaListContent, which makes a DramaListPageState from them, the router and a toast callback.
 * The view and the grid subscribe to that state for the switch and the items, while refreshing,
 * loading more and card taps go back through it. The content has to sit inside an AppPage, since
 * its toasts are shown on that page.
 */
import { useLayoutEffect, useState } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { ApiClient } from "../../core/net/api-client";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppPage } from "../../core/ui/AppPage";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { iconImage } from "../../core/ui/CloudAssetImages";
import type { MainTabPageProps } from "../../core/ui/main-tab-pages";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { safeAreaInset, useScreenMetrics } from "../../core/ui/sizing";
import {
  collectionCardWidth,
  collectionCellHeight,
  collectionGridColumnGap,
  collectionGridColumns,
} from "./collection-card-layout";
import { dramaRequests } from "./drama-api";
import {
  DramaListPageState,
  type DramaListRequests,
  type DramaListRouter,
  dramaPlayerArguments,
} from "./drama-list-page-state";
import { DramaListPageType, dramaListPageTitle } from "./drama-models";
import { FeaturedCollectionCard } from "./FeaturedCollectionCard";
import "./DramaListPage.css";

const myCollectionsIcon = "assets/drama_collection/drama_collection_my.png";
const createButtonImage = "assets/drama_collection/drama_collection_create_btn.png";

/** The list's routes through the app's navigator; drama opens the creator pages by route name only. */
export const dramaListRouter: DramaListRouter = {
  // The promise from pushPage is dropped on purpose with void: the list does not wait for the
  // opened page or use its result.
  openCollection: (item) =>
    void pushPage(Pages.dramaCollectionDrama, { arguments: dramaPlayerArguments(item) }),
  openMyCollections: () => void pushPage(Pages.dramaCollectionMine),
  openCreateCollection: () => void pushPage(Pages.dramaCollectionCreate, { arguments: { type: 0 } }),
};

function CollectionGrid({ state }: { state: DramaListPageState }) {
  // Before the first page arrives there may be no items, and the grid then gets a count of 0.
  const items = useSnapshot(state.items) ?? [];
  const { width } = useScreenMetrics();
  // A width of 0, as before a measurement, is taken as the 375-point design width, so the
  // divisions below stay finite.
  const screenPx = width > 0 ? width : 375;
  // Pixels per design point, with the width capped at 520. A 390-pixel screen gives 1.04 and a
  // screenWidth of 375 points. At 750 pixels the factor stops at about 1.387, so screenWidth grows
  // to about 541 points and the cards widen with it.
  const point = Math.min(screenPx, 520) / 375;
  const screenWidth = screenPx / point;
  // The card's width in device pixels, rounded up so the cover is not decoded too small. At 390
  // pixels and a ratio of 3: 118.33 points × 1.04 × 3 = 369.2, hence 370.
  const decodeWidth = Math.ceil(
    collectionCardWidth(screenWidth) * point * (globalThis.devicePixelRatio || 1),
  );
  // Measured once, on the first render, and divided by the factor of that moment to turn pixels
  // into points; a later resize does not update it.
  const [bottomInset] = useState(() => safeAreaInset("bottom") / point);
  return (
    <RefreshListView
      kind={RefreshWidgetChildType.gridView}
      className="drama-list__grid"
      controller={state.controller}
      columns={collectionGridColumns}
      columnGap={collectionGridColumnGap}
      rowGap={0}
      itemCount={items.length}
      itemKey={(index) => items[index]?.vid ?? index}
      estimatedRowHeight={collectionCellHeight(screenWidth)}
      footerTriggerOffset={bottomInset + 48}
      onRefresh={state.refresh}
      onLoad={state.loadMore}
      renderItem={(index) => {
        // The grid may ask for an index the current list does not have, and that cell is then left
        // blank.
        const item = items[index];
        if (item === undefined) return null;
        return (
          <FeaturedCollectionCard
            item={item}
            screenWidth={screenWidth}
            decodeWidth={decodeWidth}
            onTap={() => state.router.openCollection(item)}
          />
        );
      }}
    />
  );
}

/** The list page's view of its state: the title bar with the creator's entry, the grid, the create button. */
export function DramaListView({ state }: { state: DramaListPageState }) {
  // One switch governs both creator buttons, so they appear and vanish together; a falsy value
  // hides them.
  const creator = useSnapshot(state.creationSwitch);
  return (
    <div className="drama-list">
      <header className="drama-list__bar">
        <h1 className="drama-list__title">{dramaListPageTitle(state.type)}</h1>
        {creator && (
          <button
            type="button"
            className="drama-list__mine"
            aria-label="我的合集"
            onClick={() => state.router.openMyCollections()}
          >
            {iconImage(myCollectionsIcon, 20)}
          </button>
        )}
      </header>
      <div className="drama-list__body">
        <CollectionGrid state={state} />
        {creator && (
          <button
            type="button"
            className="drama-list__create"
            aria-label="创建合集"
            onClick={() => state.router.openCreateCollection()}
          >
            {iconImage(createButtonImage, 51)}
          </button>
        )}
      </div>
    </div>
  );
}

export interface DramaListContentProps {
  readonly type: DramaListPageType;
  readonly requests: DramaListRequests;
  readonly router?: DramaListRouter;
}

/** Makes the page state for the view; tests hand in their own requests and routes. */
export function DramaListContent({ type, requests, router = dramaListRouter }: DramaListContentProps) {
  const page = useAppPage();
  const [state, setState] = useState<DramaListPageState | null>(null);
  // Made in an effect, not during render, so each state has a matching cleanup that disposes of
  // it. Until the effect has run, the component draws an empty box with the page's class; being a
  // layout effect, it replaces that box before the first paint.
  useLayoutEffect(() => {
    const made = new DramaListPageState(type, requests, router, (message) => showToast(page, message));
    setState(made);
    return () => made.dispose();
  }, [type, requests, router, page]);
  return state === null ? <div className="drama-list" /> : <DramaListView state={state} />;
}

function DramaListWithClient({ type }: { type: DramaListPageType }) {
  const client = useStore(ApiClient);
  // Keeps one requests object for the component's life, as the effect in DramaListContent needs to
  // hold on to its state.
  const [requests] = useState(() => dramaRequests(client));
  return <DramaListContent type={type} requests={requests} />;
}

export interface DramaListPageProps {
  readonly type?: DramaListPageType;
}

/** The public list of drama collections; the entertainment tab shows it as the list kind. */
export function DramaListPage({ type = DramaListPageType.list }: DramaListPageProps) {
  return (
    <AppPage>
      <DramaListWithClient type={type} />
    </AppPage>
  );
}

/** The entertainment tab's page. */
export function DramaListTabPage(_props: MainTabPageProps) {
  return <DramaListPage type={DramaListPageType.list} />;
}
