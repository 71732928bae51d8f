import { Preferences } from "@capacitor/preferences";
import { isStoredValue, type KeyValueStore, type StoredValue } from "../key-value-store";

/**
 * Capacitor's store keeps texts only, so each value is kept as its JSON text; that keeps an
 * integer apart from the text of its digits, as the native store does.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<StoredValue | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new Error(`Stored value of ${key} is unreadable`);
    }
    if (!isStoredValue(decoded)) throw new Error(`Stored value of ${key} has an unsupported type`);
    return decoded;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
