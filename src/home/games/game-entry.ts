import { defineEnum, type EnumValue } from "../../core/models/enumeration";
import { parseTypedList, readInt, readText, required, toJsonMap } from "../../core/models/json";

/** The kind of a room's game, as its entry's "type" gives it. */
export const GameType = defineEnum("GameType", { padGame: 1, luckyWheel: 2, undefined: -1 }, "undefined");
export type GameType = EnumValue<typeof GameType>;

/** One game offered in a room. */
export interface GameEntry {
  readonly name: string;
  readonly iconUrl: string;
  readonly ratioWidth: number;
  readonly ratioHeight: number;
  readonly gameUrl: string;
}

/** Reads one entry; fails when a field is missing or of the wrong type. Nothing uses its "type". */
export function gameEntryFromJson(value: unknown): GameEntry {
  const map = toJsonMap(value);
  return {
    name: required(readText, map, "name"),
    iconUrl: required(readText, map, "iconUrl"),
    ratioWidth: required(readInt, map, "ratioWidth"),
    ratioHeight: required(readInt, map, "ratioHeight"),
    gameUrl: required(readText, map, "gameUrl"),
  };
}

/** The room's games of a reply body: the entries that read, none for an absent body. */
export function gameEntriesFromJson(body: unknown): GameEntry[] {
  if (body === null || body === undefined) return [];
  return parseTypedList(body, gameEntryFromJson, "GameEntry");
}
