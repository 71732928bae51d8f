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
  /**
   * The unsent batches are capped at this many files and this many bytes of batch text; past either
   * the oldest go first. Batches kept in memory, when files cannot be written, have the same cap.
   */
  maxKeptBatches?: number;
  maxKeptBytes?: number;
}

const directory: AppDirectory = "cache";
const batchSuffix = ".json";
const tempSuffix = ".tmp";
/** Beside the batches: what the cap dropped and the log service has not yet been told. */
const droppedFileName = "dropped.count";

/** How many batches, and records in them, the cap dropped. */
interface DroppedCount {
  readonly batches: number;
  readonly records: number;
}

const noneDropped: DroppedCount = { batches: 0, records: 0 };

/**
 * The "__tags__" of a sent batch: none, or after a drop "droppedBatches" and "droppedRecords", so the
 * log service learns of the gap before the batch that carries them.
 */
function droppedTags(dropped: DroppedCount): Record<string, string> {
  if (dropped.batches === 0 && dropped.records === 0) return {};
  return { droppedBatches: String(dropped.batches), droppedRecords: String(dropped.records) };
}

function parseDropped(bytes: Uint8Array): DroppedCount | null {
  try {
    const value = JSON.parse(new TextDecoder().decode(bytes)) as { batches?: unknown; records?: unknown };
    const { batches, records } = value;
    if (!Number.isSafeInteger(batches) || !Number.isSafeInteger(records)) return null;
    if ((batches as number) < 0 || (records as number) < 0) return null;
    return { batches: batches as number, records: records as number };
  } catch {
    return null;
  }
}

/** The size of a kept batch file and how many records it holds. */
interface KeptBatch {
  readonly bytes: number;
  readonly records: number;
}

interface UnsavedBatch {
  readonly logs: readonly LogRecord[];
  readonly bytes: number;
}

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
 * first. While the service cannot be reached the folder is capped: the oldest batches go, and the
 * next batch sent counts them. Disk and network work run one step at a time, in order.
 */
export class BatchingLogProducer implements LogProducer {
  private readonly maxBatchRecords: number;
  private readonly batchIntervalMs: number;
  private readonly firstRetryDelayMs: number;
  private readonly longestRetryDelayMs: number;
  private readonly maxKeptBatches: number;
  private readonly maxKeptBytes: number;
  private config: LogProducerConfig | null = null;
  private pending: LogRecord[] = [];
  /** Batches whose file could not be written; they are sent from memory. */
  private unsaved: UnsavedBatch[] = [];
  /** The kept batch files measured so far, by name; the folder listing is the truth. */
  private readonly kept = new Map<string, KeptBatch>();
  private dropped: DroppedCount = noneDropped;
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
    this.maxKeptBatches = Math.max(1, options.maxKeptBatches ?? 50);
    this.maxKeptBytes = options.maxKeptBytes ?? 5 * 1024 * 1024;
    this.retryDelayMs = this.firstRetryDelayMs;
  }

  async configure(config: LogProducerConfig): Promise<LogProducerInitResult> {
    const problem = configProblem(config);
    if (problem !== null) return { ok: false, result: `LogProducerInvalid: ${problem}` };
    this.config = { ...config, endpoint: config.endpoint.replace(/\/+$/, "") };
    const folder = this.folder;
    this.enqueue(async () => {
      await this.removeTempFiles();
      await this.loadDropped(folder);
      await this.capKept(folder, null);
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
    const data = new TextEncoder().encode(JSON.stringify({ logs }));
    try {
      await this.fileSystem.writeBytes(directory, tempPath, data);
      await this.fileSystem.rename(directory, tempPath, finalPath);
    } catch {
      await this.fileSystem.remove(directory, tempPath).catch(() => {});
      this.unsaved.push({ logs, bytes: data.length });
      await this.capUnsaved(folder);
      return;
    }
    this.kept.set(`${name}${batchSuffix}`, { bytes: data.length, records: logs.length });
    await this.capKept(folder, `${name}${batchSuffix}`);
  }

  /**
   * Drops the oldest kept batches while the folder holds more than either cap allows; never `newest`,
   * the batch just kept. A file that cannot be removed stays, and is not counted as dropped.
   */
  private async capKept(folder: string, newest: string | null): Promise<void> {
    let names: string[];
    try {
      names = (await this.fileSystem.list(directory, folder)).filter((name) => name.endsWith(batchSuffix));
    } catch {
      return;
    }
    names.sort();
    const present = new Set(names);
    for (const name of this.kept.keys()) if (!present.has(name)) this.kept.delete(name);
    const batches: [string, KeptBatch][] = [];
    for (const name of names) {
      const batch = this.kept.get(name) ?? (await this.measure(folder, name));
      if (batch !== null) batches.push([name, batch]);
    }
    let count = batches.length;
    let bytes = batches.reduce((total, [, batch]) => total + batch.bytes, 0);
    let batchesDropped = 0;
    let recordsDropped = 0;
    for (const [name, batch] of batches) {
      if ((count <= this.maxKeptBatches && bytes <= this.maxKeptBytes) || name === newest) break;
      try {
        await this.fileSystem.remove(directory, `${folder}/${name}`);
      } catch {
        break;
      }
      this.kept.delete(name);
      count -= 1;
      bytes -= batch.bytes;
      batchesDropped += 1;
      recordsDropped += batch.records;
    }
    await this.countDropped(folder, batchesDropped, recordsDropped);
  }

  /** The size of a batch file not measured yet; a file that is not a batch is removed. */
  private async measure(folder: string, name: string): Promise<KeptBatch | null> {
    const path = `${folder}/${name}`;
    let bytes: Uint8Array | null;
    try {
      bytes = await this.fileSystem.readBytes(directory, path);
    } catch {
      // Counted, but not remembered: its size is read again next time.
      return { bytes: 0, records: 0 };
    }
    if (bytes === null) return null;
    const logs = parseBatch(bytes);
    if (logs === null) {
      await this.fileSystem.remove(directory, path).catch(() => {});
      return null;
    }
    const batch = { bytes: bytes.length, records: logs.length };
    this.kept.set(name, batch);
    return batch;
  }

  /** The same cap for the batches held in memory. */
  private async capUnsaved(folder: string): Promise<void> {
    let bytes = this.unsaved.reduce((total, batch) => total + batch.bytes, 0);
    let batchesDropped = 0;
    let recordsDropped = 0;
    while (
      this.unsaved.length > 1 &&
      (this.unsaved.length > this.maxKeptBatches || bytes > this.maxKeptBytes)
    ) {
      const oldest = this.unsaved.shift();
      if (oldest === undefined) break;
      bytes -= oldest.bytes;
      batchesDropped += 1;
      recordsDropped += oldest.logs.length;
    }
    await this.countDropped(folder, batchesDropped, recordsDropped);
  }

  private async countDropped(folder: string, batches: number, records: number): Promise<void> {
    if (batches === 0 && records === 0) return;
    this.dropped = { batches: this.dropped.batches + batches, records: this.dropped.records + records };
    await this.saveDropped(folder);
  }

  /** The count is kept on disk, so a restart before the next send does not lose it. */
  private async saveDropped(folder: string): Promise<void> {
    const path = `${folder}/${droppedFileName}`;
    const { batches, records } = this.dropped;
    try {
      if (batches === 0 && records === 0) await this.fileSystem.remove(directory, path);
      else
        await this.fileSystem.writeBytes(
          directory,
          path,
          new TextEncoder().encode(JSON.stringify({ batches, records })),
        );
    } catch {
      // The count in memory still goes with the next batch.
    }
  }

  private async loadDropped(folder: string): Promise<void> {
    const bytes = await this.fileSystem
      .readBytes(directory, `${folder}/${droppedFileName}`)
      .catch(() => null);
    const saved = bytes === null ? null : parseDropped(bytes);
    if (saved !== null) this.dropped = saved;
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
      const batch = this.unsaved[0];
      if (batch === undefined) break;
      if (!(await this.send(batch.logs))) {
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
        this.kept.delete(name);
        continue;
      }
      if (!(await this.send(logs))) {
        this.scheduleRetry();
        return;
      }
      await this.fileSystem.remove(directory, path).catch(() => {});
      this.kept.delete(name);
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
    const reported = this.dropped;
    const body = JSON.stringify({
      __topic__: "",
      __source__: config.source,
      __logs__: logs,
      __tags__: droppedTags(reported),
    });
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
      if (response.status < 200 || response.status >= 300) return false;
    } catch {
      return false;
    }
    if (reported.batches > 0 || reported.records > 0) {
      this.dropped = {
        batches: this.dropped.batches - reported.batches,
        records: this.dropped.records - reported.records,
      };
      await this.saveDropped(config.persistentFolder);
    }
    return true;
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
