import type { AppDirectory, FileSystem } from "../file-system";
import type { HttpTransport } from "../http-transport";
import type { LogProducer, LogProducerConfig, LogProducerInitResult, LogRecord } from "../log-producer";

export interface BatchingLogProducerOptions {
  /** A batch is closed when it holds this many records… */
  maxBatchRecords?: number;
  /** …or this long after its first record. */
  batchIntervalMs?: number;
  /** The wait after a failed send; it doubles with each failure in a row, up to the longest. */
  firstRetryDelayMs?: number;
  longestRetryDelayMs?: number;
}

const directory: AppDirectory = "cache";
const batchSuffix = ".json";
const tempSuffix = ".tmp";

function configProblem(config: LogProducerConfig): string | null {
  try {
    const url = new URL(config.endpoint);
    if (url.protocol !== "https:" && url.protocol !== "http:") return "endpoint is not an HTTP(S) address";
  } catch {
    return "endpoint is not an address";
  }
  const required: [keyof LogProducerConfig, string][] = [
    ["project", "project"],
    ["logstore", "logstore"],
    ["accessKeyId", "access key id"],
    ["accessKeySecret", "access key secret"],
    ["persistentFolder", "persistent folder"],
  ];
  for (const [field, label] of required) {
    if (config[field].trim() === "") return `${label} is empty`;
  }
  return null;
}

/** The records of a kept batch file, or null when the file is not one. */
function parseBatch(bytes: Uint8Array): LogRecord[] | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const logs = (value as { logs?: unknown }).logs;
  if (!Array.isArray(logs) || logs.length === 0) return null;
  const records: LogRecord[] = [];
  for (const entry of logs) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return null;
    if (!Object.values(entry).every((field) => typeof field === "string")) return null;
    records.push(entry as LogRecord);
  }
  return records;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** Base64 of the HMAC-SHA256 of the text under the key; the log service checks it against its copy. */
export async function signLogBody(secret: string, body: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    "raw",
    encoder.encode(secret),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  return toBase64(new Uint8Array(await crypto.subtle.sign("HMAC", key, encoder.encode(body))));
}

/** The "Authorization" header of a batch: the key id and the signature, never the secret. */
export function logAuthorization(accessKeyId: string, signature: string): string {
  return `LOG ${accessKeyId}:${signature}`;
}

function unrefTimer(timer: ReturnType<typeof setTimeout>): void {
  // A pending log send must not keep a Node tool running.
  (timer as { unref?: () => void }).unref?.();
}

/**
 * The app's log producer over the platform's files and HTTP transport. Records are gathered into
 * batches; each batch is written to its own file in the persistent folder before it is sent, and
 * the file goes only after the log service answered 2xx. Files left by an earlier run are sent
 * first. Disk and network work run one step at a time, in order.
 */
export class BatchingLogProducer implements LogProducer {
  private readonly maxBatchRecords: number;
  private readonly batchIntervalMs: number;
  private readonly firstRetryDelayMs: number;
  private readonly longestRetryDelayMs: number;
  private config: LogProducerConfig | null = null;
  private pending: LogRecord[] = [];
  /** Batches whose file could not be written; they are sent from memory. */
  private unsaved: (readonly LogRecord[])[] = [];
  private batchTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelayMs: number;
  private work: Promise<void> = Promise.resolve();
  private sequence = 0;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly http: HttpTransport,
    options: BatchingLogProducerOptions = {},
  ) {
    this.maxBatchRecords = Math.max(1, options.maxBatchRecords ?? 64);
    this.batchIntervalMs = options.batchIntervalMs ?? 2000;
    this.firstRetryDelayMs = options.firstRetryDelayMs ?? 5000;
    this.longestRetryDelayMs = options.longestRetryDelayMs ?? 5 * 60 * 1000;
    this.retryDelayMs = this.firstRetryDelayMs;
  }

  async configure(config: LogProducerConfig): Promise<LogProducerInitResult> {
    const problem = configProblem(config);
    if (problem !== null) return { ok: false, result: `LogProducerInvalid: ${problem}` };
    this.config = { ...config, endpoint: config.endpoint.replace(/\/+$/, "") };
    this.enqueue(async () => {
      await this.removeTempFiles();
      await this.sendKept();
    });
    return { ok: true, token: `${config.project}/${config.logstore}` };
  }

  addLog(record: LogRecord): void {
    if (this.config === null) throw new Error("The log producer is not configured");
    this.pending.push({ ...record });
    if (this.pending.length >= this.maxBatchRecords) {
      this.closeBatch();
      return;
    }
    if (this.batchTimer === null) {
      this.batchTimer = setTimeout(() => {
        this.batchTimer = null;
        this.closeBatch();
      }, this.batchIntervalMs);
      unrefTimer(this.batchTimer);
    }
  }

  async flush(): Promise<void> {
    if (this.config === null) return;
    this.closeBatch();
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    this.enqueue(() => this.sendKept());
    await this.work;
  }

  /** Stops the timers; records still in memory stay unsent, kept batches stay on disk. */
  stop(): void {
    if (this.batchTimer !== null) clearTimeout(this.batchTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.batchTimer = null;
    this.retryTimer = null;
    this.config = null;
  }

  private get folder(): string {
    return this.config?.persistentFolder ?? "";
  }

  private enqueue(task: () => Promise<void>): void {
    // Nothing here may reject into the app: a failed step is retried on the next round.
    this.work = this.work.then(task).catch(() => {});
  }

  private closeBatch(): void {
    if (this.batchTimer !== null) {
      clearTimeout(this.batchTimer);
      this.batchTimer = null;
    }
    if (this.pending.length === 0) return;
    const logs = this.pending;
    const folder = this.folder;
    this.pending = [];
    this.enqueue(async () => {
      await this.keep(folder, logs);
      await this.sendKept();
    });
  }

  /** Written to a temporary file first and then renamed, so a crash never leaves half a batch. */
  private async keep(folder: string, logs: readonly LogRecord[]): Promise<void> {
    this.sequence += 1;
    const random = Math.floor(Math.random() * 0x10000)
      .toString(16)
      .padStart(4, "0");
    const name = `${String(Date.now()).padStart(15, "0")}-${String(this.sequence).padStart(6, "0")}-${random}`;
    const finalPath = `${folder}/${name}${batchSuffix}`;
    const tempPath = `${folder}/${name}${tempSuffix}`;
    try {
      await this.fileSystem.writeBytes(
        directory,
        tempPath,
        new TextEncoder().encode(JSON.stringify({ logs })),
      );
      await this.fileSystem.rename(directory, tempPath, finalPath);
    } catch {
      await this.fileSystem.remove(directory, tempPath).catch(() => {});
      this.unsaved.push(logs);
    }
  }

  private async removeTempFiles(): Promise<void> {
    if (this.config === null) return;
    const names = await this.fileSystem.list(directory, this.folder).catch((): string[] => []);
    for (const name of names.filter((entry) => entry.endsWith(tempSuffix))) {
      await this.fileSystem.remove(directory, `${this.folder}/${name}`).catch(() => {});
    }
  }

  /** Sends the kept batches oldest first; stops at the first failure and tries again later. */
  private async sendKept(): Promise<void> {
    if (this.retryTimer !== null || this.config === null) return;
    while (this.unsaved.length > 0) {
      const logs = this.unsaved[0];
      if (logs === undefined) break;
      if (!(await this.send(logs))) {
        this.scheduleRetry();
        return;
      }
      this.unsaved.shift();
    }
    let names: string[];
    try {
      names = (await this.fileSystem.list(directory, this.folder)).filter((name) =>
        name.endsWith(batchSuffix),
      );
    } catch {
      this.scheduleRetry();
      return;
    }
    names.sort();
    let skipped = false;
    for (const name of names) {
      const path = `${this.folder}/${name}`;
      const logs = await this.readKept(path);
      // A file that cannot be read now is tried again on the next round.
      if (logs === "unreadable") {
        skipped = true;
        continue;
      }
      if (logs === null) {
        await this.fileSystem.remove(directory, path).catch(() => {});
        continue;
      }
      if (!(await this.send(logs))) {
        this.scheduleRetry();
        return;
      }
      await this.fileSystem.remove(directory, path).catch(() => {});
    }
    this.retryDelayMs = this.firstRetryDelayMs;
    if (skipped) this.scheduleRetry();
  }

  /** The records, null for a file that is not a batch, "unreadable" when reading failed. */
  private async readKept(path: string): Promise<LogRecord[] | null | "unreadable"> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.fileSystem.readBytes(directory, path);
    } catch {
      return "unreadable";
    }
    return bytes === null ? null : parseBatch(bytes);
  }

  private async send(logs: readonly LogRecord[]): Promise<boolean> {
    const config = this.config;
    if (config === null) return false;
    const body = JSON.stringify({ __topic__: "", __source__: config.source, __logs__: logs, __tags__: {} });
    try {
      const signature = await signLogBody(config.accessKeySecret, body);
      const response = await this.http.send({
        method: "POST",
        baseUrl: config.endpoint,
        path: `/logstores/${encodeURIComponent(config.logstore)}/track`,
        headers: [
          // A transport that may set it sends exactly this; a browser sets it itself.
          ["Host", new URL(config.endpoint).host],
          ["Content-Type", "application/json"],
          ["x-log-apiversion", "0.6.0"],
          ["x-log-project", config.project],
          ["x-log-bodyrawsize", String(new TextEncoder().encode(body).length)],
          ["Authorization", logAuthorization(config.accessKeyId, signature)],
        ],
        body,
        responseType: "text",
      });
      return response.status >= 200 && response.status < 300;
    } catch {
      return false;
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null) return;
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(this.retryDelayMs * 2, this.longestRetryDelayMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.enqueue(() => this.sendKept());
    }, delay);
    unrefTimer(this.retryTimer);
  }
}
