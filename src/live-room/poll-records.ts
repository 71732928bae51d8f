import { isJsonObject } from "../core/models/json";
import { type CommentItem, isCommentItem } from "./chat-records";
import { isPkMessage, isSignalMessage, type PkMessage, type SignalMessage } from "./feature-messages";
import { type GiftMessage, type GiftNotice, isGiftMessage, isGiftNotice } from "./gift-records";
import { isMessageUser, type MessageUser } from "./message-user";

// The records the poller's worker sends the main side, one port message each. They are plain data,
// which the port's structured clone carries as it is; the main side only checks what arrives.

/** Marks one received status reply. */
export interface PollTick {
  readonly kind: "tick";
}

export const pollTick: PollTick = { kind: "tick" };

/** The room counters ("vi"); "rr" is what the contribution entry shows. */
export interface RoomCountersSection {
  readonly kind: "counters";
  readonly rr: number;
  readonly lc: number;
  readonly wc: number;
  readonly alp: number;
}

/** The live state ("sti"). */
export interface LiveStatusSection {
  readonly kind: "liveStatus";
  readonly live: boolean;
}

/** The current watchers ("wl"), filtered. */
export interface WatcherListSection {
  readonly kind: "watchers";
  readonly users: readonly MessageUser[];
}

/** The users who joined since the last poll ("jl"), filtered. */
export interface JoinListSection {
  readonly kind: "joins";
  readonly users: readonly MessageUser[];
}

/** The account names of the users who left since the last poll ("ll"). */
export interface LeaveListSection {
  readonly kind: "leaves";
  readonly names: readonly string[];
}

/** The shape every list-of-items section shares. */
export interface ItemListSection<K extends string, T> {
  readonly kind: K;
  readonly items: readonly T[];
}

/** New chat lines ("cl"), in the order sent. */
export type CommentListSection = ItemListSection<"comments", CommentItem>;
/** New gift lines ("gd"). */
export type GiftListSection = ItemListSection<"gifts", GiftMessage>;
/** The gift notices of the message list. */
export type GiftNoticeListSection = ItemListSection<"giftNotices", GiftNotice>;
/** The PK messages of the message list. */
export type PkMessageListSection = ItemListSection<"pkMessages", PkMessage>;
/** The signal messages of the message list. */
export type SignalMessageListSection = ItemListSection<"signals", SignalMessage>;

/** The lines of the "getcomments" reply; empty when the reply had none. */
export interface InitialCommentsSection {
  readonly kind: "initialComments";
  readonly comments: readonly CommentItem[];
}

/** A section record of a status reply. */
export type StatusSection =
  | RoomCountersSection
  | LiveStatusSection
  | WatcherListSection
  | JoinListSection
  | LeaveListSection
  | CommentListSection
  | GiftListSection
  | GiftNoticeListSection
  | PkMessageListSection
  | SignalMessageListSection;

/** Everything the poller sends to the main side but its port. */
export type PollRecord = PollTick | StatusSection | InitialCommentsSection;

function isListOf(value: unknown, isElement: (element: unknown) => boolean): boolean {
  return Array.isArray(value) && value.every(isElement);
}

const isText = (value: unknown): boolean => typeof value === "string";
const counterKeys = ["rr", "lc", "wc", "alp"] as const;

// The checks go as deep as the main side reads: kinds, lists, users' names, and the enumeration names
// its listeners switch on.
const recordChecks: Readonly<
  Record<PollRecord["kind"], (record: Readonly<Record<string, unknown>>) => boolean>
> = {
  tick: () => true,
  counters: (record) => counterKeys.every((key) => typeof record[key] === "number"),
  liveStatus: (record) => typeof record.live === "boolean",
  watchers: (record) => isListOf(record.users, isMessageUser),
  joins: (record) => isListOf(record.users, isMessageUser),
  leaves: (record) => isListOf(record.names, isText),
  comments: (record) => isListOf(record.items, isCommentItem),
  gifts: (record) => isListOf(record.items, isGiftMessage),
  giftNotices: (record) => isListOf(record.items, isGiftNotice),
  pkMessages: (record) => isListOf(record.items, isPkMessage),
  signals: (record) => isListOf(record.items, isSignalMessage),
  initialComments: (record) => isListOf(record.comments, isCommentItem),
};

/** Whether a message from the poller is a record; the main side skips anything else. */
export function isPollRecord(message: unknown): message is PollRecord {
  if (!isJsonObject(message)) return false;
  const kind = message.kind;
  if (typeof kind !== "string" || !Object.hasOwn(recordChecks, kind)) return false;
  return recordChecks[kind as PollRecord["kind"]](message);
}
