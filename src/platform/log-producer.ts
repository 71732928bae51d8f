/** What the log producer needs to reach the log service and keep unsent records. */
export interface LogProducerConfig {
  /** The log service's HTTP(S) endpoint, e.g. "https://log.example.test". */
  endpoint: string;
  project: string;
  logstore: string;
  accessKeyId: string;
  accessKeySecret: string;
  /** Sent as the "__source__" of every batch. */
  source: string;
  /** Folder under the app's cache directory where unsent batches are kept. */
  persistentFolder: string;
}

/** One flat record: field name to text. */
export type LogRecord = Readonly<Record<string, string>>;

export type LogProducerInitResult =
  | { readonly ok: true; readonly token: string }
  /** `result` says what was wrong, e.g. "LogProducerInvalid: access key id is empty". */
  | { readonly ok: false; readonly result: string };

/**
 * Sends event-log records to the log service in batches. Records are kept on disk until the
 * service has taken them, so they survive a restart.
 */
export interface LogProducer {
  configure(config: LogProducerConfig): Promise<LogProducerInitResult>;
  /** Takes the record and returns at once; fails only when the producer is not configured. */
  addLog(record: LogRecord): void;
  /** Writes what is waiting in memory to disk and tries to send every kept batch. */
  flush(): Promise<void>;
}
