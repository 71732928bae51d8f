/** What the embedded browser does with a navigation the page asks for. */
export type WebNavigationDecision = "navigate" | "prevent";

/** What the embedded browser reports to the view that shows it. */
export interface WebViewHandlers {
  /** Asked before the page goes to an address it does not load by itself (an app link). */
  onNavigationRequest(url: string): WebNavigationDecision;
  /** A page of the frame has finished loading. */
  onPageFinished(): void;
  /** Loading progress, 0 to 100. */
  onProgress(progress: number): void;
  /** The page's address changed without a new load (its own history). */
  onUrlChange(): void;
  /** A text the page posted through the bridge channel. */
  onChannelMessage(text: string): void;
}

export interface WebViewSettings {
  /** The user agent the pages are asked for with, where the platform can set one. */
  readonly userAgent: string;
  /** CSS colour behind the page. */
  readonly backgroundColor: string;
  /** The name of the page's bridge channel; the page's bridge script posts under it. */
  readonly channelName: string;
}

/** One embedded browser placed in a view. */
export interface WebViewController {
  /** Opens the address; fails when the page cannot be reached at all. */
  load(url: string): Promise<void>;
  /** The current page's title, or null when the page gives none. */
  title(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  dispose(): void;
}

/** Places embedded browsers into the app's views. */
export interface WebViewHost {
  create(container: HTMLElement, settings: WebViewSettings, handlers: WebViewHandlers): WebViewController;
}
