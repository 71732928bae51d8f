import { CachedDownloads, SharedJobs, writeFileInPlace } from "../core/assets/cached-downloads";
import {
  type CachedAssetFile,
  cacheFileNameForUrl,
  type SvgaDecoder,
  type SvgaMovie,
} from "../core/assets/cloud-asset-store";
import { errorText } from "../core/models/error-text";
import { type AppResourcesHolder, appResourcesLoad } from "../core/stores/app-config-store";
import type { ConfigSession, ConfigurationLoad } from "../core/stores/configuration-load";
import type { AppDirectory, FileSystem } from "../platform/file-system";
import type { AppResources } from "./app-resources";
import { packageEntryPath, readEffectPackage } from "./effect-package";
import {
  SuperAnimationFileFormat,
  type SuperAnimationResource,
  type SuperAnimationSource,
} from "./super-animation";

/** The resource folder, directly under the app's cache folder. */
export const effectResourceFolder = "Materials";
const cacheRoot: AppDirectory = "cache";

/** Paths in the app's cache folder. */
export interface EffectFileNames {
  readonly svga: string;
  readonly mp4: string;
  /** The unpacked content of a zip package. */
  readonly packageFolder: string;
  /** Written last, once every file of the package is in place: a package without it is not there. */
  readonly packageList: string;
}

/** Where the downloaded effect files of one URL live, by the MD5 of the URL before its "?". */
export function effectFileNames(url: string): EffectFileNames {
  const name = cacheFileNameForUrl(url);
  return {
    svga: `${effectResourceFolder}/${name}.svga`,
    mp4: `${effectResourceFolder}/${name}.mp4`,
    packageFolder: `${effectResourceFolder}/${name}`,
    packageList: `${effectResourceFolder}/${name}.files.json`,
  };
}

/** A file of the resource folder that the SVGA parser refused. */
export class EffectDecodeError extends Error {
  constructor(
    readonly url: string,
    override readonly cause: unknown,
  ) {
    super(`${url} 文件解码失败:${errorText(cause)}`);
    this.name = "EffectDecodeError";
  }
}

export interface EffectFileAccess {
  fileSystem: FileSystem;
  /** Fetches a file's bytes; fails for a reply outside 2xx. */
  download: (url: string) => Promise<Uint8Array>;
  /** Its movies must not be freed by the players that show them: only this store frees them. */
  decodeSvga: SvgaDecoder;
}

/** A movie shared through `acquire`, or its load while it runs. */
interface SharedMovie {
  readonly load: Promise<SvgaMovie | null>;
  settled: boolean;
  movie: SvgaMovie | null;
}

/**
 * The app-wide resource configuration, loaded at every sign-in with the configuration's attempt rule
 * and kept across sign-out, and the effect files it names: downloaded once into the resource folder,
 * zip packages unpacked into a folder of their own, SVGA movies that several views show at once
 * decoded once and freed when the last of them lets go.
 */
export class EffectResourceStore implements AppResourcesHolder<AppResources> {
  private readonly load: ConfigurationLoad<AppResources>;
  private readonly fileSystem: FileSystem;
  private readonly download: (url: string) => Promise<Uint8Array>;
  private readonly decodeSvga: SvgaDecoder;
  private readonly downloads: CachedDownloads;
  private readonly unpacking = new SharedJobs<string, readonly string[]>();
  private readonly decoded = new Map<string, SharedMovie>();
  private readonly usersByKey = new Map<string, Set<object>>();
  private readonly keysByOwner = new Map<object, Set<string>>();

  constructor(session: ConfigSession, fetch: () => Promise<AppResources>, files: EffectFileAccess) {
    this.load = appResourcesLoad(session, fetch);
    this.fileSystem = files.fileSystem;
    this.download = files.download;
    this.decodeSvga = files.decodeSvga;
    this.downloads = new CachedDownloads(files.fileSystem, cacheRoot, files.download);
  }

  /** None until loaded. */
  get appResources(): AppResources | null {
    return this.load.value;
  }

  get attemptsLeft(): number {
    return this.load.attemptsLeft;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.load.subscribe(listener);

  readonly getSnapshot = (): AppResources | null => this.load.value;

  /** The resources at once when loaded, else a pending result that fails with "无法获取资源". */
  get resources(): AppResources | Promise<AppResources> {
    return this.load.waitForValue();
  }

  /** The animation of the user image with that id; none before the resources have loaded (no waiting). */
  userImageAnimation(id: number): SuperAnimationResource | undefined {
    return this.load.value?.userImageById(id)?.animation;
  }

  /**
   * The decoded movie of an SVGA file or of the first SVGA file of a zip package; none for other
   * formats and for a package without one. A file that does not decode is deleted, so the next load
   * fetches it again.
   */
  async loadSvga(source: SuperAnimationSource): Promise<SvgaMovie | null> {
    const names = effectFileNames(source.url);
    await this.makeResourceFolder();
    if (source.format === SuperAnimationFileFormat.svga) {
      const cached = await this.fileSystem.readBytes(cacheRoot, names.svga);
      const bytes =
        cached !== null && cached.length > 0
          ? cached
          : await this.downloads.downloadInto(source.url, names.svga, cached !== null);
      return this.decode(source, bytes, [names.svga]);
    }
    if (source.format === SuperAnimationFileFormat.zip) {
      const entry = firstPackageFile(await this.unpacked(source), ".svga");
      if (entry === undefined) return null;
      const file = `${names.packageFolder}/${entry}`;
      const bytes = await this.fileSystem.readBytes(cacheRoot, file);
      if (bytes === null || bytes.length === 0) return null;
      // Without its list the package counts as missing, so the next load unpacks it again.
      return this.decode(source, bytes, [names.packageList, file]);
    }
    return null;
  }

  /** The local MP4 of a VAP source or the first MP4 of a zip package; none for other formats. */
  async loadVideoFile(source: SuperAnimationSource): Promise<CachedAssetFile | null> {
    const names = effectFileNames(source.url);
    await this.makeResourceFolder();
    if (source.format === SuperAnimationFileFormat.vap) {
      const present = await this.fileSystem.list(cacheRoot, effectResourceFolder);
      if (!present.includes(names.mp4.slice(effectResourceFolder.length + 1))) {
        await this.downloads.downloadInto(source.url, names.mp4);
      }
      return { directory: cacheRoot, path: names.mp4 };
    }
    if (source.format === SuperAnimationFileFormat.zip) {
      const entry = firstPackageFile(await this.unpacked(source), "mp4");
      return entry === undefined ? null : { directory: cacheRoot, path: `${names.packageFolder}/${entry}` };
    }
    return null;
  }

  /** The path of `loadVideoFile`'s file. */
  async loadVideoPath(source: SuperAnimationSource): Promise<string | null> {
    return (await this.loadVideoFile(source))?.path ?? null;
  }

  /**
   * The movie of the source for one owner, shared with every other owner of the same URL: one load
   * per URL, kept until the last owner releases it. A failed load is forgotten, so the next owner
   * loads again.
   */
  acquire(owner: object, source: SuperAnimationSource): SvgaMovie | null | Promise<SvgaMovie | null> {
    const key = source.url;
    let users = this.usersByKey.get(key);
    if (users === undefined) {
      users = new Set();
      this.usersByKey.set(key, users);
    }
    users.add(owner);
    let keys = this.keysByOwner.get(owner);
    if (keys === undefined) {
      keys = new Set();
      this.keysByOwner.set(owner, keys);
    }
    keys.add(key);
    const cached = this.decoded.get(key);
    if (cached !== undefined) return cached.settled ? cached.movie : cached.load;
    const shared: SharedMovie = {
      load: this.loadSvga(source).then(
        (movie) => {
          shared.settled = true;
          shared.movie = movie;
          // Released, or the store disposed, while it loaded.
          if (this.decoded.get(key) !== shared) movie?.dispose();
          return movie;
        },
        (error: unknown) => {
          if (this.decoded.get(key) === shared) this.decoded.delete(key);
          throw error;
        },
      ),
      settled: false,
      movie: null,
    };
    this.decoded.set(key, shared);
    return shared.load;
  }

  /** The owner lets go of every movie it acquired; one nobody uses any more is freed. */
  release(owner: object): void {
    const keys = this.keysByOwner.get(owner);
    if (keys === undefined) return;
    this.keysByOwner.delete(owner);
    for (const key of keys) {
      const users = this.usersByKey.get(key);
      users?.delete(owner);
      if (users !== undefined && users.size > 0) continue;
      this.usersByKey.delete(key);
      this.forgetMovie(key);
    }
  }

  /** Stops the load, a pending retry included, and frees every shared movie (a loading one on arrival). */
  dispose(): void {
    this.load.dispose();
    for (const key of [...this.decoded.keys()]) this.forgetMovie(key);
    this.usersByKey.clear();
    this.keysByOwner.clear();
  }

  private forgetMovie(key: string): void {
    const shared = this.decoded.get(key);
    this.decoded.delete(key);
    if (shared?.settled) shared.movie?.dispose();
  }

  private async makeResourceFolder(): Promise<void> {
    await this.fileSystem.makeDirectory(cacheRoot, effectResourceFolder);
  }

  private async decode(
    source: SuperAnimationSource,
    bytes: Uint8Array,
    removedOnFailure: readonly string[],
  ): Promise<SvgaMovie> {
    try {
      return await this.decodeSvga(bytes);
    } catch (error) {
      for (const file of removedOnFailure) await this.fileSystem.remove(cacheRoot, file).catch(() => {});
      throw new EffectDecodeError(source.url, error);
    }
  }

  /**
   * The paths of the package's files, unpacked on first use. A package that is there is never fetched
   * again, even when it holds nothing a player wants.
   */
  private async unpacked(source: SuperAnimationSource): Promise<readonly string[]> {
    const names = effectFileNames(source.url);
    const listed = readPackageList(await this.fileSystem.readBytes(cacheRoot, names.packageList));
    if (listed !== null) return listed;
    return this.unpacking.run(names.packageList, async () => {
      const entries = readEffectPackage(await this.download(source.url));
      await this.fileSystem.makeDirectory(cacheRoot, names.packageFolder);
      for (const entry of entries) {
        await this.fileSystem.writeBytes(cacheRoot, `${names.packageFolder}/${entry.path}`, entry.bytes);
      }
      const paths = entries.map((entry) => entry.path);
      const list = new TextEncoder().encode(JSON.stringify(paths));
      await writeFileInPlace(this.fileSystem, cacheRoot, names.packageList, list, true);
      return paths;
    });
  }
}

/** The first file with the ending that is not macOS archive metadata. */
function firstPackageFile(paths: readonly string[], ending: string): string | undefined {
  return paths.find((path) => !path.includes("__MACOSX") && path.endsWith(ending));
}

/** A package list that cannot be read counts as no package. */
function readPackageList(bytes: Uint8Array | null): readonly string[] | null {
  if (bytes === null) return null;
  try {
    const paths: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!Array.isArray(paths)) return null;
    // Read back through the same check as the archive's names, so the list cannot point outside either.
    const checked = paths.map((path) => (typeof path === "string" ? packageEntryPath(path) : null));
    return checked.every((path) => path !== null) ? checked : null;
  } catch {
    return null;
  }
}
