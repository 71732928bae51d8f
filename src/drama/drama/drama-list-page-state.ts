import { Disposables } from "../../core/lifecycle/disposables";
import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { DramaRequests } from "./drama-api";
import type { DramaListItem, DramaListPageType } from "./drama-models";

export type DramaListRequests = Pick<DramaRequests, "fetchDramaList" | "fetchCreationSwitch">;

/** The routes the list opens; the page wires them to the navigator. */
export interface DramaListRouter {
  /** The player of the collection, with the item as its list map. */
  openCollection(item: DramaListItem): void;
  /** The creator's own collections. */
  openMyCollections(): void;
  /** The creator's form in its create mode. */
  openCreateCollection(): void;
}

/** Route arguments of the player opened from the list: no episode, the item as its JSON map. */
export function dramaPlayerArguments(item: DramaListItem): {
  vid: string;
  dramaFromList: Record<string, unknown>;
} {
  return { vid: item.vid, dramaFromList: item.toJson() };
}

/**
 * The public collection list: pages of 40 through the refresh list, and whether the viewer may
 * create collections, asked again with every load. A failed page keeps the items and the start, so
 * the next load asks for the same page again.
 */
export class DramaListPageState {
  private readonly disposables = new Disposables();
  readonly controller = this.disposables.own(new RefreshListController());
  readonly creationSwitch = this.disposables.own(new ValueNotifier(false));
  /** None until the first page has arrived. */
  readonly items = this.disposables.own(new ValueNotifier<readonly DramaListItem[] | null>(null));
  private start = 0;
  private disposed = false;

  constructor(
    readonly type: DramaListPageType,
    private readonly requests: DramaListRequests,
    readonly router: DramaListRouter,
    private readonly toast: (message: string) => void,
  ) {}

  /** The start of the next page; -1 once the last page has come. */
  get nextStart(): number {
    return this.start;
  }

  readonly loadPage = async (refresh: boolean): Promise<RefreshIndicatorResult> => {
    this.refreshCreationSwitch();
    if (refresh) this.start = 0;
    if (this.start < 0) return RefreshIndicatorResult.noMore;
    try {
      const page = await this.requests.fetchDramaList(this.start);
      if (this.disposed) return RefreshIndicatorResult.none;
      this.items.value = refresh ? page.list : [...(this.items.value ?? []), ...page.list];
      this.start = page.next;
      return refresh || page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      if (!this.disposed) this.toast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  };

  readonly refresh = (): Promise<RefreshIndicatorResult> => this.loadPage(true);
  readonly loadMore = (): Promise<RefreshIndicatorResult> => this.loadPage(false);

  private refreshCreationSwitch(): void {
    this.requests.fetchCreationSwitch().then(
      (allowed) => {
        if (!this.disposed) this.creationSwitch.value = allowed;
      },
      // The entries keep what they showed.
      () => {},
    );
  }

  dispose(): void {
    this.disposed = true;
    this.disposables.dispose();
  }
}
