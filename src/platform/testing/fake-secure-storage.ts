import type { SecureStorage } from "../secure-storage";

const prefix = "fake-sealed:";

/** Reversible and visibly marked, so tests can tell a sealed value from a plain one. */
export class FakeSecureStorage implements SecureStorage {
  failOpen = false;

  async seal(plain: string): Promise<string> {
    return `${prefix}${[...plain].reverse().join("")}`;
  }

  async open(stored: string): Promise<string | null> {
    if (!stored.startsWith(prefix)) return null;
    if (this.failOpen) throw new Error("key lost");
    return [...stored.slice(prefix.length)].reverse().join("");
  }
}
