import type { PagedList } from "../../core/net/paged-list";
import { type ApiClient, RequestCancelHandle } from "../../core/net/request-core";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { type BackpackItem, categoryOf, GiftPropClassification } from "./backpack-item";
import { fetchBackpackItems } from "./backpack-requests";

/** Fetches one page of the viewer's backpack. */
export type BackpackPageSource = (
  start: number,
  count: number,
  cancelHandle: RequestCancelHandle,
) => Promise<PagedList<BackpackItem>>;

export function backpackPagesOf(client: ApiClient): BackpackPageSource {
  return (start, count, cancelHandle) => fetchBackpackItems(client, start, count, cancelHandle);
}

const firstPageSize = 30;
const laterPageSize = 50;

/** The items of one category: all in server order, timed by expiry, the rest filtered in server order. */
export function filterBackpackItems(
  items: readonly BackpackItem[],
  classification: GiftPropClassification,
): readonly BackpackItem[] {
  switch (classification) {
    case GiftPropClassification.all:
      return items;
    case GiftPropClassification.timed:
      return items
        .filter((item) => item.limitEndTime !== undefined)
        .sort((a, b) => (a.limitEndTime?.getTime() ?? 0) - (b.limitEndTime?.getTime() ?? 0));
    case GiftPropClassification.transferable:
      return items.filter((item) => item.transfer);
    default:
      return items.filter((item) => categoryOf(item.type) === classification);
  }
}

/** The viewer's backpack for one room page, loaded page by page. */
export class BackpackModel {
  /** The bag page's category; it outlives the page so the bag reopens where it was. */
  readonly classification = new ValueNotifier<GiftPropClassification>(GiftPropClassification.all);
  /** Null until the first page has arrived. */
  readonly items = new ValueNotifier<readonly BackpackItem[] | null>(null);
  private nextStart = 0;
  private pending: RequestCancelHandle | null = null;
  private disposed = false;

  constructor(private readonly fetchPage: BackpackPageSource) {}

  /** Answers whether more pages exist; a failure leaves the list and the position as they were. */
  async load(refresh: boolean): Promise<boolean> {
    this.pending?.cancel();
    this.pending = null;
    if (refresh) this.nextStart = 0;
    if (this.nextStart < 0) return false;
    const handle = new RequestCancelHandle();
    this.pending = handle;
    const start = this.nextStart;
    try {
      const page = await this.fetchPage(start, start === 0 ? firstPageSize : laterPageSize, handle);
      if (this.disposed) return page.hasMore;
      this.items.value = refresh ? page.list : [...(this.items.value ?? []), ...page.list];
      this.nextStart = page.next;
      return page.hasMore;
    } finally {
      if (this.pending === handle) this.pending = null;
    }
  }

  filteredItems(classification: GiftPropClassification): readonly BackpackItem[] {
    return filterBackpackItems(this.items.value ?? [], classification);
  }

  /** Stores an item after a use: a used-up tool goes, and the list is always published afresh. */
  replaceItem(item: BackpackItem): void {
    const current = this.items.value;
    if (current === null) return;
    const index = current.findIndex((stored) => stored.toolId === item.toolId);
    const next = [...current];
    if (index >= 0) {
      if (item.number < 1) next.splice(index, 1);
      else next[index] = item;
    }
    this.items.value = next;
  }

  dispose(): void {
    this.disposed = true;
    this.items.dispose();
    this.classification.dispose();
  }
}
