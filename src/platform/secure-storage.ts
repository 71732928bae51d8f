/**
 * Seals secrets before they reach the shared key-value store. `open` answers null for a
 * value that was never sealed (written by an older build), and fails for a sealed value it
 * cannot decrypt.
 */
export interface SecureStorage {
  seal(plain: string): Promise<string>;
  open(stored: string): Promise<string | null>;
}
