/** What the shared key-value store can hold: the platform codec's texts, integers, booleans and text lists. */
export type StoredValue = string | number | boolean | readonly string[];

/** The platform's shared key-value store; writes are applied in call order. */
export interface KeyValueStore {
  get(key: string): Promise<StoredValue | null>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value === "string" || typeof value === "boolean") return true;
  if (typeof value === "number") return Number.isSafeInteger(value);
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}
