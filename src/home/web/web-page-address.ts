import { addQueryParameters } from "../../core/navigation/navigation";
import type { SessionToken } from "../../core/stores/session-token";

/** The name word the service's pages know this app by. */
export const webAppName = "taksen";
/** The feature level the service's pages are written against. */
export const webFeatureVersion = "6.21.30";

export interface WebPageIdentity {
  readonly session: SessionToken | null;
  /** The service's own web hosts, in lower case. */
  readonly webHosts: readonly string[];
}

/** Whether the address is a page of the service's own, which may learn who the user is. */
export function isServiceWebPage(uri: URL, webHosts: readonly string[]): boolean {
  if (uri.protocol !== "http:" && uri.protocol !== "https:") return false;
  return webHosts.includes(uri.hostname.toLowerCase());
}

/**
 * The address a web page is opened at: the app's name and feature level always; the account name,
 * and with `includeSession` the token, only on the service's own hosts. A key the address already
 * has takes the app's value.
 */
export function webPageAddress(uri: URL, includeSession: boolean, identity: WebPageIdentity): URL {
  const parameters: Record<string, string> = { appname: webAppName, featureversion: webFeatureVersion };
  const { session } = identity;
  if (session !== null && isServiceWebPage(uri, identity.webHosts)) {
    parameters.name = session.name;
    if (includeSession) parameters.sessionid = session.token;
  }
  return addQueryParameters(uri, parameters);
}
