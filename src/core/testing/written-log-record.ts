import type { LogRecord } from "../../platform/log-producer";
import { MemoryFileSystem } from "../../platform/testing/memory-file-system";
import { RecordingLogProducer } from "../../platform/testing/recording-log-producer";
import { EventLog, type LogDeviceFacts, type LogFieldValue, type LoggerEvent } from "../logging/log-event";
import { initLogProducer } from "../logging/log-producer-setup";
import { readSettings } from "../settings";

const unknownDevice: LogDeviceFacts = {
  deviceUuid: "",
  deviceName: "",
  osName: "",
  osVersion: "",
  version: "",
  buildNumber: "",
  userId: "",
};

/**
 * What the app's event log hands the log service for one record a `RecordingEventLog` took: for
 * tests that check a record as it is written (redacted, then cut), not only as its caller gave it.
 */
export async function writtenLogRecord(
  kind: LoggerEvent,
  fields: Record<string, LogFieldValue>,
): Promise<LogRecord | undefined> {
  const producer = new RecordingLogProducer();
  const eventLog = new EventLog(
    () => initLogProducer({ fileSystem: new MemoryFileSystem(), logProducer: producer }, readSettings({})),
    { device: unknownDevice, connectionText: () => "", sessionToken: () => null },
  );
  await eventLog.buildLogEvent(kind, fields);
  return producer.records[0];
}
