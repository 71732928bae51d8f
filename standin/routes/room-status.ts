import type { ServerResponse } from "node:http";
import { ControlInputError, controlPathPrefix, type RecordedRequest, requireInertReply } from "../control";
import seededPkTimelines from "../data/pk-room-timelines.json" with { type: "json" };
import seededTimelines from "../data/room-timelines.json" with { type: "json" };
import {
  dropConnection,
  type Router,
  readJsonBody,
  resetConnection,
  type StandInContext,
  type StandInRequest,
  sendJson,
  sendText,
} from "../router";
import { generatedRoomList } from "./generated-rooms";
import { nextPkState, noPkState, pkMessageKeys, type RoomPkState } from "./pk-battles";
import { type BurstSettings, ChatBurst, parseBurstSettings } from "./room-burst";

// The room status host: "getstatus", "getcomments", "comment" and "leave" on a port of its own, for
// the seeded rooms whose timelines play in real time from the room's start.

type JsonObject = Record<string, unknown>;

export const roomStatusCommands = ["getstatus", "getcomments", "comment", "leave"] as const;
export type RoomStatusCommandName = (typeof roomStatusCommands)[number];

/** A timeline entry: something that happens in the room this long after its start (each loop). */
export type TimelineEvent =
  | {
      readonly atMs: number;
      readonly type: "comment";
      readonly user: string;
      readonly text: string;
      /** The user the line answers: its "rnm", "rnk", "rls" and "rrbi". */
      readonly replyTo?: string;
    }
  | { readonly atMs: number; readonly type: "join" | "leave"; readonly user: string }
  | { readonly atMs: number; readonly type: "watchers"; readonly users: readonly string[] }
  | { readonly atMs: number; readonly type: "gift"; readonly user: string; readonly gift: JsonObject }
  | {
      readonly atMs: number;
      readonly type: "message";
      /** The key of the "ml" element, e.g. "top_runway" or "comment_goods". */
      readonly key: string;
      readonly data: JsonObject;
      /** "comment_goods" data takes this user's keys and the anchor as its receiver. */
      readonly user?: string;
      /** Sets "expireAt" of the data to this long after the entry plays, in epoch ms. */
      readonly expiresAfterMs?: number;
      /** Sets each named key of the data to this long after the entry plays, in epoch ms. */
      readonly instantsAfterMs?: Readonly<Record<string, number>>;
    };

export interface RoomTimeline {
  readonly vid: string;
  /** The receiver of the room's gifts. */
  readonly anchorName: string;
  /** The "tivl" of every status reply. */
  readonly intervalSeconds: number;
  /** The timeline starts over after this long, so a room stays alive for a long manual run. */
  readonly loopMs: number;
  /** "vi": "wc" grows with the watchers, "rr" with the gifts. */
  readonly counters: Readonly<Record<"rr" | "arr" | "lc" | "wc" | "wic" | "alp", number>>;
  /**
   * The room's users by the key the timeline names them with; each is a user object of the wire, whose
   * "lg" may begin with "{cdn}" for the content network's base address.
   */
  readonly users: Readonly<Record<string, JsonObject & { readonly nm: string }>>;
  readonly watchers: readonly string[];
  /** In time order. */
  readonly timeline: readonly TimelineEvent[];
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const timelineFiles = {
  rooms: "standin/data/room-timelines.json",
  pkRooms: "standin/data/pk-room-timelines.json",
} as const;

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** Reads a data file; a broken seed stops the stand-in at start with the file, room and entry named. */
export function readRoomTimelines(data: unknown, file: string = timelineFiles.rooms): RoomTimeline[] {
  const seedProblem = (vid: unknown, message: string) =>
    new Error(`${file}: room ${String(vid)}: ${message}`);
  if (!isObject(data) || !Array.isArray(data.rooms)) {
    throw new Error(`${file}: no rooms list`);
  }
  return data.rooms.map((room: unknown, index) => {
    if (!isObject(room)) throw seedProblem(index, "not an object");
    const vid = room.vid;
    if (typeof vid !== "string" || vid === "") throw seedProblem(index, "no vid");
    if (typeof room.anchorName !== "string") throw seedProblem(vid, "no anchorName");
    if (!Number.isSafeInteger(room.intervalSeconds) || (room.intervalSeconds as number) < 1) {
      throw seedProblem(vid, "intervalSeconds must be a whole number of seconds, 1 or more");
    }
    if (!isCount(room.loopMs) || room.loopMs === 0) throw seedProblem(vid, "loopMs must be above 0");
    const counters = room.counters;
    if (
      !isObject(counters) ||
      !["rr", "arr", "lc", "wc", "wic", "alp"].every((key) => isCount(counters[key]))
    ) {
      throw seedProblem(vid, "counters needs rr, arr, lc, wc, wic and alp");
    }
    const users = room.users;
    if (
      !isObject(users) ||
      !Object.values(users).every((user) => isObject(user) && typeof user.nm === "string")
    ) {
      throw seedProblem(vid, "every user needs an nm");
    }
    const knownUser = (key: unknown, where: string): string => {
      if (typeof key !== "string" || !Object.hasOwn(users, key))
        throw seedProblem(vid, `${where}: unknown user`);
      return key;
    };
    if (!Array.isArray(room.watchers)) throw seedProblem(vid, "watchers must be a list");
    room.watchers.forEach((key, position) => {
      knownUser(key, `watchers[${position}]`);
    });
    if (!Array.isArray(room.timeline)) throw seedProblem(vid, "timeline must be a list");
    let lastAt = 0;
    room.timeline.forEach((event: unknown, position) => {
      const where = `timeline[${position}]`;
      if (!isObject(event) || !isCount(event.atMs) || event.atMs >= (room.loopMs as number)) {
        throw seedProblem(vid, `${where}: atMs must be within the loop`);
      }
      if (event.atMs < lastAt) throw seedProblem(vid, `${where}: out of time order`);
      lastAt = event.atMs;
      switch (event.type) {
        case "comment":
          knownUser(event.user, where);
          if (typeof event.text !== "string") throw seedProblem(vid, `${where}: no text`);
          if (event.replyTo !== undefined) knownUser(event.replyTo, `${where}.replyTo`);
          break;
        case "join":
        case "leave":
          knownUser(event.user, where);
          break;
        case "watchers":
          if (!Array.isArray(event.users)) throw seedProblem(vid, `${where}: users must be a list`);
          for (const key of event.users) knownUser(key, where);
          break;
        case "gift":
          knownUser(event.user, where);
          if (!isObject(event.gift) || !isCount(event.gift.gdid) || !isCount(event.gift.gcnt)) {
            throw seedProblem(vid, `${where}: a gift needs gdid and gcnt`);
          }
          break;
        case "message":
          if (typeof event.key !== "string" || event.key === "" || !isObject(event.data)) {
            throw seedProblem(vid, `${where}: a message needs a key and a data object`);
          }
          if (event.user !== undefined) knownUser(event.user, where);
          if (event.expiresAfterMs !== undefined && !isCount(event.expiresAfterMs)) {
            throw seedProblem(vid, `${where}: expiresAfterMs must be a count`);
          }
          if (
            event.instantsAfterMs !== undefined &&
            !(isObject(event.instantsAfterMs) && Object.values(event.instantsAfterMs).every(isCount))
          ) {
            throw seedProblem(vid, `${where}: instantsAfterMs must map data keys to counts`);
          }
          break;
        default:
          throw seedProblem(vid, `${where}: unknown type ${String(event.type)}`);
      }
    });
    return room as unknown as RoomTimeline;
  });
}

/** Every seeded room's timeline: the chat rooms' file, then the PK rooms' file. */
export function seededRoomTimelines(): RoomTimeline[] {
  const timelines = [
    ...readRoomTimelines(seededTimelines, timelineFiles.rooms),
    ...readRoomTimelines(seededPkTimelines, timelineFiles.pkRooms),
  ];
  const vids = new Set<string>();
  for (const { vid } of timelines) {
    if (vids.has(vid)) throw new Error(`room ${vid} has a timeline in two files`);
    vids.add(vid);
  }
  return timelines;
}

/** A message a test pushes into a room: the key of its "ml" element and its data. */
export interface PushedMessage {
  readonly key: string;
  readonly data: JsonObject;
}

function parsePushedMessages(value: unknown): PushedMessage[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw new ControlInputError("messages must be a non-empty list of {key, data}");
  }
  return value.map((message, index) => {
    if (
      !isObject(message) ||
      typeof message.key !== "string" ||
      message.key === "" ||
      !isObject(message.data)
    ) {
      throw new ControlInputError(`messages[${index}] needs a key and a data object`);
    }
    return { key: message.key, data: message.data };
  });
}

/** A canned answer for one room and command; it wins over the room's own answer. */
export interface RoomStatusScript {
  /**
   * "reply" answers with `json` or `text`; "live" lets the room answer; "drop" closes the connection
   * unanswered; "reset" resets it. "reply" when `json` or `text` is given, else "live".
   */
  action?: "reply" | "live" | "drop" | "reset";
  /** 200 unless given. */
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Waited before the action. */
  delayMs?: number;
  /** How many requests it answers before the next script (or the room) takes over; without it, all. */
  times?: number;
}

const longestDelayMs = 10 * 60 * 1000;
const roomHistoryLimit = 500;
/**
 * The most lines one "cl" carries: the client drops a list of 112 or more whole. Lines past it wait
 * for the next reply, oldest first, so a fast room runs late rather than losing lines.
 */
const statusCommentLimit = 111;
/** The "tivl" while a burst runs: the fastest the client polls, so each reply stays under the limit. */
const burstIntervalSeconds = 1;
const initialCommentCount = 20;

function parseRoomScript(value: unknown): Required<Pick<RoomStatusScript, "action">> & RoomStatusScript {
  if (!isObject(value)) throw new ControlInputError("A script must be an object");
  const script: RoomStatusScript = {};
  const hasBody = value.json !== undefined || value.text !== undefined;
  const action = value.action ?? (hasBody ? "reply" : "live");
  if (action !== "reply" && action !== "live" && action !== "drop" && action !== "reset") {
    throw new ControlInputError("action must be one of reply, live, drop, reset");
  }
  if (action === "reply" && !hasBody) throw new ControlInputError("A reply needs json or text");
  if (value.json !== undefined && value.text !== undefined)
    throw new ControlInputError("Give json or text, not both");
  if (value.json !== undefined) script.json = value.json;
  if (value.text !== undefined) {
    if (typeof value.text !== "string") throw new ControlInputError("text must be a text");
    script.text = value.text;
  }
  if (value.contentType !== undefined) {
    if (typeof value.contentType !== "string") throw new ControlInputError("contentType must be a text");
    script.contentType = value.contentType;
  }
  if (value.status !== undefined) {
    if (!Number.isInteger(value.status) || (value.status as number) < 200 || (value.status as number) > 599) {
      throw new ControlInputError("status must be an integer from 200 to 599");
    }
    script.status = value.status as number;
  }
  if (value.delayMs !== undefined) {
    if (typeof value.delayMs !== "number" || !(value.delayMs >= 0 && value.delayMs <= longestDelayMs)) {
      throw new ControlInputError(`delayMs must be a number of ms from 0 to ${longestDelayMs}`);
    }
    script.delayMs = value.delayMs;
  }
  if (value.times !== undefined) {
    if (!Number.isSafeInteger(value.times) || (value.times as number) < 1) {
      throw new ControlInputError("times must be a whole number, 1 or more");
    }
    script.times = value.times as number;
  }
  return { ...script, action };
}

function parseCommand(value: unknown): RoomStatusCommandName {
  const command = roomStatusCommands.find((known) => known === value);
  if (command === undefined)
    throw new ControlInputError(`command must be one of ${roomStatusCommands.join(", ")}`);
  return command;
}

function requireVid(value: unknown): string {
  if (typeof value !== "string" || value === "") throw new ControlInputError("vid must be a non-empty text");
  return value;
}

/** A query value as a cursor; anything but a whole number reads as 0. */
function cursorOf(query: URLSearchParams, name: string): number {
  const text = query.get(name) ?? "";
  if (!/^[0-9]{1,16}$/.test(text)) return 0;
  return Number(text);
}

function optionalInt(query: URLSearchParams, name: string): number | undefined {
  const text = query.get(name) ?? "";
  return /^-?[0-9]{1,9}$/.test(text) ? Number(text) : undefined;
}

function timeOfDay(at: number): string {
  return new Date(at).toISOString().slice(11, 19);
}

interface Sequenced {
  readonly seq: number;
  readonly wire: JsonObject;
}

/** One room as it plays: what has happened so far and the cursors of each kind. */
class LiveRoom {
  private playedUpTo = -1;
  private nextCommentId = 1;
  private nextAudienceSeq = 1;
  private nextGiftSeq = 1;
  private nextMessageSeq = 1;
  private comments: Sequenced[] = [];
  private audience: (Sequenced & { readonly kind: "join" | "leave" })[] = [];
  private gifts: Sequenced[] = [];
  private messages: Sequenced[] = [];
  private watcherKeys: string[];
  private watchersChangedAt: number;
  private receivedGifts = 0;
  private burst: ChatBurst | null = null;
  /** The number of the next burst's first user. */
  private nextBurstUser = 1;
  private pk: RoomPkState = noPkState;
  /** Set by the PK controls: the room's own PK entries stay silent, the test plays them instead. */
  private pkControlled = false;

  constructor(
    readonly timeline: RoomTimeline,
    private readonly startedAt: number,
    /** What "{cdn}" in a message's texts becomes: the content network's base address. */
    private readonly contentBase: () => string,
  ) {
    this.watcherKeys = [...timeline.watchers];
    this.watchersChangedAt = startedAt;
  }

  /** Plays every timeline entry and burst line due by now, in order, across loops. */
  advance(now: number): void {
    this.advanceBurst(now);
    const { loopMs, timeline } = this.timeline;
    const elapsed = now - this.startedAt;
    if (timeline.length === 0 || elapsed < 0) return;
    // Entries are numbered across loops: loop * entries + index.
    for (let next = this.playedUpTo + 1; ; next++) {
      const loop = Math.floor(next / timeline.length);
      const event = timeline[next % timeline.length];
      if (event === undefined) break;
      const at = loop * loopMs + event.atMs;
      if (at > elapsed) break;
      this.play(event, this.startedAt + at);
      this.playedUpTo = next;
    }
  }

  private user(key: string): JsonObject & { nm: string } {
    const user = this.timeline.users[key];
    if (user === undefined) throw new Error(`unknown user ${key}`);
    const copy = { ...user };
    if (typeof copy.lg === "string") copy.lg = copy.lg.replace("{cdn}", this.contentBase());
    return copy;
  }

  /** The keys a line answering this user carries. */
  private replyKeys(key: string): JsonObject {
    const user = this.user(key);
    const keys: JsonObject = { rnm: user.nm };
    if (typeof user.nk === "string") keys.rnk = user.nk;
    keys.rls = user.ils === true;
    if (typeof user.rbi === "number") keys.rrbi = user.rbi;
    return keys;
  }

  private play(event: TimelineEvent, at: number): void {
    switch (event.type) {
      case "comment":
        this.addComment({
          ...this.user(event.user),
          ct: event.text,
          ...(event.replyTo === undefined ? {} : this.replyKeys(event.replyTo)),
        });
        return;
      case "join":
        this.audience.push({ kind: "join", seq: this.nextAudienceSeq++, wire: this.user(event.user) });
        if (!this.watcherKeys.includes(event.user)) this.setWatchers([...this.watcherKeys, event.user], at);
        break;
      case "leave":
        this.audience.push({
          kind: "leave",
          seq: this.nextAudienceSeq++,
          wire: { nm: this.user(event.user).nm },
        });
        this.setWatchers(
          this.watcherKeys.filter((key) => key !== event.user),
          at,
        );
        break;
      case "watchers":
        this.setWatchers([...event.users], at);
        return;
      case "gift": {
        const gift = {
          ...this.user(event.user),
          ...event.gift,
          gnm: typeof event.gift.gnm === "string" ? event.gift.gnm : "礼物",
          tnm: this.timeline.anchorName,
          gctm: timeOfDay(at),
        };
        this.gifts.push({ seq: this.nextGiftSeq++, wire: gift });
        this.receivedGifts += (event.gift.gcnt as number) * 10;
        break;
      }
      case "message": {
        if (this.pkControlled && pkMessageKeys.has(event.key)) return;
        const data: JsonObject = JSON.parse(
          JSON.stringify(event.data).replaceAll("{cdn}", this.contentBase()),
        );
        if (event.user !== undefined) {
          Object.assign(data, this.user(event.user), event.data, {
            tnm: this.timeline.anchorName,
            gctm: timeOfDay(at),
          });
        }
        if (event.expiresAfterMs !== undefined) data.expireAt = at + event.expiresAfterMs;
        for (const [key, offsetMs] of Object.entries(event.instantsAfterMs ?? {})) data[key] = at + offsetMs;
        this.addMessage(event.key, data);
        break;
      }
    }
    this.trimHistory();
  }

  /** Puts a message into the next "ml"; a PK message also moves the room's battle on. */
  private addMessage(key: string, data: JsonObject): void {
    this.messages.push({ seq: this.nextMessageSeq++, wire: { [key]: data } });
    this.pk = nextPkState(this.pk, key, data, this.timeline.anchorName);
  }

  /** The battles under way as the messages played so far tell. */
  get pkState(): RoomPkState {
    return this.pk;
  }

  /** Messages a test pushes; from then on the room's own PK entries stay silent. */
  pushMessages(messages: readonly PushedMessage[]): void {
    this.pkControlled = true;
    for (const message of messages) {
      this.addMessage(
        message.key,
        JSON.parse(JSON.stringify(message.data).replaceAll("{cdn}", this.contentBase())),
      );
    }
    this.trimHistory();
  }

  private advanceBurst(now: number): void {
    if (this.burst === null) return;
    const { comments, joins } = this.burst.take(now);
    for (const line of comments) this.addComment(line);
    for (const user of joins) this.audience.push({ kind: "join", seq: this.nextAudienceSeq++, wire: user });
    if (joins.length > 0) this.trimHistory();
  }

  /** Starts a burst from now, in place of one that runs. */
  startBurst(settings: BurstSettings, now: number): void {
    this.stopBurst(now);
    this.burst = new ChatBurst(settings, now, this.nextBurstUser, this.contentBase);
    this.nextBurstUser = this.burst.nextUser;
  }

  /** Ends the burst with the lines due by now; answers how many lines it pushed, 0 without one. */
  stopBurst(now: number): number {
    this.advanceBurst(now);
    const lines = this.burst?.lines ?? 0;
    this.burst = null;
    return lines;
  }

  private trimHistory(): void {
    this.audience = this.audience.slice(-roomHistoryLimit);
    this.gifts = this.gifts.slice(-roomHistoryLimit);
    this.messages = this.messages.slice(-roomHistoryLimit);
  }

  /**
   * A gift bought through the gift routes: a line of its buyer in the next "gd", and its value on
   * the room's "rr".
   */
  addPurchase(sender: JsonObject, gift: JsonObject, value: number, at: number): void {
    this.gifts.push({
      seq: this.nextGiftSeq++,
      wire: { ...sender, ...gift, tnm: this.timeline.anchorName, gctm: timeOfDay(at) },
    });
    this.receivedGifts += value;
    this.trimHistory();
  }

  private setWatchers(keys: string[], at: number): void {
    this.watcherKeys = keys;
    this.watchersChangedAt = at;
  }

  /** Adds a line under the next id; it comes back in the next "cl". */
  addComment(line: JsonObject): number {
    const id = this.nextCommentId++;
    this.comments.push({ seq: id, wire: { ...line, id } });
    if (this.comments.length > roomHistoryLimit) this.comments = this.comments.slice(-roomHistoryLimit);
    return id;
  }

  /** The oldest lines after the cursor, at most `limit`, newest first, and the id of the newest. */
  private commentsAfter(after: number, limit: number): { lines: JsonObject[]; upTo: number } {
    let start = this.comments.length;
    while (start > 0 && (this.comments[start - 1]?.seq ?? 0) > after) start--;
    const picked = this.comments.slice(start, start + limit);
    return {
      lines: picked.map((entry) => entry.wire).reverse(),
      upTo: picked.at(-1)?.seq ?? this.nextCommentId - 1,
    };
  }

  private newestFirst(list: readonly Sequenced[], after: number, limit: number): JsonObject[] {
    const picked: JsonObject[] = [];
    for (let index = list.length - 1; index >= 0 && picked.length < limit; index--) {
      const entry = list[index];
      if (entry === undefined || entry.seq <= after) break;
      picked.push(entry.wire);
    }
    return picked;
  }

  /** The "ri" of a "getstatus" reply for the client's cursors. */
  status(query: URLSearchParams, now: number, ended: boolean): JsonObject {
    const lastUpdate = cursorOf(query, "lt");
    const cid = cursorOf(query, "cid");
    const aid = cursorOf(query, "aid");
    const gid = cursorOf(query, "gid");
    const hid = cursorOf(query, "hid");
    const counters = this.timeline.counters;
    const watchers = this.watcherKeys.map((key) => this.user(key));
    // A client that has no update time yet is new: it gets no backlog, "getcomments" gives it the chat.
    const comments =
      lastUpdate === 0
        ? { lines: [], upTo: this.nextCommentId - 1 }
        : this.commentsAfter(cid, statusCommentLimit);
    const bursting = !ended && this.burst?.running(now) === true;
    const ri: JsonObject = {
      tivl: bursting ? burstIntervalSeconds : this.timeline.intervalSeconds,
      st: "1",
      ut: now,
      cid: comments.upTo,
      aid: this.nextAudienceSeq - 1,
      gid: this.nextGiftSeq - 1,
      hid: this.nextMessageSeq - 1,
      vi: { ...counters, rr: counters.rr + this.receivedGifts, wc: counters.wc + watchers.length },
      sti: { lv: ended ? 0 : 1 },
    };
    if (lastUpdate === 0 || this.watchersChangedAt > lastUpdate) ri.wl = watchers;
    if (lastUpdate === 0) return ri;
    if (comments.lines.length > 0) ri.cl = comments.lines;
    const joins = this.audience.filter((entry) => entry.seq > aid && entry.kind === "join");
    const leaves = this.audience.filter((entry) => entry.seq > aid && entry.kind === "leave");
    if (joins.length > 0) ri.jl = joins.map((entry) => entry.wire);
    if (leaves.length > 0) ri.ll = leaves.map((entry) => entry.wire);
    const gifts = this.gifts.filter((entry) => entry.seq > gid).map((entry) => entry.wire);
    if (gifts.length > 0) ri.gd = gifts;
    const messages = this.messages.filter((entry) => entry.seq > hid).map((entry) => entry.wire);
    if (messages.length > 0) ri.ml = messages;
    return ri;
  }

  /** The latest lines up to the client's comment cursor, newest first. */
  initialComments(query: URLSearchParams): JsonObject[] {
    const cid = cursorOf(query, "cid");
    const upTo = cid > 0 ? cid : Number.MAX_SAFE_INTEGER;
    return this.newestFirst(
      this.comments.filter((entry) => entry.seq <= upTo),
      0,
      initialCommentCount,
    );
  }
}

/** What the status host answers to one request. */
type Answer = { status: number; json: unknown };

/**
 * The rooms of the status host and its test controls: per-room scripts, the request log of its port,
 * and a reset that starts every timeline again. A room is ended through the stand-in's control.
 */
export class RoomStatusService {
  private readonly timelines: readonly RoomTimeline[];
  /** The content network's base address ("http://…/cdn/"); set once the main port listens. */
  contentNetworkBase = "";
  private rooms = new Map<string, LiveRoom>();
  private scripts = new Map<
    string,
    (RoomStatusScript & { action: NonNullable<RoomStatusScript["action"]> })[]
  >();

  constructor(
    private readonly context: StandInContext,
    timelines: readonly RoomTimeline[] = seededRoomTimelines(),
    // Listed rooms without a stream: joined, they report at once that they are not live.
    private readonly streamlessVids: ReadonlySet<string> = new Set(generatedRoomList.map((room) => room.vid)),
  ) {
    this.timelines = timelines;
    this.reset();
    // A test that stopped half-way leaves no burst behind for the next one.
    context.control.onReset(() => this.stopBursts());
  }

  get vids(): string[] {
    return [...this.rooms.keys()];
  }

  /** Starts every seeded timeline again from now and forgets the scripts, bursts and accepted comments. */
  reset(): void {
    const now = this.context.control.now();
    this.rooms = new Map(
      this.timelines.map((timeline) => [
        timeline.vid,
        new LiveRoom(timeline, now, () => this.contentNetworkBase),
      ]),
    );
    this.scripts.clear();
  }

  /**
   * Puts a purchase into the room as it plays now, so the next status reply carries it; false for a
   * room without a timeline.
   */
  addPurchase(vid: string, sender: JsonObject, gift: JsonObject, value: number): boolean {
    const room = this.rooms.get(vid);
    if (room === undefined) return false;
    const now = this.context.control.now();
    room.advance(now);
    room.addPurchase(sender, gift, value, now);
    return true;
  }

  /**
   * Pushes generated comments and joins into the room's next status replies, `linesPerSecond` a second
   * for `seconds`, in place of a burst that runs there.
   */
  startBurst(vid: string, settings: { linesPerSecond?: unknown; seconds?: unknown }): void {
    const room = this.rooms.get(requireVid(vid));
    if (room === undefined) throw new ControlInputError(`No room ${vid} plays a timeline`);
    const checked = parseBurstSettings(settings);
    const now = this.context.control.now();
    room.advance(now);
    room.startBurst(checked, now);
  }

  /** The battles under way in the room as it plays now; none in a room without a timeline. */
  pkStateOf(vid: string): RoomPkState {
    const room = this.rooms.get(vid);
    if (room === undefined) return noPkState;
    room.advance(this.context.control.roomEndedAt(vid) ?? this.context.control.now());
    return room.pkState;
  }

  /**
   * Pushes messages into the room's next status reply, after what has played by now, and puts the
   * room under control: its own PK and boss entries stay silent until the next reset.
   */
  pushMessages(vid: string, messages: readonly PushedMessage[]): void {
    const room = this.rooms.get(requireVid(vid));
    if (room === undefined) throw new ControlInputError(`No room ${vid} plays a timeline`);
    room.advance(this.context.control.now());
    room.pushMessages(messages);
  }

  /** Ends the bursts of one room, or of every room; answers how many lines they pushed. */
  stopBursts(vid?: string): number {
    const now = this.context.control.now();
    let lines = 0;
    for (const [roomVid, room] of this.rooms) {
      if (vid === undefined || vid === roomVid) {
        lines += room.stopBurst(this.context.control.roomEndedAt(roomVid) ?? now);
      }
    }
    return lines;
  }

  /** Queues a script for one room's command; scripts answer in the order they were added. */
  script(vid: string, command: RoomStatusCommandName, script: RoomStatusScript): void {
    const key = `${requireVid(vid)} ${parseCommand(command)}`;
    const list = this.scripts.get(key) ?? [];
    list.push(parseRoomScript(script));
    this.scripts.set(key, list);
  }

  /** Forgets the scripts of one room, or of every room. */
  clearScripts(vid?: string): void {
    if (vid === undefined) this.scripts.clear();
    else for (const key of [...this.scripts.keys()]) if (key.startsWith(`${vid} `)) this.scripts.delete(key);
  }

  /** The requests the status port took, oldest first, with their times; of one room when a vid is given. */
  requests(vid?: string): RecordedRequest[] {
    const port = this.context.roomStatus.port;
    return this.context.control
      .requests()
      .filter((request) => request.port === port)
      .filter(
        (request) =>
          vid === undefined || request.query.some(([name, value]) => name === "vid" && value === vid),
      );
  }

  private takeScript(vid: string, command: RoomStatusCommandName): RoomStatusScript | undefined {
    const key = `${vid} ${command}`;
    const list = this.scripts.get(key);
    const script = list?.[0];
    if (list === undefined || script === undefined) return undefined;
    if (script.times !== undefined) {
      script.times -= 1;
      if (script.times <= 0) list.shift();
      if (list.length === 0) this.scripts.delete(key);
    }
    return { ...script };
  }

  /** Serves one command: a script for the room first, else the room's own answer. */
  async handle(
    command: RoomStatusCommandName,
    request: StandInRequest,
    response: ServerResponse,
  ): Promise<void> {
    const vid = request.query.get("vid") ?? "";
    const script = this.takeScript(vid, command);
    if (script?.delayMs) await this.context.wait(script.delayMs);
    switch (script?.action) {
      case "drop":
        dropConnection(request);
        return;
      case "reset":
        resetConnection(request);
        return;
      case "reply":
        response.setHeader("X-Content-Type-Options", "nosniff");
        if (script.json !== undefined) sendJson(response, script.status ?? 200, script.json);
        else sendText(response, script.status ?? 200, script.text ?? "", script.contentType);
        return;
      default: {
        const answer = this.answer(command, request.query);
        sendJson(response, answer.status, answer.json);
      }
    }
  }

  /** The room's own answer to a command. */
  answer(command: RoomStatusCommandName, query: URLSearchParams): Answer {
    const vid = query.get("vid") ?? "";
    const room = this.rooms.get(vid);
    const now = this.context.control.now();
    const endedAt = this.context.control.roomEndedAt(vid);
    // Nothing happens in a room after it has ended.
    room?.advance(endedAt ?? now);
    if (room === undefined && this.streamlessVids.has(vid)) return streamlessAnswer(command, now);
    switch (command) {
      case "getstatus":
        if (room === undefined) return { status: 200, json: { rv: "ok", ri: { tivl: 2, st: "2" } } };
        return { status: 200, json: { rv: "ok", ri: room.status(query, now, endedAt !== undefined) } };
      case "getcomments":
        if (room === undefined) return { status: 200, json: { rv: "E_LIVE_NOT_EXISTS", re: "直播间不存在" } };
        return { status: 200, json: { rv: "ok", ri: { cl: room.initialComments(query) } } };
      case "comment":
        return { status: 200, json: this.comment(room, query) };
      case "leave":
        return { status: 200, json: { rv: "ok" } };
    }
  }

  private comment(room: LiveRoom | undefined, query: URLSearchParams): JsonObject {
    if (room === undefined) return { rv: "E_LIVE_NOT_EXISTS", re: "直播间不存在" };
    const name = query.get("nm") ?? "";
    if (name === "" || (query.get("sid") ?? "") === "") return { rv: "E_NOT_LOGIN", re: "请先登录" };
    const text = query.get("ct") ?? "";
    if (text.trim() === "") return { rv: "E_COMMENT_EMPTY", re: "评论内容不能为空" };
    const line: JsonObject = { nm: name, nk: name, ct: text };
    const level = optionalInt(query, "lvl");
    const vipLevel = optionalInt(query, "vlvl");
    if (level !== undefined) line.lvl = level;
    if (vipLevel !== undefined) line.vlvl = vipLevel;
    const target = query.get("rnm") ?? "";
    if (target !== "") {
      line.rnm = target;
      const nickname = query.get("rnk");
      if (nickname) line.rnk = nickname;
      const stealth = query.get("rls");
      if (stealth === "true" || stealth === "false") line.rls = stealth === "true";
      const rbi = optionalInt(query, "rrbi");
      if (rbi !== undefined) line.rrbi = rbi;
    }
    room.addComment(line);
    return { rv: "ok", re: "" };
  }
}

/** A listed room without a stream: its status says it is not live, its chat is empty. */
function streamlessAnswer(command: RoomStatusCommandName, now: number): Answer {
  switch (command) {
    case "getstatus":
      return { status: 200, json: { rv: "ok", ri: { tivl: 2, st: "1", ut: now, sti: { lv: 0 } } } };
    case "getcomments":
      return { status: 200, json: { rv: "ok", ri: { cl: [] } } };
    case "comment":
      return { status: 200, json: { rv: "E_LIVE_NOT_EXISTS", re: "直播间不存在" } };
    case "leave":
      return { status: 200, json: { rv: "ok" } };
  }
}

/** The status host's own routes: one GET per command. */
export function registerRoomStatusRoutes(router: Router, service: RoomStatusService): void {
  for (const command of roomStatusCommands) {
    router.get(`/${command}`, (request, response) => service.handle(command, request, response));
  }
}

function readObject(request: StandInRequest): JsonObject {
  const body = readJsonBody(request);
  if (!isObject(body)) throw new ControlInputError("The request body must be a JSON object");
  return body;
}

/** The status host's controls over HTTP, under "/__control/room-status/". */
export function registerRoomStatusControlRoutes(router: Router, service: RoomStatusService): void {
  const prefix = `${controlPathPrefix}/room-status`;
  const done = { ok: true };
  router
    .post(`${prefix}/scripts`, (request, response) => {
      const body = readObject(request);
      requireInertReply(body);
      service.script(requireVid(body.vid), parseCommand(body.command), body as RoomStatusScript);
      sendJson(response, 200, done);
    })
    .post(`${prefix}/scripts/clear`, (request, response) => {
      const body = request.bodyText.trim() === "" ? {} : readObject(request);
      service.clearScripts(body.vid === undefined ? undefined : requireVid(body.vid));
      sendJson(response, 200, done);
    })
    .get(`${prefix}/requests`, (request, response) => {
      const vid = request.query.get("vid");
      sendJson(response, 200, { requests: service.requests(vid ?? undefined) });
    })
    .post(`${prefix}/burst`, (request, response) => {
      const body = readObject(request);
      service.startBurst(requireVid(body.vid), body);
      sendJson(response, 200, done);
    })
    .post(`${prefix}/burst/stop`, (request, response) => {
      const body = request.bodyText.trim() === "" ? {} : readObject(request);
      const lines = service.stopBursts(body.vid === undefined ? undefined : requireVid(body.vid));
      sendJson(response, 200, { ok: true, lines });
    })
    // Any message kind, PK, boss and signal alike; see pushMessages for what it does to the timeline.
    .post(`${prefix}/messages`, (request, response) => {
      const body = readObject(request);
      service.pushMessages(requireVid(body.vid), parsePushedMessages(body.messages));
      sendJson(response, 200, done);
    })
    .post(`${prefix}/reset`, (_request, response) => {
      service.reset();
      sendJson(response, 200, done);
    });
}
