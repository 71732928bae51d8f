/*
 * Seals text for storage and opens it again with one AES key that is made on first use. A sealed
 * value is the prefix, then the IV and the ciphertext in base64, parted by a colon. Both
 * directions wait for the same key promise, so the key is loaded or created before any text is
 * handled.
 */
import { createStore, get, set, type UseStore } from "idb-keyval";
import type { SecureStorage } from "../secure-storage";

const sealedPrefix = "sealed:v1:";

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let index = 0; index < raw.length; index++) bytes[index] = raw.charCodeAt(index);
  return bytes;
}

/**
 * AES-GCM with a key that WebCrypto will not export, kept in IndexedDB: script on the page can
 * use the key while the app runs but cannot read it out, and the stored text alone reveals nothing.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly keys: UseStore;

  constructor(databaseName = "secure-storage") {
    this.keys = createStore(databaseName, "keys");
  }

  async seal(plain: string): Promise<string> {
    const key = await this.key();
    // A fresh IV for each seal: repeating one under the same key breaks AES-GCM.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(plain));
    return `${sealedPrefix}${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
  }

  async open(stored: string): Promise<string | null> {
    // Text without the prefix was not sealed here and gives null, while a damaged sealed value
    // throws.
    if (!stored.startsWith(sealedPrefix)) return null;
    // The prefix holds colons itself, so it is cut off before the split; base64 has none.
    const [ivText, cipherText] = stored.slice(sealedPrefix.length).split(":");
    if (!ivText || !cipherText) throw new Error("Sealed value is malformed");
    const key = await this.key();
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: fromBase64(ivText) },
      key,
      fromBase64(cipherText),
    );
    return new TextDecoder().decode(plain);
  }

  private key(): Promise<CryptoKey> {
    // Calls that overlap share one promise and so one key. A failure clears it, so the next call
    // tries again.
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>("session", this.keys);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await set("session", created, this.keys);
    return created;
  }
}
