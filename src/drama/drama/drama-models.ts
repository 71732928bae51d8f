import { defineEnum, defineOrderedEnum, type EnumValue } from "../../core/models/enumeration";
import {
  JsonFieldError,
  type JsonMap,
  ownValue,
  parseTypedList,
  readBool,
  readInt,
  readList,
  readMap,
  readText,
  required,
  toJsonMap,
} from "../../core/models/json";

/** The kinds of drama list page; only the public list exists. */
export const DramaListPageType = defineEnum("DramaListPageType", { list: 1 });
export type DramaListPageType = EnumValue<typeof DramaListPageType>;

const dramaListPageTitles: ReadonlyMap<DramaListPageType, string> = new Map([
  [DramaListPageType.list, "精彩视频合集"],
]);

export function dramaListPageTitle(type: DramaListPageType): string {
  return dramaListPageTitles.get(type) ?? "";
}

/** How an episode may be watched, as the chooser marks it. */
export const DramaEpisodeAccessStatus = defineOrderedEnum("DramaEpisodeAccessStatus", [
  "free",
  "purchased",
  "vip",
  "locked",
]);
export type DramaEpisodeAccessStatus = EnumValue<typeof DramaEpisodeAccessStatus>;

/** Whether the text parses as an absolute address; the player and the web page need one. */
export function isUriText(text: string): boolean {
  return URL.canParse(text);
}

/** A text that must be an address: anything else fails the reading. */
function readUri(map: JsonMap, key: string): string | undefined {
  const text = readText(map, key);
  if (text === undefined) return undefined;
  if (!isUriText(text)) throw new JsonFieldError(key, "an address", text);
  return new URL(text).href;
}

/** The playable video of one episode. */
export class DramaVideoInfo {
  constructor(
    readonly id: number,
    readonly episodes: number,
    /** Seconds. */
    readonly duration: number,
    /** The checked address in its text form. */
    readonly playUrl: string,
    readonly snapshotUrl?: string,
  ) {}

  static fromJson(input: unknown): DramaVideoInfo {
    const map = toJsonMap(input, { typeName: "DramaVideoInfo" });
    const playUrl = readUri(map, "playUrl");
    if (playUrl === undefined) throw new JsonFieldError("playUrl", "present", undefined);
    return new DramaVideoInfo(
      required(readInt, map, "id"),
      required(readInt, map, "episodes"),
      required(readInt, map, "duration"),
      playUrl,
      readText(map, "snapshotUrl"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      duration: this.duration,
      episodes: this.episodes,
      playUrl: this.playUrl,
      snapshotUrl: this.snapshotUrl ?? null,
    };
  }
}

function readVideoInfo(map: JsonMap): DramaVideoInfo | undefined {
  const value = readMap(map, "videoInfo");
  return value === undefined ? undefined : DramaVideoInfo.fromJson(value);
}

function readTextList(map: JsonMap, key: string): readonly string[] | undefined {
  const list = readList(map, key);
  if (list === undefined) return undefined;
  list.forEach((element, index) => {
    if (typeof element !== "string") throw new JsonFieldError(`${key}[${index}]`, "a text", element);
  });
  return Object.freeze([...(list as readonly string[])]);
}

export interface DramaListItemFields {
  readonly cover?: string;
  readonly introduction?: string;
  readonly tag?: string;
  readonly title?: string;
  readonly keywordsList?: readonly string[];
  readonly vid: string;
  readonly videoInfo?: DramaVideoInfo;
}

/** A collection as the public list shows it; it travels to the player as its JSON map. */
export class DramaListItem implements DramaListItemFields {
  readonly cover?: string;
  readonly introduction?: string;
  readonly tag?: string;
  readonly title?: string;
  readonly keywordsList?: readonly string[];
  readonly vid: string;
  readonly videoInfo?: DramaVideoInfo;

  constructor(fields: DramaListItemFields) {
    this.cover = fields.cover;
    this.introduction = fields.introduction;
    this.tag = fields.tag;
    this.title = fields.title;
    this.keywordsList =
      fields.keywordsList === undefined ? undefined : Object.freeze([...fields.keywordsList]);
    this.vid = fields.vid;
    this.videoInfo = fields.videoInfo;
  }

  static fromJson(input: unknown): DramaListItem {
    const map = toJsonMap(input, { typeName: "DramaListItem" });
    return new DramaListItem({
      cover: readText(map, "cover"),
      introduction: readText(map, "introduction"),
      tag: readText(map, "tag"),
      title: readText(map, "title"),
      keywordsList: readTextList(map, "keywordsList"),
      vid: required(readText, map, "vid"),
      videoInfo: readVideoInfo(map),
    });
  }

  toJson(): JsonMap {
    return {
      cover: this.cover ?? null,
      introduction: this.introduction ?? null,
      tag: this.tag ?? null,
      title: this.title ?? null,
      keywordsList: this.keywordsList === undefined ? null : [...this.keywordsList],
      vid: this.vid,
      videoInfo: this.videoInfo?.toJson() ?? null,
    };
  }
}

export interface DramaEpisodeFields {
  readonly episodes: number;
  readonly free: boolean;
  /** The viewer may watch it. */
  readonly own: boolean;
  readonly vip: boolean;
  /** Seconds. */
  readonly duration: number;
  readonly snapshotUrl: string;
  readonly title: string;
  readonly likeNumber: number;
}

/** One element of a collection's episode list. */
export class DramaEpisode implements DramaEpisodeFields {
  readonly episodes: number;
  readonly free: boolean;
  readonly own: boolean;
  readonly vip: boolean;
  readonly duration: number;
  readonly snapshotUrl: string;
  readonly title: string;
  readonly likeNumber: number;

  constructor(fields: DramaEpisodeFields) {
    this.episodes = fields.episodes;
    this.free = fields.free;
    this.own = fields.own;
    this.vip = fields.vip;
    this.duration = fields.duration;
    this.snapshotUrl = fields.snapshotUrl;
    this.title = fields.title;
    this.likeNumber = fields.likeNumber;
  }

  get accessStatus(): DramaEpisodeAccessStatus {
    return dramaEpisodeAccessStatus(this);
  }

  static fromJson(input: unknown): DramaEpisode {
    const map = toJsonMap(input, { typeName: "DramaEpisode" });
    return new DramaEpisode({
      episodes: required(readInt, map, "episodes"),
      free: required(readBool, map, "free"),
      own: required(readBool, map, "own"),
      vip: required(readBool, map, "vip"),
      duration: required(readInt, map, "duration"),
      snapshotUrl: required(readText, map, "snapshotUrl"),
      title: required(readText, map, "title"),
      likeNumber: required(readInt, map, "likeNumber"),
    });
  }
}

/** Free first; a watchable episode is vip or bought; the rest is locked. */
export function dramaEpisodeAccessStatus(
  episode: Pick<DramaEpisodeFields, "free" | "own" | "vip">,
): DramaEpisodeAccessStatus {
  if (episode.free) return DramaEpisodeAccessStatus.free;
  if (episode.own) return episode.vip ? DramaEpisodeAccessStatus.vip : DramaEpisodeAccessStatus.purchased;
  return DramaEpisodeAccessStatus.locked;
}

export interface DramaCollectionDetailFields {
  readonly vid: string;
  readonly anchorLogo?: string;
  /** The anchor's user name. */
  readonly anchorName?: string;
  /** The episode's description. */
  readonly description?: string;
  readonly episodesList?: readonly DramaEpisode[];
  /** The viewer follows the anchor. */
  readonly follow?: boolean;
  /** The viewer liked this episode. */
  readonly liked?: boolean;
  readonly likeNumber?: number;
  /** The viewer may watch the requested episode. */
  readonly own?: boolean;
  /** Coins for this episode. */
  readonly singlePrice?: number;
  /** Coins for the whole collection. */
  readonly totalPrice?: number;
  /** The VIP purchase web page, a checked address. */
  readonly buyVipUrl?: string;
  /** 0 updating, 1 finished, 2 paused. */
  readonly status?: number;
  /** The collection's title. */
  readonly title?: string;
  /** The requested episode's video; none while it is locked. */
  readonly videoInfo?: DramaVideoInfo;
  /** Play count of the collection. */
  readonly watchNumber?: number;
}

/** The watch reply for one episode of a collection. */
export class DramaCollectionDetail {
  readonly vid: string;
  readonly anchorLogo?: string;
  readonly anchorName?: string;
  readonly description?: string;
  readonly episodesList: readonly DramaEpisode[];
  readonly follow: boolean;
  readonly liked: boolean;
  readonly likeNumber: number;
  readonly own?: boolean;
  readonly singlePrice?: number;
  readonly totalPrice?: number;
  readonly buyVipUrl?: string;
  readonly status?: number;
  readonly title?: string;
  readonly videoInfo?: DramaVideoInfo;
  readonly watchNumber?: number;

  constructor(fields: DramaCollectionDetailFields) {
    this.vid = fields.vid;
    this.anchorLogo = fields.anchorLogo;
    this.anchorName = fields.anchorName;
    this.description = fields.description;
    this.episodesList = Object.freeze([...(fields.episodesList ?? [])]);
    this.follow = fields.follow ?? false;
    this.liked = fields.liked ?? false;
    this.likeNumber = fields.likeNumber ?? 0;
    this.own = fields.own;
    this.singlePrice = fields.singlePrice;
    this.totalPrice = fields.totalPrice;
    this.buyVipUrl = fields.buyVipUrl;
    this.status = fields.status;
    this.title = fields.title;
    this.videoInfo = fields.videoInfo;
    this.watchNumber = fields.watchNumber;
  }

  /** A like or a follow changes these on the client; everything else stays as the server sent it. */
  copyWith(
    change: Partial<Pick<DramaCollectionDetailFields, "follow" | "liked" | "likeNumber">>,
  ): DramaCollectionDetail {
    return new DramaCollectionDetail({ ...this, ...change });
  }

  static fromJson(input: unknown): DramaCollectionDetail {
    const map = toJsonMap(input, { typeName: "DramaCollectionDetail" });
    // Checked like the others, though nothing here keeps them.
    readBool(map, "living");
    readText(map, "shareUrl");
    const vipText = readText(map, "buyVipUrl");
    return new DramaCollectionDetail({
      vid: required(readText, map, "vid"),
      anchorLogo: readText(map, "anchorLogo"),
      anchorName: readText(map, "anchorName"),
      description: readText(map, "description"),
      episodesList: parseTypedList(ownValue(map, "episodesList"), DramaEpisode.fromJson, "DramaEpisode"),
      follow: readBool(map, "follow"),
      liked: readBool(map, "liked"),
      likeNumber: readInt(map, "likeNumber"),
      own: readBool(map, "own"),
      singlePrice: readInt(map, "singlePrice"),
      totalPrice: readInt(map, "totalPrice"),
      buyVipUrl: vipText !== undefined && isUriText(vipText) ? new URL(vipText).href : undefined,
      status: readInt(map, "status"),
      title: readText(map, "title"),
      videoInfo: readVideoInfo(map),
      watchNumber: readInt(map, "watchNumber"),
    });
  }
}

export interface DramaWatchRecordFields {
  /** The episode the viewer last left, and when (seconds since the epoch). */
  readonly lastWatchedEpisode?: number;
  readonly lastWatchedTimestamp?: number;
  /** The episode that last began to play, and when (seconds since the epoch). */
  readonly latestWatchEpisode?: number;
  readonly latestWatchTimestamp?: number;
}

/** What the device remembers of one collection. */
export class DramaWatchRecord implements DramaWatchRecordFields {
  readonly lastWatchedEpisode?: number;
  readonly lastWatchedTimestamp?: number;
  readonly latestWatchEpisode?: number;
  readonly latestWatchTimestamp?: number;

  constructor(fields: DramaWatchRecordFields = {}) {
    this.lastWatchedEpisode = fields.lastWatchedEpisode;
    this.lastWatchedTimestamp = fields.lastWatchedTimestamp;
    this.latestWatchEpisode = fields.latestWatchEpisode;
    this.latestWatchTimestamp = fields.latestWatchTimestamp;
  }

  copyWith(change: DramaWatchRecordFields): DramaWatchRecord {
    return new DramaWatchRecord({ ...this, ...change });
  }

  static fromJson(input: unknown): DramaWatchRecord {
    const map = toJsonMap(input, { typeName: "DramaWatchRecord" });
    return new DramaWatchRecord({
      lastWatchedEpisode: readInt(map, "lastWatchedEpisode"),
      lastWatchedTimestamp: readInt(map, "lastWatchedTimestamp"),
      latestWatchEpisode: readInt(map, "latestWatchEpisode"),
      latestWatchTimestamp: readInt(map, "latestWatchTimestamp"),
    });
  }

  /** All four keys, a missing value as null. */
  toJson(): JsonMap {
    return {
      lastWatchedEpisode: this.lastWatchedEpisode ?? null,
      lastWatchedTimestamp: this.lastWatchedTimestamp ?? null,
      latestWatchEpisode: this.latestWatchEpisode ?? null,
      latestWatchTimestamp: this.latestWatchTimestamp ?? null,
    };
  }
}

/** Seconds since the epoch, the fraction dropped, as the watch records keep time. */
export function watchRecordSeconds(epochMs: number): number {
  return Math.floor(epochMs / 1000);
}

export interface StudioEpisodeFields {
  readonly id: number;
  /** The collection's id. */
  readonly vid: string;
  readonly description: string;
  readonly snapshotUrl: string;
  readonly episodes?: number;
  /** Seconds. */
  readonly duration: number;
}

/** One uploaded video of a collection as its creator manages it. */
export class StudioEpisode implements StudioEpisodeFields {
  readonly id: number;
  readonly vid: string;
  readonly description: string;
  readonly snapshotUrl: string;
  readonly episodes?: number;
  readonly duration: number;

  constructor(fields: StudioEpisodeFields) {
    this.id = fields.id;
    this.vid = fields.vid;
    this.description = fields.description;
    this.snapshotUrl = fields.snapshotUrl;
    this.episodes = fields.episodes;
    this.duration = fields.duration;
  }

  static fromJson(input: unknown): StudioEpisode {
    const map = toJsonMap(input, { typeName: "StudioEpisode" });
    required(readBool, map, "free");
    return new StudioEpisode({
      id: required(readInt, map, "id"),
      vid: required(readText, map, "vid"),
      description: required(readText, map, "description"),
      snapshotUrl: required(readText, map, "snapshotUrl"),
      episodes: readInt(map, "episodes"),
      duration: required(readInt, map, "duration"),
    });
  }
}

/** The creator's episodes under "data" of a reply body; an element that cannot be read is dropped. */
export function parseStudioEpisodeList(body: unknown): StudioEpisode[] {
  return parseTypedList(ownValue(toJsonMap(body), "data"), StudioEpisode.fromJson, "StudioEpisode");
}
