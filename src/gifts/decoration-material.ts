/*
 * Turns entries of the resource configuration into decoration materials, each tied to a position,
 * a kind and a list of levels. fromJson validates a raw entry and fails on a bad one, while revive
 * rebuilds an instance from its posted form without validating again. Both end in the same
 * constructor, and callers then use matches to test a material and stillImage to get a drawable
 * picture.
 */
import { defineEnum, type EnumValue } from "../core/models/enumeration";
import {
  JsonFieldError,
  type JsonMap,
  readBool,
  readInt,
  readList,
  readText,
  required,
  toJsonMap,
} from "../core/models/json";
import { type Posted, reviveMember } from "../core/workers/background-parse";
import { SuperAnimationSource } from "./super-animation";

/** Where a decoration material is drawn. */
export const MaterialUserAccessoryPosition = defineEnum("MaterialUserAccessoryPosition", {
  unknown: 0,
  audienceAvatarBorder: 1,
  commentPrefix: 2,
  commentBgColor: 3,
  commentTail: 4,
  userInfoAvatarBorder: 5,
  userInfoHeaderBg: 6,
  nobleDetailAvatar: 7,
  nobleDetailComment: 8,
  nobleDetailCar: 9,
  nobleDetailJoin: 10,
  nobleDetailUserInfoBg: 11,
  anchorAvatarBorder: 12,
  userinfoLabel: 18,
  guradianPrivilegeDetailBorder: 19,
  studioEnterAnimationTail: 20,
  sivren: 21,
  nobleMaker: 22,
});
/**
 * Shares its name with the constant above, so one import serves both as the value and as the type
 * of its members.
 */
export type MaterialUserAccessoryPosition = EnumValue<typeof MaterialUserAccessoryPosition>;

/** What a decoration material stands for. */
export const MaterialUserAccessoryType = defineEnum("MaterialUserAccessoryType", {
  unknown: 0,
  totalRank: 1,
  yearRank: 2,
  noble: 3,
  assetLevel: 4,
  guardian: 5,
  customBorder: 6,
  badge: 7,
  advancedGuardian: 8,
  soundWave: 9,
  family: 10,
});
export type MaterialUserAccessoryType = EnumValue<typeof MaterialUserAccessoryType>;

export interface DecorationMaterialProps {
  position: MaterialUserAccessoryPosition;
  type: MaterialUserAccessoryType;
  /** Image of a still material. */
  url?: string;
  animation?: SuperAnimationSource;
  width?: number;
  height?: number;
  /**
   * Without this list the material matches no level at all.
   */
  levels?: readonly number[];
  richManPendant?: boolean;
}

/** One decoration material of the resource configuration ("ui"). */
export class DecorationMaterial {
  readonly position: MaterialUserAccessoryPosition;
  readonly type: MaterialUserAccessoryType;
  readonly url?: string;
  readonly animation?: SuperAnimationSource;
  readonly width?: number;
  readonly height?: number;
  readonly levels?: readonly number[];
  readonly richManPendant?: boolean;

  constructor(props: DecorationMaterialProps) {
    this.position = props.position;
    this.type = props.type;
    this.url = props.url;
    this.animation = props.animation;
    this.width = props.width;
    this.height = props.height;
    this.levels = props.levels;
    this.richManPendant = props.richManPendant;
  }

  /** Whether it is drawn at that position for that kind of decoration and lists that level. */
  matches(position: MaterialUserAccessoryPosition, type: MaterialUserAccessoryType, level: number): boolean {
    // Comparing with true turns the undefined of a missing list into false. The position and type
    // checks compare by identity, so both must be the enumeration's own members.
    return this.position === position && this.type === type && this.levels?.includes(level) === true;
  }

  /** A still picture is drawn only with a known, non-zero size. */
  get stillImage(): { readonly url: string; readonly width: number; readonly height: number } | undefined {
    const { url, width, height } = this;
    // The negated checks refuse a missing size and a size of 0 alike, so callers get either all
    // three values or undefined.
    if (url === undefined || url === "" || !width || !height) return undefined;
    return { url, width, height };
  }

  /**
   * Declaring this as void lets the method be handed over as a bare function, for instance as a
   * parser for list elements.
   */
  static fromJson(this: void, input: unknown): DecorationMaterial {
    // Arrays need their own check because typeof reports them as "object" too.
    if (typeof input !== "object" || input === null || Array.isArray(input)) {
      throw new TypeError("DecorationMaterial: not a JSON object");
    }
    const map = toJsonMap(input);
    // Not kept, but an entry without an integer id is no material.
    required(readInt, map, "id");
    return new DecorationMaterial({
      position: MaterialUserAccessoryPosition.fromWire(map.position),
      type: MaterialUserAccessoryType.fromWire(map.type),
      url: readText(map, "url"),
      animation: SuperAnimationSource.tryFromUrl(readText(map, "fileUrl")),
      width: readInt(map, "width"),
      height: readInt(map, "height"),
      levels: readLevels(map),
      richManPendant: readBool(map, "richManPendant"),
    });
  }

  /**
   * Posted data is plain, without the class's methods and getters, so a new instance is built. The
   * position and type go through reviveMember because matches compares them with ===.
   */
  static revive(this: void, posted: Posted<DecorationMaterial>): DecorationMaterial {
    return new DecorationMaterial({
      ...posted,
      position: reviveMember(MaterialUserAccessoryPosition, posted.position),
      type: reviveMember(MaterialUserAccessoryType, posted.type),
      animation: posted.animation && SuperAnimationSource.revive(posted.animation),
    });
  }
}

/**
 * Anchored at both ends, so "3.5", "1e3", " 3" and an empty text are refused, while "+3" and "-3"
 * pass.
 */
const decimalInteger = /^[+-]?\d+$/;

/** Each level is read through its text form, so 3 and "3" are both level 3; anything else fails. */
function readLevels(map: JsonMap): number[] | undefined {
  // A missing list stays undefined, which is different from an entry whose levels are wrong.
  const list = readList(map, "level");
  if (list === undefined) return undefined;
  return list.map((element) => {
    // JSON.stringify turns 3 into "3", but null into "null" and [3] into "[3]", which the pattern
    // refuses. For undefined it returns undefined, hence the check on the next line.
    const text = typeof element === "string" ? element : JSON.stringify(element);
    const level = text !== undefined && decimalInteger.test(text) ? Number(text) : Number.NaN;
    // NaN is not a safe integer, so text that failed the pattern and digits too large to hold
    // exactly end in the same error. One bad level fails the whole material.
    if (!Number.isSafeInteger(level)) throw new JsonFieldError("level", "a list of integers", list);
    return level;
  });
}
