import { errorText } from "../../core/models/error-text";
import { openAppLink } from "../../core/navigation/deep-link-handler";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";

/** The app's own link scheme, whose links the deep-link handler takes. */
export const appLinkScheme = "quenvo:";

/** What a link from the service (a banner, a secretary message) opens: a web page, an app link, or nothing. */
export type ServiceLinkTarget =
  | { readonly kind: "web"; readonly uri: URL }
  | { readonly kind: "app"; readonly link: string }
  | { readonly kind: "none" };

/**
 * Only http and https addresses open, in the in-app web page with its session rules; the app's own
 * links go to the deep-link handler; an unreadable text or any other scheme opens nothing.
 */
export function serviceLinkTarget(text: string): ServiceLinkTarget {
  if (text === "" || !URL.canParse(text)) return { kind: "none" };
  const uri = new URL(text);
  if (uri.protocol === "http:" || uri.protocol === "https:") return { kind: "web", uri };
  if (uri.protocol === appLinkScheme) return { kind: "app", link: uri.href };
  return { kind: "none" };
}

export interface ServiceLinkActions {
  openWeb(uri: URL): void;
  openAppLink(link: string): Promise<void>;
  showToast(message: string): void;
}

export const defaultServiceLinkActions: Pick<ServiceLinkActions, "openWeb" | "openAppLink"> = {
  openWeb: (uri) => void pushPage(Pages.web, { arguments: { home: uri } }),
  openAppLink: (link) => openAppLink(link),
};

/** Opens the link as `serviceLinkTarget` decides; answers whether anything opened. */
export function openServiceLink(text: string, actions: ServiceLinkActions): boolean {
  const target = serviceLinkTarget(text);
  if (target.kind === "web") {
    actions.openWeb(target.uri);
    return true;
  }
  if (target.kind === "app") {
    actions.openAppLink(target.link).catch((error: unknown) => actions.showToast(errorText(error)));
    return true;
  }
  return false;
}
