import {
  isJsonObject,
  type JsonMap,
  ownValue,
  readBool,
  readInt,
  readList,
  readMap,
  readText,
  required,
  toJsonMap,
} from "../core/models/json";
import { followChange, type UserInfo, type UserInfoData } from "../core/models/user-info";
import { stringHash, xorHash } from "../core/models/value-equality";
import { samePlainData } from "./plain-data";

// The user a room message names, as plain data: the user model's own fields (`UserInfoData`, which
// follows `UserInfo` by itself) and the room's. `userInfoFromData` makes the `UserInfo` of one.

/** A room user's guardian standing. */
export interface GuardianInfo {
  readonly type: number;
  readonly level: number;
  readonly advancedType: number;
  readonly isManager?: boolean;
}

/** A user as a room message names it. */
export interface MessageUser extends UserInfoData {
  /** The ids of the user's decorations; always there, empty when none is known. */
  readonly decorations: NonNullable<UserInfoData["decorations"]>;
  readonly guardian: GuardianInfo;
  /** "fgt": the user's level in the anchor's fans group. */
  readonly fansGroupLevel?: number;
  /** "up"."uml": the user's room role. */
  readonly uml?: number;
  /** "uiid" or "uuid": the id of the user's entry image and effect. */
  readonly userImageId?: number;
  readonly vcc?: number;
  readonly et?: string;
  readonly su?: boolean;
}

/** What a message user is made of: its decorations and guardian default to none. */
export type MessageUserFields = Omit<MessageUser, "decorations" | "guardian"> &
  Partial<Pick<MessageUser, "decorations" | "guardian">>;

/** The guardian standing of a user the message does not describe. */
export function noGuardian(): GuardianInfo {
  return { type: 0, level: 0, advancedType: 0 };
}

/** A message user of these fields. */
export function messageUser(fields: MessageUserFields): MessageUser {
  return { ...fields, decorations: fields.decorations ?? {}, guardian: fields.guardian ?? noGuardian() };
}

/**
 * A user model as the room's chat names it, for the lines made on this side (the anchor's greeting,
 * the viewer as its target): the fans level and guardian standing come from the room, not the model.
 */
export function messageUserFromRoomUser(
  user: UserInfo,
  fansLevel?: number,
  guardian?: GuardianInfo,
): MessageUser {
  const { certificationId, titleId, pendantLevel, backgroundId } = user.decorations;
  return messageUser({
    name: user.name,
    logoUrl: user.logoUrl,
    nickname: user.nickname,
    level: user.level,
    vipLevel: user.vipLevel,
    anchorLevel: user.anchorLevel,
    nobleLevel: user.nobleLevel,
    decorations: { certificationId, titleId, pendantLevel, backgroundId },
    vip: user.vip,
    richManStealth: user.richManStealth,
    liveStealth: user.liveStealth,
    fansGroupLevel: fansLevel,
    guardian,
  });
}

/** A user of whom the message gives only the account name. */
export function namedUser(name: string): MessageUser {
  return { name, decorations: {}, guardian: noGuardian() };
}

const logoKeys = ["lg", "ulg"] as const;
const liveStealthKeys = ["ils", "ls"] as const;
const userImageKeys = ["uiid", "uuid"] as const;

/** The first "uui" entry of kind 1 that carries a level. */
function readPendantLevel(map: JsonMap): number | undefined {
  const entries = readList(map, "uui");
  if (entries === undefined) return undefined;
  for (const element of entries) {
    const entry = toJsonMap(element, { inPlace: true });
    if (readInt(entry, "t") !== 1) continue;
    const level = readInt(entry, "l");
    if (level !== undefined) return level;
  }
  return undefined;
}

/** Reads the user keys of a room message object; a missing "nm" or a value of the wrong type fails. */
export function readMessageUser(input: unknown): MessageUser {
  const map = toJsonMap(input, { inPlace: true });
  const guardianLevel = ownValue(map, "gl");
  const role = readMap(map, "up");
  // One literal of one shape for every user keeps the long lists fast; absent values stay undefined.
  return {
    name: required(readText, map, "nm"),
    logoUrl: readText(map, logoKeys),
    nickname: readText(map, "nk"),
    level: readInt(map, "lvl"),
    vipLevel: readInt(map, "vlvl"),
    anchorLevel: readInt(map, "alvl"),
    nobleLevel: readInt(map, "nl"),
    decorations: {
      certificationId: ownValue(map, "v") === "0" ? undefined : -1,
      titleId: readInt(map, "ti"),
      pendantLevel: readPendantLevel(map),
      backgroundId: readInt(map, "bgi"),
    },
    rbi: readInt(map, "rbi"),
    vip: readBool(map, "uv"),
    richManStealth: readBool(map, "rms"),
    liveStealth: readBool(map, liveStealthKeys),
    guardian: {
      type: readInt(map, "gt") ?? 0,
      level: Number.isSafeInteger(guardianLevel) ? (guardianLevel as number) : 0,
      advancedType: readInt(map, "agt") ?? 0,
      isManager: readBool(map, "gm"),
    },
    fansGroupLevel: readInt(map, "fgt"),
    uml: role === undefined ? undefined : readInt(role, "uml"),
    userImageId: readInt(map, userImageKeys),
    vcc: readInt(map, "vcc"),
    et: readText(map, "et"),
    su: readBool(map, "su"),
  };
}

/** The user model's equality (all but location, not part of who the user is) and the room's fields. */
export function sameMessageUser(a: MessageUser, b: MessageUser): boolean {
  return samePlainData(a, b, "location");
}

/** Message users hash by their name alone. */
export function messageUserHash(user: MessageUser): number {
  return stringHash(user.name);
}

/** XOR of the four fields. */
export function guardianHash(guardian: GuardianInfo): number {
  return xorHash(guardian.type, guardian.level, guardian.advancedType, guardian.isManager);
}

/** The user after a follow change, with its room fields. */
export function messageUserWithFollowed(user: MessageUser, followed: boolean): MessageUser {
  return messageUser({ ...user, ...followChange(user, followed) });
}

/** Whether a value that crossed a port is a message user: a map with a name, decorations and a guardian. */
export function isMessageUser(value: unknown): value is MessageUser {
  return (
    isJsonObject(value) &&
    typeof value.name === "string" &&
    isJsonObject(value.decorations) &&
    isJsonObject(value.guardian)
  );
}
