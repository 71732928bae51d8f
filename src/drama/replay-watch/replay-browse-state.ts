import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { ReplayWatchEntrance } from "../drama-routes";
import {
  type ReplayListType,
  type ReplayVideo,
  ReplayZoneList,
  type ReplayZoneRequests,
} from "../replay/replay-models";

/** A page of the pager: a replay of the list, or the one asked for by vid alone. */
export type ReplayBrowseItem = ReplayVideo | string;

export function browseItemVid(item: ReplayBrowseItem): string | null {
  return typeof item === "string" ? item : item.vid;
}

export interface ReplayBrowseArguments {
  readonly entrance: ReplayWatchEntrance;
  readonly type: ReplayListType;
  readonly topicId?: number | null;
  readonly provider?: ReplayZoneList | null;
  readonly initialVid?: string | null;
  readonly initialReplay?: ReplayVideo | null;
}

/**
 * The pager's pages: the list's replays, with the one asked for in front while the list does not hold
 * it (or has not loaded), so the tapped replay always shows at once.
 */
export function replayBrowseItems(
  items: readonly ReplayVideo[] | null,
  initialVid: string | null,
  initialReplay: ReplayVideo | null,
): readonly ReplayBrowseItem[] {
  const listed = items ?? [];
  if (initialVid === null) return listed;
  if (items !== null && listed.some((item) => item.vid === initialVid)) return listed;
  return [initialReplay ?? initialVid, ...listed];
}

/** The first page: the asked-for replay's place in the list as it stands, else the first. */
export function initialBrowsePage(items: readonly ReplayVideo[] | null, initialVid: string | null): number {
  if (initialVid === null || items === null) return 0;
  return Math.max(
    0,
    items.findIndex((item) => item.vid === initialVid),
  );
}

/**
 * The browse pager's state: its list (handed in, or its own), its pages and the one shown. Only the
 * shown page holds a watch page, so only it plays.
 */
export class ReplayBrowseState {
  readonly list: ReplayZoneList;
  readonly items: ValueNotifier<readonly ReplayBrowseItem[]>;
  /** The page on screen. */
  readonly shownPage: ValueNotifier<number>;
  readonly initialPage: number;
  private readonly ownsList: boolean;
  private readonly initialVid: string | null;
  private readonly initialReplay: ReplayVideo | null;
  private readonly stopListening: () => void;
  private loadingMore = false;
  private disposed = false;

  constructor(
    readonly args: ReplayBrowseArguments,
    requests: ReplayZoneRequests,
  ) {
    this.ownsList = args.provider === undefined || args.provider === null;
    this.list = args.provider ?? new ReplayZoneList(args.type, args.topicId ?? null, requests);
    this.initialVid = args.initialVid ?? null;
    this.initialReplay = args.initialReplay ?? null;
    this.list.ensureLoaded();
    this.initialPage = initialBrowsePage(this.list.value, this.initialVid);
    this.items = new ValueNotifier(this.currentItems());
    this.shownPage = new ValueNotifier(this.initialPage);
    this.stopListening = this.list.subscribe(() => this.onListChanged());
  }

  get entrance(): ReplayWatchEntrance {
    return this.args.entrance;
  }

  /** The pager settled on `page`; the last page asks for the next page of the list. */
  onPageChanged(page: number): void {
    if (this.disposed) return;
    this.shownPage.value = page;
    if (page >= this.items.value.length - 1) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || this.list.nextStart < 0 || this.list.value === null) return;
    this.loadingMore = true;
    try {
      await this.list.loadPage(false);
    } catch (error) {
      console.debug(`回放翻页加载失败: ${errorText(error)}`);
    } finally {
      this.loadingMore = false;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    if (this.ownsList) this.list.dispose();
    this.items.dispose();
    this.shownPage.dispose();
  }

  private currentItems(): readonly ReplayBrowseItem[] {
    return replayBrowseItems(this.list.value, this.initialVid, this.initialReplay);
  }

  /**
   * When the list loads around the replay on screen (the asked-for replay put in front turns up
   * inside the list), the pager follows it to its new place instead of showing another replay.
   */
  private onListChanged(): void {
    if (this.disposed) return;
    const shown = this.items.value[this.shownPage.value];
    const next = this.currentItems();
    this.items.value = next;
    if (shown === undefined) return;
    const vid = browseItemVid(shown);
    const moved = next.findIndex((item) => browseItemVid(item) === vid);
    if (moved >= 0 && moved !== this.shownPage.value) this.shownPage.value = moved;
  }
}
