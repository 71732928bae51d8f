import type { LogRecord } from "../../platform/log-producer";
import { defineOrderedEnum, type EnumValue } from "../models/enumeration";
import { DeviceInfo } from "../native/device-info";
import { ConnectivityMonitor } from "../net/connectivity-monitor";
import { hasAppSingleton } from "../reactive/singleton";
import { SessionStore } from "../stores/session-store";
import { logProducerReady } from "./log-producer";

/** The kinds of event-log records; the kind's name is the record's `__event__`. */
export const LoggerEvent = defineOrderedEnum("_LoggerEvent", [
  "buyGift",
  "miliaoError",
  "requestFail",
  "socketError",
  "yorrReporting",
]);
export type LoggerEvent = EnumValue<typeof LoggerEvent>;

export type LogFieldValue = string | number | boolean | null;

const maxTextLength = 1000;

/** At most 1000 UTF-16 code units. */
export function truncateText(text: string): string {
  return text.length <= maxTextLength ? text : text.slice(0, maxTextLength);
}

export const redactedText = "[redacted]";

// Names under which a session token, a session id or a password digest travels.
const secretNames = ["sessionid", "sid", "token", "usertoken", "sessiontoken", "authtoken", "pwd", "passwd"];
const secretNameSet: ReadonlySet<string> = new Set(secretNames);
// Any name ending in "password" ("password", "newPassword") carries one too.
const namePattern = [...secretNames, "[\\w-]*password"].join("|");
// `name=value` in URLs and form bodies, also with a dotted prefix ("auth.password=").
const queryParameterPattern = new RegExp(
  `((?:^|[?&;#\\s"'(])(?:[\\w-]+\\.)*(?:${namePattern})=)([^&#;\\s"')]*)`,
  "gi",
);
// The same inside a percent-encoded address, as one URL carries another.
const encodedParameterPattern = new RegExp(
  `((?:%3F|%26)(?:[\\w-]+\\.)*(?:${namePattern})%3D)((?:(?!%26)[^&#;\\s"')])*)`,
  "gi",
);
// `"name": "value"` (or a number) in JSON text that a message may quote.
const jsonEntryPattern = new RegExp(
  `("(?:[\\w-]+\\.)*(?:${namePattern})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\w.+-]*)`,
  "gi",
);

function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  const lastPart = lower.slice(lower.lastIndexOf(".") + 1);
  return secretNameSet.has(lower) || secretNameSet.has(lastPart) || lower.includes("password");
}

function redactText(text: string, knownSecrets: readonly string[]): string {
  let result = text
    .replace(queryParameterPattern, (_, prefix: string, value: string) =>
      value === "" ? prefix : prefix + redactedText,
    )
    .replace(encodedParameterPattern, (_, prefix: string, value: string) =>
      value === "" ? prefix : prefix + redactedText,
    )
    .replace(jsonEntryPattern, (_, prefix: string) => `${prefix}"${redactedText}"`);
  for (const secret of knownSecrets) result = result.split(secret).join(redactedText);
  return result;
}

/**
 * No record may carry a session token, a session id or a password digest: values of fields with
 * those names, and parameters of those names inside any text, become "[redacted]". The current
 * session token is also cut out wherever it appears.
 */
export function redactRecord(
  record: Readonly<Record<string, string>>,
  knownSecrets: readonly string[] = [],
): Record<string, string> {
  const secrets = knownSecrets.filter((secret) => secret !== "");
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(record)) {
    result[name] = isSecretName(name) && value !== "" ? redactedText : redactText(value, secrets);
  }
  return result;
}

function fieldText(value: LogFieldValue): string {
  return value === null ? "" : String(value);
}

function currentSessionToken(): string {
  return hasAppSingleton(SessionStore) ? (SessionStore.instance().token?.token ?? "") : "";
}

/** The standard device and user fields; facts not yet known are empty texts. */
function standardFields(kind: LoggerEvent): Record<string, string> {
  const device = DeviceInfo.instance();
  return {
    __dev_id__: device.deviceUuid,
    __dev_name__: device.deviceName,
    __os_type__: device.osName,
    __os_ver__: device.osVersion,
    __app_name__: "taksen",
    __app_ver__: device.version,
    __app_build__: device.buildNumber,
    __acs_type__: ConnectivityMonitor.instance().connectionText.value,
    __user_id__: device.userId,
    __event__: kind.name,
  };
}

/**
 * Writes one event-log record: the standard device and user fields are added (replacing caller
 * fields of the same name) and the record goes to the log producer once it is ready. Never fails;
 * callers do not wait for it.
 */
export async function buildLogEvent(kind: LoggerEvent, fields: Record<string, LogFieldValue>): Promise<void> {
  try {
    const record: Record<string, string> = {};
    for (const [name, value] of Object.entries(fields)) record[name] = fieldText(value);
    Object.assign(record, standardFields(kind));
    const safe: LogRecord = redactRecord(record, [currentSessionToken()]);
    const { producer } = await logProducerReady();
    producer.addLog(safe);
  } catch {
    // Event logs are best effort: a producer that never came up drops the record.
  }
}
