/** Under the documents folder: one folder per collection, one folder per queued episode in it. */
export const uploadingRootFolder = "DramaCollectionUploading";

// The whole seconds first, so folders still sort by the time they were queued; the suffix keeps two
// episodes queued in the same second apart.
const taskIdPattern = /^\d{1,16}(?:-[0-9a-z]{1,16})?$/;

/** One name inside a folder: nothing that climbs out of it or reaches into another one. */
export function isSafePathSegment(name: string): boolean {
  if (name === "" || name === "." || name === "..") return false;
  return !/[/\\\0]/.test(name);
}

/** Names the queue gives its task folders (and the bare seconds of older ones). */
export function isTaskId(name: string): boolean {
  return taskIdPattern.test(name);
}

export function makeTaskId(nowMs: number, suffix: string): string {
  return `${Math.floor(nowMs / 1000)}-${suffix}`;
}

export function randomTaskSuffix(): string {
  return Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, "0");
}

/** Throws for a collection id that is no single folder name. */
export function collectionFolderPath(collectionId: string): string {
  if (!isSafePathSegment(collectionId)) {
    throw new Error(`no upload folder for the collection id "${collectionId}"`);
  }
  return `${uploadingRootFolder}/${collectionId}`;
}

/** Throws for anything but a task id of the queue's own. */
export function taskFolderPath(collectionFolder: string, localId: string): string {
  if (!isTaskId(localId)) throw new Error(`"${localId}" is not an upload task's folder`);
  return `${collectionFolder}/${localId}`;
}

/** The last part of a picked file's name, or the fallback when that is no usable name. */
export function baseFileName(name: string, fallback: string): string {
  const base = name.split(/[/\\]/).pop() ?? "";
  return isSafePathSegment(base) ? base : fallback;
}

/** The name after the folder, when the path lies directly inside it. */
export function nameInsideFolder(folder: string, path: string): string | null {
  const prefix = `${folder}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return isSafePathSegment(name) ? name : null;
}
