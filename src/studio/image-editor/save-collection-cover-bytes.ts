import type { FileSystem } from "../../platform/file-system";

export const collectionCoversFolder = "DramaCollectionPickedCovers";

/**
 * Writes picture bytes into a new ".jpg" file named by the time in milliseconds, in the named
 * folder under the temporary folder, and answers the file (a browser file has no lasting path, so
 * the answer carries its bytes too).
 */
export async function savePictureBytes(
  fileSystem: Pick<FileSystem, "makeDirectory" | "writeBytes">,
  folder: string,
  bytes: Uint8Array,
  now: () => number = Date.now,
): Promise<File> {
  await fileSystem.makeDirectory("temporary", folder);
  const name = `${Math.trunc(now())}.jpg`;
  await fileSystem.writeBytes("temporary", `${folder}/${name}`, bytes);
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: "image/jpeg" });
}

/** A collection cover cut by the editor, saved under "/DramaCollectionPickedCovers". */
export function saveCollectionCoverBytes(
  fileSystem: Pick<FileSystem, "makeDirectory" | "writeBytes">,
  bytes: Uint8Array,
  now: () => number = Date.now,
): Promise<File> {
  return savePictureBytes(fileSystem, collectionCoversFolder, bytes, now);
}
