import type { EventLogWriter, LogFieldValue, LoggerEvent } from "../logging/log-event";

/** An event log that keeps every record it is asked to write, as the caller gave it. */
export class RecordingEventLog implements EventLogWriter {
  readonly calls: [LoggerEvent, Record<string, LogFieldValue>][] = [];

  async buildLogEvent(kind: LoggerEvent, fields: Record<string, LogFieldValue>): Promise<void> {
    this.calls.push([kind, fields]);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
