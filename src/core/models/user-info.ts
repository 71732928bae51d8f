import type { EnumMember } from "./enumeration";
import { type JsonMap, readBool, readInt, readMap, readText, required, toJsonMap } from "./json";
import { UserGender } from "./shared-enums";
import { combineHash, sameTypeAndFields, type ValueObject, xorHash } from "./value-equality";

export interface HonorInfoProps {
  honorLightNumber?: number;
  giftWallLightNumber?: number;
  honorDescUrl?: string;
  giftWallUrl?: string;
}

/** The honour and gift wall counts shown on a user's profile; read from the user's own object. */
export class HonorInfo implements ValueObject {
  readonly honorLightNumber?: number;
  readonly giftWallLightNumber?: number;
  readonly honorDescUrl?: string;
  readonly giftWallUrl?: string;

  constructor(props: HonorInfoProps = {}) {
    this.honorLightNumber = props.honorLightNumber;
    this.giftWallLightNumber = props.giftWallLightNumber;
    this.honorDescUrl = props.honorDescUrl;
    this.giftWallUrl = props.giftWallUrl;
  }

  static fromJson(input: unknown): HonorInfo {
    const map = toJsonMap(input);
    return new HonorInfo({
      honorLightNumber: readInt(map, "honorLightNumber"),
      giftWallLightNumber: readInt(map, "giftWallLightNumber"),
      honorDescUrl: readText(map, "honorDescUrl"),
      giftWallUrl: readText(map, "giftWallUrl"),
    });
  }

  private fields(): readonly unknown[] {
    return [this.honorLightNumber, this.giftWallLightNumber, this.honorDescUrl, this.giftWallUrl];
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (honor) => honor.fields());
  }

  hashCode(): number {
    return xorHash(...this.fields());
  }
}

export interface UserDecorationIdsProps {
  certificationId?: number;
  titleId?: number;
  pendantLevel?: number;
  backgroundId?: number;
}

/** The ids of a user's decorations; looked up in the resource configuration to draw them. */
export class UserDecorationIds implements ValueObject {
  readonly certificationId?: number;
  readonly titleId?: number;
  readonly pendantLevel?: number;
  readonly backgroundId?: number;

  constructor(props: UserDecorationIdsProps = {}) {
    this.certificationId = props.certificationId;
    this.titleId = props.titleId;
    this.pendantLevel = props.pendantLevel;
    this.backgroundId = props.backgroundId;
  }

  static fromJson(input: unknown): UserDecorationIds {
    const map = toJsonMap(input);
    return new UserDecorationIds({
      certificationId: readInt(map, ["certId", "certification", "cert"]),
      titleId: readInt(map, ["titleId", "userTitleId"]),
      pendantLevel: readInt(map, ["pendantLevel", "userPendant"]),
      backgroundId: readInt(map, "bgId"),
    });
  }

  private fields(): readonly unknown[] {
    return [this.certificationId, this.titleId, this.pendantLevel, this.backgroundId];
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (ids) => ids.fields());
  }

  hashCode(): number {
    return xorHash(...this.fields());
  }
}

/** A call anchor's recorded voice introduction. */
export class VoiceIntroduction implements ValueObject {
  readonly url: string;
  readonly seconds: number;

  constructor(props: { url: string; seconds: number }) {
    this.url = props.url;
    this.seconds = props.seconds;
  }

  static fromJson(input: unknown): VoiceIntroduction {
    const map = toJsonMap(input);
    return new VoiceIntroduction({
      url: required(readText, map, "voiceIntroduceUrl"),
      seconds: required(readInt, map, "voiceIntroduceSeconds"),
    });
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (voice) => [voice.url, voice.seconds]);
  }

  hashCode(): number {
    return xorHash(this.url, this.seconds);
  }
}

// ISO-8601 date with an optional time and zone: "2000-01-31", "20000131", "2000-01-31T08:30",
// "2000-01-31 08:30:15.250Z", "2000-01-31T08:30:15+08:00". The date separators must agree.
const isoDateTime =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** The moment the text names, or undefined when it is no ISO-8601 date-time or no real date. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoDateTime.exec(text);
  if (match === null) return undefined;
  const number = (index: number) => Number(match[index] ?? "0");
  const [year, month, day, hour, minute, second] = [1, 3, 4, 5, 6, 7].map(number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = Number((match[8] ?? "").padEnd(3, "0").slice(0, 3));
  const zoneSign = match[10];
  const zoneHours = number(11);
  const zoneMinutes = number(12);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || zoneHours > 23 || zoneMinutes > 59) return undefined;

  const date = new Date(0);
  if (match[9] === undefined && zoneSign === undefined) {
    // No zone means the device's local time.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offsetMinutes = (zoneSign === "-" ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

export interface UserInfoProps {
  /** The account name; it is the user's id. */
  name: string;
  logoUrl?: string;
  nickname?: string;
  gender?: UserGender;
  birthday?: Date;
  signature?: string;
  followed?: boolean;
  followCount?: number;
  fansCount?: number;
  trendsCount?: number;
  honor?: HonorInfo;
  level?: number;
  vipLevel?: number;
  anchorLevel?: number;
  nobleLevel?: number;
  decorations?: UserDecorationIds;
  /** Filled in by the room message user only. */
  rbi?: number;
  vip?: boolean;
  richManStealth?: boolean;
  liveStealth?: boolean;
  listStealth?: boolean;
  location?: string;
}

function readUserInfoProps(map: JsonMap): UserInfoProps {
  const gender = readText(map, "gender");
  return {
    name: required(readText, map, "name"),
    logoUrl: readText(map, ["logoUrl", "logourl"]),
    nickname: readText(map, ["nickname", "nickName"]),
    gender: gender === undefined ? undefined : UserGender.tryFromWire(gender),
    birthday: parseIsoDateTime(readText(map, "birthday") ?? ""),
    signature: readText(map, "signature"),
    followed: readBool(map, ["follow", "followed"]),
    followCount: readInt(map, "followCount"),
    fansCount: readInt(map, "fansCount"),
    trendsCount: readInt(map, "trendsCount"),
    honor: HonorInfo.fromJson(map),
    level: readInt(map, ["level", "userLevel"]),
    vipLevel: readInt(map, ["vipLevel", "userVipLevel"]),
    anchorLevel: readInt(map, ["anchorLevel", "userAnchorLevel"]),
    nobleLevel: readInt(map, "nobleLevel"),
    decorations: UserDecorationIds.fromJson(map),
    vip: readBool(map, "vip"),
    richManStealth: readBool(map, "richManStealth"),
    liveStealth: readBool(map, ["liveStealth", "stealth"]),
    listStealth: readBool(map, ["listStealth", "stealth"]),
    location: readText(map, "location"),
  };
}

/** A value as plain data: enumeration members by name, value objects by their fields, dates as they are. */
type PlainData<T> = T extends EnumMember
  ? T["name"]
  : T extends Date
    ? Date
    : T extends object
      ? { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: PlainData<T[K]> }
      : T;

/**
 * A user's fields as plain data, derived from `UserInfoProps`, so a field added there is part of it:
 * what a structured clone (a worker's port) carries as it is.
 */
export type UserInfoData = PlainData<UserInfoProps>;

/** The user of its plain data; only the fields that are no plain data are named here. */
export function userInfoFromData(data: UserInfoData): UserInfo {
  const { gender, honor, decorations } = data;
  return new UserInfo({
    ...data,
    gender: gender === undefined ? undefined : UserGender.byName(gender),
    honor: honor === undefined ? undefined : new HonorInfo(honor),
    decorations: decorations === undefined ? undefined : new UserDecorationIds(decorations),
  });
}

/** The fans count after a follow change: it moves only when the old flag is known and differs. */
export function followChange(
  user: Pick<UserInfoProps, "followed" | "fansCount">,
  followed: boolean,
): Pick<UserInfoProps, "followed" | "fansCount"> {
  const { fansCount } = user;
  if (user.followed === undefined || user.followed === followed || fansCount === undefined) {
    return { followed, fansCount };
  }
  return { followed, fansCount: Math.max(0, fansCount + (followed ? 1 : -1)) };
}

/** The user every feature shows. */
export class UserInfo implements ValueObject {
  readonly name: string;
  readonly logoUrl?: string;
  readonly nickname?: string;
  readonly gender?: UserGender;
  readonly #birthday?: Date;
  readonly signature?: string;
  readonly followed?: boolean;
  readonly followCount?: number;
  readonly fansCount?: number;
  readonly trendsCount?: number;
  readonly honor: HonorInfo;
  readonly level?: number;
  readonly vipLevel?: number;
  readonly anchorLevel?: number;
  readonly nobleLevel?: number;
  readonly decorations: UserDecorationIds;
  readonly rbi?: number;
  readonly vip?: boolean;
  readonly richManStealth?: boolean;
  readonly liveStealth?: boolean;
  readonly listStealth?: boolean;
  readonly location?: string;

  constructor(props: UserInfoProps) {
    this.name = props.name;
    this.logoUrl = props.logoUrl;
    this.nickname = props.nickname;
    this.gender = props.gender;
    this.#birthday = props.birthday === undefined ? undefined : new Date(props.birthday.getTime());
    this.signature = props.signature;
    this.followed = props.followed;
    this.followCount = props.followCount;
    this.fansCount = props.fansCount;
    this.trendsCount = props.trendsCount;
    this.honor = props.honor ?? new HonorInfo();
    this.level = props.level;
    this.vipLevel = props.vipLevel;
    this.anchorLevel = props.anchorLevel;
    this.nobleLevel = props.nobleLevel;
    this.decorations = props.decorations ?? new UserDecorationIds();
    this.rbi = props.rbi;
    this.vip = props.vip;
    this.richManStealth = props.richManStealth;
    this.liveStealth = props.liveStealth;
    this.listStealth = props.listStealth;
    this.location = props.location;
  }

  /** A date is mutable, so each read hands out a copy and the user stays unchanged. */
  get birthday(): Date | undefined {
    return this.#birthday === undefined ? undefined : new Date(this.#birthday.getTime());
  }

  /** Reads a user object (a map or its JSON text); a missing name or a field of the wrong type fails. */
  static fromJson(input: unknown): UserInfo {
    return new UserInfo(readUserInfoProps(toJsonMap(input)));
  }

  withFollowed(followed: boolean): UserInfo {
    return new UserInfo({ ...this.toProps(), ...followChange(this, followed) });
  }

  protected toProps(): UserInfoProps {
    return {
      name: this.name,
      logoUrl: this.logoUrl,
      nickname: this.nickname,
      gender: this.gender,
      birthday: this.#birthday,
      signature: this.signature,
      followed: this.followed,
      followCount: this.followCount,
      fansCount: this.fansCount,
      trendsCount: this.trendsCount,
      honor: this.honor,
      level: this.level,
      vipLevel: this.vipLevel,
      anchorLevel: this.anchorLevel,
      nobleLevel: this.nobleLevel,
      decorations: this.decorations,
      rbi: this.rbi,
      vip: this.vip,
      richManStealth: this.richManStealth,
      liveStealth: this.liveStealth,
      listStealth: this.listStealth,
      location: this.location,
    };
  }

  /** Every field but location, which is not part of who the user is. */
  protected equalityFields(): unknown[] {
    return [
      this.name,
      this.logoUrl,
      this.nickname,
      this.gender,
      this.#birthday,
      this.signature,
      this.followed,
      this.followCount,
      this.fansCount,
      this.trendsCount,
      this.honor,
      this.level,
      this.vipLevel,
      this.anchorLevel,
      this.nobleLevel,
      this.decorations,
      this.rbi,
      this.vip,
      this.richManStealth,
      this.liveStealth,
      this.listStealth,
    ];
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (user) => user.equalityFields());
  }

  hashCode(): number {
    return combineHash(...this.equalityFields());
  }
}

export interface LoginUserInfoProps extends UserInfoProps {
  /** The user's personal channel on the long connection. */
  channel?: string;
  /** The reply object the info was read from. */
  reply: JsonMap;
}

/** The signed-in user's own info. */
export class LoginUserInfo extends UserInfo {
  readonly channel?: string;
  readonly reply: Readonly<JsonMap>;

  constructor(props: LoginUserInfoProps) {
    super(props);
    this.channel = props.channel;
    // Copies share one frozen reply; a map from outside is copied first so its owner cannot change it.
    this.reply = Object.isFrozen(props.reply) ? props.reply : Object.freeze({ ...props.reply });
  }

  /** Reads the reply of the signed-in user's info request; it must carry an "imTokenInfo" object. */
  static override fromJson(input: unknown): LoginUserInfo {
    const map = toJsonMap(input);
    const tokenInfo = required(readMap, map, "imTokenInfo");
    return new LoginUserInfo({
      ...readUserInfoProps(map),
      channel: readText(tokenInfo, "channel"),
      reply: map,
    });
  }

  /** A copy with the nickname and/or the decorations replaced; an argument left out keeps the field. */
  copyWith(changes: { nickname?: string; decorations?: UserDecorationIds }): LoginUserInfo {
    return new LoginUserInfo({
      ...this.toLoginProps(),
      nickname: changes.nickname ?? this.nickname,
      decorations: changes.decorations ?? this.decorations,
    });
  }

  override withFollowed(followed: boolean): LoginUserInfo {
    return new LoginUserInfo({ ...this.toLoginProps(), ...followChange(this, followed) });
  }

  private toLoginProps(): LoginUserInfoProps {
    return { ...this.toProps(), channel: this.channel, reply: this.reply };
  }

  // The channel decides which long-connection subscription is live, so a new channel is a change.
  protected override equalityFields(): unknown[] {
    return [...super.equalityFields(), this.channel];
  }
}
