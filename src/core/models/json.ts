import { errorText } from "./error-text";

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A decoded JSON object (or any plain object); lists, class instances and maps are not. */
export function isJsonObject(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function copyMap(value: unknown): JsonMap | undefined {
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value));
  if (value instanceof Map) {
    const entries = [...value];
    if (entries.some(([key]) => typeof key !== "string")) return undefined;
    return Object.fromEntries(entries);
  }
  return undefined;
}

/** The map's own value of the key; an inherited one is none. */
export function ownValue(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export interface JsonMapOptions {
  /** A value that is no map fails with this type's name, instead of reading as an empty map. */
  readonly typeName?: string;
  /** A decoded object is read in place, which spares a copy per element of a long list; readers never write. */
  readonly inPlace?: boolean;
}

function decodeMap(value: unknown): JsonMap | undefined {
  try {
    if (typeof value === "string") return copyMap(JSON.parse(value));
    return copyMap(value);
  } catch {
    // Text that is no JSON, or an object whose getters throw.
    return undefined;
  }
}

/**
 * Any value as a string-keyed map: a map is copied (or, with `inPlace`, a plain object is read as
 * it is), JSON text holding an object is decoded, and everything else (a map with a key that is not
 * text included) gives an empty map, or with `typeName` fails.
 */
export function toJsonMap(value: unknown, options: JsonMapOptions = {}): JsonMap {
  if (options.inPlace && isJsonObject(value)) return value;
  const map = decodeMap(value);
  if (map !== undefined) return map;
  if (options.typeName !== undefined) throw new TypeError(`${options.typeName}: not a JSON object`);
  return {};
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return `the number ${value}`;
    if (!Number.isInteger(value)) return "a number";
    return Number.isSafeInteger(value) ? "an integer" : `an integer beyond the safe range (${value})`;
  }
  if (typeof value === "string") return "a text";
  if (typeof value === "boolean") return "a boolean";
  if (typeof value === "object") return "a map";
  return typeof value;
}

/** A present JSON value of the wrong type. */
export class JsonFieldError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    actual: unknown,
  ) {
    super(`"${key}" must be ${expected}, got ${describe(actual)}`);
    this.name = "JsonFieldError";
  }
}

/** Runs the converter; a failure is logged with the target type's name and answers null. */
export function decodeModelOrNull<T>(
  converter: (element: unknown) => T,
  element: unknown,
  typeName: string,
): T | null {
  try {
    return converter(element);
  } catch (error) {
    console.error(`${typeName} 转换失败: ${errorText(error, { withName: true })}`);
    return null;
  }
}

/** The elements that convert, in order; the ones that fail are logged and dropped. */
export function parseTypedList<T>(value: unknown, converter: (element: unknown) => T, typeName: string): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFieldError(`${typeName} list`, "a list", value);
  return nonNullElements(value.map((element) => decodeModelOrNull(converter, element, typeName)));
}

export function nonNullElements<T>(values: Iterable<T | null | undefined>): T[] {
  const kept: T[] = [];
  for (const value of values) if (value !== null && value !== undefined) kept.push(value);
  return kept;
}

/** One key, or several tried in order of preference. */
export type FieldKeys = string | readonly string[];

/** Answers the field's value, undefined when absent or null, and throws on a value of another type. */
export type FieldReader<T> = (map: JsonMap, keys: FieldKeys) => T | undefined;

// Only own keys count, so "constructor" or "toString" never read through to the prototype. A null is
// the same as an absent key, so the next alternative key is tried.
function firstPresent(map: JsonMap, keys: FieldKeys): { key: string; value: unknown } | undefined {
  for (const key of typeof keys === "string" ? [keys] : keys) {
    if (!Object.hasOwn(map, key)) continue;
    const value = map[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

function reader<T>(expected: string, accepts: (value: unknown) => value is T): FieldReader<T> {
  return (map, keys) => {
    const field = firstPresent(map, keys);
    if (field === undefined) return undefined;
    if (!accepts(field.value)) throw new JsonFieldError(field.key, expected, field.value);
    return field.value;
  };
}

export const readText: FieldReader<string> = reader("a text", (value) => typeof value === "string");

// JSON has one number type, so 3.0 arrives as 3 and reads as an integer; 3.5 does not.
export const readInt: FieldReader<number> = reader("an integer", (value): value is number =>
  Number.isSafeInteger(value),
);

export const readNumber: FieldReader<number> = reader(
  "a number",
  (value): value is number => typeof value === "number" && Number.isFinite(value),
);

export const readBool: FieldReader<boolean> = reader("a boolean", (value) => typeof value === "boolean");

export const readList: FieldReader<readonly unknown[]> = reader("a list", (value) => Array.isArray(value));

/** A nested object, copied like `toJsonMap` does. */
export const readMap: FieldReader<JsonMap> = (map, keys) => {
  const field = firstPresent(map, keys);
  if (field === undefined) return undefined;
  if (!isJsonObject(field.value)) throw new JsonFieldError(field.key, "a map", field.value);
  return toJsonMap(field.value);
};

/** A required field: absence fails like a value of the wrong type. */
export function required<T>(read: FieldReader<T>, map: JsonMap, keys: FieldKeys): T {
  const value = read(map, keys);
  if (value === undefined) {
    const named = typeof keys === "string" ? keys : keys.join('" or "');
    throw new JsonFieldError(named, "present", undefined);
  }
  return value;
}
