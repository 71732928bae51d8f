import type { FileSystem } from "../../platform/file-system";
import { savePictureBytes } from "../image-editor/save-collection-cover-bytes";

/** Covers made for new episodes live here, under the temporary folder. */
export const episodeCoverFolder = "DramaVideoPickedCovers";

export type CoverFolderFileSystem = Pick<FileSystem, "makeDirectory" | "writeBytes">;

/** Writes an episode cover into a new ".jpg" named by the time in milliseconds and answers the file. */
export function saveEpisodeCoverBytes(
  fileSystem: CoverFolderFileSystem,
  bytes: Uint8Array,
  now: () => number = Date.now,
): Promise<File> {
  return savePictureBytes(fileSystem, episodeCoverFolder, bytes, now);
}
