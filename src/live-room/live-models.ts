import {
  JsonFieldError,
  type JsonMap,
  parseTypedList,
  readBool,
  readInt,
  readList,
  readMap,
  readText,
  required,
  toJsonMap,
} from "../core/models/json";
import { UserInfo } from "../core/models/user-info";
import { ApiException } from "../core/net/api-exception";
import { LivePermission } from "./room-enums";

// These records compare by identity: a room's stream source, for one, holds on to the very live item
// it was opened with, and the play data cache tells a late answer apart from the current one.

function readPermission(map: JsonMap): LivePermission {
  const wire = required(readInt, map, "permission");
  const permission = LivePermission.tryFromWire(wire);
  if (permission === undefined) throw new JsonFieldError("permission", "0 or 7", wire);
  return permission;
}

/** A list under the key, its unreadable elements dropped; an absent key gives an empty list. */
function readRecordList<T>(map: JsonMap, key: string, converter: (element: unknown) => T, typeName: string) {
  return parseTypedList(readList(map, key), converter, typeName);
}

export interface LiveModelProps {
  vid: string;
  anchor: UserInfo;
  permission: LivePermission;
  topicId?: number;
  title?: string;
  thumb?: string;
  watchCount?: number;
  hdvFlag?: boolean;
  isPk?: boolean;
  recommendType?: number;
  recommendName?: string;
  isSoloWaiting?: boolean;
}

/** One live item of the lists and of a room. */
export class LiveModel {
  readonly vid: string;
  /** The anchor's profile, read from the item's own keys. */
  readonly anchor: UserInfo;
  readonly permission: LivePermission;
  readonly topicId?: number;
  readonly title?: string;
  /** The cover image's URL. */
  readonly thumb?: string;
  readonly watchCount?: number;
  readonly hdvFlag: boolean;
  readonly isPk: boolean;
  readonly recommendType?: number;
  readonly recommendName?: string;
  /** The anchor waits for 1-on-1 calls. */
  readonly isSoloWaiting?: boolean;

  constructor(props: LiveModelProps) {
    this.vid = props.vid;
    this.anchor = props.anchor;
    this.permission = props.permission;
    this.topicId = props.topicId;
    this.title = props.title;
    this.thumb = props.thumb;
    this.watchCount = props.watchCount;
    this.hdvFlag = props.hdvFlag ?? false;
    this.isPk = props.isPk ?? false;
    this.recommendType = props.recommendType;
    this.recommendName = props.recommendName;
    this.isSoloWaiting = props.isSoloWaiting;
  }

  /** Reads a live item; a permission other than 0 or 7 makes it unreadable. */
  static fromJson(input: unknown): LiveModel {
    const map = toJsonMap(input);
    return new LiveModel({
      vid: required(readText, map, "vid"),
      anchor: UserInfo.fromJson(map),
      permission: readPermission(map),
      topicId: readInt(map, "topicId"),
      title: readText(map, "title"),
      thumb: readText(map, "thumb"),
      watchCount: readInt(map, "watchCount"),
      hdvFlag: readBool(map, "hdvFlag"),
      isPk: readBool(map, "isPk"),
      recommendType: readInt(map, "recommendType"),
      recommendName: readText(map, "recommendName"),
      isSoloWaiting: readBool(map, "isSoloWaiting"),
    });
  }
}

/** One topic of the topic list. */
export class LiveTag {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  /** The element must also carry a "superIcon" text, which is not kept. */
  static fromJson(input: unknown): LiveTag {
    const map = toJsonMap(input);
    const tag = new LiveTag(required(readInt, map, "id"), required(readText, map, "title"));
    required(readText, map, "superIcon");
    return tag;
  }
}

/** The topic list; unreadable topics are dropped. */
export function readLiveTagList(value: unknown): LiveTag[] {
  return parseTypedList(value, LiveTag.fromJson, "LiveTag");
}

/** What watching a paid room costs. */
export class LivePayInfo {
  /** In coins. */
  constructor(readonly price: number) {}

  static fromJson(input: unknown): LivePayInfo {
    const map = toJsonMap(input);
    readInt(map, "ticket");
    const price = required(readInt, map, "price");
    required(readInt, map, "lcoin");
    return new LivePayInfo(price);
  }
}

export interface LivePlayInfoProps {
  vid: string;
  playUrl: string;
  horizontal: boolean;
  payInfo?: LivePayInfo;
  living: boolean;
  owner: UserInfo;
}

/** A room's play data. */
export class LivePlayInfo {
  readonly vid: string;
  /** The stream's URL. */
  readonly playUrl: string;
  readonly horizontal: boolean;
  /** Present for a paid room the viewer has not unlocked. */
  readonly payInfo?: LivePayInfo;
  readonly living: boolean;
  /** The anchor. */
  readonly owner: UserInfo;

  constructor(props: LivePlayInfoProps) {
    this.vid = props.vid;
    this.playUrl = props.playUrl;
    this.horizontal = props.horizontal;
    this.payInfo = props.payInfo;
    this.living = props.living;
    this.owner = props.owner;
  }

  static fromJson(input: unknown): LivePlayInfo {
    const map = toJsonMap(input);
    const vid = required(readText, map, "vid");
    readPermission(map);
    const payInfo = readMap(map, "payInfo");
    return new LivePlayInfo({
      vid,
      playUrl: required(readText, map, "playUrl"),
      // Only the value 1 means horizontal; any other value is simply not 1 and spoils no play data.
      horizontal: Object.hasOwn(map, "horizontal") && map.horizontal === 1,
      payInfo: payInfo === undefined ? undefined : LivePayInfo.fromJson(payInfo),
      living: readBool(map, "living") ?? false,
      owner: UserInfo.fromJson(required(readMap, map, "owner")),
    });
  }
}

/** Where a room's status host is; an empty ip means the room has none. */
export class RoomStatusHost {
  constructor(
    readonly ip: string,
    readonly port: string,
  ) {}

  /** Read from the join reply's own keys. */
  static fromJson(input: unknown): RoomStatusHost {
    const map = toJsonMap(input);
    return new RoomStatusHost(readText(map, "hcsIp") ?? "", readText(map, "hcsPort") ?? "");
  }
}

export interface FansGroupJoinMessageProps {
  groupName: string;
  taskExpireAt: number;
  level: number;
  type: number;
}

/** The viewer's standing in the anchor's fans group, sent with the join. */
export class FansGroupJoinMessage {
  readonly groupName: string;
  readonly taskExpireAt: number;
  readonly level: number;
  readonly type: number;

  constructor(props: FansGroupJoinMessageProps) {
    this.groupName = props.groupName;
    this.taskExpireAt = props.taskExpireAt;
    this.level = props.level;
    this.type = props.type;
  }

  static fromJson(input: unknown): FansGroupJoinMessage {
    const map = toJsonMap(input);
    required(readInt, map, "fid");
    return new FansGroupJoinMessage({
      groupName: required(readText, map, "groupName"),
      taskExpireAt: required(readInt, map, "taskExpireAt"),
      level: required(readInt, map, "level"),
      type: required(readInt, map, "type"),
    });
  }
}

/** One activity entry of the join reply. */
export class LiveActivityEntry {
  constructor(
    /** The activity page's URL. */
    readonly h5: string,
    readonly thumb: string,
    readonly title: string,
  ) {}

  static fromJson(input: unknown): LiveActivityEntry {
    const map = toJsonMap(input);
    return new LiveActivityEntry(
      required(readText, map, "h5"),
      required(readText, map, "thumb"),
      required(readText, map, "title"),
    );
  }
}

/** One entry of the room's right-hand menu. */
export class RoomMenuEntry {
  constructor(
    readonly type: number,
    readonly icon: string,
    readonly url: string,
  ) {}

  static fromJson(input: unknown): RoomMenuEntry {
    const map = toJsonMap(input);
    return new RoomMenuEntry(
      required(readInt, map, "type"),
      required(readText, map, "icon"),
      required(readText, map, "url"),
    );
  }
}

export interface VideoJoinResultProps {
  vid: string;
  anchor: UserInfo;
  statusHost: RoomStatusHost;
  fansGroupJoinMessage?: FansGroupJoinMessage;
  liveActivities?: readonly LiveActivityEntry[];
  rightMenu?: readonly RoomMenuEntry[];
}

/** The reply of the room join. */
export class VideoJoinResult {
  readonly vid: string;
  /** The anchor as the server sees it now, with whether the viewer follows. */
  readonly anchor: UserInfo;
  readonly statusHost: RoomStatusHost;
  readonly fansGroupJoinMessage?: FansGroupJoinMessage;
  readonly liveActivities: readonly LiveActivityEntry[];
  readonly rightMenu: readonly RoomMenuEntry[];

  constructor(props: VideoJoinResultProps) {
    this.vid = props.vid;
    this.anchor = props.anchor;
    this.statusHost = props.statusHost;
    this.fansGroupJoinMessage = props.fansGroupJoinMessage;
    this.liveActivities = props.liveActivities ?? [];
    this.rightMenu = props.rightMenu ?? [];
  }

  static fromJson(input: unknown): VideoJoinResult {
    const map = toJsonMap(input);
    return new VideoJoinResult({
      vid: required(readText, map, "vid"),
      anchor: UserInfo.fromJson(map),
      statusHost: RoomStatusHost.fromJson(map),
      fansGroupJoinMessage: readFansGroupJoinMessage(map),
      liveActivities: readRecordList(map, "liveActivity", LiveActivityEntry.fromJson, "LiveActivityEntry"),
      rightMenu: readRecordList(map, "rightMenuList", RoomMenuEntry.fromJson, "RoomMenuEntry"),
    });
  }
}

// The message is a bonus of the join: when it cannot be read, the join reply simply has none.
function readFansGroupJoinMessage(map: JsonMap): FansGroupJoinMessage | undefined {
  try {
    const message = readMap(map, "fansGroupJoinMsg");
    return message === undefined ? undefined : FansGroupJoinMessage.fromJson(message);
  } catch {
    return undefined;
  }
}

/** The reply of the join extra request. */
export class JoinExtraResult {
  /** The wish-list entries, each as an object; none when the reply has none. */
  constructor(readonly wishList: readonly JsonMap[] | undefined) {}

  static fromJson(input: unknown): JoinExtraResult {
    const list = readList(toJsonMap(input), "wishList");
    return new JoinExtraResult(list?.map((element) => toJsonMap(element)));
  }
}

/** The room's 1-on-1 call offer. */
export class SoloRoomData {
  constructor(
    readonly soloId: number,
    /** Coins per minute. */
    readonly price: number,
  ) {}

  static fromJson(input: unknown): SoloRoomData {
    const map = toJsonMap(input);
    return new SoloRoomData(required(readInt, map, "solo_id"), required(readInt, map, "price"));
  }
}

/** The code of a room info reply the server refused. */
export const roomInfoRefusedCode = -1;

/** The reply of the room info request. */
export class RoomInfoResult {
  constructor(readonly soloData: SoloRoomData | undefined) {}

  /** A "retval" other than "ok" fails with code -1 and the server's "reterr" as message. */
  static fromJson(input: unknown): RoomInfoResult {
    const map = toJsonMap(input);
    if (map.retval !== "ok") {
      throw new ApiException(roomInfoRefusedCode, typeof map.reterr === "string" ? map.reterr : "");
    }
    const info = toJsonMap(map.retinfo);
    let soloData: SoloRoomData | undefined;
    try {
      const solo = readMap(info, "solo_data");
      soloData = solo === undefined ? undefined : SoloRoomData.fromJson(solo);
    } catch {
      soloData = undefined;
    }
    return new RoomInfoResult(soloData);
  }
}

/** The reply of the anchor-live lookup. */
export class AnchorLiveResult {
  /** None when the anchor is not live. */
  constructor(readonly vid: string | undefined) {}

  static fromJson(input: unknown): AnchorLiveResult {
    return new AnchorLiveResult(readText(toJsonMap(input), "vid"));
  }
}

/** The stopped-rooms reply: the body itself is a list of vid texts, and anything else fails. */
export function readStoppedVids(body: unknown): string[] {
  const value = typeof body === "string" ? JSON.parse(body) : body;
  if (!Array.isArray(value)) throw new JsonFieldError("stopped vids", "a list", value);
  return value.map((vid, index) => {
    if (typeof vid !== "string") throw new JsonFieldError(`stopped vids[${index}]`, "a text", vid);
    return vid;
  });
}
