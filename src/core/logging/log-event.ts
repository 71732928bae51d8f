import type { LogRecord } from "../../platform/log-producer";
import { defineOrderedEnum, type EnumValue } from "../models/enumeration";
import type { LogProducerHandle } from "./log-producer-setup";
import { redactRecord } from "./redaction";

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

/** The device and user facts every record carries; each is an empty text until it is known. */
export interface LogDeviceFacts {
  readonly deviceUuid: string;
  readonly deviceName: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly version: string;
  readonly buildNumber: string;
  /** The signed-in account name, empty when signed out. */
  readonly userId: string;
}

/** What the event log reads at the moment it writes a record; given once, at start-up. */
export interface LogContext {
  readonly device: LogDeviceFacts;
  /** The active connection kinds as one text. */
  connectionText(): string;
  /** The current session token, cut out of every record wherever it stands. */
  sessionToken(): string | null;
}

/** The one way the app writes event-log records. */
export interface EventLogWriter {
  buildLogEvent(kind: LoggerEvent, fields: Record<string, LogFieldValue>): Promise<void>;
}

function fieldText(value: LogFieldValue): string {
  return value === null ? "" : String(value);
}

/** Writes event-log records with the standard fields to the log producer once it is ready. */
export class EventLog implements EventLogWriter {
  constructor(
    private readonly producerReady: () => Promise<LogProducerHandle>,
    private readonly context: LogContext,
  ) {}

  /**
   * Adds the standard device and user fields (replacing caller fields of the same name), redacts
   * every secret and only then cuts each field to 1000 units, and hands the record to the producer.
   * Never fails; callers do not wait for it.
   */
  async buildLogEvent(kind: LoggerEvent, fields: Record<string, LogFieldValue>): Promise<void> {
    try {
      const record: Record<string, string> = {};
      for (const [name, value] of Object.entries(fields)) record[name] = fieldText(value);
      Object.assign(record, this.standardFields(kind));
      const safe: Record<string, string> = {};
      for (const [name, value] of Object.entries(redactRecord(record, [this.context.sessionToken()]))) {
        safe[name] = truncateText(value);
      }
      const { producer } = await this.producerReady();
      producer.addLog(safe satisfies LogRecord);
    } catch {
      // Event logs are best effort: a producer that never came up drops the record.
    }
  }

  private standardFields(kind: LoggerEvent): Record<string, string> {
    const device = this.context.device;
    return {
      __dev_id__: device.deviceUuid,
      __dev_name__: device.deviceName,
      __os_type__: device.osName,
      __os_ver__: device.osVersion,
      __app_name__: "taksen",
      __app_ver__: device.version,
      __app_build__: device.buildNumber,
      __acs_type__: this.context.connectionText(),
      __user_id__: device.userId,
      __event__: kind.name,
    };
  }
}

/** One gift purchase, as the buyGift record carries it. */
export interface BuyGiftLog {
  readonly buyerName: string;
  readonly giftId: number;
  readonly giftName: string;
  readonly unitPrice: number;
  readonly count: number;
  /** The cost currency's member name. */
  readonly currencyType: string;
  readonly location: string;
  readonly receiverNames: readonly string[];
}

/** Writes the buyGift record; the receivers go in as one JSON list, so a name holding "," stays whole. */
export function logBuyGift(log: EventLogWriter, purchase: BuyGiftLog): Promise<void> {
  return log.buildLogEvent(LoggerEvent.buyGift, {
    buyerName: purchase.buyerName,
    giftId: purchase.giftId,
    giftName: purchase.giftName,
    unitPrice: purchase.unitPrice,
    count: purchase.count,
    currencyType: purchase.currencyType,
    location: purchase.location,
    receiverNames: JSON.stringify(purchase.receiverNames),
  });
}

/** For code and tests that have no log to write to. */
export const noEventLog: EventLogWriter = { buildLogEvent: async () => {} };
