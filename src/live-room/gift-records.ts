import { isJsonObject, readInt, readText, required, toJsonMap } from "../core/models/json";
import { isMessageUser, type MessageUser, namedUser, readMessageUser } from "./message-user";
import { GiftType } from "./room-message-types";

// The gift records of a status reply, as plain data.

/** A `GiftType` member's name; "undefined" for a wire value the app does not know. */
export type GiftTypeName = GiftType["name"];

const giftTypeNames: ReadonlySet<string> = new Set(
  [...GiftType.values, GiftType.undefined].map((type) => type.name),
);

/** One gift line of a status reply. */
export interface GiftMessage {
  readonly giftId: number;
  readonly giftName: string;
  readonly giftType: GiftTypeName;
  readonly count: number;
  readonly sender: MessageUser;
  /** Only the receiver's account name is known. */
  readonly receiver: MessageUser;
  readonly time?: string;
  /** Present while the gift is part of a combo. */
  readonly comboId?: string;
}

/** The short gift record the chat turns into a gift line. */
export interface GiftNotice {
  readonly giftId: number;
  readonly giftName: string;
  readonly count: number;
  readonly sender: MessageUser;
  readonly time?: string;
}

/** Reads a "gd" gift line: the gift keys, its sender's keys, and "tnm" as the receiver's name. */
export function readGiftMessage(input: unknown): GiftMessage {
  const map = toJsonMap(input, { inPlace: true });
  return {
    giftId: required(readInt, map, "gdid"),
    giftName: required(readText, map, "gnm"),
    giftType: GiftType.fromWire(readInt(map, "gtp")).name,
    count: required(readInt, map, "gcnt"),
    sender: readMessageUser(map),
    receiver: namedUser(required(readText, map, "tnm")),
    time: readText(map, "gctm"),
    comboId: readText(map, "gcid"),
  };
}

/** Reads a "comment_goods" message: the keys of a gift line, whose "gtp" and "tnm" are not kept. */
export function readGiftNotice(input: unknown): GiftNotice {
  const map = toJsonMap(input, { inPlace: true });
  const notice: GiftNotice = {
    giftId: required(readInt, map, "gdid"),
    giftName: required(readText, map, "gnm"),
    count: required(readInt, map, "gcnt"),
    sender: readMessageUser(map),
    time: readText(map, "gctm"),
  };
  readInt(map, "gtp");
  required(readText, map, "tnm");
  return notice;
}

/** The notice of a gift line without combo id. */
export function giftNoticeOfGift(gift: GiftMessage): GiftNotice {
  return {
    giftId: gift.giftId,
    giftName: gift.giftName,
    count: gift.count,
    sender: gift.sender,
    time: gift.time,
  };
}

/** Whether a value that crossed a port is a gift line: a map of a known gift type, with its two users. */
export function isGiftMessage(value: unknown): value is GiftMessage {
  return (
    isJsonObject(value) &&
    typeof value.giftType === "string" &&
    giftTypeNames.has(value.giftType) &&
    isMessageUser(value.sender) &&
    isMessageUser(value.receiver)
  );
}

/** Whether a value that crossed a port is a gift notice: a map with its sender. */
export function isGiftNotice(value: unknown): value is GiftNotice {
  return isJsonObject(value) && isMessageUser(value.sender);
}
