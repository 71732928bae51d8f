import { Disposables } from "../../core/lifecycle/disposables";
import { errorText } from "../../core/models/error-text";
import type { PagedList } from "../../core/net/paged-list";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import type { CollectionRequests } from "./collection-requests";
import type { DramaCollectionSummary } from "./drama-collection-summary";

export type MyCollectionsRequests = Pick<CollectionRequests, "fetchMyCollections" | "fetchCreationSwitch">;

/** The pages my collections opens; each answers when the opened page returns. */
export interface MyCollectionsRouter {
  openCreateCollection(): Promise<unknown>;
  openEditCollection(collection: DramaCollectionSummary): Promise<unknown>;
  openManageVideos(collection: DramaCollectionSummary): void;
}

/** Route arguments of the create form in its edit mode: the record as its JSON map. */
export function editCollectionArguments(collection: DramaCollectionSummary): {
  type: number;
  model: Record<string, unknown>;
} {
  return { type: 1, model: collection.toJson() };
}

/** Route arguments of a collection's episode management. */
export function manageVideosArguments(collection: DramaCollectionSummary): { id: string; freeNum: number } {
  return { id: collection.vid, freeNum: collection.freeNum };
}

/**
 * The creator's own collections, 10 a page through the refresh list, and whether they may create
 * more, asked again with every load. A failed page keeps the list and where the next page starts.
 */
export class MyCollectionsPageState {
  private readonly disposables = new Disposables();
  readonly controller = this.disposables.own(new RefreshListController());
  readonly canCreate = this.disposables.own(new ValueNotifier(false));
  /** None until the first page has arrived. */
  readonly collections = this.disposables.own(
    new ValueNotifier<readonly DramaCollectionSummary[] | null>(null),
  );
  private start = 0;
  private disposed = false;

  constructor(
    private readonly requests: MyCollectionsRequests,
    readonly router: MyCollectionsRouter,
    private readonly toast: (message: string) => void,
  ) {}

  /** Where the next page starts; negative once the last page has come. */
  get nextStart(): number {
    return this.start;
  }

  readonly loadPage = async (refresh: boolean): Promise<RefreshIndicatorResult> => {
    this.requests.fetchCreationSwitch().then(
      (allowed) => this.applySwitch(allowed),
      // A failed switch request changes nothing.
      () => {},
    );
    if (refresh) this.start = 0;
    if (this.start < 0) return RefreshIndicatorResult.noMore;
    try {
      const page = await this.requests.fetchMyCollections(this.start);
      if (this.disposed) return RefreshIndicatorResult.none;
      this.applyPage(page, refresh);
      return refresh || page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      if (!this.disposed) this.toast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  };

  readonly refresh = (): Promise<RefreshIndicatorResult> => this.loadPage(true);
  readonly loadMore = (): Promise<RefreshIndicatorResult> => this.loadPage(false);

  applySwitch(allowed: boolean): void {
    if (!this.disposed) this.canCreate.value = allowed;
  }

  applyPage(page: PagedList<DramaCollectionSummary>, refresh: boolean): void {
    this.collections.value = refresh ? page.list : [...(this.collections.value ?? []), ...page.list];
    this.start = page.next;
  }

  /** The form's return refreshes the list, as the form may have changed it. */
  async openCreateCollectionPage(): Promise<void> {
    await this.router.openCreateCollection();
    if (!this.disposed) await this.controller.triggerRefresh();
  }

  async openEditCollectionPage(collection: DramaCollectionSummary): Promise<void> {
    await this.router.openEditCollection(collection);
    if (!this.disposed) await this.controller.triggerRefresh();
  }

  openManageVideosPage(collection: DramaCollectionSummary): void {
    this.router.openManageVideos(collection);
  }

  dispose(): void {
    this.disposed = true;
    this.disposables.dispose();
  }
}
