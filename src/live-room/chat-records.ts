import {
  isJsonObject,
  type JsonMap,
  ownValue,
  readBool,
  readInt,
  readText,
  required,
  toJsonMap,
} from "../core/models/json";
import { hashOf, xorHash } from "../core/models/value-equality";
import { type GiftNotice, isGiftNotice } from "./gift-records";
import {
  isMessageUser,
  type MessageUser,
  messageUserHash,
  noGuardian,
  readMessageUser,
  sameMessageUser,
} from "./message-user";
import { samePlainData } from "./plain-data";
import { CommentStyle } from "./room-enums";

// The chat lines of a status reply, as plain data.

/** A declared `CommentStyle` member's name. */
export type CommentStyleName = (typeof CommentStyle.values)[number]["name"];

const styleNames: ReadonlySet<string> = new Set(CommentStyle.values.map((style) => style.name));

/** One chat line. */
export interface CommentItem {
  /** None for a line made on this side, such as a mention. */
  readonly id?: number;
  readonly content: string;
  readonly style: CommentStyleName;
  readonly sender: MessageUser;
  /** The user replied to or mentioned. */
  readonly target?: MessageUser;
  /** A system line's link, or a gift line's notice. */
  readonly extra?: string | GiftNotice;
}

/** The style a status comment gets from its sender's account name. */
export function commentStyleOfSender(name: string): CommentStyleName {
  if (name === "0") return "system";
  if (name === "1") return "follow";
  return "user";
}

/**
 * A system line's link: the text between the first "[[" and the last "]]", when the "]]" does not
 * stand before the "[["; the content loses every occurrence of the whole marker.
 */
export function cutCommentLink(text: string): { content: string; link?: string } {
  const start = text.indexOf("[[");
  const end = text.lastIndexOf("]]");
  if (start < 0 || end < start) return { content: text };
  const link = text.slice(start + 2, end);
  return { content: text.replaceAll(`[[${link}]]`, ""), link };
}

function readReplyTarget(map: JsonMap): MessageUser | undefined {
  const name = ownValue(map, "rnm");
  if (typeof name !== "string" || name === "") return undefined;
  return {
    name,
    nickname: readText(map, "rnk"),
    liveStealth: readBool(map, "rls"),
    rbi: readInt(map, "rrbi"),
    decorations: {},
    guardian: noGuardian(),
  };
}

/** Reads a status comment: "id", "ct", the sender's keys and the reply target's "r…" keys. */
export function readCommentItem(input: unknown): CommentItem {
  const map = toJsonMap(input, { inPlace: true });
  const id = required(readInt, map, "id");
  const text = required(readText, map, "ct");
  const sender = readMessageUser(map);
  const target = readReplyTarget(map);
  const style = commentStyleOfSender(sender.name);
  const { content, link } = style === "system" ? cutCommentLink(text) : { content: text };
  return { id, content, style, sender, target, extra: link };
}

/** The link a tap on a system line opens, if it has one. */
export function commentLink(item: CommentItem): string | undefined {
  return typeof item.extra === "string" ? item.extra : undefined;
}

/** Equal lines: the senders and targets by message user equality, the rest by value. */
export function sameCommentItem(a: CommentItem, b: CommentItem): boolean {
  const { sender, target, ...rest } = a;
  const { sender: otherSender, target: otherTarget, ...otherRest } = b;
  const sameTarget =
    target === undefined || otherTarget === undefined
      ? target === otherTarget
      : sameMessageUser(target, otherTarget);
  return sameTarget && sameMessageUser(sender, otherSender) && samePlainData(rest, otherRest);
}

/** XOR over the line's fields, its users by the hash of their names. */
export function commentItemHash(item: CommentItem): number {
  const { extra } = item;
  // A notice hashes by two of its fields, which equal notices share.
  const extraHash = typeof extra === "object" ? xorHash(extra.giftId, extra.count) : hashOf(extra);
  return (
    xorHash(item.id, item.content, item.style) ^
    messageUserHash(item.sender) ^
    (item.target === undefined ? 0 : messageUserHash(item.target)) ^
    extraHash
  );
}

/** Whether a value that crossed a port is a chat line: a map of a known style with its users and extra. */
export function isCommentItem(value: unknown): value is CommentItem {
  if (!isJsonObject(value)) return false;
  const { content, style, sender, target, extra } = value;
  return (
    typeof content === "string" &&
    typeof style === "string" &&
    styleNames.has(style) &&
    isMessageUser(sender) &&
    (target === undefined || isMessageUser(target)) &&
    (extra === undefined || typeof extra === "string" || isGiftNotice(extra))
  );
}
