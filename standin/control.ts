import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { BadRequestError, type Router, readJsonBody, type StandInRequest, sendJson } from "./router";

/** How GET "/auok" answers on one host. */
export type HealthMode = "up" | "down" | "wrongBody" | "error500" | "reset";
const healthModes: readonly HealthMode[] = ["up", "down", "wrongBody", "error500", "reset"];

/** How GET "/time" answers for one of the app's network-time servers. */
export type TimeServerMode = { mode: "up" } | { mode: "down" } | { mode: "slow"; delayMs: number };

export type ScriptedAction = "reply" | "reset" | "drop" | "pass";

/** A canned reply for one method and path; it wins over the built-in handlers. */
export interface ScriptedReply {
  method: string;
  path: string;
  /**
   * Only requests whose body holds this text, such as one search keyword; such a script wins over
   * one for the whole path.
   */
  bodyIncludes?: string;
  /**
   * "reply" (the default) answers; "reset" resets the connection; "drop" closes it unanswered; "pass"
   * lets the built-in handler answer, after `delayMs`.
   */
  action?: ScriptedAction;
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON; give this or `text`, not both. */
  json?: unknown;
  text?: string;
  /** Of `text`; "text/plain; charset=utf-8" unless given. */
  contentType?: string;
  headers?: Readonly<Record<string, string>>;
  /** Waited before the action. */
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  queryText: string;
  /** Name and value pairs in order; a bare name has the value "". */
  query: [string, string][];
  host: string;
  userAgent: string;
  /** Every header with its name as sent. */
  headers: [string, string][];
  bodyText: string;
  /** Real epoch ms. */
  time: number;
  port: number;
}

/** One batch of event-log records as the log sink took it. */
export interface ReceivedLogBatch {
  project: string;
  logstore: string;
  source: string;
  topic: string;
  logs: Record<string, string>[];
  /** Real epoch ms. */
  time: number;
}

/** One product analytics event as the collector took it. */
export interface ReceivedAnalyticsEvent {
  name: string;
  parameters: Record<string, string | number | boolean>;
  /** Real epoch ms. */
  time: number;
}

/** A paid room's terms as its play data carries them under "payInfo". */
export interface RoomPayTerms {
  readonly ticket: number;
  /** In coins. */
  readonly price: number;
  readonly lcoin: number;
}

/** What the control can do to the rooms' live streams, once the stand-in has them. */
export interface RoomStreamSwitch {
  /** Resolves once the room's publisher is gone; an unknown room fails. */
  stop(vid: string): Promise<void>;
  resume(vid: string): void;
}

/** Bad input to the control interface; answered 400 over HTTP. */
export class ControlInputError extends BadRequestError {
  constructor(message: string) {
    super(message);
    this.name = "ControlInputError";
  }
}

// A long manual run polls for hours; the oldest entries make room.
const requestLogLimit = 5000;
const logBatchLimit = 1000;
const analyticsEventLimit = 1000;
const longestDelayMs = 10 * 60 * 1000;

/**
 * The test-facing state of the stand-in: per-host health, per-server time answers, the clock offset,
 * scripted replies, the request log and the logs and analytics events received. Tests that start the stand-in use this object directly; the
 * same operations are offered over HTTP under "/__control/", behind the stand-in's control token.
 */
export class StandInControl {
  private readonly health = new Map<string, HealthMode>();
  private readonly timeServers = new Map<string, TimeServerMode>();
  private clockOffsetMs = 0;
  private readonly scripts = new Map<string, ScriptedReply>();
  private log: RecordedRequest[] = [];
  private receivedLogs: ReceivedLogBatch[] = [];
  private receivedAnalytics: ReceivedAnalyticsEvent[] = [];
  private readonly plannedFailures = new Map<string, number>();
  private readonly roomEndTimes = new Map<string, number>();
  // A room's terms as the control set them: null makes a seeded paid room free.
  private readonly roomTerms = new Map<string, RoomPayTerms | null>();
  // "<session token> <vid>" of every payment; a pass belongs to the session that paid.
  private readonly roomPasses = new Set<string>();
  private roomStreams: RoomStreamSwitch | null = null;
  private readonly stoppedStreams = new Set<string>();
  private readonly resetListeners: (() => void)[] = [];

  /** Keyed by the host name of a "Host" header: case and port do not matter. */
  setHealthMode(host: string, mode: HealthMode): void {
    const key = hostKey(requireText(host, "host"));
    const checked = parseHealthMode(mode);
    if (checked === "up") this.health.delete(key);
    else this.health.set(key, checked);
  }

  healthMode(host: string): HealthMode {
    return this.health.get(hostKey(host)) ?? "up";
  }

  setTimeServerMode(server: string, mode: TimeServerMode): void {
    const name = requireText(server, "server");
    const checked = parseTimeServerMode(mode);
    if (checked.mode === "up") this.timeServers.delete(name);
    else this.timeServers.set(name, checked);
  }

  timeServerMode(server: string): TimeServerMode {
    return this.timeServers.get(server) ?? { mode: "up" };
  }

  /** The stand-in's clock runs this many ms ahead of the real one (behind when negative). */
  setClockOffset(offsetMs: number): void {
    if (typeof offsetMs !== "number" || !Number.isFinite(offsetMs)) {
      throw new ControlInputError("offsetMs must be a finite number");
    }
    this.clockOffsetMs = offsetMs;
  }

  get clockOffset(): number {
    return this.clockOffsetMs;
  }

  /** The stand-in's clock in epoch ms. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** Replaces any script for the same method, path and body text. */
  script(reply: ScriptedReply): void {
    const checked = parseScriptedReply(reply);
    this.scripts.set(scriptKey(checked.method, checked.path, checked.bodyIncludes), checked);
  }

  /** The script for a request: one whose body text the body holds, else the one for the whole path. */
  scriptFor(method: string, path: string, bodyText = ""): ScriptedReply | undefined {
    const pathKey = scriptKey(method, path);
    for (const script of this.scripts.values()) {
      if (script.bodyIncludes === undefined || scriptKey(script.method, script.path) !== pathKey) continue;
      if (bodyText.includes(script.bodyIncludes)) return script;
    }
    return this.scripts.get(pathKey);
  }

  clearScripts(): void {
    this.scripts.clear();
  }

  record(request: StandInRequest): void {
    this.log.push({
      method: request.method,
      path: request.path,
      queryText: request.queryText,
      query: [...request.query.entries()],
      host: request.host,
      userAgent: headerText(request.headers["user-agent"]),
      headers: request.rawHeaders.map(([name, value]) => [name, value]),
      bodyText: request.bodyText,
      time: request.receivedAt,
      port: request.localPort,
    });
    if (this.log.length > requestLogLimit) this.log = this.log.slice(-requestLogLimit);
  }

  /** Oldest first; control requests are not in it. */
  requests(): readonly RecordedRequest[] {
    return [...this.log];
  }

  clearRequests(): void {
    this.log = [];
  }

  recordLogBatch(batch: ReceivedLogBatch): void {
    this.receivedLogs.push(batch);
    if (this.receivedLogs.length > logBatchLimit) this.receivedLogs = this.receivedLogs.slice(-logBatchLimit);
  }

  /** The event-log batches the log sink accepted, oldest first. */
  logBatches(): readonly ReceivedLogBatch[] {
    return [...this.receivedLogs];
  }

  recordAnalyticsEvent(event: ReceivedAnalyticsEvent): void {
    this.receivedAnalytics.push(event);
    if (this.receivedAnalytics.length > analyticsEventLimit) {
      this.receivedAnalytics = this.receivedAnalytics.slice(-analyticsEventLimit);
    }
  }

  /** The analytics events the collector took, oldest first. */
  analyticsEvents(): readonly ReceivedAnalyticsEvent[] {
    return [...this.receivedAnalytics];
  }

  /** Ends the room at the stand-in's now; ending it again keeps the first time. */
  endRoom(vid: string): void {
    const key = requireText(vid, "vid");
    if (!this.roomEndTimes.has(key)) this.roomEndTimes.set(key, this.now());
  }

  /** When the room was ended, in the stand-in's epoch ms; none while it is live. */
  roomEndedAt(vid: string): number | undefined {
    return this.roomEndTimes.get(vid);
  }

  /** Makes the room paid at this price in coins, or free with null, until the next reset. */
  setRoomPrice(vid: string, price: number | null): void {
    const key = requireText(vid, "vid");
    if (price === null) {
      this.roomTerms.set(key, null);
      return;
    }
    if (typeof price !== "number" || !Number.isInteger(price) || price <= 0) {
      throw new ControlInputError("price must be a whole number of coins above 0, or null for a free room");
    }
    this.roomTerms.set(key, { ticket: 0, price, lcoin: price });
  }

  /** The room's terms as the control set them: terms, null for free, undefined for the seeded ones. */
  roomPayTerms(vid: string): RoomPayTerms | null | undefined {
    return this.roomTerms.get(vid);
  }

  grantRoomPass(sessionToken: string, vid: string): void {
    this.roomPasses.add(`${sessionToken} ${vid}`);
  }

  hasRoomPass(sessionToken: string | null, vid: string): boolean {
    return sessionToken !== null && this.roomPasses.has(`${sessionToken} ${vid}`);
  }

  /** The live streams the stream operations act on; none before the stand-in has a media server. */
  attachRoomStreams(streams: RoomStreamSwitch | null): void {
    this.roomStreams = streams;
  }

  /** Stops the room's stream until `resumeRoomStream` or a reset; its viewers see the stream end. */
  async stopRoomStream(vid: string): Promise<void> {
    const key = requireText(vid, "vid");
    const streams = this.requireStreams();
    await streams.stop(key);
    this.stoppedStreams.add(key);
  }

  resumeRoomStream(vid: string): void {
    const key = requireText(vid, "vid");
    this.requireStreams().resume(key);
    this.stoppedStreams.delete(key);
  }

  /** The next `times` requests to the path fail with status 500, for the handlers that ask; 0 clears. */
  failNext(path: string, times: number): void {
    const key = requireText(path, "path");
    if (typeof times !== "number" || !Number.isInteger(times) || times < 0) {
      throw new ControlInputError("times must be a whole number of 0 or more");
    }
    if (times === 0) this.plannedFailures.delete(key);
    else this.plannedFailures.set(key, times);
  }

  /** Uses up one planned failure of the path; true when this request is to fail. */
  takeFailure(path: string): boolean {
    const left = this.plannedFailures.get(path) ?? 0;
    if (left === 0) return false;
    if (left === 1) this.plannedFailures.delete(path);
    else this.plannedFailures.set(path, left - 1);
    return true;
  }

  /** Runs after every reset, for test state kept outside the control, such as the accounts. */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  reset(): void {
    this.plannedFailures.clear();
    this.roomEndTimes.clear();
    this.roomTerms.clear();
    this.roomPasses.clear();
    for (const vid of this.stoppedStreams) this.roomStreams?.resume(vid);
    this.stoppedStreams.clear();
    this.health.clear();
    this.timeServers.clear();
    this.clockOffsetMs = 0;
    this.scripts.clear();
    this.log = [];
    this.receivedLogs = [];
    this.receivedAnalytics = [];
    for (const listener of this.resetListeners) listener();
  }

  private requireStreams(): RoomStreamSwitch {
    if (this.roomStreams === null) {
      throw new ControlInputError("The stand-in runs no live streams: start them and hand them over first");
    }
    return this.roomStreams;
  }
}

export const controlPathPrefix = "/__control";
/** The header a control request over HTTP names the stand-in's control token in. */
export const controlTokenHeader = "X-Control-Token";

export function isControlPath(path: string): boolean {
  return path === controlPathPrefix || path.startsWith(`${controlPathPrefix}/`);
}

/** A fresh random control token. */
export function makeControlToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The origins the app is served from: the only ones CORS answers. */
export class AppOrigins {
  private readonly origins = new Set<string>();

  constructor(origins: Iterable<string> = []) {
    for (const origin of origins) this.add(origin);
  }

  /** Takes an origin or any address on it ("http://127.0.0.1:4173/"). */
  add(origin: string): void {
    this.origins.add(originOf(origin));
  }

  /** Whether an "Origin" header, exactly as a browser sends it, names one of them. */
  has(origin: string): boolean {
    return this.origins.has(origin);
  }
}

/** A comma-separated list of origins, as a setting gives it; none when unset. */
export function readOriginList(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
}

/** The http(s) origin of an address; anything else is a `ControlInputError`. */
function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new ControlInputError(`${JSON.stringify(address)} is not an origin`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new ControlInputError(`${JSON.stringify(address)} is not an http(s) origin`);
  }
  return url.origin;
}

export interface ControlRefusal {
  readonly status: 401 | 403 | 415;
  readonly error: string;
}

/**
 * Why a request may not use the control interface, or null when it may. Any web page can send
 * requests to a loopback port: the Host check stops a name rebound to loopback, the token a
 * cross-site request, and the JSON type a form or a text/plain post.
 */
export function refuseControlRequest(request: StandInRequest, token: string): ControlRefusal | null {
  if (!isLoopbackAddress(request.remoteAddress)) {
    return { status: 403, error: "The control interface answers loopback clients only" };
  }
  if (!isLoopbackHost(headerText(request.headers.host), request.localPort)) {
    return { status: 403, error: "The control interface answers a loopback Host with its own port only" };
  }
  const given = request.headers[controlTokenHeader.toLowerCase()];
  if (typeof given !== "string" || given === "") {
    return { status: 401, error: `The control interface needs its token in "${controlTokenHeader}"` };
  }
  if (!sameSecret(given, token)) return { status: 403, error: "The control token is wrong" };
  const type = headerText(request.headers["content-type"]);
  if ((type !== "" || request.bodyText !== "") && mediaType(type) !== "application/json") {
    return { status: 415, error: "A control request with a body must be application/json" };
  }
  return null;
}

/** A "Host" header that names loopback ("localhost", 127.0.0.0/8, "[::1]") on exactly this port. */
export function isLoopbackHost(host: string, port: number): boolean {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const [, name = "", portText] = match;
  if ((portText === undefined ? 80 : Number(portText)) !== port) return false;
  if (name === "localhost") return true;
  return name.startsWith("[")
    ? isLoopbackAddress(name.slice(1, -1))
    : /^[\d.]+$/.test(name) && isLoopbackAddress(name);
}

// Hashing first makes the comparison constant-time whatever the lengths.
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function mediaType(contentType: string): string {
  return (contentType.split(";", 1)[0] ?? "").trim().toLowerCase();
}

// Types a browser runs as a page or a script, or renders with scripts inside (SVG, XML with XHTML).
const activeTypeParts = ["html", "xml", "script", "xsl", "flash"];
const mediaTypeSyntax = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

/**
 * Refuses a reply planted over HTTP that a browser would run in the stand-in's origin: an active
 * content type, a text body that a browser would sniff as markup, or a header that would undo
 * "nosniff" or the checked type.
 */
export function requireInertReply(reply: { text?: unknown; contentType?: unknown; headers?: unknown }): void {
  if (typeof reply.contentType === "string") {
    const type = mediaType(reply.contentType);
    // A browser takes the last of several comma-separated types.
    if (!mediaTypeSyntax.test(type) || reply.contentType.includes(",")) {
      throw new ControlInputError(`contentType ${JSON.stringify(reply.contentType)} is not one media type`);
    }
    if (activeTypeParts.some((part) => type.includes(part))) {
      throw new ControlInputError(`A scripted reply may not be ${type}: a browser would run it`);
    }
  }
  if (typeof reply.text === "string" && looksLikeMarkup(reply.text)) {
    throw new ControlInputError(
      "A scripted reply's text may not start with markup: a browser would sniff it as a page",
    );
  }
  if (typeof reply.headers === "object" && reply.headers !== null) {
    for (const name of Object.keys(reply.headers)) {
      const lower = name.toLowerCase();
      if (lower === "content-type" || lower === "x-content-type-options") {
        throw new ControlInputError(`headers may not set ${name}; give contentType`);
      }
    }
  }
}

/** A tag, comment, doctype or XML declaration at the start, after a byte-order mark and white space. */
function looksLikeMarkup(text: string): boolean {
  return /^\uFEFF?[\t\n\f\r ]*<[a-z!?/]/i.test(text);
}

/** The control operations over HTTP: JSON POST bodies for changes, GET for reads. */
export function registerControlRoutes(router: Router, control: StandInControl, appOrigins: AppOrigins): void {
  const done = { ok: true };
  router
    .post(`${controlPathPrefix}/health`, (request, response) => {
      const body = readObject(request);
      control.setHealthMode(requireText(body.host, "host"), parseHealthMode(body.mode));
      sendJson(response, 200, done);
    })
    .post(`${controlPathPrefix}/time-server`, (request, response) => {
      const body = readObject(request);
      control.setTimeServerMode(requireText(body.server, "server"), parseTimeServerMode(body));
      sendJson(response, 200, done);
    })
    .post(`${controlPathPrefix}/clock`, (request, response) => {
      const body = readObject(request);
      control.setClockOffset(body.offsetMs as number);
      sendJson(response, 200, done);
    })
    .post(`${controlPathPrefix}/scripts`, (request, response) => {
      const reply = parseScriptedReply(readObject(request));
      requireInertReply(reply);
      control.script(reply);
      sendJson(response, 200, done);
    })
    .post(`${controlPathPrefix}/scripts/clear`, (_request, response) => {
      control.clearScripts();
      sendJson(response, 200, done);
    })
    .get(`${controlPathPrefix}/logs`, (_request, response) => {
      sendJson(response, 200, { batches: control.logBatches() });
    })
    .get(`${controlPathPrefix}/analytics`, (_request, response) => {
      sendJson(response, 200, { events: control.analyticsEvents() });
    })
    .get(`${controlPathPrefix}/requests`, (_request, response) => {
      sendJson(response, 200, { requests: control.requests() });
    })
    .post(`${controlPathPrefix}/requests/clear`, (_request, response) => {
      control.clearRequests();
      sendJson(response, 200, done);
    })
    .post(`${controlPathPrefix}/rooms/end`, (request, response) => {
      control.endRoom(requireText(readObject(request).vid, "vid"));
      sendJson(response, 200, done);
    })
    .post(`${controlPathPrefix}/rooms/price`, (request, response) => {
      const body = readObject(request);
      control.setRoomPrice(requireText(body.vid, "vid"), body.price as number | null);
      sendJson(response, 200, done);
    })
    .post(`${controlPathPrefix}/rooms/stream`, async (request, response) => {
      const body = readObject(request);
      const vid = requireText(body.vid, "vid");
      if (typeof body.playing !== "boolean") throw new ControlInputError("playing must be true or false");
      if (body.playing) control.resumeRoomStream(vid);
      else await control.stopRoomStream(vid);
      sendJson(response, 200, done);
    })
    .post(`${controlPathPrefix}/failures`, (request, response) => {
      const body = readObject(request);
      control.failNext(requireText(body.path, "path"), body.times as number);
      sendJson(response, 200, done);
    })
    .post(`${controlPathPrefix}/reset`, (_request, response) => {
      control.reset();
      sendJson(response, 200, done);
    })
    // For a page whose address is known only once it is served, such as a test harness.
    .post(`${controlPathPrefix}/app-origins`, (request, response) => {
      appOrigins.add(requireText(readObject(request).origin, "origin"));
      sendJson(response, 200, done);
    });
}

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const text = address.toLowerCase();
  if (text === "::1" || text === "0:0:0:0:0:0:0:1") return true;
  const v4 = text.startsWith("::ffff:") ? text.slice("::ffff:".length) : text;
  const parts = v4.split(".");
  if (parts.length !== 4 || parts[0] !== "127") return false;
  return parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

/** The host name of a "Host" header, lower case and without its port. */
export function hostKey(host: string): string {
  const text = host.trim().toLowerCase();
  if (text.startsWith("[")) {
    const end = text.indexOf("]");
    return end === -1 ? text : text.slice(0, end + 1);
  }
  const colon = text.indexOf(":");
  return colon !== -1 && text.indexOf(":", colon + 1) === -1 ? text.slice(0, colon) : text;
}

function scriptKey(method: string, path: string, bodyIncludes?: string): string {
  const key = `${method.toUpperCase()} ${path}`;
  return bodyIncludes === undefined ? key : `${key} ${JSON.stringify(bodyIncludes)}`;
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(", ") : (value ?? "");
}

function readObject(request: StandInRequest): Record<string, unknown> {
  const body = readJsonBody(request);
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ControlInputError("The request body must be a JSON object");
  }
  return body as Record<string, unknown>;
}

function requireText(value: unknown, name: string): string {
  if (typeof value !== "string" || value.trim() === "") {
    throw new ControlInputError(`${name} must be a non-empty text`);
  }
  return value;
}

function parseHealthMode(value: unknown): HealthMode {
  const mode = healthModes.find((known) => known === value);
  if (!mode) throw new ControlInputError(`mode must be one of ${healthModes.join(", ")}`);
  return mode;
}

function parseDelay(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > longestDelayMs) {
    throw new ControlInputError(`${name} must be a number of ms from 0 to ${longestDelayMs}`);
  }
  return value;
}

function parseTimeServerMode(value: unknown): TimeServerMode {
  const body = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  switch (body.mode) {
    case "up":
      return { mode: "up" };
    case "down":
      return { mode: "down" };
    case "slow":
      return { mode: "slow", delayMs: parseDelay(body.delayMs, "delayMs") };
    default:
      throw new ControlInputError("mode must be one of up, down, slow");
  }
}

function parseScriptedReply(value: unknown): ScriptedReply {
  if (typeof value !== "object" || value === null) throw new ControlInputError("A script must be an object");
  const body = value as Record<string, unknown>;
  const method = requireText(body.method, "method").toUpperCase();
  const path = requireText(body.path, "path");
  if (!path.startsWith("/")) throw new ControlInputError('path must start with "/"');
  const action = body.action ?? "reply";
  if (action !== "reply" && action !== "reset" && action !== "drop" && action !== "pass") {
    throw new ControlInputError("action must be one of reply, reset, drop, pass");
  }
  const reply: ScriptedReply = { method, path, action };
  if (body.bodyIncludes !== undefined) reply.bodyIncludes = requireText(body.bodyIncludes, "bodyIncludes");
  if (body.delayMs !== undefined) reply.delayMs = parseDelay(body.delayMs, "delayMs");
  if (action !== "reply") return reply;
  if (body.status !== undefined) {
    if (
      typeof body.status !== "number" ||
      !Number.isInteger(body.status) ||
      body.status < 200 ||
      body.status > 599
    ) {
      throw new ControlInputError("status must be an integer from 200 to 599");
    }
    reply.status = body.status;
  }
  const hasJson = body.json !== undefined;
  if (hasJson && body.text !== undefined) throw new ControlInputError("Give json or text, not both");
  if (hasJson) reply.json = body.json;
  if (body.text !== undefined) {
    if (typeof body.text !== "string") throw new ControlInputError("text must be a text");
    reply.text = body.text;
  }
  if (body.contentType !== undefined) reply.contentType = requireText(body.contentType, "contentType");
  if (body.headers !== undefined) {
    const headers = body.headers;
    if (
      typeof headers !== "object" ||
      headers === null ||
      Array.isArray(headers) ||
      !Object.values(headers).every((header) => typeof header === "string")
    ) {
      throw new ControlInputError("headers must map names to texts");
    }
    reply.headers = { ...(headers as Record<string, string>) };
  }
  return reply;
}
