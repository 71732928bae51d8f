import { errorText } from "../core/models/error-text";
import { decodeReply } from "../platform/http-wire";
import {
  isRecordPort,
  isRoomPollState,
  type PortChannel,
  type RecordPort,
  RoomStatusCycle,
  type RoomStatusStartMessage,
  workerStartedMessage,
} from "./room-status-cycle";

// The room status poller's background worker. The main side sends one start message per watched room,
// with that room's port; the cycle runs here and sends plain records back over the port.

/** The part of the worker's global scope used here. */
export interface RoomStatusWorkerScope {
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

/**
 * One GET with the worker's own fetch. A browser sends its own "User-Agent" and lets no script set
 * one, so none is given here.
 */
export async function fetchStatusBody(url: URL, signal: AbortSignal): Promise<unknown> {
  const response = await fetch(url, { signal, cache: "no-store", credentials: "omit" });
  const text = await response.text();
  // The address without its query, which carries the session.
  if (!response.ok) throw new Error(`${url.origin}${url.pathname}: status ${response.status}`);
  return decodeReply(text, response.headers.get("content-type") ?? undefined, "json");
}

function isHttpBaseUrl(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    const url = new URL(value);
    return url.protocol === "http:" && url.href === value && url.search === "" && url.hash === "";
  } catch {
    return false;
  }
}

/** The start message, or why the message is none. */
export function readStartMessage(data: unknown): RoomStatusStartMessage | string {
  if (typeof data !== "object" || data === null) return "the message is not an object";
  const message = data as Record<string, unknown>;
  if (message.kind !== "start") return "the message is not a start message";
  if (!isHttpBaseUrl(message.baseUrl)) return "its baseUrl is not an http base URL";
  if (!isRoomPollState(message.state)) return "its state is not a poll state";
  if (!isRecordPort(message.port)) return "it carries no port";
  return { kind: "start", baseUrl: message.baseUrl, state: message.state, port: message.port };
}

export interface RoomStatusWorkerOptions {
  readonly fetch?: typeof fetchStatusBody;
  readonly createChannel?: () => PortChannel;
  readonly log?: (line: string) => void;
}

/** Listens for start messages; nothing thrown here leaves the worker. */
export function runRoomStatusWorker(
  scope: RoomStatusWorkerScope,
  options: RoomStatusWorkerOptions = {},
): void {
  const log = options.log ?? ((line: string) => console.warn(line));
  const createChannel = options.createChannel ?? ((): PortChannel => new MessageChannel());
  scope.addEventListener("message", (event) => {
    try {
      const start = readStartMessage(event.data);
      if (typeof start === "string") {
        log(`room status worker: ignored a message from the main side: ${start}`);
        return;
      }
      const cycle = new RoomStatusCycle({
        baseUrl: start.baseUrl,
        state: start.state,
        fetch: options.fetch ?? fetchStatusBody,
        mainPort: start.port as RecordPort,
        createChannel,
        log,
      });
      cycle.start();
      scope.postMessage(workerStartedMessage);
    } catch (error) {
      log(`room status worker: a message failed: ${errorText(error)}`);
    }
  });
}

interface MaybeWorkerGlobal {
  WorkerGlobalScope?: abstract new () => unknown;
}

const global = globalThis as unknown as MaybeWorkerGlobal;
if (typeof global.WorkerGlobalScope === "function" && globalThis instanceof global.WorkerGlobalScope) {
  runRoomStatusWorker(globalThis as unknown as RoomStatusWorkerScope);
}
