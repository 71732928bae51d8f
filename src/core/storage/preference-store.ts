import type { KeyValueStore, StoredValue } from "../../platform/key-value-store";
import type { SecureStorage } from "../../platform/secure-storage";
import { decodeModelOrNull, type JsonMap, toJsonMap } from "../models/json";
import { type PreferenceKey, secretPreferenceKeys } from "./preference-key";

/** The value types a caller may expect under a key. */
export interface PreferenceValueTypes {
  text: string;
  int: number;
  bool: boolean;
  textList: readonly string[];
}
export type PreferenceValueType = keyof PreferenceValueTypes;

function typeOf(value: StoredValue): PreferenceValueType {
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") return "int";
  return "textList";
}

function fullKey(key: PreferenceKey, suffix?: string): string {
  return suffix === undefined ? key.name : `${key.name}_${suffix}`;
}

/**
 * Typed access to the platform's shared key-value store. Secret keys are sealed by the platform's
 * secure storage; a plain value found under one (from an older build) is still read, and the next
 * write of it is sealed.
 */
export class PreferenceStore {
  private opening: Promise<KeyValueStore> | null = null;

  constructor(
    private readonly openStore: () => Promise<KeyValueStore>,
    private readonly secure: SecureStorage,
  ) {}

  /** Every caller waits for the same store; a failed opening is tried again on the next call. */
  private store(): Promise<KeyValueStore> {
    this.opening ??= this.openStore().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  async read<T extends PreferenceValueType>(
    key: PreferenceKey,
    type: T,
  ): Promise<PreferenceValueTypes[T] | null> {
    return this.readFull(fullKey(key), secretPreferenceKeys.has(key), type);
  }

  /** None removes the key; texts, integers and booleans are stored; anything else is silently dropped. */
  async write(key: PreferenceKey, value: unknown): Promise<void> {
    const store = await this.store();
    if (value === null || value === undefined) {
      await store.remove(key.name);
      return;
    }
    if (typeof value === "string") {
      await store.set(key.name, secretPreferenceKeys.has(key) ? await this.secure.seal(value) : value);
    } else if (typeof value === "boolean" || (typeof value === "number" && Number.isSafeInteger(value))) {
      await store.set(key.name, value);
    }
  }

  async readJson(key: PreferenceKey, suffix?: string): Promise<JsonMap | null> {
    const text = await this.readFull(fullKey(key, suffix), secretPreferenceKeys.has(key), "text");
    if (text === null) return null;
    return toJsonMap(JSON.parse(text));
  }

  async readModel<M>(parser: (json: JsonMap) => M, key: PreferenceKey, suffix?: string): Promise<M | null> {
    const json = await this.readJson(key, suffix);
    return json === null ? null : parser(json);
  }

  async writeJson(key: PreferenceKey, value: unknown, suffix?: string): Promise<void> {
    const store = await this.store();
    const name = fullKey(key, suffix);
    if (value === null || value === undefined) {
      await store.remove(name);
      return;
    }
    const text = JSON.stringify(value);
    await store.set(name, secretPreferenceKeys.has(key) ? await this.secure.seal(text) : text);
  }

  /** The models of the stored list; an item that cannot be read is logged and dropped, as in every list. */
  async readModelList<M>(key: PreferenceKey, parser: (text: string) => M): Promise<M[] | null> {
    const list = await this.read(key, "textList");
    if (list === null) return null;
    return list.flatMap((text) => {
      const model = decodeModelOrNull((element) => parser(element as string), text, key.name);
      return model === null ? [] : [model];
    });
  }

  /** The list of texts under the key, or none; a value of another type fails. */
  getStringList(key: PreferenceKey): Promise<readonly string[] | null> {
    return this.read(key, "textList");
  }

  async writeStringList(key: PreferenceKey, list: readonly string[]): Promise<void> {
    const store = await this.store();
    await store.set(key.name, [...list]);
  }

  private async readFull<T extends PreferenceValueType>(
    name: string,
    secret: boolean,
    type: T,
  ): Promise<PreferenceValueTypes[T] | null> {
    const store = await this.store();
    const stored = await store.get(name);
    if (stored === null) return null;
    const found = typeOf(stored);
    if (found !== type) throw new TypeError(`${name} holds a ${found}, not a ${type}`);
    if (secret && typeof stored === "string") {
      const opened = await this.secure.open(stored);
      return (opened ?? stored) as PreferenceValueTypes[T];
    }
    return stored as PreferenceValueTypes[T];
  }
}
