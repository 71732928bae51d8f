import { type FieldReader, toJsonMap } from "../models/json";

/** Any value at all; only an absent or null entry is none. */
export const readAnyValue: FieldReader<unknown> = (map, keys) => {
  for (const key of typeof keys === "string" ? [keys] : keys) {
    if (!Object.hasOwn(map, key)) continue;
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
};

/**
 * The typed view of a reply: its entry under one key. A reply that is neither a map nor JSON text of
 * one reads as an empty map, so it holds no value; an entry of another type than the reader's fails
 * the read (the request core turns that into -101).
 */
export class DataEnvelope<T> {
  /** None when the entry is missing or null. */
  readonly value: T | null;

  constructor(reply: unknown, read: FieldReader<T>, key = "data") {
    this.value = read(toJsonMap(reply), key) ?? null;
  }

  /** The shared parser for a reply whose value is used as it is, or not at all. */
  static fromJson(this: void, reply: unknown): DataEnvelope<unknown> {
    return new DataEnvelope(reply, readAnyValue);
  }
}

/** The parser most request functions hand to `requestCore`: the reply's "data" (or another key) as T. */
export function envelopeParser<T>(read: FieldReader<T>, key = "data"): (body: unknown) => DataEnvelope<T> {
  return (body) => new DataEnvelope(body, read, key);
}
