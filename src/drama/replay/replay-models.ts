import { defineEnum, type EnumValue } from "../../core/models/enumeration";
import { errorText } from "../../core/models/error-text";
import { parseTypedList, readInt, readText, required, toJsonMap } from "../../core/models/json";
import { UserInfo } from "../../core/models/user-info";
import { combineHash, sameTypeAndFields, type ValueObject } from "../../core/models/value-equality";
import type { PagedList } from "../../core/net/paged-list";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";

/** Which replays a list holds; the value travels in route arguments as "type". */
export const ReplayListType = defineEnum("ReplayListType", { free: 0, topic: 1, pay: 2 });
export type ReplayListType = EnumValue<typeof ReplayListType>;

/** One topic of the replay tab's strip. */
export class ReplayTopic implements ValueObject {
  constructor(
    readonly id: number,
    readonly title: string | null = null,
    /** The tab's picture. */
    readonly icon: string | null = null,
    /** The tab's picture while a finger is down on it. */
    readonly selectIcon: string | null = null,
  ) {}

  /** Needs an integer "id"; the texts must be texts or absent. */
  static fromJson(this: void, input: unknown): ReplayTopic {
    const map = toJsonMap(input, { typeName: "ReplayTopic" });
    return new ReplayTopic(
      required(readInt, map, "id"),
      readText(map, "title") ?? null,
      readText(map, "icon") ?? null,
      readText(map, "selectIcon") ?? null,
    );
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (topic) => [topic.id, topic.title, topic.icon, topic.selectIcon]);
  }

  hashCode(): number {
    return combineHash(this.id, this.title, this.icon, this.selectIcon);
  }
}

/** The topics that read; one that fails is logged and dropped, an absent list is no topics. */
export function parseTopicList(body: unknown): ReplayTopic[] {
  return parseTypedList(body, ReplayTopic.fromJson, "ReplayTopic");
}

/** One replay of a zone list; items are matched by their vid. */
export class ReplayVideo implements ValueObject {
  constructor(
    readonly vid: string | null,
    readonly thumb: string | null,
    readonly title: string | null,
    /** Read from the item itself: the author's user fields stand at its top level. */
    readonly author: UserInfo,
    readonly watchCount: number,
  ) {}

  /** The texts must be texts or absent, "watchCount" an integer, and the item a readable user. */
  static fromJson(this: void, input: unknown): ReplayVideo {
    const map = toJsonMap(input, { typeName: "ReplayVideo" });
    return new ReplayVideo(
      readText(map, "vid") ?? null,
      readText(map, "thumb") ?? null,
      readText(map, "title") ?? null,
      UserInfo.fromJson(map),
      required(readInt, map, "watchCount"),
    );
  }

  withAuthor(author: UserInfo): ReplayVideo {
    return new ReplayVideo(this.vid, this.thumb, this.title, author, this.watchCount);
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (video) => [
      video.vid,
      video.thumb,
      video.title,
      video.author,
      video.watchCount,
    ]);
  }

  hashCode(): number {
    return combineHash(this.vid, this.thumb, this.title, this.author, this.watchCount);
  }
}

export function parseReplayVideo(this: void, element: unknown): ReplayVideo {
  return ReplayVideo.fromJson(element);
}

/** The requests behind the zone lists and the topic strip (see replay-api.ts). */
export interface ReplayZoneRequests {
  fetchReplayTopics(): Promise<readonly ReplayTopic[]>;
  fetchReplayZoneFree(start: number): Promise<PagedList<ReplayVideo>>;
  fetchReplayZonePay(start: number): Promise<PagedList<ReplayVideo>>;
  fetchReplayTopicVideos(topicId: number, start: number): Promise<PagedList<ReplayVideo>>;
}

/**
 * What a watch page keeps in the list its replay came from, so that reopening the replay asks the
 * server no more. The watch feature owns the full shape; the list only matches entries by vid.
 */
export interface ReplayWatchInfoEntry {
  readonly vid: string | null | undefined;
}

/**
 * The replays of one zone loaded so far: none before the first successful load. The list pages, the
 * browse pager and the zones page share one, so pages loaded anywhere show everywhere.
 */
export class ReplayZoneList extends ValueNotifier<readonly ReplayVideo[] | null> {
  /** The start of the next page; negative once there is none. */
  nextStart = 0;
  private readonly watchInfoCache: ReplayWatchInfoEntry[] = [];

  constructor(
    readonly type: ReplayListType,
    readonly topicId: number | null,
    private readonly requests: ReplayZoneRequests,
  ) {
    super(null);
  }

  /**
   * The first page (refresh) or the next one. A failure changes nothing, the start of the next page
   * included, so a failed refresh never makes a later load-more fetch the first page again.
   */
  async loadPage(refresh: boolean): Promise<RefreshIndicatorResult> {
    const start = refresh ? 0 : this.nextStart;
    if (start < 0) return RefreshIndicatorResult.noMore;
    let page: PagedList<ReplayVideo>;
    try {
      page = await this.fetchPage(start);
    } catch (error) {
      console.warn(`回放列表加载失败: ${errorText(error)}`);
      return RefreshIndicatorResult.fail;
    }
    if (this.isDisposed) return RefreshIndicatorResult.success;
    // A next page that no longer continues the list (a refresh or another load got there first)
    // would add its items twice or out of place.
    if (!refresh && start !== this.nextStart) return RefreshIndicatorResult.success;
    this.nextStart = page.next;
    this.value = refresh ? page.list : [...(this.value ?? []), ...page.list];
    return page.next < 0 ? RefreshIndicatorResult.noMore : RefreshIndicatorResult.success;
  }

  refresh(): Promise<RefreshIndicatorResult> {
    return this.loadPage(true);
  }

  /** Refreshes, without waiting, a list that is still unloaded or empty. */
  ensureLoaded(): void {
    if (this.value === null || this.value.length === 0) void this.refresh();
  }

  /** Puts the video in place of every item of its vid; an unloaded list stays unloaded. */
  replaceItem(video: ReplayVideo): void {
    const items = this.value;
    if (items === null) return;
    this.value = items.map((item) => (item.vid === video.vid ? video : item));
  }

  /** Keeps one entry per vid, the newest, at the end. */
  cacheWatchInfo(info: ReplayWatchInfoEntry): void {
    const kept = this.watchInfoCache.filter((entry) => entry.vid !== info.vid);
    kept.push(info);
    this.watchInfoCache.splice(0, this.watchInfoCache.length, ...kept);
  }

  cachedWatchInfo(vid: string | null | undefined): ReplayWatchInfoEntry | null {
    return this.watchInfoCache.find((entry) => entry.vid === vid) ?? null;
  }

  private fetchPage(start: number): Promise<PagedList<ReplayVideo>> {
    const { type, topicId, requests } = this;
    if (type === ReplayListType.pay) return requests.fetchReplayZonePay(start);
    if (type === ReplayListType.topic && topicId !== null)
      return requests.fetchReplayTopicVideos(topicId, start);
    return requests.fetchReplayZoneFree(start);
  }
}

/**
 * The replay tab's shared data: the topics and the free and pay zones. The home page makes it with
 * itself and disposes it with itself, so switching tabs keeps what was loaded.
 */
export class ReplayZonesModel {
  loading = false;
  readonly topics = new ValueNotifier<readonly ReplayTopic[]>([]);
  readonly free: ReplayZoneList;
  readonly pay: ReplayZoneList;
  private requests: ReplayZoneRequests | null;
  private disposed = false;

  /**
   * The home page may make the model before the app's client is at hand; then `connect` binds the
   * requests when the replay tab is first shown.
   */
  constructor(requests: ReplayZoneRequests | null = null) {
    this.requests = requests;
    const bound = (): ReplayZoneRequests => {
      if (this.requests === null) throw new Error("回放请求尚未就绪");
      return this.requests;
    };
    const forwarding: ReplayZoneRequests = {
      fetchReplayTopics: () => bound().fetchReplayTopics(),
      fetchReplayZoneFree: (start) => bound().fetchReplayZoneFree(start),
      fetchReplayZonePay: (start) => bound().fetchReplayZonePay(start),
      fetchReplayTopicVideos: (topicId, start) => bound().fetchReplayTopicVideos(topicId, start),
    };
    this.free = new ReplayZoneList(ReplayListType.free, null, forwarding);
    this.pay = new ReplayZoneList(ReplayListType.pay, null, forwarding);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The first binding holds. */
  connect(requests: ReplayZoneRequests): void {
    this.requests ??= requests;
  }

  /** Starts, side by side and without waiting, the loads of whatever is still empty. */
  loadMissing(): void {
    if (this.topics.value.length === 0) void this.loadTopics();
    this.free.ensureLoaded();
    this.pay.ensureLoaded();
  }

  /** Never fails: on a failure the topics keep what they had. */
  async loadTopics(): Promise<void> {
    let topics: readonly ReplayTopic[];
    try {
      if (this.requests === null) throw new Error("回放请求尚未就绪");
      topics = await this.requests.fetchReplayTopics();
    } catch (error) {
      console.warn(`回放专题加载失败: ${errorText(error)}`);
      return;
    }
    if (this.disposed) return;
    this.topics.value = topics.filter((topic) => topic.id > 0);
  }

  /** Once only; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.topics.dispose();
    this.free.dispose();
    this.pay.dispose();
    this.disposed = true;
  }
}
