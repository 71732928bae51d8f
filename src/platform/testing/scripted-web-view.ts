import type { WebViewController, WebViewHandlers, WebViewHost, WebViewSettings } from "../web-view";

/** An embedded browser the test plays: it records what the view asks and reports what the test says. */
export class ScriptedWebView implements WebViewController {
  readonly loads: string[] = [];
  pageTitle: string | null = null;
  hasHistory = false;
  backSteps = 0;
  disposed = false;
  private pendingLoad: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly container: HTMLElement,
    readonly settings: WebViewSettings,
    readonly handlers: WebViewHandlers,
  ) {}

  load(url: string): Promise<void> {
    this.loads.push(url);
    return new Promise((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
  }

  /** The open load answers. */
  answerLoad(): void {
    this.pendingLoad?.resolve();
    this.pendingLoad = null;
  }

  failLoad(error: Error): void {
    this.pendingLoad?.reject(error);
    this.pendingLoad = null;
  }

  async title(): Promise<string | null> {
    return this.pageTitle;
  }

  async canGoBack(): Promise<boolean> {
    return this.hasHistory;
  }

  async goBack(): Promise<void> {
    this.backSteps += 1;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class ScriptedWebViewHost implements WebViewHost {
  readonly created: ScriptedWebView[] = [];

  create(container: HTMLElement, settings: WebViewSettings, handlers: WebViewHandlers): ScriptedWebView {
    const view = new ScriptedWebView(container, settings, handlers);
    this.created.push(view);
    return view;
  }

  /** The one view made so far; a test that made none or several is wrong. */
  get only(): ScriptedWebView {
    const [view, ...more] = this.created;
    if (view === undefined || more.length > 0) throw new Error(`${this.created.length} web views were made`);
    return view;
  }
}
