/*
 * Turns the data of one runway signal into a banner line, either a game win made of four texts or
 * a run of coloured text and pictures. The wire type picks the path; for rich text, each list
 * element goes through the colour parser and the splitter, and the results are joined. Errors
 * thrown on the way end in a single catch, so a line is read whole or not at all.
 */
import { defineEnum, type EnumValue } from "../../core/models/enumeration";
import { type JsonMap, readInt, readList, readText, required, toJsonMap } from "../../core/models/json";
import { parseSegmentColor, type RichTextSegment, richTextSegments } from "./rich-text";

export const RunwayMessageType = defineEnum("RunwayMessageType", {
  game: 1,
  lotteryGift: 2,
  gameHall: 3,
  trumpet: 4,
  gift: 30,
  broadcast: 31,
  hourRank: 109,
});
export type RunwayMessageType = EnumValue<typeof RunwayMessageType>;

/** Someone won in a room game. */
export interface RunwayGameMessage {
  readonly kind: "game";
  readonly nickName: string;
  readonly gameName: string;
  readonly behavior: string;
  readonly coinsWon: string;
}

/** A line of the service's own text and pictures. */
export interface RunwayRichTextMessage {
  readonly kind: "richText";
  readonly segments: readonly RichTextSegment[];
}

export type RunwayMessage = RunwayGameMessage | RunwayRichTextMessage;

/**
 * Trumpet, gift and broadcast are known types but not in this set, so they give nothing even when
 * their list is readable.
 */
const richTextTypes: ReadonlySet<RunwayMessageType> = new Set([
  RunwayMessageType.lotteryGift,
  RunwayMessageType.gameHall,
  RunwayMessageType.hourRank,
]);

/** The banner line of one runway signal, or nothing when the banner does not show it or cannot read it. */
export function parseRunwayMessage(data: Readonly<JsonMap>): RunwayMessage | undefined {
  try {
    const type = RunwayMessageType.fromWire(required(readInt, data, "type"));
    if (type === RunwayMessageType.game) {
      return {
        kind: "game",
        nickName: required(readText, data, "nick_name"),
        gameName: required(readText, data, "game_name"),
        behavior: required(readText, data, "behavior"),
        coinsWon: required(readText, data, "win_game_coin"),
      };
    }
    if (!richTextTypes.has(type)) return undefined;
    const elements = required(readList, data, "detail_html");
    // An element may give several segments or none: text around one picture gives three, an empty
    // string gives none. Order is kept across elements.
    return { kind: "richText", segments: elements.flatMap(elementSegments) };
  } catch {
    return undefined;
  }
}

function elementSegments(element: unknown): RichTextSegment[] {
  const map = toJsonMap(element, { typeName: "RichTextSegment" });
  const text = required(readText, map, "string");
  // A bad colour throws even if the text holds only pictures, and that costs the whole message,
  // not just this element.
  const color = parseSegmentColor(required(readText, map, "color"));
  return richTextSegments(text, color);
}
