/** A data class that compares by value. */
export interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueObject(value: unknown): value is ValueObject {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Partial<ValueObject>;
  return typeof candidate.equals === "function" && typeof candidate.hashCode === "function";
}

/**
 * Equality of two field values: none equals none (null and undefined alike), value objects by their
 * own `equals`, lists element by element, dates by their moment, numbers by value (NaN equals NaN so
 * that a value always equals itself), everything else by identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b || Object.is(a, b)) return true;
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  if (isValueObject(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((element, index) => valueEquals(element, b[index]))
    );
  }
  if (a instanceof Date) return b instanceof Date && Object.is(a.getTime(), b.getTime());
  return false;
}

/**
 * The equality of the app's data classes: false for none, true for the same object, otherwise true
 * only for an object of exactly the same class whose listed fields are all equal.
 */
export function sameTypeAndFields<T extends object>(
  self: T,
  other: unknown,
  fields: (value: T) => readonly unknown[],
): boolean {
  if (other === null || other === undefined) return false;
  if (self === other) return true;
  if (typeof other !== "object" || other.constructor !== self.constructor) return false;
  const own = fields(self);
  const theirs = fields(other as T);
  return own.length === theirs.length && own.every((field, index) => valueEquals(field, theirs[index]));
}

/** Java-style hash of a text over its UTF-16 code units. */
export function stringHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(31, hash) + text.charCodeAt(index)) | 0;
  return hash;
}

const numberBits = new DataView(new ArrayBuffer(8));

function numberHash(value: number): number {
  // Integers hash by value so that 3 and 3.0 (the same number) and 0 and -0 (equal) agree.
  if (Number.isSafeInteger(value)) {
    return (value | 0) ^ (Math.floor(value / 2 ** 32) | 0);
  }
  numberBits.setFloat64(0, Number.isNaN(value) ? Number.NaN : value);
  return numberBits.getInt32(0) ^ numberBits.getInt32(4);
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = stringHash(`identity:${nextIdentityHash++}`);
    identityHashes.set(value, hash);
  }
  return hash;
}

/** A hash that agrees with `valueEquals`: equal values hash alike, and none hashes to 0. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case "number":
      return numberHash(value);
    case "string":
      return stringHash(value);
    case "boolean":
      return value ? 1231 : 1237;
    case "bigint":
      return stringHash(value.toString());
    case "symbol":
      return stringHash(value.toString());
    default:
      break;
  }
  if (isValueObject(value)) return value.hashCode() | 0;
  if (Array.isArray(value)) return combineHash(...value);
  if (value instanceof Date) return numberHash(value.getTime());
  return identityHash(value);
}

/** XOR of the fields' hashes; a missing value hashes to 0. */
export function xorHash(...values: readonly unknown[]): number {
  let hash = 0;
  for (const value of values) hash ^= hashOf(value);
  return hash;
}

/** An ordered combination of the fields' hashes: the same values in another order hash differently. */
export function combineHash(...values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(31, hash) + hashOf(value)) | 0;
  return hash;
}
