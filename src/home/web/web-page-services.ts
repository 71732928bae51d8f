import type { SessionToken } from "../../core/stores/session-token";
import type { Clipboard } from "../../platform/clipboard";
import type { WebViewHost } from "../../platform/web-view";

/** What every in-app web page is shown with, as the composition root hands it over. */
export class WebPageServices {
  constructor(
    readonly browser: WebViewHost,
    readonly session: { readonly token: SessionToken | null },
    /** The user agent of this moment, the one the API requests send. */
    readonly userAgent: () => string,
    /** The service's own web hosts (see `APP_WEB_HOSTS`). */
    readonly webHosts: readonly string[],
    readonly clipboard: Clipboard,
  ) {}
}
