/*
 * Shows the paged anchor list, or an error view in its place, and opens a call when a row is
 * tapped. The list asks MiliaoTabState to load, the state asks the call manager, and the manager's
 * anchors come back here through a snapshot as rows. The state owns just the error text and the
 * shared rings, while the anchors stay with the manager.
 */
import { useState } from "react";
import { Analytics } from "../../core/logging/analytics";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { scaleToDesignWidth } from "../../core/ui/image-layout";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { type HomeTabPageProps, homeTopBarHeight } from "../../home/home-page/home-tab-pages";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import { type MiliaoAnchor, MiliaoCallManager } from "../miliao-call-manager";
import { EmptyRetryView } from "./EmptyRetryView";
import { anchorRowHeight, MiliaoAnchorListItem } from "./MiliaoAnchorListItem";
import { emptyAnchorsAction, emptyAnchorsText, MiliaoTabState, retryAction } from "./miliao-tab-state";
import "./MiliaoTabPage.css";

export const miliaoListPosition = "homeMiliaoList";

/** Opens the anchor's call page with the anchor already known. */
export function openMiliaoCall(anchor: MiliaoAnchor): void {
  void pushPage(Pages.miliaoCall, { arguments: { id: anchor.mlId, preloadedInfo: anchor } });
}

/** The home page's miliao tab: the paged list of anchors who take 1-on-1 calls. */
export function MiliaoTabPage(_props: HomeTabPageProps) {
  const manager = useStore(MiliaoCallManager);
  const analytics = useStore(Analytics);
  const page = useAppPage();
  // Disposing this state drops its error text but no rows, because the anchors belong to the
  // manager.
  const state = useOwnedState(
    () => new MiliaoTabState(manager, (message) => showToast(page, message)),
    (made) => made.dispose(),
  );
  // The initializer form keeps one controller across renders; a plain `new` here would hand the
  // list a different one each time.
  const [controller] = useState(() => new RefreshListController());
  // While this is set the list is not rendered, so its own loaders cannot bring it back; a
  // successful reload() is what sets it to null again.
  const failure = useSnapshot(state.errorText);
  const anchors = useSnapshot(manager.anchors);
  // Null means nothing has loaded yet, an empty array that a load found no one. Both give zero
  // rows, but the empty view below tests `anchors` itself, so it does not appear before the first
  // load has answered.
  const shown = anchors ?? [];
  const open = (anchor: MiliaoAnchor) => {
    analytics.logMiliaoClick(miliaoListPosition);
    openMiliaoCall(anchor);
  };
  return (
    <div
      className="miliao-tab-page"
      style={{ paddingTop: `calc(env(safe-area-inset-top) + ${scaleToDesignWidth(homeTopBarHeight)})` }}
    >
      {failure !== null ? (
        <EmptyRetryView message={failure} actionLabel={retryAction} action={() => state.reload()} />
      ) : (
        <RefreshListView
          kind={RefreshWidgetChildType.listView}
          className="miliao-tab-page__list"
          controller={controller}
          refreshOnStart={state.refreshOnStart}
          itemCount={shown.length}
          itemKey={(index) => `${shown[index]?.mlId ?? index}`}
          estimatedRowHeight={anchorRowHeight}
          onRefresh={() => state.refresh()}
          onLoad={() => state.loadMore()}
          emptyView={
            anchors !== null && anchors.length === 0 ? (
              <EmptyRetryView
                message={emptyAnchorsText}
                actionLabel={emptyAnchorsAction}
                action={() => state.reload()}
              />
            ) : undefined
          }
          renderItem={(index) => {
            // An index past the loaded anchors gives undefined and draws nothing. With three
            // anchors index 2 is marked as last, and the mark moves on when more are added.
            const anchor = shown[index];
            if (anchor === undefined) return null;
            return (
              <div className="miliao-tab-page__row" data-last={index === shown.length - 1}>
                <MiliaoAnchorListItem
                  anchor={anchor}
                  animation={state.ripple}
                  prices={manager}
                  onTap={() => open(anchor)}
                />
              </div>
            );
          }}
        />
      )}
    </div>
  );
}
