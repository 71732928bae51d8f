import {
  type JsonMap,
  ownValue,
  parseTypedList,
  readInt,
  readNumber,
  readText,
  required,
  toJsonMap,
} from "../../core/models/json";
import { UserInfo } from "../../core/models/user-info";
import { SuperAnimationSource } from "../../gifts/super-animation";

/** One boss's artwork, from the app resources' boss list. */
export interface PkBossResource {
  readonly id: number;
  /** The boss's animated video; none for an absent or empty address. */
  readonly source: SuperAnimationSource | undefined;
  /** A still picture of the boss. */
  readonly videoCover: string;
  readonly headPic: string;
}

export function parsePkBossResource(value: unknown): PkBossResource {
  const map = toJsonMap(value, { typeName: "PkBossResource" });
  return {
    id: required(readInt, map, "id"),
    source: SuperAnimationSource.tryFromUrl(readText(map, "source")),
    videoCover: required(readText, map, "videoCover"),
    headPic: required(readText, map, "headPic"),
  };
}

/**
 * The usable resources of the list: a malformed element is dropped (and logged) alone, so one bad
 * entry doesn't take every boss's pictures with it.
 */
export function parsePkBossResources(list: readonly unknown[]): PkBossResource[] {
  return parseTypedList(list, parsePkBossResource, "PkBossResource");
}

/** The contributors against the boss, rank 1 first: "fromRank", else "yourRank". */
function readFighters(map: JsonMap): UserInfo[] {
  const list = ownValue(map, "fromRank") ?? ownValue(map, "yourRank");
  return parseTypedList(list, UserInfo.fromJson, "UserInfo");
}

/** A report of the boss's blood. */
export interface PkBossBloodUpdate {
  readonly bossBlood: number;
  readonly bossInitBlood: number;
  readonly fighters: readonly UserInfo[];
}

export function parsePkBossBloodUpdate(value: unknown): PkBossBloodUpdate {
  const map = toJsonMap(value, { typeName: "PkBossBloodUpdate" });
  return {
    bossBlood: required(readInt, map, "bossBlood"),
    bossInitBlood: required(readInt, map, "bossInitBlood"),
    fighters: readFighters(map),
  };
}

/** What a battle starts from. */
export interface PkBossStart {
  readonly pkType: number;
  /** Milliseconds since the epoch. */
  readonly startTime: number;
  /** The anchor's starting blood. */
  readonly anchorBlood: number;
  readonly bossLevel: number;
  readonly bossBlood: number;
  /** The boss's starting blood. */
  readonly bossInitBlood: number;
  readonly bossSourceId: number;
  /** Seconds between two strikes on the anchor. */
  readonly attackInterval: number;
  readonly fighters: readonly UserInfo[];
}

/**
 * The "pkBoss" map of the PK initial reply. Its interval is meant to be written as a real, but the
 * decoded JSON can't tell 10.0 from 10, so any finite number is taken.
 */
export function parsePkBossInitialRecord(value: unknown): PkBossStart {
  const map = toJsonMap(value, { typeName: "PkBossStart" });
  required(readInt, map, "pkId");
  required(readInt, map, "pkEndTime");
  required(readText, map, "yourName");
  return {
    pkType: required(readInt, map, "pkType"),
    startTime: required(readInt, map, "pkStartTime"),
    anchorBlood: required(readInt, map, "anchorBlood"),
    bossLevel: required(readInt, map, "bossLevel"),
    bossBlood: required(readInt, map, "bossBlood"),
    bossInitBlood: required(readInt, map, "bossInitBlood"),
    bossSourceId: required(readInt, map, "bossSourceId"),
    attackInterval: required(readNumber, map, "bossAttackInterval"),
    fighters: readFighters(map),
  };
}

/** The data of a battle start message; the boss starts at full blood and no one has fought yet. */
export function parsePkBossStartMessage(value: unknown): PkBossStart {
  const map = toJsonMap(value, { typeName: "PkBossStart" });
  required(readInt, map, "pkId");
  required(readInt, map, "endTime");
  required(readText, map, "nameYou");
  const bossBlood = required(readInt, map, "bossBlood");
  return {
    pkType: required(readInt, map, "pkType"),
    startTime: required(readInt, map, "startTime"),
    anchorBlood: required(readInt, map, "anchorBlood"),
    bossLevel: required(readInt, map, "bossLevel"),
    bossBlood,
    bossInitBlood: bossBlood,
    bossSourceId: required(readInt, map, "bossSourceId"),
    attackInterval: required(readNumber, map, "bossAttackInterval"),
    fighters: [],
  };
}
