/*
 * Shows the creator's own video collections as a refreshable list with an empty view and a create
 * button. The outer page supplies the app page context, the layer inside it builds the requests
 * from the store's client, and the content layer makes one page state from requests, router and
 * page. The views below only read that state's notifiers and call its methods, so loading, paging
 * and navigation all run through it.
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
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { CreatorCollectionCard } from "./CreatorCollectionCard";
import { collectionRequests } from "./collection-requests";
import {
  editCollectionArguments,
  MyCollectionsPageState,
  type MyCollectionsRequests,
  type MyCollectionsRouter,
  manageVideosArguments,
} from "./my-collections-page-state";
import "./DramaCollectionMinePage.css";

const emptyImage = "assets/drama_collection/collection_empty.png";

/** The page's routes through the app's navigator. */
export const myCollectionsRouter: MyCollectionsRouter = {
  // The route takes the page type as an integer, and 0 is the one that matchCreatePageType maps to
  // the create page.
  openCreateCollection: () => pushPage(Pages.dramaCollectionCreate, { arguments: { type: 0 } }),
  openEditCollection: (collection) =>
    pushPage(Pages.dramaCollectionCreate, { arguments: editCollectionArguments(collection) }),
  // Unlike the two routes above, this one drops the promise of pushPage, so the caller cannot wait
  // for the page to close.
  openManageVideos: (collection) =>
    void pushPage(Pages.dramaCollectionVideoManage, { arguments: manageVideosArguments(collection) }),
};

function EmptyView() {
  return (
    <div className="my-collections__empty">
      {iconImage(emptyImage, 91)}
      <p className="my-collections__empty-text">您还没有创建视频合集哦</p>
    </div>
  );
}

function CollectionList({ state }: { state: MyCollectionsPageState }) {
  const collections = useSnapshot(state.collections);
  // A null snapshot counts as zero rows here, but the empty view below tests the raw snapshot: it
  // appears for a loaded list of length 0 and not while the list is still null.
  const items = collections ?? [];
  return (
    <RefreshListView
      kind={RefreshWidgetChildType.listView}
      className="my-collections__list"
      controller={state.controller}
      itemCount={items.length}
      itemKey={(index) => items[index]?.vid ?? index}
      estimatedRowHeight={170}
      onRefresh={state.refresh}
      onLoad={state.loadMore}
      emptyView={collections !== null && collections.length === 0 ? <EmptyView /> : undefined}
      renderItem={(index) => {
        const collection = items[index];
        // An index beyond the current snapshot draws nothing, so the card is never given an
        // undefined collection.
        if (collection === undefined) return null;
        return (
          <div className="my-collections__row">
            <CreatorCollectionCard
              collection={collection}
              onEdit={() => void state.openEditCollectionPage(collection)}
              onManage={() => state.openManageVideosPage(collection)}
            />
          </div>
        );
      }}
    />
  );
}

/** My collections over its state: the list, or the empty view, and the create button while allowed. */
export function DramaCollectionMineView({ state }: { state: MyCollectionsPageState }) {
  const canCreate = useSnapshot(state.canCreate);
  return (
    <div className="my-collections">
      <PageTitleBar title="我的合集" />
      <div className="my-collections__body">
        <CollectionList state={state} />
        {canCreate && (
          <button
            type="button"
            className="my-collections__create"
            onClick={() => void state.openCreateCollectionPage()}
          >
            创建视频合集
          </button>
        )}
      </div>
    </div>
  );
}

export interface DramaCollectionMineContentProps {
  readonly requests: MyCollectionsRequests;
  readonly router?: MyCollectionsRouter;
}

/** Makes the page state for the view; tests hand in their own requests and routes. */
export function DramaCollectionMineContent({
  requests,
  router = myCollectionsRouter,
}: DramaCollectionMineContentProps) {
  const page = useAppPage();
  const [state, setState] = useState<MyCollectionsPageState | null>(null);
  // The state is made in an effect so that its dispose is paired with it. A layout effect sets it
  // before the browser paints, which keeps the bare placeholder below from flashing. A new
  // identity for any dependency disposes the state and starts over with a fresh one, so callers
  // must pass stable objects.
  useLayoutEffect(() => {
    const made = new MyCollectionsPageState(requests, router, (message) => showToast(page, message));
    setState(made);
    return () => made.dispose();
  }, [requests, router, page]);
  return state === null ? <div className="my-collections" /> : <DramaCollectionMineView state={state} />;
}

function MineWithClient() {
  const client = useStore(ApiClient);
  // The initializer runs once, so the requests object keeps its identity over renders. Building it
  // inline would rerun the effect above on each render and throw the loaded list away.
  const [requests] = useState(() => collectionRequests(client));
  return <DramaCollectionMineContent requests={requests} />;
}

/** The route's page: the creator's own collections. */
export function DramaCollectionMinePage() {
  // The inner component must sit inside AppPage, because the content below it reads the page with
  // useAppPage.
  return (
    <AppPage>
      <MineWithClient />
    </AppPage>
  );
}
