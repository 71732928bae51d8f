/*
 * Stands in for the device's file system in tests with one flat map, so a folder is no more than a
 * shared key prefix. Writes, renames and removals change that map, and reads and listings look
 * straight at it.
 */
import type { AppDirectory, FileSystem } from "../file-system";

/** Files in memory, keyed by directory and path; folders exist implicitly. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();

  private key(directory: AppDirectory, path: string): string {
    return `${directory}:${path}`;
  }

  async readBytes(directory: AppDirectory, path: string): Promise<Uint8Array | null> {
    return this.files.get(this.key(directory, path)) ?? null;
  }

  async writeBytes(directory: AppDirectory, path: string, data: Uint8Array): Promise<void> {
    // Copied so that a caller reusing its buffer cannot change the stored file; reads hand out the
    // stored array itself.
    this.files.set(this.key(directory, path), new Uint8Array(data));
  }

  async rename(directory: AppDirectory, from: string, to: string): Promise<void> {
    const data = this.files.get(this.key(directory, from));
    if (!data) throw new Error(`${from} does not exist`);
    this.files.delete(this.key(directory, from));
    this.files.set(this.key(directory, to), data);
  }

  async remove(directory: AppDirectory, path: string): Promise<void> {
    this.files.delete(this.key(directory, path));
  }

  async makeDirectory(): Promise<void> {}

  async list(directory: AppDirectory, path: string): Promise<string[]> {
    // The closing slash keeps "a" from matching "ab/x"; with "a/x" and "a/b/y" stored, listing "a"
    // gives just "x".
    const prefix = this.key(directory, path.endsWith("/") ? path : `${path}/`);
    return [...this.files.keys()]
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length))
      .filter((name) => !name.includes("/"));
  }
}
