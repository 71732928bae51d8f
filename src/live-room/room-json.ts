import { type JsonMap, toJsonMap } from "../core/models/json";

// Reading the decoded JSON of the room status host's replies. The readers only look at own keys and
// never write, so a decoded object is read in place.

/** A decoded JSON object (or any plain object); lists, class instances and maps are not. */
export function isJsonObject(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The value as a map to read from. A decoded object is read in place, which spares a copy per user of
 * a long list.
 */
export function asJsonMap(value: unknown): JsonMap {
  return isJsonObject(value) ? value : toJsonMap(value);
}

/** The map's own value of the key; an inherited one is none. */
export function ownValue(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
