import { errorText } from "../models/error-text";
import type { PageStateOnStack } from "../navigation/navigation";
import { LoadingOverlay, type ToastLayers, toastLayers } from "./toast-layer";

/** The state every page has: its loading mark, and whether it is still on screen. */
export class AppPageState implements PageStateOnStack {
  readonly loadingOverlay = new LoadingOverlay();
  private isMounted = false;

  /**
   * @param pageEntryId the stack entry of the routed page this state sits in, or null
   * @param layers where the state finds its toast layer
   */
  constructor(
    readonly pageEntryId: number | null,
    readonly layers: ToastLayers = toastLayers,
  ) {}

  get mounted(): boolean {
    return this.isMounted;
  }

  attach(): void {
    this.isMounted = true;
  }

  /** The page is going: a mark it still shows must not outlive it. */
  detach(): void {
    this.isMounted = false;
    this.hideLoading();
  }

  showLoading(): void {
    if (!this.isMounted) return;
    this.loadingOverlay.show(this.layers.layerFor(this));
  }

  hideLoading(): void {
    this.loadingOverlay.hide();
  }
}

/** Shows a toast in the page's own layer (the root's without a page); nothing once the page is gone. */
export function showToast(state: AppPageState | null, message: string): void {
  if (state === null) {
    toastLayers.layerFor(null)?.showToast(message);
    return;
  }
  if (!state.mounted) return;
  state.layers.layerFor(state)?.showToast(message);
}

/** What a page's state class asks of its page: whether it still shows, the loading mark, toasts. */
export interface PageFeedback {
  readonly mounted: boolean;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
}

/** The page's feedback for its state class, with the page's own further operations added. */
export function pageFeedback<E extends object = Record<never, never>>(
  page: AppPageState,
  extra?: E,
): PageFeedback & NoInfer<E> {
  const feedback: PageFeedback = {
    get mounted() {
      return page.mounted;
    },
    showLoading: () => page.showLoading(),
    hideLoading: () => page.hideLoading(),
    toast: (message) => showToast(page, message),
  };
  // Copied as properties, so a getter among them stays one.
  return Object.defineProperties(feedback, Object.getOwnPropertyDescriptors(extra ?? {})) as PageFeedback &
    NoInfer<E>;
}

/**
 * The usual shape of a page action that waits for a request: the loading mark while it runs, a
 * failure as a toast with its text. Answers the action's value, or undefined when it failed.
 */
export async function withLoading<T>(state: AppPageState, action: () => Promise<T>): Promise<T | undefined> {
  state.showLoading();
  try {
    return await action();
  } catch (error) {
    showToast(state, errorText(error));
    return undefined;
  } finally {
    state.hideLoading();
  }
}
