import {
  type JsonMap,
  readBool,
  readInt,
  readList,
  readMap,
  readText,
  required,
  toJsonMap,
} from "../core/models/json";
import { CommentStyle, SignalMessageType, UserGender } from "../core/models/shared-enums";
import {
  HonorInfo,
  type HonorInfoProps,
  UserDecorationIds,
  type UserDecorationIdsProps,
  UserInfo,
  type UserInfoProps,
} from "../core/models/user-info";
import { sameTypeAndFields, stringHash, type ValueObject, xorHash } from "../core/models/value-equality";
import { GiftType, PKMessageType } from "./room-message-types";

// The records of a room status reply. The poller's worker builds them and sends their plain forms
// (`toPlain`) over a message port; the main side rebuilds them with `fromPlain`. Plain forms hold only
// JSON values, so they survive the structured clone of a port.

/** A decoded JSON object (or any plain object); lists, class instances and maps are not. */
export function isJsonObject(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The value as a map to read from. A decoded object is read in place, which spares a copy per user of
 * a long list; the readers only look at own keys and never write.
 */
export function asJsonMap(value: unknown): JsonMap {
  return isJsonObject(value) ? value : toJsonMap(value);
}

function ownValue(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A copy without the undefined entries, so a plain form carries only what is there. */
function compact<T extends object>(plain: T): T {
  // A fresh object rather than deletes, which would leave the object in a slow dictionary form.
  const kept: Record<string, unknown> = {};
  for (const key in plain) {
    const value = plain[key];
    if (value !== undefined) kept[key] = value;
  }
  return kept as T;
}

function isEmptyPlain(plain: object): boolean {
  for (const _ in plain) return false;
  return true;
}

export class PlainRecordError extends TypeError {
  constructor(what: string) {
    super(`not a plain ${what}`);
    this.name = "PlainRecordError";
  }
}

function plainList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new PlainRecordError(what);
  return value;
}

function plainMap(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new PlainRecordError(what);
  return value;
}

export interface PlainGuardianInfo {
  type: number;
  level: number;
  advancedType: number;
  isManager?: boolean;
}

/** A room user's guardian standing. */
export class GuardianInfo implements ValueObject {
  readonly type: number;
  readonly level: number;
  readonly advancedType: number;
  readonly isManager?: boolean;

  constructor(props: Partial<PlainGuardianInfo> = {}) {
    this.type = props.type ?? 0;
    this.level = props.level ?? 0;
    this.advancedType = props.advancedType ?? 0;
    this.isManager = props.isManager;
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (guardian) => [
      guardian.type,
      guardian.level,
      guardian.advancedType,
      guardian.isManager,
    ]);
  }

  hashCode(): number {
    return xorHash(this.type, this.level, this.advancedType, this.isManager);
  }

  toPlain(): PlainGuardianInfo {
    return compact({
      type: this.type,
      level: this.level,
      advancedType: this.advancedType,
      isManager: this.isManager,
    });
  }

  static fromPlain(plain: unknown): GuardianInfo {
    return new GuardianInfo(plainMap(plain, "guardian") as Partial<PlainGuardianInfo>);
  }
}

export interface MessageUserProps extends UserInfoProps {
  guardian?: GuardianInfo;
  /** "fgt": the user's level in the anchor's fans group. */
  fansGroupLevel?: number;
  /** "up"."uml": the user's room role. */
  uml?: number;
  /** "uiid" or "uuid": the id of the user's entry image and effect. */
  userImageId?: number;
  vcc?: number;
  et?: string;
  su?: boolean;
}

export interface PlainMessageUser {
  name: string;
  logoUrl?: string;
  nickname?: string;
  /** The gender's wire value. */
  gender?: string;
  /** Milliseconds since the epoch. */
  birthday?: number;
  signature?: string;
  followed?: boolean;
  followCount?: number;
  fansCount?: number;
  trendsCount?: number;
  honor?: HonorInfoProps;
  level?: number;
  vipLevel?: number;
  anchorLevel?: number;
  nobleLevel?: number;
  decorations?: UserDecorationIdsProps;
  rbi?: number;
  vip?: boolean;
  richManStealth?: boolean;
  liveStealth?: boolean;
  listStealth?: boolean;
  location?: string;
  guardian?: PlainGuardianInfo;
  fansGroupLevel?: number;
  uml?: number;
  userImageId?: number;
  vcc?: number;
  et?: string;
  su?: boolean;
}

const logoKeys = ["lg", "ulg"] as const;
const liveStealthKeys = ["ils", "ls"] as const;
const userImageKeys = ["uiid", "uuid"] as const;

/** The first "uui" entry of kind 1 that carries a level. */
function readPendantLevel(map: JsonMap): number | undefined {
  const entries = readList(map, "uui");
  if (entries === undefined) return undefined;
  for (const element of entries) {
    const entry = asJsonMap(element);
    if (readInt(entry, "t") !== 1) continue;
    const level = readInt(entry, "l");
    if (level !== undefined) return level;
  }
  return undefined;
}

function readMessageUserProps(map: JsonMap): MessageUserProps {
  const guardianLevel = ownValue(map, "gl");
  const role = readMap(map, "up");
  return {
    name: required(readText, map, "nm"),
    logoUrl: readText(map, logoKeys),
    nickname: readText(map, "nk"),
    level: readInt(map, "lvl"),
    vipLevel: readInt(map, "vlvl"),
    anchorLevel: readInt(map, "alvl"),
    nobleLevel: readInt(map, "nl"),
    decorations: new UserDecorationIds({
      certificationId: ownValue(map, "v") === "0" ? undefined : -1,
      titleId: readInt(map, "ti"),
      pendantLevel: readPendantLevel(map),
      backgroundId: readInt(map, "bgi"),
    }),
    rbi: readInt(map, "rbi"),
    vip: readBool(map, "uv"),
    richManStealth: readBool(map, "rms"),
    liveStealth: readBool(map, liveStealthKeys),
    guardian: new GuardianInfo({
      type: readInt(map, "gt") ?? 0,
      level: Number.isSafeInteger(guardianLevel) ? (guardianLevel as number) : 0,
      advancedType: readInt(map, "agt") ?? 0,
      isManager: readBool(map, "gm"),
    }),
    fansGroupLevel: readInt(map, "fgt"),
    uml: role === undefined ? undefined : readInt(role, "uml"),
    userImageId: readInt(map, userImageKeys),
    vcc: readInt(map, "vcc"),
    et: readText(map, "et"),
    su: readBool(map, "su"),
  };
}

/** A user as a room message names it. */
export class MessageUser extends UserInfo {
  readonly guardian: GuardianInfo;
  readonly fansGroupLevel?: number;
  readonly uml?: number;
  readonly userImageId?: number;
  readonly vcc?: number;
  readonly et?: string;
  readonly su?: boolean;

  constructor(props: MessageUserProps) {
    super(props);
    this.guardian = props.guardian ?? new GuardianInfo();
    this.fansGroupLevel = props.fansGroupLevel;
    this.uml = props.uml;
    this.userImageId = props.userImageId;
    this.vcc = props.vcc;
    this.et = props.et;
    this.su = props.su;
  }

  /** Reads the user keys of a room message object; a missing "nm" or a value of the wrong type fails. */
  static override fromJson(input: unknown): MessageUser {
    return new MessageUser(readMessageUserProps(asJsonMap(input)));
  }

  override withFollowed(followed: boolean): MessageUser {
    const changed = super.withFollowed(followed);
    return new MessageUser({
      ...this.toMessageUserProps(),
      followed: changed.followed,
      fansCount: changed.fansCount,
    });
  }

  private toMessageUserProps(): MessageUserProps {
    return {
      ...this.toProps(),
      guardian: this.guardian,
      fansGroupLevel: this.fansGroupLevel,
      uml: this.uml,
      userImageId: this.userImageId,
      vcc: this.vcc,
      et: this.et,
      su: this.su,
    };
  }

  protected override equalityFields(): unknown[] {
    return [
      ...super.equalityFields(),
      this.guardian,
      this.fansGroupLevel,
      this.uml,
      this.userImageId,
      this.vcc,
      this.et,
      this.su,
    ];
  }

  override hashCode(): number {
    return stringHash(this.name);
  }

  toPlain(): PlainMessageUser {
    const honor = compact<HonorInfoProps>({
      honorLightNumber: this.honor.honorLightNumber,
      giftWallLightNumber: this.honor.giftWallLightNumber,
      honorDescUrl: this.honor.honorDescUrl,
      giftWallUrl: this.honor.giftWallUrl,
    });
    const decorations = compact<UserDecorationIdsProps>({
      certificationId: this.decorations.certificationId,
      titleId: this.decorations.titleId,
      pendantLevel: this.decorations.pendantLevel,
      backgroundId: this.decorations.backgroundId,
    });
    return compact<PlainMessageUser>({
      name: this.name,
      logoUrl: this.logoUrl,
      nickname: this.nickname,
      gender: this.gender?.wire,
      birthday: this.birthday?.getTime(),
      signature: this.signature,
      followed: this.followed,
      followCount: this.followCount,
      fansCount: this.fansCount,
      trendsCount: this.trendsCount,
      honor: isEmptyPlain(honor) ? undefined : honor,
      level: this.level,
      vipLevel: this.vipLevel,
      anchorLevel: this.anchorLevel,
      nobleLevel: this.nobleLevel,
      decorations: isEmptyPlain(decorations) ? undefined : decorations,
      rbi: this.rbi,
      vip: this.vip,
      richManStealth: this.richManStealth,
      liveStealth: this.liveStealth,
      listStealth: this.listStealth,
      location: this.location,
      guardian: this.guardian.toPlain(),
      fansGroupLevel: this.fansGroupLevel,
      uml: this.uml,
      userImageId: this.userImageId,
      vcc: this.vcc,
      et: this.et,
      su: this.su,
    });
  }

  static fromPlain(input: unknown): MessageUser {
    const plain = plainMap(input, "message user") as unknown as PlainMessageUser;
    if (typeof plain.name !== "string") throw new PlainRecordError("message user");
    return new MessageUser({
      name: plain.name,
      logoUrl: plain.logoUrl,
      nickname: plain.nickname,
      gender: plain.gender === undefined ? undefined : UserGender.tryFromWire(plain.gender),
      birthday: plain.birthday === undefined ? undefined : new Date(plain.birthday),
      signature: plain.signature,
      followed: plain.followed,
      followCount: plain.followCount,
      fansCount: plain.fansCount,
      trendsCount: plain.trendsCount,
      honor: plain.honor === undefined ? undefined : new HonorInfo(plain.honor),
      level: plain.level,
      vipLevel: plain.vipLevel,
      anchorLevel: plain.anchorLevel,
      nobleLevel: plain.nobleLevel,
      decorations: plain.decorations === undefined ? undefined : new UserDecorationIds(plain.decorations),
      rbi: plain.rbi,
      vip: plain.vip,
      richManStealth: plain.richManStealth,
      liveStealth: plain.liveStealth,
      listStealth: plain.listStealth,
      location: plain.location,
      guardian: plain.guardian === undefined ? undefined : GuardianInfo.fromPlain(plain.guardian),
      fansGroupLevel: plain.fansGroupLevel,
      uml: plain.uml,
      userImageId: plain.userImageId,
      vcc: plain.vcc,
      et: plain.et,
      su: plain.su,
    });
  }
}

/** The style a status comment gets from its sender's account name. */
export function commentStyleOfSender(name: string): CommentStyle {
  if (name === "0") return CommentStyle.system;
  if (name === "1") return CommentStyle.follow;
  return CommentStyle.user;
}

/**
 * A system line's link: the text between the first "[[" and the last "]]", when the "]]" does not
 * stand before the "[["; the content loses every occurrence of the whole marker.
 */
export function cutCommentLink(text: string): { content: string; link?: string } {
  const start = text.indexOf("[[");
  const end = text.lastIndexOf("]]");
  if (start < 0 || end < start) return { content: text };
  const link = text.slice(start + 2, end);
  return { content: text.replaceAll(`[[${link}]]`, ""), link };
}

function readReplyTarget(map: JsonMap): MessageUser | undefined {
  const name = ownValue(map, "rnm");
  if (typeof name !== "string" || name === "") return undefined;
  return new MessageUser({
    name,
    nickname: readText(map, "rnk"),
    liveStealth: readBool(map, "rls"),
    rbi: readInt(map, "rrbi"),
  });
}

export interface CommentItemProps {
  /** None for a line made on this side, such as a mention. */
  id?: number;
  content: string;
  style: CommentStyle;
  sender: MessageUser;
  /** The user replied to or mentioned. */
  target?: MessageUser;
  /** A system line's link, or a gift line's notice. */
  extra?: string | GiftNotice;
}

export type PlainCommentExtra = { link: string } | { giftNotice: PlainGiftNotice };

export interface PlainCommentItem {
  id?: number;
  content: string;
  /** The style's member name. */
  style: string;
  sender: PlainMessageUser;
  target?: PlainMessageUser;
  extra?: PlainCommentExtra;
}

/** One chat line. */
export class CommentItem implements ValueObject {
  readonly id?: number;
  readonly content: string;
  readonly style: CommentStyle;
  readonly sender: MessageUser;
  readonly target?: MessageUser;
  readonly extra?: string | GiftNotice;

  constructor(props: CommentItemProps) {
    this.id = props.id;
    this.content = props.content;
    this.style = props.style;
    this.sender = props.sender;
    this.target = props.target;
    this.extra = props.extra;
  }

  /** Reads a status comment: "id", "ct", the sender's keys and the reply target's "r…" keys. */
  static fromJson(input: unknown): CommentItem {
    const map = asJsonMap(input);
    const id = required(readInt, map, "id");
    const text = required(readText, map, "ct");
    const sender = MessageUser.fromJson(map);
    const target = readReplyTarget(map);
    const style = commentStyleOfSender(sender.name);
    const { content, link } = style === CommentStyle.system ? cutCommentLink(text) : { content: text };
    return new CommentItem({ id, content, style, sender, target, extra: link });
  }

  /** The link a tap on a system line opens, if it has one. */
  get link(): string | undefined {
    return typeof this.extra === "string" ? this.extra : undefined;
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (item) => [
      item.id,
      item.content,
      item.style,
      item.sender,
      item.target,
      item.extra,
    ]);
  }

  hashCode(): number {
    return xorHash(this.id, this.content, this.style.index, this.sender, this.target, this.extra);
  }

  toPlain(): PlainCommentItem {
    let extra: PlainCommentExtra | undefined;
    if (typeof this.extra === "string") extra = { link: this.extra };
    else if (this.extra !== undefined) extra = { giftNotice: this.extra.toPlain() };
    return compact<PlainCommentItem>({
      id: this.id,
      content: this.content,
      style: this.style.name,
      sender: this.sender.toPlain(),
      target: this.target?.toPlain(),
      extra,
    });
  }

  static fromPlain(input: unknown): CommentItem {
    const plain = plainMap(input, "comment") as unknown as PlainCommentItem;
    const style = CommentStyle.byName(plain.style);
    if (style === undefined || style === CommentStyle.unknown) throw new PlainRecordError("comment style");
    let extra: string | GiftNotice | undefined;
    if (plain.extra !== undefined) {
      const plainExtra = plainMap(plain.extra, "comment extra");
      extra = "link" in plainExtra ? String(plainExtra.link) : GiftNotice.fromPlain(plainExtra.giftNotice);
    }
    return new CommentItem({
      id: plain.id,
      content: plain.content,
      style,
      sender: MessageUser.fromPlain(plain.sender),
      target: plain.target === undefined ? undefined : MessageUser.fromPlain(plain.target),
      extra,
    });
  }
}

export interface GiftMessageProps {
  giftId: number;
  giftName: string;
  giftType: GiftType;
  count: number;
  sender: MessageUser;
  /** Only the receiver's account name is known. */
  receiver: MessageUser;
  time?: string;
  /** Present while the gift is part of a combo. */
  comboId?: string;
}

export interface PlainGiftMessage {
  giftId: number;
  giftName: string;
  /** The gift type's wire value. */
  giftType: number;
  count: number;
  sender: PlainMessageUser;
  receiver: PlainMessageUser;
  time?: string;
  comboId?: string;
}

/** One gift line of a status reply. */
export class GiftMessage {
  readonly giftId: number;
  readonly giftName: string;
  readonly giftType: GiftType;
  readonly count: number;
  readonly sender: MessageUser;
  readonly receiver: MessageUser;
  readonly time?: string;
  readonly comboId?: string;

  constructor(props: GiftMessageProps) {
    this.giftId = props.giftId;
    this.giftName = props.giftName;
    this.giftType = props.giftType;
    this.count = props.count;
    this.sender = props.sender;
    this.receiver = props.receiver;
    this.time = props.time;
    this.comboId = props.comboId;
  }

  static fromJson(input: unknown): GiftMessage {
    const map = asJsonMap(input);
    return new GiftMessage({
      giftId: required(readInt, map, "gdid"),
      giftName: required(readText, map, "gnm"),
      giftType: GiftType.fromWire(readInt(map, "gtp")),
      count: required(readInt, map, "gcnt"),
      sender: MessageUser.fromJson(map),
      receiver: new MessageUser({ name: required(readText, map, "tnm") }),
      time: readText(map, "gctm"),
      comboId: readText(map, "gcid"),
    });
  }

  toPlain(): PlainGiftMessage {
    return compact<PlainGiftMessage>({
      giftId: this.giftId,
      giftName: this.giftName,
      giftType: this.giftType.wire,
      count: this.count,
      sender: this.sender.toPlain(),
      receiver: this.receiver.toPlain(),
      time: this.time,
      comboId: this.comboId,
    });
  }

  static fromPlain(input: unknown): GiftMessage {
    const plain = plainMap(input, "gift") as unknown as PlainGiftMessage;
    return new GiftMessage({
      giftId: plain.giftId,
      giftName: plain.giftName,
      giftType: GiftType.fromWire(plain.giftType),
      count: plain.count,
      sender: MessageUser.fromPlain(plain.sender),
      receiver: MessageUser.fromPlain(plain.receiver),
      time: plain.time,
      comboId: plain.comboId,
    });
  }
}

export interface GiftNoticeProps {
  giftId: number;
  giftName: string;
  count: number;
  sender: MessageUser;
  time?: string;
}

export interface PlainGiftNotice {
  giftId: number;
  giftName: string;
  count: number;
  sender: PlainMessageUser;
  time?: string;
}

/** The short gift record the chat turns into a gift line. */
export class GiftNotice {
  readonly giftId: number;
  readonly giftName: string;
  readonly count: number;
  readonly sender: MessageUser;
  readonly time?: string;

  constructor(props: GiftNoticeProps) {
    this.giftId = props.giftId;
    this.giftName = props.giftName;
    this.count = props.count;
    this.sender = props.sender;
    this.time = props.time;
  }

  /** Reads a "comment_goods" message: the keys of a gift line, whose "gtp" and "tnm" are not kept. */
  static fromJson(input: unknown): GiftNotice {
    const map = asJsonMap(input);
    const notice = new GiftNotice({
      giftId: required(readInt, map, "gdid"),
      giftName: required(readText, map, "gnm"),
      count: required(readInt, map, "gcnt"),
      sender: MessageUser.fromJson(map),
      time: readText(map, "gctm"),
    });
    readInt(map, "gtp");
    required(readText, map, "tnm");
    return notice;
  }

  static fromGift(gift: GiftMessage): GiftNotice {
    return new GiftNotice({
      giftId: gift.giftId,
      giftName: gift.giftName,
      count: gift.count,
      sender: gift.sender,
      time: gift.time,
    });
  }

  toPlain(): PlainGiftNotice {
    return compact<PlainGiftNotice>({
      giftId: this.giftId,
      giftName: this.giftName,
      count: this.count,
      sender: this.sender.toPlain(),
      time: this.time,
    });
  }

  static fromPlain(input: unknown): GiftNotice {
    const plain = plainMap(input, "gift notice") as unknown as PlainGiftNotice;
    return new GiftNotice({
      giftId: plain.giftId,
      giftName: plain.giftName,
      count: plain.count,
      sender: MessageUser.fromPlain(plain.sender),
      time: plain.time,
    });
  }
}

export interface PlainTypedMessage {
  /** The type's wire key. */
  type: string;
  data: JsonMap;
}

/** The message's data: the entry's value, or an empty object when that is not an object. */
function messageData(value: unknown): JsonMap {
  return isJsonObject(value) ? toJsonMap(value) : {};
}

/** A PK battle message; its data belongs to the PK features. */
export class PkMessage {
  readonly data: Readonly<JsonMap>;

  constructor(
    readonly type: PKMessageType,
    data: unknown,
  ) {
    this.data = messageData(data);
  }

  toPlain(): PlainTypedMessage {
    return { type: this.type.wire, data: this.data };
  }

  static fromPlain(input: unknown): PkMessage {
    const plain = plainMap(input, "PK message");
    const type = PKMessageType.tryFromWire(plain.type);
    if (type === undefined) throw new PlainRecordError("PK message type");
    return new PkMessage(type, plain.data);
  }
}

/** A signal message; its data belongs to the feature of its type. */
export class SignalMessage {
  readonly data: Readonly<JsonMap>;

  constructor(
    readonly type: SignalMessageType,
    data: unknown,
  ) {
    this.data = messageData(data);
  }

  toPlain(): PlainTypedMessage {
    return { type: this.type.wire, data: this.data };
  }

  static fromPlain(input: unknown): SignalMessage {
    const plain = plainMap(input, "signal message");
    const type = SignalMessageType.tryFromWire(plain.type);
    if (type === undefined) throw new PlainRecordError("signal message type");
    return new SignalMessage(type, plain.data);
  }
}

/** Marks one received status reply. */
export class PollTick {
  readonly kind = "tick";

  toPlain(): { kind: "tick" } {
    return { kind: this.kind };
  }

  static fromPlain(input: unknown): PollTick {
    plainOfKind(input, "tick");
    return new PollTick();
  }
}

function plainOfKind(input: unknown, kind: string): JsonMap {
  const plain = plainMap(input, kind);
  if (plain.kind !== kind) throw new PlainRecordError(kind);
  return plain;
}

function mapPlain<T>(value: unknown, what: string, fromPlain: (plain: unknown) => T): T[] {
  return plainList(value, what).map((element) => fromPlain(element));
}

export interface PlainRoomCounters {
  kind: "counters";
  rr: number;
  lc: number;
  wc: number;
  alp: number;
}

/** The room counters ("vi"); "rr" is what the contribution entry shows. */
export class RoomCountersSection {
  readonly kind = "counters";

  constructor(
    readonly rr: number,
    readonly lc: number,
    readonly wc: number,
    readonly alp: number,
  ) {}

  toPlain(): PlainRoomCounters {
    return { kind: this.kind, rr: this.rr, lc: this.lc, wc: this.wc, alp: this.alp };
  }

  static fromPlain(input: unknown): RoomCountersSection {
    const plain = plainOfKind(input, "counters") as unknown as PlainRoomCounters;
    return new RoomCountersSection(plain.rr, plain.lc, plain.wc, plain.alp);
  }
}

/** The live state ("sti"). */
export class LiveStatusSection {
  readonly kind = "liveStatus";

  constructor(readonly live: boolean) {}

  toPlain(): { kind: "liveStatus"; live: boolean } {
    return { kind: this.kind, live: this.live };
  }

  static fromPlain(input: unknown): LiveStatusSection {
    return new LiveStatusSection(plainOfKind(input, "liveStatus").live === true);
  }
}

/** The current watchers ("wl"), filtered. */
export class WatcherListSection {
  readonly kind = "watchers";
  readonly users: readonly MessageUser[];

  constructor(users: readonly MessageUser[]) {
    this.users = Object.freeze([...users]);
  }

  toPlain(): { kind: "watchers"; users: PlainMessageUser[] } {
    return { kind: this.kind, users: this.users.map((user) => user.toPlain()) };
  }

  static fromPlain(input: unknown): WatcherListSection {
    return new WatcherListSection(
      mapPlain(plainOfKind(input, "watchers").users, "users", MessageUser.fromPlain),
    );
  }
}

/** The users who joined since the last poll ("jl"), filtered. */
export class JoinListSection {
  readonly kind = "joins";
  readonly users: readonly MessageUser[];

  constructor(users: readonly MessageUser[]) {
    this.users = Object.freeze([...users]);
  }

  toPlain(): { kind: "joins"; users: PlainMessageUser[] } {
    return { kind: this.kind, users: this.users.map((user) => user.toPlain()) };
  }

  static fromPlain(input: unknown): JoinListSection {
    return new JoinListSection(mapPlain(plainOfKind(input, "joins").users, "users", MessageUser.fromPlain));
  }
}

/** The account names of the users who left since the last poll ("ll"). */
export class LeaveListSection {
  readonly kind = "leaves";
  readonly names: readonly string[];

  constructor(names: readonly string[]) {
    this.names = Object.freeze([...names]);
  }

  toPlain(): { kind: "leaves"; names: string[] } {
    return { kind: this.kind, names: [...this.names] };
  }

  static fromPlain(input: unknown): LeaveListSection {
    return new LeaveListSection(mapPlain(plainOfKind(input, "leaves").names, "names", plainText));
  }
}

function plainText(value: unknown): string {
  if (typeof value !== "string") throw new PlainRecordError("text");
  return value;
}

/**
 * The shape every list-of-items section shares: a kind tag, the frozen items, and the plain form
 * that crosses the worker's port.
 */
function itemListSection<const K extends string, T extends { toPlain(): unknown }>(
  kind: K,
  itemFromPlain: (plain: unknown) => T,
) {
  return class ItemListSection {
    readonly kind: K = kind;
    readonly items: readonly T[];

    constructor(items: readonly T[]) {
      this.items = Object.freeze([...items]);
    }

    toPlain(): { kind: K; items: ReturnType<T["toPlain"]>[] } {
      return { kind: this.kind, items: this.items.map((item) => item.toPlain() as ReturnType<T["toPlain"]>) };
    }

    static fromPlain<S>(this: new (items: readonly T[]) => S, input: unknown): S {
      return new this(mapPlain(plainOfKind(input, kind).items, "items", itemFromPlain));
    }
  };
}

/** New chat lines ("cl"), in the order sent. */
export class CommentListSection extends itemListSection("comments", CommentItem.fromPlain) {}

/** New gift lines ("gd"). */
export class GiftListSection extends itemListSection("gifts", GiftMessage.fromPlain) {}

/** The gift notices of the message list. */
export class GiftNoticeListSection extends itemListSection("giftNotices", GiftNotice.fromPlain) {}

/** The PK messages of the message list. */
export class PkMessageListSection extends itemListSection("pkMessages", PkMessage.fromPlain) {}

/** The signal messages of the message list. */
export class SignalMessageListSection extends itemListSection("signals", SignalMessage.fromPlain) {}

/** The lines of the "getcomments" reply; empty when the reply had none. */
export class InitialCommentsSection {
  readonly kind = "initialComments";
  readonly comments: readonly CommentItem[];

  constructor(comments: readonly CommentItem[]) {
    this.comments = Object.freeze([...comments]);
  }

  toPlain(): { kind: "initialComments"; comments: PlainCommentItem[] } {
    return { kind: this.kind, comments: this.comments.map((item) => item.toPlain()) };
  }

  static fromPlain(input: unknown): InitialCommentsSection {
    return new InitialCommentsSection(
      mapPlain(plainOfKind(input, "initialComments").comments, "comments", CommentItem.fromPlain),
    );
  }
}

/** A section record of a status reply. */
export type StatusSection =
  | RoomCountersSection
  | LiveStatusSection
  | WatcherListSection
  | JoinListSection
  | LeaveListSection
  | CommentListSection
  | GiftListSection
  | GiftNoticeListSection
  | PkMessageListSection
  | SignalMessageListSection;

/** Everything the poller sends to the main side but its port. */
export type PollRecord = PollTick | StatusSection | InitialCommentsSection;

export type PlainStatusSection = ReturnType<StatusSection["toPlain"]>;
export type PlainPollRecord = ReturnType<PollRecord["toPlain"]>;

// The list sections share one static fromPlain that builds its own class, so they are called on it.
const recordFromPlain: Readonly<Record<PollRecord["kind"], (plain: unknown) => PollRecord>> = {
  tick: PollTick.fromPlain,
  counters: RoomCountersSection.fromPlain,
  liveStatus: LiveStatusSection.fromPlain,
  watchers: WatcherListSection.fromPlain,
  joins: JoinListSection.fromPlain,
  leaves: LeaveListSection.fromPlain,
  comments: (plain) => CommentListSection.fromPlain(plain),
  gifts: (plain) => GiftListSection.fromPlain(plain),
  giftNotices: (plain) => GiftNoticeListSection.fromPlain(plain),
  pkMessages: (plain) => PkMessageListSection.fromPlain(plain),
  signals: (plain) => SignalMessageListSection.fromPlain(plain),
  initialComments: InitialCommentsSection.fromPlain,
};

/** Rebuilds a record the poller sent; throws `PlainRecordError` for anything that is not one. */
export function pollRecordFromPlain(input: unknown): PollRecord {
  const kind = plainMap(input, "poll record").kind;
  if (typeof kind !== "string" || !Object.hasOwn(recordFromPlain, kind)) {
    throw new PlainRecordError("poll record");
  }
  return recordFromPlain[kind as PollRecord["kind"]](input);
}

/** Like `pollRecordFromPlain`, but answers undefined where that throws, so a port listener can skip it. */
export function tryPollRecordFromPlain(input: unknown): PollRecord | undefined {
  try {
    return pollRecordFromPlain(input);
  } catch {
    return undefined;
  }
}
