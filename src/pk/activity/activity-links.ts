import { openAppLink } from "../../core/navigation/deep-link-handler";
import type { RoomOpeners } from "../../live-room/room/room-slots";

/** What tapping an entry or banner of the room does with its link. */
export type ActivityLinkAction =
  | { readonly kind: "webPage"; readonly url: string }
  | { readonly kind: "appLink"; readonly link: string }
  | { readonly kind: "none" };

const none: ActivityLinkAction = { kind: "none" };

/**
 * Links come from the service's activity lists, so only two kinds open: a web address (in the room's
 * web sheet) and the app's own link (through the deep-link handler). Scripts, data, files and
 * anything unreadable open nothing.
 */
export function activityLinkAction(link: string | null | undefined): ActivityLinkAction {
  if (link === null || link === undefined) return none;
  const text = link.trim();
  if (text === "" || !URL.canParse(text)) return none;
  const { protocol, hostname } = new URL(text);
  if (protocol === "http:" || protocol === "https:")
    return hostname === "" ? none : { kind: "webPage", url: text };
  if (protocol === "quenvo:") return { kind: "appLink", link: text };
  return none;
}

export interface ActivityLinkOpeners {
  readonly openWebSheet: RoomOpeners["openWebSheet"];
  /** The app's deep-link handler unless given. */
  readonly openAppLink?: (link: string) => Promise<void>;
}

/** Opens the link by the rule above; a link the handler cannot follow is dropped quietly. */
export function openActivityLink(link: string | null | undefined, openers: ActivityLinkOpeners): void {
  const action = activityLinkAction(link);
  switch (action.kind) {
    case "webPage":
      openers.openWebSheet(action.url);
      return;
    case "appLink":
      (openers.openAppLink ?? openAppLink)(action.link).catch((error: unknown) => {
        console.debug(`activity link not opened: ${String(error)}`);
      });
      return;
    case "none":
      return;
  }
}
