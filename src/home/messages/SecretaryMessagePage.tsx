/*
 * Loads a paged list of messages and draws each under its time, with the addresses in its text
 * open to a tap. The page builds a fetch on the ApiClient and hands it to the view, which makes a
 * SecretaryMessagePageState from it; the list reads its items from that state and calls its load.
 * A tap runs the other way, from a text part through onLink to openMessageLink with the actions
 * the view put together. The view owns the state and disposes it.
 */
import { useLayoutEffect, useState } from "react";
import { ApiClient } from "../../core/net/api-client";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { defaultServiceLinkActions, type ServiceLinkActions } from "../web/service-link";
import { messageTextParts, openMessageLink } from "./message-links";
import { formatSecretaryTime } from "./message-time";
import { type SecretaryMessageFetch, SecretaryMessagePageState } from "./secretary-page-state";
import { fetchSecretaryMessages, type SecretaryMessageItem } from "./secretary-requests";
import "./SecretaryMessagePage.css";

const estimatedItemHeight = 90;

function MessageText({ text, onLink }: { text: string; onLink: (address: string) => void }) {
  return (
    <p className="secretary-message__text">
      {messageTextParts(text).map((part, index) =>
        part.kind === "text" ? (
          part.text
        ) : (
          // A span, not an anchor: the address must never reach the browser's own navigation.
          // biome-ignore lint/a11y/useSemanticElements: see above
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
            key={index}
            className="secretary-message__link"
            role="link"
            tabIndex={0}
            onClick={() => onLink(part.address)}
            onKeyDown={(event) => {
              // The browser turns Enter into a click for a button or an anchor but not for a span.
              if (event.key === "Enter") onLink(part.address);
            }}
          >
            {part.text}
          </span>
        ),
      )}
    </p>
  );
}

/**
 * Only a message with no text gets the update notice; an empty text draws an empty paragraph.
 */
function SecretaryMessage({
  item,
  onLink,
}: {
  item: SecretaryMessageItem;
  onLink: (address: string) => void;
}) {
  return (
    <div className="secretary-message">
      <span className="secretary-message__time">{formatSecretaryTime(item.time)}</span>
      <MessageText text={item.content.text ?? "请更新最新版本"} onLink={onLink} />
    </div>
  );
}

function SecretaryMessageList({
  state,
  actions,
}: {
  state: SecretaryMessagePageState;
  actions: ServiceLinkActions;
}) {
  // A state that has no items to give yet counts as an empty list.
  const items = useSnapshot(state) ?? [];
  const onLink = (address: string) => openMessageLink(address, actions);
  return (
    <RefreshListView
      kind={RefreshWidgetChildType.listView}
      className="secretary-messages__list"
      controller={state.controller}
      itemCount={items.length}
      estimatedRowHeight={estimatedItemHeight}
      onRefresh={() => state.load(true)}
      onLoad={() => state.load(false)}
      renderItem={(index) => {
        const item = items[index];
        return item === undefined ? null : <SecretaryMessage item={item} onLink={onLink} />;
      }}
    />
  );
}

/** Made for the page by its view; tests hand in their own fetch and link actions. */
export function SecretaryMessageView({
  fetch,
  linkActions = defaultServiceLinkActions,
}: {
  fetch: SecretaryMessageFetch;
  linkActions?: Pick<ServiceLinkActions, "openWeb" | "openAppLink">;
}) {
  const page = useAppPage();
  const [state, setState] = useState<SecretaryMessagePageState | null>(null);
  // Making the state in an effect pairs each one with a cleanup that disposes it. A layout effect
  // sets it before the browser paints, so the first render without a list is not seen. The effect
  // runs again when fetch changes identity, so a caller that passes a new function on each render
  // loses the loaded messages each time.
  useLayoutEffect(() => {
    const made = new SecretaryMessagePageState(fetch, (message) => showToast(page, message));
    setState(made);
    return () => made.dispose();
  }, [page, fetch]);
  // showToast comes last in the spread, so toasts land on this page even when linkActions carries
  // one of its own.
  const actions: ServiceLinkActions = { ...linkActions, showToast: (message) => showToast(page, message) };
  return (
    <div className="secretary-messages">
      <PageTitleBar title="小秘书" />
      {state !== null && <SecretaryMessageList state={state} actions={actions} />}
    </div>
  );
}

/** The page of secretaryMessage: the official secretary's messages, page by page. */
export function SecretaryMessagePage() {
  const client = useStore(ApiClient);
  // Held in state to stay the same function over redraws, as the view rebuilds its list state for
  // a new one.
  const [fetch] = useState(() => (start: number) => fetchSecretaryMessages(client, start));
  return <SecretaryMessageView fetch={fetch} />;
}
