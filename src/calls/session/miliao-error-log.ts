import { type EventLogWriter, LoggerEvent, truncateText } from "../../core/logging/log-event";

/** Writes a call failure to the event log; never fails, callers do not wait for it. */
export function logMiliaoError(
  log: EventLogWriter,
  code: number | null,
  domain: string,
  message: string,
  miliaoId: number,
): Promise<void> {
  return log.buildLogEvent(LoggerEvent.miliaoError, {
    miliaoId,
    domain,
    message: truncateText(message),
    code,
  });
}
