import type { WebViewController, WebViewHandlers, WebViewHost, WebViewSettings } from "../web-view";

/**
 * What the page's bridge script posts to the app, under the channel's name. A browser lets no page
 * script into a frame of another origin, nor read its title or history, so the page loads the
 * service's bridge script, which reports these itself.
 */
export type FrameMessage =
  | { readonly kind: "post"; readonly text: string }
  | { readonly kind: "page"; readonly title: string | null; readonly canGoBack: boolean }
  | { readonly kind: "navigate"; readonly url: string }
  | { readonly kind: "leaving" };

/** What the app asks of the page's bridge script. */
export type FrameCommand = { readonly kind: "goBack" } | { readonly kind: "proceed"; readonly url: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads one posted value as a message of the channel; anything else is null. */
export function readFrameMessage(data: unknown, channelName: string): FrameMessage | null {
  if (!isRecord(data) || data.channel !== channelName) return null;
  switch (data.kind) {
    case "post":
      return typeof data.text === "string" ? { kind: "post", text: data.text } : null;
    case "page": {
      const title = typeof data.title === "string" && data.title !== "" ? data.title : null;
      return { kind: "page", title, canGoBack: data.canGoBack === true };
    }
    case "navigate":
      return typeof data.url === "string" ? { kind: "navigate", url: data.url } : null;
    case "leaving":
      return { kind: "leaving" };
    default:
      return null;
  }
}

/** Answers once the address answered at all; fails when it cannot be reached (refused, reset, no such host). */
export type ReachabilityProbe = (url: string) => Promise<void>;

/** An opaque request: it learns nothing of the reply, only whether there was one. */
export const fetchReachability: ReachabilityProbe = async (url) => {
  await fetch(url, { method: "HEAD", mode: "no-cors", credentials: "omit", cache: "no-store" });
};

const loadStartedProgress = 10;
const answeredProgress = 30;

/** An embedded browser as an iframe; the page speaks to the app through its bridge script only. */
export class IframeWebView implements WebViewController {
  readonly frame: HTMLIFrameElement;
  private expectedOrigin: string | null = null;
  private pageTitle: string | null = null;
  private frameCanGoBack = false;
  private disposed = false;

  constructor(
    container: HTMLElement,
    private readonly settings: WebViewSettings,
    private readonly handlers: WebViewHandlers,
    private readonly probe: ReachabilityProbe = fetchReachability,
  ) {
    const frame = container.ownerDocument.createElement("iframe");
    frame.className = "web-view-frame";
    // Everything a page needs except leading the app's own window elsewhere.
    frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms");
    Object.assign(frame.style, {
      display: "block",
      width: "100%",
      height: "100%",
      border: "0",
      background: settings.backgroundColor,
    });
    // Chromium fires the empty frame's load while it is appended: the handler must find it already.
    this.frame = frame;
    frame.addEventListener("load", this.onFrameLoad);
    container.ownerDocument.defaultView?.addEventListener("message", this.onMessage);
    container.append(frame);
  }

  async load(url: string): Promise<void> {
    const address = URL.canParse(url) ? new URL(url) : null;
    if (address === null) throw new Error(`Missing scheme in uri: ${url}`);
    if (address.protocol !== "http:" && address.protocol !== "https:") {
      throw new Error(`Unsupported scheme in uri: ${address.protocol}`);
    }
    // Only the page this view opened may speak for it, whatever the frame goes to later.
    this.expectedOrigin = address.origin;
    this.handlers.onProgress(loadStartedProgress);
    try {
      await this.probe(address.href);
    } catch (error) {
      // The address may carry the session: the failure names the origin only.
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`${address.origin} could not be reached: ${reason}`);
    }
    if (this.disposed) return;
    this.handlers.onProgress(answeredProgress);
    this.frame.src = address.href;
  }

  async title(): Promise<string | null> {
    return this.pageTitle;
  }

  async canGoBack(): Promise<boolean> {
    return this.frameCanGoBack;
  }

  async goBack(): Promise<void> {
    if (this.frameCanGoBack) this.send({ kind: "goBack" });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.frame.removeEventListener("load", this.onFrameLoad);
    this.frame.ownerDocument.defaultView?.removeEventListener("message", this.onMessage);
    this.frame.remove();
  }

  private readonly onFrameLoad = (): void => {
    // The empty frame's own load, before any address was set, is no page.
    if (this.disposed || this.frame.getAttribute("src") === null) return;
    this.handlers.onProgress(100);
    this.handlers.onPageFinished();
  };

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed || this.expectedOrigin === null) return;
    // Nothing but the page's own frame, on the origin this view opened, speaks for the page.
    if (event.source !== this.frame.contentWindow || event.origin !== this.expectedOrigin) return;
    const message = readFrameMessage(event.data, this.settings.channelName);
    if (message === null) return;
    switch (message.kind) {
      case "post":
        this.handlers.onChannelMessage(message.text);
        return;
      case "page":
        this.pageTitle = message.title;
        this.frameCanGoBack = message.canGoBack;
        this.handlers.onUrlChange();
        return;
      case "navigate":
        if (this.handlers.onNavigationRequest(message.url) === "navigate") {
          this.send({ kind: "proceed", url: message.url });
        }
        return;
      case "leaving":
        this.handlers.onProgress(loadStartedProgress);
        return;
    }
  };

  private send(command: FrameCommand): void {
    if (this.expectedOrigin === null) return;
    this.frame.contentWindow?.postMessage(
      { channel: this.settings.channelName, ...command },
      this.expectedOrigin,
    );
  }
}

/** The browser build's embedded browsers. */
export class IframeWebViewHost implements WebViewHost {
  constructor(private readonly probe: ReachabilityProbe = fetchReachability) {}

  create(container: HTMLElement, settings: WebViewSettings, handlers: WebViewHandlers): WebViewController {
    return new IframeWebView(container, settings, handlers, this.probe);
  }
}
