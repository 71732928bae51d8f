import { unzipSync } from "fflate";

/** One file of an effect package, at its path inside the package folder. */
export interface PackageEntry {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/**
 * The path inside the package folder that an archive entry names, or null for an entry that must not
 * be written: a folder entry, or a path that would leave the folder (absolute, a drive letter, a ".."
 * segment). Either slash separates; empty and "." segments are dropped.
 */
export function packageEntryPath(name: string): string | null {
  if (name === "" || /^[\\/]/.test(name) || /^[A-Za-z]:/.test(name) || name.includes("\0")) return null;
  if (/[\\/]$/.test(name)) return null;
  const segments: string[] = [];
  for (const segment of name.split(/[\\/]/)) {
    if (segment === "" || segment === ".") continue;
    // ".." climbs out; a colon names a drive or a stream, wherever "." segments put it.
    if (segment === ".." || segment.includes(":")) return null;
    segments.push(segment);
  }
  return segments.length === 0 ? null : segments.join("/");
}

/** The files of a zip archive that may be unpacked, in archive order; fails on bytes that are no zip. */
export function readEffectPackage(archive: Uint8Array): PackageEntry[] {
  const paths = new Map<string, string>();
  const files = unzipSync(archive, {
    // Refused entries are never inflated.
    filter: (file) => {
      const path = packageEntryPath(file.name);
      if (path !== null) paths.set(file.name, path);
      return path !== null;
    },
  });
  const entries: PackageEntry[] = [];
  for (const [name, bytes] of Object.entries(files)) {
    const path = paths.get(name);
    if (path !== undefined) entries.push({ path, bytes });
  }
  return entries;
}
