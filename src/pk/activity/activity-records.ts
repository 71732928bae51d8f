import { defineEnum, type EnumValue } from "../../core/models/enumeration";
import { readInt, readText, required, toJsonMap } from "../../core/models/json";

/** Kinds of activity pendant in the room's activity list; only some of them are shown. */
export const ActivityBottomRightType = defineEnum(
  "ActivityBottomRightType",
  {
    general: 0,
    giftExplosion: 1,
    fansGroupTask: 2,
    hourRank: 3,
    weekRank: 4,
    undefined: -1,
  },
  "undefined",
);
export type ActivityBottomRightType = EnumValue<typeof ActivityBottomRightType>;

/** One element of the room's activity list. */
export interface ActivityPendantItem {
  readonly type: ActivityBottomRightType;
}

/** The last gift explosion signal: whether the payout runs, and the progress towards it. */
export interface GiftExplosionProgress {
  readonly exploding: boolean;
  readonly percentage: number;
}

/** The running fans-group task: its end on the server clock and the whole seconds left then. */
export interface FansGroupTaskCountdown {
  readonly expireAt: number;
  readonly secondsLeft?: number;
}

/** The anchor's 1-on-1 call offer in the strip. */
export interface MiliaoOfferActivity {
  readonly kind: "miliaoOffer";
  readonly soloId: number;
  /** Coins per minute. */
  readonly price: number;
  readonly active: boolean;
}

/** A banner or a strip entry: a picture that opens a web page. */
export interface RoomActivityEntry {
  readonly kind: "entry";
  readonly image?: string;
  readonly link?: string;
  /** A banner's title, or "type:" and the menu entry's type for a strip entry. */
  readonly key: string;
}

export type ActivityStripItem = MiliaoOfferActivity | RoomActivityEntry;

/** One row of the week union ranking. */
export interface WeekUnionRankItem {
  readonly rankTitle?: string;
  readonly ranking?: string;
  readonly score: number;
}

/** The strip key of a right-menu entry. */
export function menuEntryKey(type: number): string {
  return `type:${type}`;
}

export function parseActivityPendantItem(element: unknown): ActivityPendantItem {
  const map = toJsonMap(element);
  return { type: ActivityBottomRightType.fromWire(map.type) };
}

export function parseWeekUnionRankItem(element: unknown): WeekUnionRankItem {
  const map = toJsonMap(element);
  const rankTitle = readText(map, "rankTitle");
  const ranking = readText(map, "ranking");
  return {
    ...(rankTitle === undefined ? {} : { rankTitle }),
    ...(ranking === undefined ? {} : { ranking }),
    score: required(readInt, map, "score"),
  };
}
