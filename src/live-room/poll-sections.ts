import { errorText } from "../core/models/error-text";
import {
  isJsonObject,
  JsonFieldError,
  type JsonMap,
  readInt,
  readText,
  required,
  toJsonMap,
} from "../core/models/json";
import { type CommentItem, readCommentItem } from "./chat-records";
import { type PkMessage, pkMessage, type SignalMessage, signalMessage } from "./feature-messages";
import { type GiftNotice, readGiftMessage, readGiftNotice } from "./gift-records";
import { type MessageUser, readMessageUser, sameMessageUser } from "./message-user";
import type {
  CommentListSection,
  GiftListSection,
  JoinListSection,
  LeaveListSection,
  LiveStatusSection,
  RoomCountersSection,
  StatusSection,
  WatcherListSection,
} from "./poll-records";
import { SignalMessageType } from "./room-enums";
import { PKMessageType } from "./room-message-types";

// Each section of a status reply is read on its own: a failure drops that section for this reply and
// nothing else. The readers below take the section's value and answer its records, none when the
// section is read but gives nothing, and throw when it cannot be read.

/** The section keys of a "getstatus" result, in the order their records are sent. */
export const statusSectionKeys = ["vi", "sti", "wl", "jl", "ll", "cl", "gd", "ml"] as const;
export type StatusSectionKey = (typeof statusSectionKeys)[number];

/** A comment list longer than this is dropped whole, not cut. */
export const maxCommentLines = 111;

/** What became of one section of a reply. */
export type SectionOutcome =
  /** The key is absent or null. */
  | { readonly key: StatusSectionKey; readonly kind: "absent" }
  /** Read, but nothing is left to send: an empty list, or only filtered users. */
  | { readonly key: StatusSectionKey; readonly kind: "empty" }
  | { readonly key: StatusSectionKey; readonly kind: "read"; readonly records: readonly StatusSection[] }
  | { readonly key: StatusSectionKey; readonly kind: "failed"; readonly error: string };

function sectionMap(value: unknown, key: string): JsonMap {
  if (!isJsonObject(value)) throw new JsonFieldError(key, "a map", value);
  return value;
}

function sectionList(value: unknown, key: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonFieldError(key, "a list", value);
  return value;
}

/** Where in a section list an element failed, so the error says which one. */
class SectionElementError extends Error {
  constructor(key: string, index: number, cause: unknown) {
    super(`${key}[${index}]: ${errorText(cause)}`);
    this.name = "SectionElementError";
  }
}

function readElements<T>(list: readonly unknown[], key: string, read: (element: unknown) => T): T[] {
  const records: T[] = new Array(list.length);
  for (let index = 0; index < list.length; index++) {
    try {
      records[index] = read(list[index]);
    } catch (error) {
      throw new SectionElementError(key, index, error);
    }
  }
  return records;
}

/** "vi": all six counters must be integers; "arr" and "wic" are checked and not kept. */
export function readRoomCounters(value: unknown): RoomCountersSection {
  const map = sectionMap(value, "vi");
  const counters: RoomCountersSection = {
    kind: "counters",
    rr: required(readInt, map, "rr"),
    lc: required(readInt, map, "lc"),
    wc: required(readInt, map, "wc"),
    alp: required(readInt, map, "alp"),
  };
  required(readInt, map, "arr");
  required(readInt, map, "wic");
  return counters;
}

/** "sti": an object; live exactly when its "lv" is 1, whatever else it holds. */
export function readLiveStatus(value: unknown): LiveStatusSection {
  const map = sectionMap(value, "sti");
  return { kind: "liveStatus", live: Object.hasOwn(map, "lv") && map.lv === 1 };
}

// A user with all three of these at exactly 0 is left out of the audience; an absent value is not 0.
function isFilteredUser(user: MessageUser): boolean {
  return user.level === 0 && user.vipLevel === 0 && user.vcc === 0;
}

/** The users of a "wl" or "jl" list: filtered, later duplicates dropped, the order kept. */
export function readRoomUsers(value: unknown, key: "wl" | "jl"): MessageUser[] {
  const users = readElements(sectionList(value, key), key, readMessageUser);
  const kept: MessageUser[] = [];
  // Equal users share a name, so only users of the same name need comparing.
  const seenByName = new Map<string, MessageUser[]>();
  for (const user of users) {
    if (isFilteredUser(user)) continue;
    const sameName = seenByName.get(user.name);
    if (sameName === undefined) seenByName.set(user.name, [user]);
    else if (sameName.some((seen) => sameMessageUser(seen, user))) continue;
    else sameName.push(user);
    kept.push(user);
  }
  return kept;
}

export function readWatcherList(value: unknown): WatcherListSection | undefined {
  const users = readRoomUsers(value, "wl");
  return users.length === 0 ? undefined : { kind: "watchers", users };
}

export function readJoinList(value: unknown): JoinListSection | undefined {
  const users = readRoomUsers(value, "jl");
  return users.length === 0 ? undefined : { kind: "joins", users };
}

/** "ll": the "nm" of every element. */
export function readLeaveList(value: unknown): LeaveListSection | undefined {
  const names = readElements(sectionList(value, "ll"), "ll", (element) =>
    required(readText, toJsonMap(element, { inPlace: true }), "nm"),
  );
  return names.length === 0 ? undefined : { kind: "leaves", names };
}

/** The lines of a comment list; one of more than 111 lines cannot be read. */
export function readCommentLines(value: unknown, key = "cl"): CommentItem[] {
  const list = sectionList(value, key);
  if (list.length > maxCommentLines) {
    throw new RangeError(`${key} holds ${list.length} lines, more than ${maxCommentLines}`);
  }
  return readElements(list, key, readCommentItem);
}

export function readCommentList(value: unknown): CommentListSection | undefined {
  const items = readCommentLines(value);
  return items.length === 0 ? undefined : { kind: "comments", items };
}

export function readGiftList(value: unknown): GiftListSection | undefined {
  const items = readElements(sectionList(value, "gd"), "gd", readGiftMessage);
  return items.length === 0 ? undefined : { kind: "gifts", items };
}

/**
 * "ml": every key of every element is one message. A "comment_goods" value must be readable as a gift
 * notice, or the whole list fails; signal and PK keys take their data as it comes; other keys are
 * ignored. The records come as gift notices, PK messages, signals, each only when not empty.
 */
export function readMessageList(value: unknown): StatusSection[] {
  const list = sectionList(value, "ml");
  const notices: GiftNotice[] = [];
  const pkMessages: PkMessage[] = [];
  const signals: SignalMessage[] = [];
  for (let index = 0; index < list.length; index++) {
    const element = toJsonMap(list[index], { inPlace: true });
    for (const key of Object.keys(element)) {
      const data = element[key];
      if (key === "comment_goods") {
        try {
          notices.push(readGiftNotice(sectionMap(data, key)));
        } catch (error) {
          throw new SectionElementError("ml", index, error);
        }
        continue;
      }
      const signalType = SignalMessageType.tryFromWire(key);
      if (signalType !== undefined) {
        signals.push(signalMessage(signalType, data));
        continue;
      }
      const pkType = key.startsWith("pk_") ? PKMessageType.tryFromWire(key) : undefined;
      if (pkType !== undefined) pkMessages.push(pkMessage(pkType, data));
    }
  }
  const records: StatusSection[] = [];
  if (notices.length > 0) records.push({ kind: "giftNotices", items: notices });
  if (pkMessages.length > 0) records.push({ kind: "pkMessages", items: pkMessages });
  if (signals.length > 0) records.push({ kind: "signals", items: signals });
  return records;
}

function asRecords(record: StatusSection | undefined): StatusSection[] {
  return record === undefined ? [] : [record];
}

const sectionReaders: Readonly<Record<StatusSectionKey, (value: unknown) => StatusSection[]>> = {
  vi: (value) => [readRoomCounters(value)],
  sti: (value) => [readLiveStatus(value)],
  wl: (value) => asRecords(readWatcherList(value)),
  jl: (value) => asRecords(readJoinList(value)),
  ll: (value) => asRecords(readLeaveList(value)),
  cl: (value) => asRecords(readCommentList(value)),
  gd: (value) => asRecords(readGiftList(value)),
  ml: readMessageList,
};

/** Reads one section of a status result; never throws. */
export function parseStatusSection(result: JsonMap, key: StatusSectionKey): SectionOutcome {
  try {
    const value = Object.hasOwn(result, key) ? result[key] : undefined;
    if (value === undefined || value === null) return { key, kind: "absent" };
    const records = sectionReaders[key](value);
    return records.length === 0 ? { key, kind: "empty" } : { key, kind: "read", records };
  } catch (error) {
    return { key, kind: "failed", error: errorText(error) };
  }
}

/** Every section of a status result, in sending order. */
export function parseStatusSections(result: JsonMap): SectionOutcome[] {
  return statusSectionKeys.map((key) => parseStatusSection(result, key));
}
