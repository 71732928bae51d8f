// What the picture tests read: the content network's committed files and the sources that name them.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";

export const contentFolder = resolve(import.meta.dirname, "../data/cdn");

/** Width and height of a committed PNG, from its header. */
export function pngSize(path: string): number[] {
  const bytes = readFileSync(resolve(contentFolder, path));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The TypeScript sources below a folder, without tests and test support. */
export function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "testing" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
