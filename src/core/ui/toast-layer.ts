import { ChangeNotifier } from "../reactive/change-notifier";

export const toastShowMs = 2300;
export const toastFadeMs = 250;

export interface Toast {
  readonly id: number;
  readonly message: string;
  /** Fading out, about to go. */
  readonly leaving: boolean;
}

export interface ToastLayerSnapshot {
  readonly toasts: readonly Toast[];
  /** Whether a loading mark is shown; the layer then takes every tap. */
  readonly loading: boolean;
}

let lastToastId = 0;

/** The toasts and loading marks of one layer: the root's, or one page's. */
export class ToastLayer extends ChangeNotifier {
  private snapshot: ToastLayerSnapshot = { toasts: [], loading: false };
  private readonly marks = new Set<number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private lastMark = 0;

  /**
   * @param owner the page state the layer sits in, or null for the root's
   * @param order creation order: the first layer is the fallback for callers without a page
   */
  constructor(
    readonly owner: object | null,
    readonly order: number,
  ) {
    super();
  }

  readonly getSnapshot = (): ToastLayerSnapshot => this.snapshot;

  /** Shows a message for 2.3 s; toasts already shown stay. */
  showToast(message: string): void {
    if (this.isDisposed) return;
    const id = ++lastToastId;
    this.update({ toasts: [...this.snapshot.toasts, { id, message, leaving: false }] });
    this.later(toastShowMs, () => {
      this.update({
        toasts: this.snapshot.toasts.map((toast) => (toast.id === id ? { ...toast, leaving: true } : toast)),
      });
      this.later(toastFadeMs, () => {
        this.update({ toasts: this.snapshot.toasts.filter((toast) => toast.id !== id) });
      });
    });
  }

  /** Shows a loading mark until its handle is dismissed. */
  showMark(): number {
    const handle = ++this.lastMark;
    if (this.isDisposed) return handle;
    this.marks.add(handle);
    this.update({ loading: true });
    return handle;
  }

  dismissMark(handle: number): void {
    if (!this.marks.delete(handle)) return;
    this.update({ loading: this.marks.size > 0 });
  }

  /** Takes everything off the layer; it can be used again. */
  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.marks.clear();
    this.update({ toasts: [], loading: false });
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }

  private update(change: Partial<ToastLayerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  private later(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }
}

/** The layers on screen, in the order they were made (the root's first). */
export class ToastLayers {
  private readonly layers = new Set<ToastLayer>();
  private lastOrder = 0;

  nextOrder(): number {
    return ++this.lastOrder;
  }

  register(layer: ToastLayer): () => void {
    this.layers.add(layer);
    return () => {
      this.layers.delete(layer);
    };
  }

  /** The first layer that sits in the given page, else the first layer of all; none before any is shown. */
  layerFor(owner: object | null): ToastLayer | null {
    const ordered = [...this.layers].sort((a, b) => a.order - b.order);
    const first = ordered[0] ?? null;
    if (owner === null) return first;
    return ordered.find((layer) => layer.owner === owner) ?? first;
  }
}

/** The app's toast layers. */
export const toastLayers = new ToastLayers();

/** A page's blocking loading mark: at most one shown, until hidden. */
export class LoadingOverlay {
  private shown: { readonly layer: ToastLayer; readonly handle: number } | null = null;

  get isShown(): boolean {
    return this.shown !== null;
  }

  show(layer: ToastLayer | null): void {
    if (this.shown || !layer) return;
    this.shown = { layer, handle: layer.showMark() };
  }

  hide(): void {
    if (!this.shown) return;
    this.shown.layer.dismissMark(this.shown.handle);
    this.shown = null;
  }
}
