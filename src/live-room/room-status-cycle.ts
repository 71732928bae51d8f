import { redactText } from "../core/logging/redaction";
import { errorText } from "../core/models/error-text";
import {
  type PollCursors,
  parseInitialCommentsReply,
  parseStatusReply,
  pollQueryPairs,
  type QueryPair,
  RoomStatusCommand,
} from "./poll-protocol";
import { type PollRecord, pollTick } from "./poll-records";

// The poll cycle of one room. It runs inside the poller's background worker (or in this thread where
// there is none) and talks to the main side only through ports: its records are plain data, which the
// port copies as they are.

/** The one command the main side sends: poll now. */
export const statusNowCommand = "GET_STATUS_RIGHT_NOW";

/** The wait after a reply without a usable "tivl", and after a failed cycle that read none. */
export const defaultPollDelayMs = 2_000;

/**
 * The longest wait a "tivl" can ask for. Timers overflow past about 24.8 days and then fire at once,
 * so a huge "tivl" would otherwise turn into a poll loop with no pause at all.
 */
export const longestPollDelayMs = 300_000;

/** A status request that has not answered by then is given up, and the cycle counts as failed. */
export const statusRequestTimeoutMs = 10_000;

/** The state kept between two polls; the worker owns it, the main side hands over a copy at the start. */
export interface RoomPollState {
  vid: string;
  /** The session token when polling started; none when signed out. */
  sid: string | null;
  running: boolean;
  /** The last "ut"; sent as "lt". */
  lastUpdate: number;
  cid: number;
  aid: number;
  gid: number;
  hid: number;
  cnt: number;
}

export function initialRoomPollState(vid: string, sid: string | null): RoomPollState {
  return { vid, sid, running: false, lastUpdate: 0, cid: 0, aid: 0, gid: 0, hid: 0, cnt: 0 };
}

const cursorFields = ["lastUpdate", "cid", "aid", "gid", "hid", "cnt"] as const;

/** Whether a value sent across a port is a poll state; the worker trusts nothing it is handed. */
export function isRoomPollState(value: unknown): value is RoomPollState {
  if (typeof value !== "object" || value === null) return false;
  const state = value as Record<string, unknown>;
  return (
    typeof state.vid === "string" &&
    (state.sid === null || typeof state.sid === "string") &&
    typeof state.running === "boolean" &&
    cursorFields.every((field) => Number.isSafeInteger(state[field]))
  );
}

/** Sends one GET and answers the decoded body; the signal ends a request that is given up. */
export type RoomStatusFetch = (url: URL, signal: AbortSignal) => Promise<unknown>;

/** The address of one command: base URL, command, then the query, every value encoded by the URL API. */
export function roomStatusUrl(baseUrl: string, command: string, pairs: readonly QueryPair[]): URL {
  const url = new URL(command, baseUrl);
  const query = new URLSearchParams();
  // A parameter with no value goes out with an empty one.
  for (const [name, value] of pairs) query.append(name, value ?? "");
  url.search = query.toString();
  return url;
}

/** The wait before the next cycle for the "tivl" of a reply. */
export function pollDelayMs(intervalSeconds: number | undefined): number {
  // 0 or less is no interval a client can keep: it would poll without pause.
  if (intervalSeconds === undefined || intervalSeconds <= 0) return defaultPollDelayMs;
  return Math.min(intervalSeconds * 1000, longestPollDelayMs);
}

export class StatusRequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no reply within ${timeoutMs / 1000} s`);
    this.name = "StatusRequestTimeoutError";
  }
}

/**
 * Sends the request and gives it up after the time limit, or when `stop` aborts; a fetch that ignores
 * its signal still ends the wait.
 */
export async function fetchWithin(
  fetch: RoomStatusFetch,
  url: URL,
  timeoutMs: number,
  stop?: AbortSignal,
): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onStop: (() => void) | undefined;
  const givenUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new StatusRequestTimeoutError(timeoutMs));
    }, timeoutMs);
    onStop = () => {
      controller.abort();
      reject(new Error("stopped"));
    };
    if (stop?.aborted) onStop();
    else stop?.addEventListener("abort", onStop, { once: true });
  });
  try {
    return await Promise.race([fetch(url, controller.signal), givenUp]);
  } finally {
    clearTimeout(timer);
    if (onStop !== undefined) stop?.removeEventListener("abort", onStop);
  }
}

/** Where the cycle sends its records: the hub's receiving port. */
export interface RecordPort {
  postMessage(message: unknown, transfer?: unknown[]): void;
  close?(): void;
}

/** Whether a value sent across a port is a port itself; the one thing every port has is postMessage. */
export function isRecordPort(value: unknown): value is RecordPort {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === "function"
  );
}

/** The worker's own receiving port, on which the command arrives. */
export interface CommandPort extends RecordPort {
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
  start(): void;
  close(): void;
}

/** A pair of connected ports, as `MessageChannel` makes them. */
export interface PortChannel {
  readonly port1: CommandPort;
  readonly port2: CommandPort;
}

/** What the main side sends the worker to start one room's cycle. */
export interface RoomStatusStartMessage {
  readonly kind: "start";
  readonly baseUrl: string;
  readonly state: RoomPollState;
  /** The main side's receiving port's other end, transferred. */
  readonly port: unknown;
}

/** What the worker answers once the cycle runs. */
export const workerStartedMessage = { kind: "started" } as const;

export interface RoomStatusCycleOptions {
  /** The status host, e.g. "http://127.0.0.1:8001/". */
  readonly baseUrl: string;
  readonly state: RoomPollState;
  readonly fetch: RoomStatusFetch;
  readonly mainPort: RecordPort;
  /** Makes the channel whose first port takes the command and whose second goes to the main side. */
  readonly createChannel: () => PortChannel;
  /** The debug log. */
  readonly log?: (line: string) => void;
}

/** A short description of a message that is not the command, for the log. */
function describeMessage(data: unknown): string {
  if (typeof data === "string") return `the text ${JSON.stringify(data.slice(0, 40))}`;
  if (data === null) return "null";
  if (Array.isArray(data)) return "a list";
  return `a value of type ${typeof data}`;
}

/**
 * The poll cycles of one room: "getstatus" on a one-shot timer, the records of each reply sent to
 * the main side, "getcomments" once after the first ok reply, and the command port handed over at the
 * end of the first cycle. Nothing here throws; every failure ends the cycle and is logged.
 */
export class RoomStatusCycle {
  private readonly state: RoomPollState;
  private readonly baseUrl: string;
  private readonly fetch: RoomStatusFetch;
  private readonly mainPort: RecordPort;
  private readonly createChannel: () => PortChannel;
  private readonly logLine: (line: string) => void;
  private readonly stopController = new AbortController();
  private channel: PortChannel | undefined;
  private firstCycleDone = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(options: RoomStatusCycleOptions) {
    this.state = { ...options.state, running: false };
    this.baseUrl = options.baseUrl;
    this.fetch = options.fetch;
    this.mainPort = options.mainPort;
    this.createChannel = options.createChannel;
    this.logLine = options.log ?? ((line) => console.debug(line));
  }

  /** A copy of the state between polls. */
  get pollState(): RoomPollState {
    return { ...this.state };
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Runs the first cycle; every later one is started by the timer or the command. */
  start(): void {
    void this.runCycle();
  }

  /** Ends polling: no timer fires, a request in flight is given up, nothing more is sent. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stopController.abort();
    try {
      this.channel?.port1.close();
    } catch {
      // A port that cannot close is gone already.
    }
  }

  private async runCycle(): Promise<void> {
    if (this.stopped || this.state.running) return;
    this.timer = undefined;
    if (!this.firstCycleDone && this.channel === undefined) this.channel = this.tryCreateChannel();
    const initial = this.state.lastUpdate === 0;
    this.state.running = true;
    let delayMs = defaultPollDelayMs;
    let failure: string | undefined;
    try {
      const url = roomStatusUrl(this.baseUrl, RoomStatusCommand.getStatus, pollQueryPairs(this.state));
      const body = await fetchWithin(this.fetch, url, statusRequestTimeoutMs, this.stopController.signal);
      if (this.stopped) return;
      const result = parseStatusReply(body);
      delayMs = pollDelayMs(result.intervalSeconds);
      if (result.ticked) this.send(pollTick);
      if (result.kind === "failed") failure = result.error;
      else if (result.kind === "ok") {
        // The parser has checked every cursor before answering, so a bad one has kept them all.
        this.commitCursors(result.cursors);
        if (initial) this.requestInitialComments();
        for (const record of result.records) this.send(record);
      }
    } catch (error) {
      failure = errorText(error);
    } finally {
      this.endCycle(delayMs, failure);
    }
  }

  private endCycle(delayMs: number, failure: string | undefined): void {
    this.state.running = false;
    if (this.stopped) return;
    if (failure !== undefined) this.log(`room ${this.state.vid}: status poll failed: ${failure}`);
    this.timer = setTimeout(() => void this.runCycle(), delayMs);
    if (!this.firstCycleDone) {
      this.firstCycleDone = true;
      this.handOverCommandPort();
    }
  }

  private commitCursors(cursors: PollCursors): void {
    if (cursors.lastUpdate !== undefined) this.state.lastUpdate = cursors.lastUpdate;
    if (cursors.cid !== undefined) this.state.cid = cursors.cid;
    if (cursors.aid !== undefined) this.state.aid = cursors.aid;
    if (cursors.gid !== undefined) this.state.gid = cursors.gid;
    if (cursors.hid !== undefined) this.state.hid = cursors.hid;
  }

  /** Not waited for; its failure delivers nothing and leaves the cycle alone. */
  private requestInitialComments(): void {
    const vid = this.state.vid;
    let url: URL;
    try {
      url = roomStatusUrl(this.baseUrl, RoomStatusCommand.getComments, pollQueryPairs(this.state));
    } catch (error) {
      this.log(`room ${vid}: initial comments request failed: ${errorText(error)}`);
      return;
    }
    fetchWithin(this.fetch, url, statusRequestTimeoutMs, this.stopController.signal).then(
      (body) => {
        if (this.stopped) return;
        const reply = parseInitialCommentsReply(body);
        if (reply.kind === "ok") this.send(reply.section);
        else this.log(`room ${vid}: initial comments request failed: ${reply.error}`);
      },
      (error: unknown) => {
        if (!this.stopped) this.log(`room ${vid}: initial comments request failed: ${errorText(error)}`);
      },
    );
  }

  private tryCreateChannel(): PortChannel | undefined {
    try {
      return this.createChannel();
    } catch (error) {
      this.log(`room ${this.state.vid}: no command port: ${errorText(error)}`);
      return undefined;
    }
  }

  private handOverCommandPort(): void {
    const channel = this.channel;
    if (channel === undefined) return;
    try {
      channel.port1.addEventListener("message", (event) => this.onCommand(event.data));
      channel.port1.start();
      this.mainPort.postMessage(channel.port2, [channel.port2]);
    } catch (error) {
      this.log(`room ${this.state.vid}: the command port was not handed over: ${errorText(error)}`);
    }
  }

  private onCommand(data: unknown): void {
    try {
      if (this.stopped) return;
      if (data !== statusNowCommand) {
        this.log(`room ${this.state.vid}: ignored ${describeMessage(data)} on the command port`);
        return;
      }
      clearTimeout(this.timer);
      this.timer = undefined;
      // A cycle in flight schedules the next one when it ends.
      if (!this.state.running) void this.runCycle();
    } catch (error) {
      this.log(`room ${this.state.vid}: command failed: ${errorText(error)}`);
    }
  }

  private send(record: PollRecord): void {
    if (this.stopped) return;
    try {
      this.mainPort.postMessage(record);
    } catch (error) {
      this.log(`room ${this.state.vid}: a record was not sent: ${errorText(error)}`);
    }
  }

  private log(line: string): void {
    try {
      this.logLine(redactText(line, [this.state.sid]));
    } catch {
      // The debug log is best effort.
    }
  }
}
