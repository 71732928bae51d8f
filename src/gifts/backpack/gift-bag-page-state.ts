import { errorText } from "../../core/models/error-text";
import { ApiErrorCode, ApiException } from "../../core/net/api-exception";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { BackpackItem, GiftPropClassification } from "./backpack-item";
import type { BackpackModel } from "./backpack-model";

/** The grid's cells, in design points: at most 90 wide, 100 high, 15 apart, 15 in from both sides. */
export const bagCellHeight = 100;
export const bagCellGap = 15;
export const bagRowPitch = bagCellHeight + bagCellGap;
const bagCellMaxWidth = 90;
const bagSidePadding = 15;

export function bagGridColumns(pageWidth: number): number {
  return Math.max(1, Math.ceil((pageWidth - 2 * bagSidePadding) / (bagCellMaxWidth + bagCellGap)));
}

export interface ScrollPosition {
  readonly offset: number;
  readonly visibleExtent: number;
  readonly maxOffset: number;
}

/** Where the grid scrolls so the tapped cell's row shows, or null when it shows already. */
export function bagRowScrollTarget(index: number, columns: number, scroll: ScrollPosition): number | null {
  const row = Math.floor(index / columns);
  if (row * bagRowPitch < scroll.offset) return row * bagRowPitch - 90;
  const bottom = (row + 1) * bagRowPitch;
  if (bottom > scroll.offset + scroll.visibleExtent) {
    return Math.min(bottom - scroll.visibleExtent + 65, scroll.maxOffset);
  }
  return null;
}

/** Where the chip strip scrolls so the tapped chip shows whole, or null when it does already. */
export function chipScrollTarget(
  chipLeft: number,
  chipWidth: number,
  screenWidth: number,
  strip: Pick<ScrollPosition, "offset" | "maxOffset">,
): number | null {
  if (chipLeft + chipWidth > screenWidth) {
    return Math.min(chipLeft + chipWidth - screenWidth + 15 + chipWidth / 2 + strip.offset, strip.maxOffset);
  }
  if (chipLeft < 15) return 0;
  return null;
}

export const scrollAnimationMs = 300;

/** The ease-in-out curve cubic-bezier(0.42, 0, 0.58, 1) at time fraction t, solved by bisection. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step += 1) {
    const middle = (low + high) / 2;
    if (bezier(middle, 0.42, 0.58) < t) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** The gift panel as the bag page sees it. */
export interface BagPagePanel {
  readonly selection: {
    subscribe(listener: () => void): () => void;
    getSnapshot(): { readonly kind: string; readonly item?: unknown } | null;
  };
  /** An item the viewer holds none of clears the selection instead. */
  selectBackpackItem(item: BackpackItem): void;
  clearSelection(): void;
}

export interface GiftBagPageDeps {
  readonly backpack: Pick<BackpackModel, "load" | "filteredItems" | "classification" | "items">;
  readonly panel: BagPagePanel;
  /** The general configuration's "gmShopURL". */
  readonly shopUrl: () => string | undefined;
  readonly onOpenMall: (url: string) => void;
  readonly showToast: (message: string) => void;
}

/** The bag tab of the gift panel: categories over the viewer's items, with the mall and load-more cells. */
export class GiftBagPageState {
  /** Whether the grid ends with a load-more cell. */
  readonly hasMore = new ValueNotifier(false);
  readonly loadingMore = new ValueNotifier(false);
  private disposed = false;

  constructor(private readonly deps: GiftBagPageDeps) {}

  get backpack(): GiftBagPageDeps["backpack"] {
    return this.deps.backpack;
  }

  /** The first page again; a failure keeps what an earlier opening showed, without a message. */
  start(): void {
    this.deps.backpack.load(true).then(
      (more) => {
        if (!this.disposed) this.hasMore.value = more;
      },
      () => {},
    );
  }

  get panelSelection(): BagPagePanel["selection"] {
    return this.deps.panel.selection;
  }

  selectedItem(): unknown {
    const selection = this.deps.panel.selection.getSnapshot();
    return selection?.kind === "item" ? selection.item : undefined;
  }

  selectItem(item: BackpackItem): void {
    this.deps.panel.selectBackpackItem(item);
  }

  selectCategory(classification: GiftPropClassification): void {
    this.deps.backpack.classification.value = classification;
    this.deps.panel.clearSelection();
  }

  /** The user started scrolling the grid. */
  startedDragging(): void {
    this.deps.panel.clearSelection();
  }

  openMall(): void {
    const url = this.deps.shopUrl();
    if (url) this.deps.onOpenMall(url);
  }

  /** What the list shows at its end: no more after the last page; a failure is toasted. */
  async loadMore(): Promise<RefreshIndicatorResult> {
    // The list's own end trigger and the load-more cell may both ask; one load at a time.
    if (this.loadingMore.value) return RefreshIndicatorResult.success;
    this.loadingMore.value = true;
    try {
      const more = await this.deps.backpack.load(false);
      if (!this.disposed) this.hasMore.value = more;
      return more ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      // A load that a newer one replaced is no failure to report.
      const replaced = error instanceof ApiException && error.code === ApiErrorCode.cancelled;
      if (!this.disposed && !replaced) this.deps.showToast(errorText(error));
      return RefreshIndicatorResult.success;
    } finally {
      if (!this.disposed) this.loadingMore.value = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.hasMore.dispose();
    this.loadingMore.dispose();
  }
}
