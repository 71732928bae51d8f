/*
 * Shows the found users as a paged list of rows, each opening a profile and carrying a follow
 * button. Refresh and load go through the search controller, whose stored users redraw the list; a
 * failed load is shown as a toast. The follow button calls the social actions and leaves the
 * stored user alone, so its label changes when the controller's users do.
 */
import { useState } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import { openUserProfile } from "../../core/ui/page-helpers";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { UserAvatarView, UserBadgesView, UserNicknameView } from "../../core/ui/user-views";
import { HomeSocialActions } from "../home-social";
import { SearchEmptyView } from "./SearchEmptyView";
import { SearchController } from "./search-controller";
import { loaderWithToast } from "./search-list-loader";
import type { SearchUser } from "./search-result";
import { useFirstRefresh } from "./use-first-refresh";
import "./SearchResults.css";

/**
 * Kept outside the component so that each render passes the same array.
 */
const genderOnly = ["gender"];
/**
 * An estimate in points for rows not yet measured.
 */
const rowHeight = 70;

function FollowButton({ user }: { user: SearchUser }) {
  const social = useStore(HomeSocialActions);
  // An undefined followed counts as not followed, so such a user gets the 关注 button.
  const followed = user.followed === true;
  // The direction is taken from the rendered state. Until an announced change redraws the row,
  // another tap sends the same action again, not its opposite.
  const toggle = () => {
    // The row flips when the follow change is announced; a failure changes nothing and says nothing.
    const action = followed ? social.unfollow(user.name) : social.follow(user.name);
    // Without a handler here a failed request would end as an unhandled promise rejection.
    action.catch(() => {});
  };
  return (
    <span className="search-user-row__follow">
      <PrimaryButton
        label={followed ? "已关注" : "关注"}
        height={25}
        onTap={toggle}
        style={{
          width: "100%",
          borderRadius: "calc(12.5 * var(--pt))",
          background: followed ? "#eeeeee" : "#fe2c55",
          color: followed ? "#999999" : "#ffffff",
          fontSize: "calc(13 * var(--pt) * var(--text-scale))",
          fontWeight: 600,
        }}
      />
    </span>
  );
}

/**
 * The opening button is empty and lies beside the other parts, since a button must not contain the
 * follow button. Its spoken name is the nickname, or the name when there is none. An empty or
 * missing signature leaves its line out.
 */
function SearchUserRow({ user, onOpen }: { user: SearchUser; onOpen: () => void }) {
  return (
    <div className="search-user-row" data-user={user.name}>
      {/* The whole row opens the profile; the follow button lies over it. */}
      <button
        type="button"
        className="search-user-row__open"
        aria-label={user.nickname ?? user.name}
        onClick={onOpen}
      />
      <span className="search-user-row__avatar">
        <UserAvatarView user={user} size={50} />
      </span>
      <div className="search-user-row__column">
        <div className="search-user-row__names">
          <UserNicknameView className="search-user-row__nickname" user={user} />
          <span className="search-user-row__badges">
            <UserBadgesView user={user} onlyKinds={genderOnly} maxLines={1} />
          </span>
        </div>
        {user.signature ? <span className="search-user-row__signature">{user.signature}</span> : null}
      </div>
      <FollowButton user={user} />
    </div>
  );
}

/** The found users, paged, each with its follow button. */
export function SearchUserResults() {
  const controller = useStore(SearchController);
  const page = useAppPage();
  // One list controller per mount, shared by the first-refresh hook and the list.
  const [listController] = useState(() => new RefreshListController());
  const users = useSnapshot(controller.users);
  // Asks for the first page unless users are already held, as after a switch to another tab and
  // back. It reads the notifier itself, so it sees the value at the time of the check.
  useFirstRefresh(listController, () => controller.users.value !== null);
  const toast = (message: string) => showToast(page, message);
  // Before the first answer users is null and the list is merely empty; the view for no results
  // needs a loaded list of length 0.
  const shown = users ?? [];
  // The index in the item key keeps keys distinct even if paging delivers the same user twice.
  return (
    <div className="search-results__tab" data-result-tab="user">
      {users !== null && users.length === 0 ? <SearchEmptyView /> : null}
      <RefreshListView
        kind={RefreshWidgetChildType.listView}
        className="search-results__list search-results__list--users"
        controller={listController}
        refreshOnStart={false}
        itemCount={shown.length}
        itemKey={(index) => `${index}:${shown[index]?.name}`}
        estimatedRowHeight={rowHeight}
        onRefresh={loaderWithToast(() => controller.refreshUsers(), toast)}
        onLoad={loaderWithToast(() => controller.loadMoreUsers(), toast)}
        renderItem={(index) => {
          const user = shown[index];
          // The list may ask for an index that the current users no longer reach; such a row is
          // left blank.
          if (user === undefined) return null;
          return <SearchUserRow user={user} onOpen={() => void openUserProfile(page, user)} />;
        }}
      />
    </div>
  );
}
