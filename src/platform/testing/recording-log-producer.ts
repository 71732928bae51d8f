/*
 * Keeps log set-ups and records in memory for tests, as shallow copies in call order. A configure
 * call must come before the first addLog, which otherwise throws.
 */
import type { LogProducer, LogProducerConfig, LogProducerInitResult, LogRecord } from "../log-producer";

/** Keeps every configuration and record it is given; `failConfigure` makes the set-up answer that result. */
export class RecordingLogProducer implements LogProducer {
  readonly configs: LogProducerConfig[] = [];
  readonly records: LogRecord[] = [];
  failConfigure: string | null = null;

  async configure(config: LogProducerConfig): Promise<LogProducerInitResult> {
    // Kept before the outcome is decided, so a set-up that answers a failure still lets addLog
    // through.
    this.configs.push({ ...config });
    if (this.failConfigure !== null) return { ok: false, result: this.failConfigure };
    return { ok: true, token: "recording" };
  }

  addLog(record: LogRecord): void {
    if (this.configs.length === 0) throw new Error("The log producer is not configured");
    this.records.push({ ...record });
  }

  async flush(): Promise<void> {}
}
