import { Disposables } from "../../core/lifecycle/disposables";
import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { WebNavigationDecision, WebViewController, WebViewHost } from "../../platform/web-view";
import { asksToClose, webBridgeChannel } from "./web-bridge";
import { type WebPageIdentity, webPageAddress } from "./web-page-address";
import type { WebPageOptions } from "./web-page-options";

export const appLinkPrefix = "quenvo://";
/** Title and history are read again this long after a change, for pages that set them late. */
export const pageSettleMs = 1_000;
export const defaultWebBackground = "rgb(249, 249, 249)";

export interface WebPageViewDependencies extends WebPageIdentity {
  readonly browser: WebViewHost;
  readonly userAgent: string;
}

/**
 * One embedded web page: its address, progress, whether back leaves it, and the bridge. The initial
 * load's failure is kept for the view's whole life; later page errors are the page's own.
 */
export class WebPageViewState {
  readonly progress = new ValueNotifier(0);
  /** False while the page has history to go back to. */
  readonly canPop = new ValueNotifier(true);
  /** The initial load's failure text; null while it has not failed. */
  readonly loadFailure = new ValueNotifier<string | null>(null);
  private controller: WebViewController | null = null;
  private readonly disposables = new Disposables();

  constructor(
    readonly options: WebPageOptions,
    private readonly backgroundColor = defaultWebBackground,
  ) {
    this.disposables.own(this.progress);
    this.disposables.own(this.canPop);
    this.disposables.own(this.loadFailure);
  }

  private get shown(): boolean {
    return !this.disposables.isDisposed;
  }

  /** Once, when the view is first placed: the browser goes into the container and starts loading. */
  setUp(container: HTMLElement, dependencies: WebPageViewDependencies): Promise<void> {
    if (this.controller !== null) throw new Error("The web page is already set up");
    const controller = dependencies.browser.create(
      container,
      {
        userAgent: dependencies.userAgent,
        backgroundColor: this.backgroundColor,
        channelName: webBridgeChannel,
      },
      {
        onNavigationRequest: (url) => this.onNavigationRequest(url),
        onPageFinished: () => this.onPageFinished(),
        onProgress: (progress) => {
          if (this.shown) this.progress.value = progress;
        },
        onUrlChange: () => this.refreshCanPopNowAndLater(),
        onChannelMessage: (text) => this.onChannelMessage(text),
      },
    );
    this.controller = controller;
    this.disposables.own(controller);
    const address = webPageAddress(this.options.uri, this.options.includeSession, dependencies);
    return controller.load(address.href).catch((error: unknown) => {
      if (this.shown) this.loadFailure.value = errorText(error);
    });
  }

  /** After the view's first frame: the bar shows that something is under way. */
  firstFrameShown(): void {
    if (this.shown && this.progress.value === 0) this.progress.value = 1;
  }

  /**
   * A back press while the page is on top: true when the page took it. With history in the page it
   * goes back there; on its first page it closes.
   */
  back(): boolean {
    if (this.canPop.value || this.controller === null) return false;
    const controller = this.controller;
    void controller.canGoBack().then(
      (canGoBack) => {
        if (!this.shown) return;
        if (canGoBack) void controller.goBack();
        else this.options.onClose?.();
      },
      () => undefined,
    );
    return true;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private onNavigationRequest(url: string): WebNavigationDecision {
    const { onLink } = this.options;
    if (!url.startsWith(appLinkPrefix) || onLink === undefined) return "navigate";
    if (this.shown) onLink(url);
    return "prevent";
  }

  private onChannelMessage(text: string): void {
    if (this.shown && asksToClose(text)) this.options.onClose?.();
  }

  private onPageFinished(): void {
    if (!this.shown) return;
    this.readTitle();
    this.disposables.timeout(() => this.readTitle(), pageSettleMs);
    this.refreshCanPopNowAndLater();
  }

  private readTitle(): void {
    const { onTitle } = this.options;
    if (onTitle === undefined || this.controller === null) return;
    void this.controller.title().then(
      (title) => {
        if (this.shown) onTitle(title);
      },
      () => undefined,
    );
  }

  private refreshCanPopNowAndLater(): void {
    if (!this.shown) return;
    this.refreshCanPop();
    this.disposables.timeout(() => this.refreshCanPop(), pageSettleMs);
  }

  private refreshCanPop(): void {
    if (this.controller === null) return;
    void this.controller.canGoBack().then(
      (canGoBack) => {
        if (this.shown) this.canPop.value = !canGoBack;
      },
      () => undefined,
    );
  }
}
