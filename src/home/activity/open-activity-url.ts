import { showToast } from "../../core/ui/app-page-state";
import { defaultServiceLinkActions, openServiceLink, type ServiceLinkActions } from "../web/service-link";

/** The home's banners open their links with the app's own pages and the root's toast. */
export const activityLinkActions: ServiceLinkActions = {
  ...defaultServiceLinkActions,
  showToast: (message) => showToast(null, message),
};

/**
 * Opens a banner's page: http and https addresses in the in-app web page, the app's own links through
 * the deep-link handler; an empty or unreadable address, or any other scheme, opens nothing.
 */
export function openActivityUrl(url: string, actions: ServiceLinkActions = activityLinkActions): void {
  openServiceLink(url, actions);
}
