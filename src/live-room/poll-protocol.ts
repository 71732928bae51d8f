import { errorText } from "../core/models/error-text";
import { isJsonObject, JsonFieldError, type JsonMap, ownValue, readInt } from "../core/models/json";
import type { CommentItem } from "./chat-records";
import type { InitialCommentsSection, StatusSection } from "./poll-records";
import { parseStatusSections, readCommentLines, type SectionOutcome } from "./poll-sections";
import { MessageEngineStatus } from "./room-enums";

/** The commands of the room status host; each is a GET of the base URL plus the command. */
export const RoomStatusCommand = {
  getStatus: "getstatus",
  getComments: "getcomments",
  comment: "comment",
  leave: "leave",
} as const;
export type RoomStatusCommand = (typeof RoomStatusCommand)[keyof typeof RoomStatusCommand];

/** One query parameter; null is a parameter with no value (the transport sends its bare name). */
export type QueryPair = readonly [name: string, value: string | null];

function decimal(value: number | null | undefined): string | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  // Integers past 2^53 would otherwise come out in exponent form.
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

function flag(value: boolean | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The state a "getstatus" or "getcomments" query is made from. */
export interface PollQuery {
  vid: string;
  /** The session token taken when polling started; none when signed out. */
  sid: string | null | undefined;
  /** The last "ut"; sent as "lt". */
  lastUpdate: number;
  cid: number;
  aid: number;
  gid: number;
  hid: number;
  cnt: number;
}

/** vid, sid, lt, cid, aid, gid, hid, cnt, in this order. */
export function pollQueryPairs(query: PollQuery): QueryPair[] {
  return [
    ["vid", query.vid],
    ["sid", query.sid ?? null],
    ["lt", decimal(query.lastUpdate)],
    ["cid", decimal(query.cid)],
    ["aid", decimal(query.aid)],
    ["gid", decimal(query.gid)],
    ["hid", decimal(query.hid)],
    ["cnt", decimal(query.cnt)],
  ];
}

export interface CommentQuery {
  vid: string;
  /** The current session token, none when signed out. */
  sid?: string | null;
  /** The current session's account name. */
  name?: string | null;
  /** What the user typed, as it is. */
  text: string;
  vipLevel?: number | null;
  level?: number | null;
  /** The line answered, if any. */
  replyTarget?: CommentItem | null;
}

/** vid, sid, nm, ct, vlvl, lvl, rid, rnk, rls, rrbi, rnm, clt, in this order. */
export function commentQueryPairs(query: CommentQuery): QueryPair[] {
  const target = query.replyTarget ?? undefined;
  const targetUser = target?.sender;
  return [
    ["vid", query.vid],
    ["sid", query.sid ?? null],
    ["nm", query.name ?? null],
    ["ct", query.text],
    ["vlvl", decimal(query.vipLevel)],
    ["lvl", decimal(query.level)],
    ["rid", decimal(target?.id)],
    ["rnk", targetUser?.nickname ?? null],
    ["rls", flag(targetUser?.liveStealth)],
    ["rrbi", decimal(targetUser?.rbi)],
    ["rnm", targetUser?.name ?? null],
    ["clt", "0"],
  ];
}

/** vid, sid. */
export function leaveQueryPairs(query: { vid: string; sid?: string | null }): QueryPair[] {
  return [
    ["vid", query.vid],
    ["sid", query.sid ?? null],
  ];
}

const hostLabel = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
const ipv6Literal = /^\[?([0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*)\]?$/;
const portText = /^[0-9]{1,5}$/;
const placeholderHost = "placeholder.invalid";

/**
 * The base URL of a room status host ("http://host:port/", or "http://host/" for an empty port), or
 * undefined when the join reply named something else than a host name or IP literal and a port of 1 to
 * 65535. The host comes from a server reply, so it must not be able to add a path, user or query.
 */
export function roomStatusBaseUrl(host: string, port: string): string | undefined {
  if (port !== "" && (!portText.test(port) || Number(port) < 1 || Number(port) > 65535)) return undefined;
  const url = new URL(`http://${placeholderHost}/`);
  const ipv6 = ipv6Literal.exec(host);
  if (ipv6 !== null) {
    url.hostname = `[${ipv6[1]}]`;
    if (url.hostname === placeholderHost) return undefined;
  } else {
    if (host.length > 253 || !host.split(".").every((label) => hostLabel.test(label))) return undefined;
    url.hostname = host;
    // The URL parser reads short or octal forms such as "127.1" as an address of its own choosing.
    if (url.hostname !== host.toLowerCase()) return undefined;
  }
  url.port = port;
  return url.href;
}

/** The envelope of every status host reply. */
export interface ReplyEnvelope {
  /** "ok" on success, otherwise an error code; none when absent or not text. */
  readonly rv: string | undefined;
  /** The server's error message. */
  readonly re: string | undefined;
  /** The result, when it is an object. */
  readonly ri: JsonMap | undefined;
}

function toBodyMap(body: unknown): JsonMap {
  if (isJsonObject(body)) return body;
  if (typeof body !== "string") return {};
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** Reads the envelope; a body that is neither an object nor JSON text of one counts as an empty object. */
export function readReplyEnvelope(body: unknown): ReplyEnvelope {
  try {
    const map = toBodyMap(body);
    const rv = ownValue(map, "rv");
    const re = ownValue(map, "re");
    const ri = ownValue(map, "ri");
    return {
      rv: typeof rv === "string" ? rv : undefined,
      re: typeof re === "string" ? re : undefined,
      ri: isJsonObject(ri) ? ri : undefined,
    };
  } catch {
    return { rv: undefined, re: undefined, ri: undefined };
  }
}

/** The "rv" codes of a refused comment that the sender tells apart. */
export const CommentRefusal = {
  sensitive: "E_COMMENT_SENSITIVE",
  shutUp: "E_USER_SHUT_UP",
  shutUpAlternative: "E_USER_SHUTUP",
} as const;

export type CommentReply =
  | { readonly ok: true }
  /** code is the "rv" (empty when absent), message the "re" (empty when absent). */
  | { readonly ok: false; readonly code: string; readonly message: string };

export function readCommentReply(body: unknown): CommentReply {
  const { rv, re } = readReplyEnvelope(body);
  return rv === "ok" ? { ok: true } : { ok: false, code: rv ?? "", message: re ?? "" };
}

/** The cursors a status result carried; only the present ones are set. */
export interface PollCursors {
  /** "ut", sent back as "lt". */
  readonly lastUpdate?: number;
  readonly cid?: number;
  readonly aid?: number;
  readonly gid?: number;
  readonly hid?: number;
}

const cursorKeys = [
  ["ut", "lastUpdate"],
  ["cid", "cid"],
  ["aid", "aid"],
  ["gid", "gid"],
  ["hid", "hid"],
] as const;

/** A reply the poll cycle fails on. */
export interface FailedStatusReply {
  readonly kind: "failed";
  /** Whether the reply got far enough (an "ok" envelope with an object result) to be marked by a tick. */
  readonly ticked: boolean;
  /** The "tivl" seconds, when the result carried an integer one before it failed. */
  readonly intervalSeconds: number | undefined;
  /** The status, when it was read before a later key failed. */
  readonly status: MessageEngineStatus | undefined;
  readonly error: string;
}

/** A readable reply whose status is not ok: its cursors and sections are not read. */
export interface NotOkStatusReply {
  readonly kind: "notOk";
  readonly ticked: true;
  readonly intervalSeconds: number | undefined;
  readonly status: MessageEngineStatus;
}

export interface OkStatusReply {
  readonly kind: "ok";
  readonly ticked: true;
  readonly intervalSeconds: number | undefined;
  readonly status: MessageEngineStatus;
  /** All checked before any is handed out, so a bad one leaves every kept cursor as it was. */
  readonly cursors: PollCursors;
  /** One outcome per section key, in sending order. */
  readonly sections: readonly SectionOutcome[];
  /** The records of the sections that gave any, in sending order. */
  readonly records: readonly StatusSection[];
}

export type StatusReplyResult = FailedStatusReply | NotOkStatusReply | OkStatusReply;

const integerText = /^[+-]?[0-9]+$/;

/** The status an "st" text names; unknwon for a text that is no integer or no known value. */
export function readEngineStatus(text: string): MessageEngineStatus {
  return integerText.test(text) ? MessageEngineStatus.fromWire(Number(text)) : MessageEngineStatus.unknwon;
}

function recordsOf(sections: readonly SectionOutcome[]): StatusSection[] {
  const records: StatusSection[] = [];
  for (const section of sections) if (section.kind === "read") records.push(...section.records);
  return records;
}

/** Reads a "getstatus" reply: envelope, "tivl", "st", cursors, then every section. Never throws. */
export function parseStatusReply(body: unknown): StatusReplyResult {
  let ticked = false;
  let intervalSeconds: number | undefined;
  let status: MessageEngineStatus | undefined;
  const failed = (error: string): FailedStatusReply => ({
    kind: "failed",
    ticked,
    intervalSeconds,
    status,
    error,
  });
  try {
    const { rv, ri } = readReplyEnvelope(body);
    if (rv !== "ok") return failed(`rv is ${rv === undefined ? "missing" : `"${rv}"`}`);
    if (ri === undefined) return failed("ri is missing or not an object");
    const tivl = ownValue(ri, "tivl");
    intervalSeconds = Number.isSafeInteger(tivl) ? (tivl as number) : undefined;
    ticked = true;

    const st = ownValue(ri, "st");
    if (typeof st !== "string") return failed(new JsonFieldError("st", "a text", st).message);
    status = readEngineStatus(st);
    if (status !== MessageEngineStatus.ok) return { kind: "notOk", ticked, intervalSeconds, status };

    const cursors: { -readonly [K in keyof PollCursors]: PollCursors[K] } = {};
    for (const [key, field] of cursorKeys) {
      const value = readInt(ri, key);
      if (value !== undefined) cursors[field] = value;
    }
    const sections = parseStatusSections(ri);
    return {
      kind: "ok",
      ticked,
      intervalSeconds,
      status,
      cursors,
      sections,
      records: recordsOf(sections),
    };
  } catch (error) {
    return failed(errorText(error));
  }
}

export type InitialCommentsReplyResult =
  | { readonly kind: "ok"; readonly section: InitialCommentsSection }
  | { readonly kind: "failed"; readonly error: string };

/**
 * Reads a "getcomments" reply: its "ri"."cl" lines, read like a status reply's comments; an absent list
 * gives no lines. Never throws.
 */
export function parseInitialCommentsReply(body: unknown): InitialCommentsReplyResult {
  try {
    const { rv, ri } = readReplyEnvelope(body);
    if (rv !== "ok") return { kind: "failed", error: `rv is ${rv === undefined ? "missing" : `"${rv}"`}` };
    if (ri === undefined) return { kind: "failed", error: "ri is missing or not an object" };
    const lines = ownValue(ri, "cl");
    const comments = lines === undefined || lines === null ? [] : readCommentLines(lines);
    return { kind: "ok", section: { kind: "initialComments", comments } };
  } catch (error) {
    return { kind: "failed", error: errorText(error) };
  }
}
