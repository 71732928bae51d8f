/*
 * Keeps values in a map for tests and logs each successful write in order, a removal as a null
 * value. A rejected write leaves both the map and the log untouched.
 */
import { isStoredValue, type KeyValueStore, type StoredValue } from "../key-value-store";

/** An in-memory shared store; `failWrites` makes the next writes fail the way a full disk would. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  failWrites = false;
  readonly writes: { key: string; value: StoredValue | null }[] = [];

  async get(key: string): Promise<StoredValue | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    if (!isStoredValue(value)) throw new TypeError(`Unsupported value for ${key}`);
    if (this.failWrites) throw new Error("write failed");
    this.writes.push({ key, value });
    // A list is copied so that later changes by the caller do not reach the stored value.
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error("write failed");
    this.writes.push({ key, value: null });
    this.values.delete(key);
  }
}
