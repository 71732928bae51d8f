import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { WebPageOptions } from "./web-page-options";

/** What the web page does with the app's links and its own closing. */
export interface WebPageActions {
  /** Opens one of the app's own links; fails with a text to show. */
  openAppLink(link: string): Promise<void>;
  showToast(message: string): void;
  close(): void;
}

/** The full-page form of a web page: the title the page gives, and the options of its web view. */
export class WebPageState {
  readonly title = new ValueNotifier("");
  readonly options: WebPageOptions;

  constructor(
    uri: URL,
    readonly withNavigationBar: boolean,
    actions: WebPageActions,
  ) {
    this.options = {
      uri,
      includeSession: true,
      onTitle: (title) => {
        if (!this.title.isDisposed) this.title.value = title ?? "";
      },
      onLink: (link) => {
        actions.openAppLink(link).catch((error: unknown) => actions.showToast(errorText(error)));
      },
      onClose: () => actions.close(),
    };
  }

  dispose(): void {
    this.title.dispose();
  }
}
