/*
 * Stores the app's files through Capacitor's Filesystem plugin, mapping each app directory to a
 * plugin directory and a path inside it. Contents cross the plugin boundary as base64 text and are
 * turned back into bytes on reading. Failures are sorted by their message: a missing file or
 * folder becomes an ordinary answer, and other errors reach the caller.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { errorText } from "../../core/models/error-text";
import type { AppDirectory, FileSystem } from "../file-system";

/**
 * Cache and temporary share one plugin directory and are kept apart by the path alone: temporary
 * "a.jpg" lands at "tmp/a.jpg". Every call must therefore pair this table with prefixed.
 */
const directories: Record<AppDirectory, Directory> = {
  cache: Directory.Cache,
  documents: Directory.Documents,
  temporary: Directory.Cache,
};

function prefixed(directory: AppDirectory, path: string): string {
  // The platform has no separate temporary folder, so temporary files get their own subfolder.
  return directory === "temporary" ? `tmp/${path}` : path;
}

/**
 * The decision rests on the wording of the message, so a platform that phrases it differently
 * would have its error thrown on.
 */
function isMissing(error: unknown): boolean {
  const message = errorText(error);
  return /does not exist|not found|no such file/i.test(message);
}

/**
 * btoa takes characters with codes up to 255, so each byte becomes one character first: the bytes
 * 72 and 105 give "Hi", then "SGk=".
 */
function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export class CapacitorFileSystem implements FileSystem {
  async readBytes(directory: AppDirectory, path: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({
        directory: directories[directory],
        path: prefixed(directory, path),
      });
      // The plugin may hand over a Blob instead of base64 text, and that needs no decoding.
      if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
      const raw = atob(data);
      const bytes = new Uint8Array(raw.length);
      for (let index = 0; index < raw.length; index++) bytes[index] = raw.charCodeAt(index);
      return bytes;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async writeBytes(directory: AppDirectory, path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      directory: directories[directory],
      path: prefixed(directory, path),
      data: toBase64(data),
      recursive: true,
    });
  }

  async rename(directory: AppDirectory, from: string, to: string): Promise<void> {
    // Both ends use the same directory, so a rename never moves a file between app directories.
    await Filesystem.rename({
      directory: directories[directory],
      toDirectory: directories[directory],
      from: prefixed(directory, from),
      to: prefixed(directory, to),
    });
  }

  async remove(directory: AppDirectory, path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ directory: directories[directory], path: prefixed(directory, path) });
    } catch (error) {
      // Removing a file that is already gone counts as done.
      if (!isMissing(error)) throw error;
    }
  }

  async makeDirectory(directory: AppDirectory, path: string): Promise<void> {
    try {
      await Filesystem.mkdir({
        directory: directories[directory],
        path: prefixed(directory, path),
        recursive: true,
      });
    } catch (error) {
      // The web implementation says "Current directory does already exist."
      if (!/already exist|exists/i.test(errorText(error))) throw error;
    }
  }

  async list(directory: AppDirectory, path: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({
        directory: directories[directory],
        path: prefixed(directory, path),
      });
      return files.map((file) => file.name);
    } catch (error) {
      // A folder that was never made lists as empty.
      if (isMissing(error)) return [];
      throw error;
    }
  }
}
