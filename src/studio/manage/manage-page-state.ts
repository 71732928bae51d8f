import { errorText } from "../../core/models/error-text";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { StudioEpisode } from "../../drama/drama/drama-models";
import type { AddedEpisodeVideo } from "../add-video/add-video-page-state";
import { buildSortMap, moveItem, orderSignature } from "./episode-order";
import type { StudioEpisodeRequests } from "./manage-requests";

export const episodePageSize = 20;
/** Tasks (not reviewing episodes) a queue takes before adding is refused. */
export const uploadQueueLimit = 10;

/** What the page needs of the collection's upload queue. */
export interface ManagedUploadQueue {
  /** Queued tasks only, not the episodes under review. */
  readonly taskCount: number;
  /** Tasks plus episodes under review: the banner's number. */
  readonly count: { subscribe(listener: () => void): () => void; getSnapshot(): number };
  restore(): Promise<void>;
  enqueue(video: Blob, durationSeconds: number, cover: Blob, summary: string): Promise<unknown>;
  dispose(): void;
}

export interface ManagePageEnvironment {
  readonly requests: StudioEpisodeRequests;
  toast(message: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** A two-button question ("再想想" / "确定"); true on "确定". */
  confirm(message: string): Promise<boolean>;
  /** The queue-full dialog; true when the creator chose "去看看". */
  askQueueFull(): Promise<boolean>;
  openAddVideo(collectionId: string): Promise<AddedEpisodeVideo | undefined>;
  openPublishing(queue: ManagedUploadQueue): void;
  openEpisode(episode: StudioEpisode): void;
}

export interface ManagePageSnapshot {
  /** Episodes in the server's order; none until the first page arrived. */
  readonly loaded: readonly StudioEpisode[] | null;
  /** The list shown: a copy of the loaded one, reordered while editing. */
  readonly working: readonly StudioEpisode[];
  readonly editing: boolean;
}

/** "免费观看" or "付费观看"; none while the episode has no number yet. */
export function episodeAccessLabel(episode: StudioEpisode, freeNum: number): string | null {
  if (episode.episodes === undefined) return null;
  return episode.episodes <= freeNum ? "免费观看" : "付费观看";
}

export function episodeRowTitle(episode: StudioEpisode): string {
  const number = `第${episode.episodes ?? ""}集`;
  return episode.description === "" ? number : `${number} ׀ ${episode.description}`;
}

/**
 * The manage-videos page of one collection: its accepted episodes page by page, edit mode with the
 * reorder and its sort map, deleting, editing a description, and adding into the upload queue.
 */
export class DramaCollectionVideoManagePageState extends ChangeNotifier {
  readonly controller = new RefreshListController();
  private snapshot: ManagePageSnapshot = { loaded: null, working: [], editing: false };
  private loadedSignature: ReadonlySet<string> = new Set();
  private nextStart = 0;

  constructor(
    readonly collectionId: string,
    readonly freeNum: number,
    readonly queue: ManagedUploadQueue,
    private readonly environment: ManagePageEnvironment,
  ) {
    super();
  }

  readonly getSnapshot = (): ManagePageSnapshot => this.snapshot;

  /** Uploads left over from an earlier visit resume; the list loads through its own first refresh. */
  start(): void {
    this.queue.restore().catch(() => {});
  }

  get sortMap(): Record<string, number> {
    return buildSortMap(this.snapshot.working, this.loadedSignature);
  }

  async loadPage(refresh: boolean, keepCount = false): Promise<RefreshIndicatorResult> {
    let count = episodePageSize;
    if (refresh) {
      if (keepCount && this.nextStart >= 1) count = this.nextStart;
      this.nextStart = 0;
    }
    if (this.nextStart < 0) return RefreshIndicatorResult.noMore;
    try {
      const page = await this.environment.requests.fetchStudioEpisodes(
        this.collectionId,
        this.nextStart,
        count,
      );
      if (this.isDisposed) return RefreshIndicatorResult.none;
      const loaded = refresh ? [...page.list] : [...(this.snapshot.loaded ?? []), ...page.list];
      this.applyLoaded(loaded);
      this.nextStart = page.next;
      if (refresh) return RefreshIndicatorResult.success;
      return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      this.environment.toast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  }

  /** The list's pull and load-more: both rest while editing, so the reordered rows stay put. */
  readonly listRefresh = (): Promise<RefreshIndicatorResult> =>
    this.snapshot.editing ? Promise.resolve(RefreshIndicatorResult.none) : this.loadPage(true);

  readonly listLoadMore = (): Promise<RefreshIndicatorResult> =>
    this.snapshot.editing ? Promise.resolve(RefreshIndicatorResult.none) : this.loadPage(false);

  enterEdit(): void {
    if ((this.snapshot.loaded?.length ?? 0) === 0) return;
    this.update({ editing: true });
  }

  /** Moves a row in edit mode; `to` is where it goes in the list as it was before the move. */
  moveEpisode(from: number, to: number): void {
    if (!this.snapshot.editing) return;
    this.update({ working: moveItem(this.snapshot.working, from, to) });
  }

  /** Leaves edit mode, asking first when something moved (unless forced); answers whether it left. */
  async exitEdit(forced = false): Promise<boolean> {
    if (!this.snapshot.editing) return true;
    if (!forced && Object.keys(this.sortMap).length > 0) {
      if (!(await this.environment.confirm("确定取消编辑吗？"))) return false;
    }
    if (this.isDisposed) return false;
    this.update({ editing: false, working: [...(this.snapshot.loaded ?? [])] });
    return true;
  }

  async saveOrder(): Promise<void> {
    const sortMap = this.sortMap;
    if (Object.keys(sortMap).length === 0) {
      await this.exitEdit();
      return;
    }
    this.environment.showLoading();
    try {
      await this.environment.requests.sortStudioEpisodes(this.collectionId, sortMap);
    } catch (error) {
      this.environment.hideLoading();
      this.environment.toast(errorText(error));
      return;
    }
    // The server holds the new order now: should the reload fail, the page must not offer the old one.
    this.applyLoaded([...this.snapshot.working]);
    await this.loadPage(true, true);
    await this.exitEdit();
    this.environment.hideLoading();
  }

  async addVideo(): Promise<void> {
    if (this.queue.taskCount >= uploadQueueLimit) {
      if (await this.environment.askQueueFull()) this.environment.openPublishing(this.queue);
      return;
    }
    if (this.snapshot.editing && !(await this.exitEdit())) return;
    const added = await this.environment.openAddVideo(this.collectionId);
    if (added === undefined || this.isDisposed) return;
    try {
      await this.queue.enqueue(added.video, added.videoDuration, added.cover, added.summary);
    } catch (error) {
      this.environment.toast(errorText(error));
    }
  }

  playEpisode(episode: StudioEpisode): void {
    if (this.snapshot.editing) return;
    this.environment.openEpisode(episode);
  }

  async deleteEpisode(episode: StudioEpisode): Promise<void> {
    if (this.snapshot.editing) return;
    if (!(await this.environment.confirm("确定删除该视频吗？"))) return;
    try {
      await this.environment.requests.deleteStudioEpisode(episode.vid, episode.id);
    } catch (error) {
      this.environment.toast(errorText(error));
      return;
    }
    if (this.isDisposed) return;
    const loaded = (this.snapshot.loaded ?? []).filter((item) => item.id !== episode.id);
    const working = this.snapshot.working.filter((item) => item.id !== episode.id);
    // The positions after the deleted one moved up: the next reorder is measured against this order.
    this.loadedSignature = orderSignature(loaded);
    // The server's list shrank by one, so the next page starts one earlier; otherwise a row is skipped.
    if (this.nextStart > 0) this.nextStart -= 1;
    this.update({ loaded, working });
  }

  async editDescription(episode: StudioEpisode, text: string): Promise<void> {
    if (text === episode.description) return;
    try {
      await this.environment.requests.updateStudioEpisode(episode.vid, episode.id, text);
    } catch (error) {
      this.environment.toast(errorText(error));
      return;
    }
    if (this.isDisposed) return;
    const replace = (list: readonly StudioEpisode[]) =>
      list.map((item) => (item.id === episode.id ? new StudioEpisode({ ...item, description: text }) : item));
    this.update({
      loaded: this.snapshot.loaded === null ? null : replace(this.snapshot.loaded),
      working: replace(this.snapshot.working),
    });
  }

  /** A back press: answers whether the page may close. */
  async mayLeave(): Promise<boolean> {
    if (!this.snapshot.editing) return true;
    if (Object.keys(this.sortMap).length === 0) return true;
    return this.environment.confirm("退出后变动将不会保留，\n确定退出吗？");
  }

  private applyLoaded(loaded: readonly StudioEpisode[]): void {
    const working = [...loaded];
    this.loadedSignature = orderSignature(working);
    this.update({ loaded, working });
  }

  private update(change: Partial<ManagePageSnapshot>): void {
    if (this.isDisposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  /** Running uploads stop here and resume at the next visit. */
  override dispose(): void {
    this.queue.dispose();
    this.controller.dispose();
    super.dispose();
  }
}
