import { errorText } from "../core/models/error-text";
import type { PlainHttpClient } from "../core/net/plain-http-client";
import { LocalMessageChannel } from "./local-message-channel";
import type { QueryPair } from "./poll-protocol";
import {
  type CommandPort,
  fetchWithin,
  isRecordPort,
  type PortChannel,
  type RecordPort,
  type RoomPollState,
  RoomStatusCycle,
  type RoomStatusFetch,
  type RoomStatusStartMessage,
  roomStatusUrl,
  statusNowCommand,
  statusRequestTimeoutMs,
  workerStartedMessage,
} from "./room-status-cycle";

/**
 * The main side's requests to one status host ("comment", "leave", and the polls where the cycle runs
 * in this thread). Addresses are built with the URL API; the plain client sends them with the app's
 * user agent.
 */
export class RoomStatusClient {
  private closed = false;
  readonly fetch: RoomStatusFetch;

  constructor(
    readonly baseUrl: string,
    http: Pick<PlainHttpClient, "baseUrl" | "get">,
  ) {
    this.fetch = (url, signal) => {
      if (this.closed) return Promise.reject(new Error("the room status client is closed"));
      if (!url.href.startsWith(http.baseUrl)) {
        return Promise.reject(new Error(`${url.origin}${url.pathname} is not on the room's status host`));
      }
      // The query stays in the path, where the transport keeps it out of its error texts.
      return http.get({}, url.href.slice(http.baseUrl.length), signal);
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** One command with its query, given up after the status request time limit. */
  send(command: string, pairs: readonly QueryPair[]): Promise<unknown> {
    return fetchWithin(this.fetch, roomStatusUrl(this.baseUrl, command, pairs), statusRequestTimeoutMs);
  }

  close(): void {
    this.closed = true;
  }
}

/** The part of a Web Worker the poller uses. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: unknown[]): void;
  addEventListener(type: "message" | "error", listener: (event: { readonly data?: unknown }) => void): void;
  terminate(): void;
}

export interface RoomStatusPollerOptions {
  readonly baseUrl: string;
  readonly state: RoomPollState;
  /** The main side's client; a cycle in this thread polls through it. */
  readonly client: RoomStatusClient;
  /** Every message of the cycle but its command port, as plain data, in the order sent. */
  readonly onMessage: (message: unknown) => void;
  /**
   * Makes the background worker; null runs the cycle in this thread behind the same ports. By default
   * a module Web Worker where the runtime has one.
   */
  readonly createWorker?: (() => WorkerLike) | null;
  /** The debug log of a cycle in this thread; a worker writes to its own console. */
  readonly log?: (line: string) => void;
}

function defaultWorkerFactory(): (() => WorkerLike) | null {
  if (typeof Worker !== "function") return null;
  return () => new Worker(new URL("./room-status-worker.ts", import.meta.url), { type: "module" });
}

function newChannel(inThread: boolean): PortChannel {
  return inThread ? new LocalMessageChannel() : new MessageChannel();
}

/**
 * The main side's handle of one room's status poller: the worker (or the cycle in this thread), the
 * receiving port and, after the first cycle, the worker's command port.
 */
export class RoomStatusPoller {
  private commandPort: RecordPort | undefined;
  private disposed = false;

  private constructor(
    private readonly receivePort: CommandPort,
    private readonly worker: WorkerLike | undefined,
    private readonly cycle: RoomStatusCycle | undefined,
    private readonly onMessage: (message: unknown) => void,
  ) {
    receivePort.addEventListener("message", (event) => this.receive(event.data));
  }

  /** Starts the room's cycle and answers once it runs; records flow from then on. */
  static async start(options: RoomStatusPollerOptions): Promise<RoomStatusPoller> {
    const createWorker = options.createWorker === undefined ? defaultWorkerFactory() : options.createWorker;
    const state: RoomPollState = { ...options.state, running: false };
    const channel = newChannel(createWorker === null);
    let poller: RoomStatusPoller;
    if (createWorker === null) {
      const cycle = new RoomStatusCycle({
        baseUrl: options.baseUrl,
        state,
        fetch: options.client.fetch,
        mainPort: channel.port2,
        createChannel: () => new LocalMessageChannel(),
        ...(options.log ? { log: options.log } : {}),
      });
      poller = new RoomStatusPoller(channel.port1, undefined, cycle, options.onMessage);
      cycle.start();
    } else {
      const worker = createWorker();
      try {
        await startWorker(worker, { kind: "start", baseUrl: options.baseUrl, state, port: channel.port2 });
      } catch (error) {
        worker.terminate();
        channel.port1.close();
        throw error;
      }
      poller = new RoomStatusPoller(channel.port1, worker, undefined, options.onMessage);
    }
    channel.port1.start();
    return poller;
  }

  /** Whether the worker's command port has arrived, which happens at the end of the first cycle. */
  get canRequestStatus(): boolean {
    return this.commandPort !== undefined;
  }

  /** Asks for a poll now; before the first cycle has ended there is no port and nothing is sent. */
  requestStatusNow(): boolean {
    const port = this.commandPort;
    if (port === undefined || this.disposed) return false;
    port.postMessage(statusNowCommand);
    return true;
  }

  /** Kills the worker (or stops the cycle) and closes the ports; a pending timer never fires. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const port = this.commandPort;
    this.commandPort = undefined;
    this.cycle?.stop();
    this.worker?.terminate();
    for (const open of [port, this.receivePort]) {
      try {
        open?.close?.();
      } catch {
        // Already closed with the worker.
      }
    }
  }

  private receive(data: unknown): void {
    if (this.disposed) return;
    if (isRecordPort(data)) {
      this.commandPort = data;
      return;
    }
    this.onMessage(data);
  }
}

function startWorker(worker: WorkerLike, start: RoomStatusStartMessage): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    worker.addEventListener("message", (event) => {
      const data = event.data as { kind?: unknown } | null | undefined;
      if (data?.kind === workerStartedMessage.kind) resolve();
    });
    worker.addEventListener("error", (event) => {
      const message = (event as { message?: unknown }).message;
      reject(new Error(`the status worker failed: ${typeof message === "string" ? message : "no reason"}`));
    });
    try {
      worker.postMessage(start, [start.port]);
    } catch (error) {
      reject(new Error(`the status worker was not started: ${errorText(error)}`));
    }
  });
}
