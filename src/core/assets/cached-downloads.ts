import type { AppDirectory, FileSystem } from "../../platform/file-system";

/**
 * Writes the bytes beside the file first and renames them into place, so a run that stops half-way
 * leaves no half-written file under the real name. `replacing` removes the old file before the rename.
 */
export async function writeFileInPlace(
  fileSystem: FileSystem,
  directory: AppDirectory,
  file: string,
  bytes: Uint8Array,
  replacing = false,
): Promise<void> {
  const temporary = `${file}.part`;
  try {
    await fileSystem.writeBytes(directory, temporary, bytes);
    if (replacing) await fileSystem.remove(directory, file);
    await fileSystem.rename(directory, temporary, file);
  } catch (error) {
    await fileSystem.remove(directory, temporary).catch(() => {});
    throw error;
  }
}

/** Jobs by key: a second start of a running key shares the running job. */
export class SharedJobs<Key, Value> {
  private readonly running = new Map<Key, Promise<Value>>();

  run(key: Key, start: () => Promise<Value>): Promise<Value> {
    const current = this.running.get(key);
    if (current) return current;
    const job = start();
    this.running.set(key, job);
    const forget = () => {
      if (this.running.get(key) === job) this.running.delete(key);
    };
    job.then(forget, forget);
    return job;
  }
}

/**
 * Downloads into cache files of one app directory. Two downloads into one file share one request and
 * one temporary file; a failed download stores nothing.
 */
export class CachedDownloads {
  private readonly jobs = new SharedJobs<string, Uint8Array>();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly directory: AppDirectory,
    private readonly download: (url: string) => Promise<Uint8Array>,
  ) {}

  /** The body of the URL, once it is stored under the file's name. */
  downloadInto(url: string, file: string, replacing = false): Promise<Uint8Array> {
    return this.jobs.run(file, async () => {
      const bytes = await this.download(url);
      await writeFileInPlace(this.fileSystem, this.directory, file, bytes, replacing);
      return bytes;
    });
  }
}
