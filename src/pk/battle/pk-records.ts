import { defineEnum, defineOrderedEnum, type EnumValue } from "../../core/models/enumeration";
import {
  isJsonObject,
  type JsonMap,
  ownValue,
  parseTypedList,
  readBool,
  readInt,
  readList,
  readText,
  required,
  toJsonMap,
} from "../../core/models/json";
import { UserInfo } from "../../core/models/user-info";

/** Where a battle stands on the server clock. */
export const PKPhase = defineOrderedEnum("PKPhase", ["none", "prepare", "fighting", "punishing", "ended"]);
export type PKPhase = EnumValue<typeof PKPhase>;

/** A battle's outcome as the own side (the room's anchor) sees it. */
export const PKResult = defineEnum(
  "PKResult",
  { draw: 0, viceAnchorWin: 1, mainAnchorWin: 2, undefined: -1 },
  "undefined",
);
export type PKResult = EnumValue<typeof PKResult>;

/** A battle's three instants, in epoch milliseconds, and the other anchor's account name. */
export interface PkTimes {
  readonly pkId: number;
  readonly nameOtherSide: string | null;
  readonly startTime: number;
  readonly mainEndTime: number;
  readonly endTime: number;
}

export interface PkScoreInfo {
  /** Rank 1 first. */
  readonly ownRank: readonly UserInfo[];
  readonly otherSideRank: readonly UserInfo[];
  readonly ownScore: number;
  readonly otherSideScore: number;
}

/** The gift value the losing side must collect while punished, and what it has so far. */
export interface PkPunishInfo {
  readonly punishMaxScore: number;
  readonly punishCurrentScore: number;
}

export interface PkResultInfo {
  readonly result: PKResult;
  readonly scoreInfo: PkScoreInfo;
  readonly punishment: PkPunishInfo;
}

/** A battle under way when the room opened. */
export interface PkInitInfo extends PkTimes {
  /** Only when the battle already has its result. */
  readonly resultInfo: PkResultInfo | null;
  readonly scoreInfo: PkScoreInfo;
}

export interface PkScores {
  readonly own: number;
  readonly other: number;
}

export const noPkScores: PkScores = { own: 0, other: 0 };

export interface PkRule {
  readonly title: string | null;
  readonly desc: readonly string[];
}

/** A battle's end; with a revenge the same two anchors go on into the revenge battle. */
export class PKEndModel {
  constructor(
    readonly pkId: number,
    readonly hasRevenge: boolean,
    readonly revengePkId: number | null = null,
  ) {}

  toString(): string {
    return `PKEndModel(pkId: ${this.pkId}, hasRevenge: ${this.hasRevenge}, revengePkId: ${this.revengePkId ?? "null"})`;
  }
}

function mapOf(value: unknown, typeName: string): JsonMap {
  return toJsonMap(value, { typeName, inPlace: true });
}

function userList(map: JsonMap, key: string): UserInfo[] {
  return parseTypedList(ownValue(map, key), UserInfo.fromJson, "UserInfo");
}

function scoreInfoFrom(
  map: JsonMap,
  keys: { ownRank: string; otherSideRank: string; ownScore: string; otherSideScore: string },
): PkScoreInfo {
  return {
    ownRank: userList(map, keys.ownRank),
    otherSideRank: userList(map, keys.otherSideRank),
    ownScore: required(readInt, map, keys.ownScore),
    otherSideScore: required(readInt, map, keys.otherSideScore),
  };
}

// The init reply and a result message name the scores alike; a score message has its own names.
const resultScoreKeys = {
  ownRank: "yourRank",
  otherSideRank: "otherSideRank",
  ownScore: "yourScore",
  otherSideScore: "otherSideScore",
};

function punishInfoFrom(map: JsonMap): PkPunishInfo {
  return {
    punishMaxScore: required(readInt, map, "punishMaxScore"),
    punishCurrentScore: required(readInt, map, "punishCurrentScore"),
  };
}

/** A "pk_info" message. */
export function pkTimesFromJson(value: unknown): PkTimes {
  const map = mapOf(value, "PkTimes");
  return {
    pkId: required(readInt, map, "pkId"),
    nameOtherSide: readText(map, "nameOtherSide") ?? null,
    startTime: required(readInt, map, "startTime"),
    mainEndTime: required(readInt, map, "mainEndTime"),
    endTime: required(readInt, map, "endTime"),
  };
}

/** A "pk_score" message. */
export function pkScoreInfoFromJson(value: unknown): PkScoreInfo {
  return scoreInfoFrom(mapOf(value, "PkScoreInfo"), {
    ownRank: "fromRank",
    otherSideRank: "toRank",
    ownScore: "fromScore",
    otherSideScore: "toScore",
  });
}

/** A "pk_result" message, or the init reply's battle once it has a result. */
export function pkResultInfoFromJson(value: unknown): PkResultInfo {
  const map = mapOf(value, "PkResultInfo");
  required(readInt, map, "pkId");
  return {
    result: PKResult.fromWire(required(readInt, map, "pkResult")),
    scoreInfo: scoreInfoFrom(map, resultScoreKeys),
    punishment: punishInfoFrom(map),
  };
}

/** A "pk_punish_score" message. */
export function pkPunishInfoFromJson(value: unknown): PkPunishInfo {
  const map = mapOf(value, "PkPunishInfo");
  required(readInt, map, "pkId");
  return punishInfoFrom(map);
}

/** A "pk_end_exception" message: the battle broke off, never with a revenge. */
export function pkEndFromExceptionJson(value: unknown): PKEndModel {
  const map = mapOf(value, "PKEndModel");
  return new PKEndModel(required(readInt, map, "pkId"), false);
}

/** A "pk_end" message. */
export function pkEndFromJson(value: unknown): PKEndModel {
  const map = mapOf(value, "PKEndModel");
  return new PKEndModel(
    required(readInt, map, "pkId"),
    required(readBool, map, "gotoRevenge"),
    readInt(map, "revengePkId") ?? null,
  );
}

/**
 * The battle of an init reply's payload (the map under "retinfo"), or null when it holds none. A
 * result that can't be read leaves the times and scores standing.
 */
export function pkInitInfoFromJson(retinfo: JsonMap | null): PkInitInfo | null {
  const pk = retinfo === null ? undefined : ownValue(retinfo, "pk");
  if (!isJsonObject(pk)) return null;
  const map = mapOf(pk, "PkInitInfo");
  const times: PkTimes = {
    pkId: required(readInt, map, "pkId"),
    nameOtherSide: readText(map, "otherSideName") ?? null,
    startTime: required(readInt, map, "pkStartTime"),
    mainEndTime: required(readInt, map, "pkMainEndTime"),
    endTime: required(readInt, map, "pkEndTime"),
  };
  let resultInfo: PkResultInfo | null = null;
  try {
    resultInfo = pkResultInfoFromJson(map);
  } catch {
    // A battle still running has no result yet.
  }
  return { ...times, resultInfo, scoreInfo: scoreInfoFrom(map, resultScoreKeys) };
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined || typeof value !== "object") return String(value);
  return JSON.stringify(value);
}

export function pkRuleFromJson(value: unknown): PkRule {
  const map = mapOf(value, "PkRule");
  return {
    title: readText(map, "title") ?? null,
    desc: (readList(map, "desc") ?? []).map(textForm),
  };
}
