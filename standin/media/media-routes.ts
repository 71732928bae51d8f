import type { RouteModule } from "../router";
import { contentFileFor, contentNetworkPath, sendContentFile } from "../routes/cdn";
import { type ClipLibrary, type ClipLibraryOptions, prepareClipLibrary } from "./clip-maker";
import { mediaFolderName } from "./clip-paths";
import { seededClipSpecs } from "./seeded-clips";

const mediaPrefix = `${contentNetworkPath}/${mediaFolderName}`;

let seededLibrary: Promise<ClipLibrary> | null = null;

/**
 * The seeded clips, made at the first start and kept in the cache after; every stand-in of the
 * process shares them. A failed attempt (no ffmpeg) is tried again on the next ask.
 */
export function seededClipLibrary(options: ClipLibraryOptions = {}): Promise<ClipLibrary> {
  seededLibrary ??= prepareClipLibrary(seededClipSpecs(), options).catch((error: unknown) => {
    seededLibrary = null;
    throw error;
  });
  return seededLibrary;
}

/**
 * The made clips on the content network, below "/cdn/media/", with byte ranges. Making them starts
 * with the stand-in; a request that comes first waits for its clip.
 */
export const registerMediaRoutes: RouteModule = (router) => {
  seededClipLibrary().catch(() => undefined);
  router.prefix("GET", mediaPrefix, async (request, response) => {
    let library: ClipLibrary;
    try {
      library = await seededClipLibrary();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The stand-in could not make its clips: ${reason}`);
    }
    const rest = request.path.slice(mediaPrefix.length);
    await sendContentFile(request, response, contentFileFor(`${contentNetworkPath}${rest}`, library.folder));
  });
};
