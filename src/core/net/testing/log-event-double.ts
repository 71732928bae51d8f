import { vi } from "vitest";
import { defineOrderedEnum } from "../../models/enumeration";

/**
 * A stand-in for the event-log module, for `vi.mock`: `buildLogEvent` records its calls and writes
 * nothing. It is built without loading the real module, which reaches the request core again through
 * the device identity and would hand the request core the unmocked writer.
 */
export function createLogEventDouble() {
  return {
    LoggerEvent: defineOrderedEnum("_LoggerEvent", [
      "buyGift",
      "miliaoError",
      "requestFail",
      "socketError",
      "yorrReporting",
    ]),
    truncateText: (text: string) => (text.length <= 1000 ? text : text.slice(0, 1000)),
    buildLogEvent: vi.fn(async (_kind: unknown, _fields: Record<string, unknown>) => {}),
  };
}
