/*
 * Defines the tools a viewer can hold, the tabs that group them and the words that count them.
 * JSON enters through BackpackItem.fromJson, which checks the fields, turns the wire number into a
 * kind and parses the optional expiry, so later code works with typed values. Tabs and measure
 * words are then looked up from the kind in fixed tables. Items are immutable, and a changed count
 * produces a new object.
 */
import { defineEnum, defineOrderedEnum, type EnumValue } from "../../core/models/enumeration";
import { JsonFieldError, readBool, readInt, readText, required, toJsonMap } from "../../core/models/json";
import { readLocalDateTime } from "../../core/models/local-date-time";

/** Kind of a backpack tool; wire values the app does not know (23, 24, 26, out of range) read as undefined. */
export const GiftPropType = defineEnum(
  "GiftPropType",
  {
    undefined: 0,
    gift: 1,
    account: 2,
    effects: 3,
    authentication: 4,
    ticket: 5,
    topTicket: 6,
    pieces: 7,
    bean: 8,
    broadcast: 9,
    takeTaUp: 10,
    peaPods: 11,
    forFanGroups: 12,
    rename: 13,
    treasureBox: 14,
    badge: 15,
    avatarPendant: 16,
    trumpet: 17,
    worldTrumpet: 18,
    goddess: 19,
    mlTicket: 20,
    imageFighting: 21,
    newer: 22,
    friendingTicket: 25,
    hot: 27,
    mysteryGift: 28,
    coinCoupon: 29,
  },
  "undefined",
);
/**
 * The type shares its name with the constant above, so one import serves both as a value and as an
 * annotation.
 */
export type GiftPropType = EnumValue<typeof GiftPropType>;

/** The bag page's category chips, in their order. */
export const GiftPropClassification = defineOrderedEnum("GiftPropClassification", [
  "all",
  "timed",
  "gift",
  "privilege",
  "functional",
  "decoration",
  "imageFighting",
  "transferable",
]);
export type GiftPropClassification = EnumValue<typeof GiftPropClassification>;

/**
 * Titles are looked up by category, so a category added to the enum also needs an entry here or
 * its chip has no text.
 */
export const classificationTitles: ReadonlyMap<GiftPropClassification, string> = new Map<
  GiftPropClassification,
  string
>([
  [GiftPropClassification.all, "全部"],
  [GiftPropClassification.timed, "限时"],
  [GiftPropClassification.gift, "礼物"],
  [GiftPropClassification.privilege, "特权"],
  [GiftPropClassification.functional, "功能"],
  [GiftPropClassification.decoration, "装饰"],
  [GiftPropClassification.imageFighting, "座驾战"],
  [GiftPropClassification.transferable, "可转赠"],
]);

/**
 * Short aliases that keep the table below to one readable pair per line.
 */
const P = GiftPropType;
const C = GiftPropClassification;

/** The one category tab (besides all, timed and transferable) that lists each kind; none for the rest. */
const categoryOfType: ReadonlyMap<GiftPropType, GiftPropClassification> = new Map<
  GiftPropType,
  GiftPropClassification
>([
  [P.gift, C.gift],
  [P.bean, C.gift],
  [P.mysteryGift, C.gift],
  [P.ticket, C.privilege],
  [P.forFanGroups, C.privilege],
  [P.mlTicket, C.privilege],
  [P.friendingTicket, C.privilege],
  [P.coinCoupon, C.privilege],
  [P.account, C.functional],
  [P.topTicket, C.functional],
  [P.broadcast, C.functional],
  [P.takeTaUp, C.functional],
  [P.rename, C.functional],
  [P.treasureBox, C.functional],
  [P.trumpet, C.functional],
  [P.worldTrumpet, C.functional],
  [P.goddess, C.functional],
  [P.hot, C.functional],
  [P.effects, C.decoration],
  [P.authentication, C.decoration],
  [P.badge, C.decoration],
  [P.avatarPendant, C.decoration],
  [P.imageFighting, C.imageFighting],
]);

/**
 * Kept apart from the category table because it cuts across tabs: ticket is a privilege kind and
 * rename a functional one, yet both are counted in sheets. Kinds not listed fall back to the
 * general measure word.
 */
const sheetTypes: ReadonlySet<GiftPropType> = new Set<GiftPropType>([
  P.ticket,
  P.topTicket,
  P.broadcast,
  P.rename,
  P.mlTicket,
  P.friendingTicket,
  P.coinCoupon,
]);

/**
 * Undefined is a normal answer: pieces, peaPods, newer and the undefined kind have no entry.
 * Callers must handle it and not treat it as an error.
 */
export function categoryOf(type: GiftPropType): GiftPropClassification | undefined {
  return categoryOfType.get(type);
}

/** The measure word shown after the count: tickets and cards are counted in sheets. */
export function measureWordOf(type: GiftPropType): string {
  return sheetTypes.has(type) ? "张" : "个";
}

/** Reads "yyyy-MM-dd HH:mm:ss" as local time; anything else, an impossible date included, fails. */
export function parseLocalDateTime(text: string): Date {
  const date = readLocalDateTime(text);
  // The error names limitEndTime whoever calls, so using this for another field would report the
  // wrong name.
  if (date === null) throw new JsonFieldError("limitEndTime", "a yyyy-MM-dd HH:mm:ss time", text);
  return date;
}

/** One tool the viewer holds. */
export class BackpackItem {
  constructor(
    readonly toolId: number,
    readonly toolName: string,
    readonly iconUrl: string,
    readonly type: GiftPropType,
    readonly number: number,
    readonly transfer: boolean,
    readonly description?: string,
    /** Absent for a tool that does not expire. */
    readonly limitEndTime?: Date,
  ) {}

  /**
   * Required fields are read in order and the first bad one throws, so no half-filled item is
   * returned. An unknown kind is not an error: type 23 becomes the undefined kind and the tool is
   * kept.
   */
  static fromJson(input: unknown): BackpackItem {
    const map = toJsonMap(input);
    // Read ahead of the constructor call because absence and bad text differ: a missing expiry
    // stays undefined, while text that cannot be parsed makes the whole item fail.
    const limitEndTime = readText(map, "limitEndTime");
    return new BackpackItem(
      required(readInt, map, "toolId"),
      required(readText, map, "toolName"),
      required(readText, map, "iconUrl"),
      GiftPropType.fromWire(required(readInt, map, "type")),
      required(readInt, map, "number"),
      required(readBool, map, "transfer"),
      readText(map, "description"),
      limitEndTime === undefined ? undefined : parseLocalDateTime(limitEndTime),
    );
  }

  /**
   * Returns a new object even when the number is the same, so code that compares items by
   * reference will see a different item. The number is not checked, and 0 is accepted. A field
   * added to the constructor must be passed on here too, or copies may lose it.
   */
  withNumber(number: number): BackpackItem {
    return new BackpackItem(
      this.toolId,
      this.toolName,
      this.iconUrl,
      this.type,
      number,
      this.transfer,
      this.description,
      this.limitEndTime,
    );
  }
}
