/*
 * Shows the blocked users and lets each one be unblocked. The page component turns the API client
 * into requests, the view builds a page state around them, and the list draws snapshots of that
 * state. Refreshing, loading more and unblocking call back into the state, whose changes return
 * through the next snapshot, while its messages appear as toasts on the surrounding page.
 */
import { useLayoutEffect, useState } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { ApiClient } from "../../core/net/api-client";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { UserBadgeType } from "../profile/badge-images";
import { DecoratedAvatar } from "../profile/DecoratedAvatar";
import { UserBadgeRow } from "../profile/UserBadgeRow";
import { UserNicknameText } from "../profile/UserNicknameText";
import { BlockListPageState, type BlockListRequests } from "./block-list-page-state";
import { blockRequests } from "./block-requests";
import "./BlockedUserListPage.css";

const emptyImagePath = "assets/settings/block_user_list_empty.png";
/**
 * Kept at module level so that each render passes the badge row the same array instead of a new
 * one.
 */
const rowBadgeKinds = [UserBadgeType.gender, UserBadgeType.certification];
const rowHeight = 100;

function BlockedUserRow({
  user,
  unblocking,
  onUnblock,
}: {
  user: UserInfo;
  unblocking: boolean;
  onUnblock: () => void;
}) {
  return (
    <div className="blocked-user-row" data-user={user.name}>
      <DecoratedAvatar className="blocked-user-row__avatar" user={user} size={64} />
      <div className="blocked-user-row__names">
        <span className="blocked-user-row__nickname">
          <UserNicknameText user={user} />
        </span>
        <UserBadgeRow user={user} kinds={rowBadgeKinds} maxLines={1} />
      </div>
      <button type="button" className="blocked-user-row__unblock" disabled={unblocking} onClick={onUnblock}>
        解除屏蔽
      </button>
    </div>
  );
}

function BlockList({ state }: { state: BlockListPageState }) {
  const { users, unblocking } = useSnapshot(state);
  // Only a non-null, empty list counts as "nobody blocked". Null falls through to the list below,
  // so the empty text does not appear while there is no list yet.
  if (users !== null && users.length === 0) {
    return (
      <div className="blocked-user-list__empty">
        {iconImage(emptyImagePath, 143, { height: 110 })}
        <p className="blocked-user-list__empty-text">没有已屏蔽的用户</p>
      </div>
    );
  }
  // Null becomes an empty array, which still mounts the list with an item count of 0, together
  // with its controller and its load callbacks.
  const shown = users ?? [];
  return (
    <RefreshListView
      kind={RefreshWidgetChildType.listView}
      className="blocked-user-list__list"
      controller={state.controller}
      itemCount={shown.length}
      itemKey={(index) => shown[index]?.name ?? index}
      estimatedRowHeight={rowHeight}
      onRefresh={() => state.loadPage(true)}
      onLoad={() => state.loadPage(false)}
      renderItem={(index) => {
        const user = shown[index];
        // An index without a user draws nothing; the item key has the matching fallback and uses
        // the index itself.
        if (user === undefined) return null;
        return (
          <BlockedUserRow
            user={user}
            unblocking={unblocking.has(user.name)}
            onUnblock={() => void state.unblock(user.name)}
          />
        );
      }}
    />
  );
}

/** Made for the page by its view; tests hand in their own requests. */
export function BlockedUserListView({ requests }: { requests: BlockListRequests }) {
  const page = useAppPage();
  const [state, setState] = useState<BlockListPageState | null>(null);
  // A layout effect runs before the browser paints, so the list joins the title bar without a
  // visible gap. A new page or requests object disposes the state and builds another, which loses
  // the loaded users, so callers must keep the requests object stable between renders.
  useLayoutEffect(() => {
    const made = new BlockListPageState(requests, (message) => showToast(page, message));
    setState(made);
    return () => made.dispose();
  }, [page, requests]);
  return (
    <div className="blocked-user-list">
      <PageTitleBar title="屏蔽名单" />
      {state !== null && <BlockList state={state} />}
    </div>
  );
}

/** The page of blockedUserList: the users the signed-in user has blocked, each with its unblock. */
export function BlockedUserListPage() {
  const client = useStore(ApiClient);
  // The initializer runs on the first render only. Building the requests directly in the body
  // would hand the view a new object on each render and make its effect replace the state every
  // time.
  const [requests] = useState(() => blockRequests(client));
  return <BlockedUserListView requests={requests} />;
}
