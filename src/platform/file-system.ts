export type AppDirectory = "cache" | "documents" | "temporary";

/** Files under the app's own directories; paths are relative to the directory. */
export interface FileSystem {
  readBytes(directory: AppDirectory, path: string): Promise<Uint8Array | null>;
  writeBytes(directory: AppDirectory, path: string, data: Uint8Array): Promise<void>;
  rename(directory: AppDirectory, from: string, to: string): Promise<void>;
  remove(directory: AppDirectory, path: string): Promise<void>;
  makeDirectory(directory: AppDirectory, path: string): Promise<void>;
  list(directory: AppDirectory, path: string): Promise<string[]>;
}
