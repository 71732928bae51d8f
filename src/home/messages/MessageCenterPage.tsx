/*
 * Draws the message tab as a refreshable list over the groups held in MessageGroupStore. The view
 * keeps no rows of its own: a refresh goes through refreshMessageGroups into the store, and the
 * list redraws from the store's groupsNotifier. A tap asks conversationPage for the page of the
 * row's type and pushes it when there is one. AppPage encloses the view because the view looks up
 * its page to show toasts on it.
 */
import { useState } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppPage } from "../../core/ui/AppPage";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import type { MainTabPageProps } from "../../core/ui/main-tab-pages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { conversationPage, messagePreview, refreshMessageGroups } from "./message-center";
import { MessageGroupStore } from "./message-group-store";
import type { MessageGroup } from "./message-models";
import { formatTimeAgo } from "./message-time";
import "./MessageCenterPage.css";

/**
 * Only the list's estimate; the row itself is not given this height.
 */
const rowHeight = 72;

/**
 * The push is not awaited, and a type without a page makes the tap do nothing.
 */
function openConversation(group: MessageGroup): void {
  const page = conversationPage(group.type);
  if (page !== undefined) void pushPage(page);
}

/**
 * Time and preview are left out only when undefined; an empty preview string still draws its line.
 * Title and preview are passed as React text, so markup in them is shown as written.
 */
function MessageGroupRow({ group }: { group: MessageGroup }) {
  const preview = messagePreview(group.latestContent);
  return (
    <button
      type="button"
      className="message-group-row"
      data-conversation={group.type.name}
      onClick={() => openConversation(group)}
    >
      <NetworkImageView className="message-group-row__icon" url={group.icon} width={48} height={48} />
      <span className="message-group-row__text">
        <span className="message-group-row__first-line">
          <span className="message-group-row__title">{group.title}</span>
          {group.time === undefined ? null : (
            <span className="message-group-row__time">{formatTimeAgo(group.time)}</span>
          )}
        </span>
        {preview === undefined ? null : <span className="message-group-row__preview">{preview}</span>}
      </span>
    </button>
  );
}

function MessageCenterView() {
  const page = useAppPage();
  const store = useStore(MessageGroupStore);
  const groups = useSnapshot(store.groupsNotifier);
  // Built in the state initializer so that redraws keep the same controller.
  const [controller] = useState(() => new RefreshListController());
  return (
    <div className="message-center">
      <PageTitleBar title="消息" />
      <RefreshListView
        kind={RefreshWidgetChildType.listView}
        className="message-center__list"
        controller={controller}
        itemCount={groups.length}
        estimatedRowHeight={rowHeight}
        onRefresh={() => refreshMessageGroups(store, (message) => showToast(page, message))}
        renderItem={(index) => {
          // An index without a group draws nothing. The separator belongs to the row below it, so
          // index 0 has none and four groups get three.
          const group = groups[index];
          if (group === undefined) return null;
          return (
            <>
              {index > 0 ? <div className="message-center__separator" /> : null}
              <MessageGroupRow group={group} />
            </>
          );
        }}
      />
    </div>
  );
}

/** The message tab: the user's official conversations, each with its latest message. */
export function MessageCenterPage(_props: MainTabPageProps) {
  return (
    <AppPage>
      <MessageCenterView />
    </AppPage>
  );
}
