import { md5 } from "js-md5";
import { type Observable, Subject, type Subscription } from "rxjs";
import type { AppDirectory, FileSystem } from "../../platform/file-system";
import { type HttpResponse, type HttpTransport, HttpTransportError } from "../../platform/http-transport";
import { readText, required, toJsonMap } from "../models/json";
import { RequesterDomain } from "../models/shared-enums";
import { type ApiClient, requestCore } from "../net/request-core";
import { ChangeNotifier } from "../reactive/change-notifier";
import { CachedDownloads } from "./cached-downloads";

export const flutterInfoPath = "/app/init/flutter/info";
/** The image loader's cache of icons and backgrounds, apart from user content pictures. */
export const cloudIconImageCache = "libCachedImageDataForCloudIcons";
/** Both folders sit directly under the app's cache folder. */
export const svgaCacheDirectory = "svga_cache";
export const fileCacheDirectory = "file_cache";
const cacheRoot: AppDirectory = "cache";

/** Asks the service for the content network's base URL; it is the reply's top-level "fltcdn". */
export function fetchContentNetworkBase(client: ApiClient): Promise<string> {
  return requestCore(
    client,
    RequesterDomain.gw,
    flutterInfoPath,
    (body) => required(readText, toJsonMap(body), "fltcdn"),
    { withSession: false, params: {} },
  );
}

/** The URL's text before its first "?" (all of it without one). */
function withoutQuery(url: string): string {
  const queryAt = url.indexOf("?");
  return queryAt === -1 ? url : url.slice(0, queryAt);
}

/** The cache key of a URL: the lower-case hex MD5 of the UTF-8 bytes of its text before "?". */
export function cacheFileNameForUrl(url: string): string {
  return md5(withoutQuery(url));
}

/**
 * The extension a cached file keeps: the text after the last "." of the URL path's last segment,
 * only when it is 1 to 8 letters and digits. A dot in the query, the fragment or a folder name gives
 * none, so no query text or separator ever reaches a file name.
 */
export function cacheFileExtension(url: string): string | null {
  const path = withoutQuery(url).split("#", 1)[0] ?? "";
  const lastSegment = path.slice(path.lastIndexOf("/") + 1);
  const dotAt = lastSegment.lastIndexOf(".");
  if (dotAt === -1) return null;
  const extension = lastSegment.slice(dotAt + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(extension) ? extension : null;
}

/** The general cache's file name of a URL: the key, and its extension when it has a usable one. */
export function assetCacheFileName(url: string): string {
  const extension = cacheFileExtension(url);
  const key = cacheFileNameForUrl(url);
  return extension === null ? key : `${key}.${extension}`;
}

/** A download answered with a status outside 2xx; such a body is never stored. */
export class AssetDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number | null,
    override readonly cause: unknown = null,
  ) {
    super(status === null ? `Download of ${url} failed` : `Download of ${url} answered status ${status}`);
    this.name = "AssetDownloadError";
  }
}

/** A plain HTTP GET through the app's transport with no extra headers; answers the body's bytes. */
export async function downloadBytes(transport: HttpTransport, url: string): Promise<Uint8Array> {
  let response: HttpResponse;
  try {
    response = await transport.send({ method: "GET", baseUrl: url, path: "", responseType: "bytes" });
  } catch (error) {
    const status = error instanceof HttpTransportError ? (error.response?.status ?? null) : null;
    throw new AssetDownloadError(url, status, error);
  }
  // A transport answers a status outside 2xx as a failure; one that hands such a reply over is
  // refused here all the same, so its body never reaches a cache file.
  const successful = response.status >= 200 && response.status < 300;
  if (!successful || !(response.body instanceof Uint8Array))
    throw new AssetDownloadError(url, response.status);
  return response.body;
}

/**
 * One decoded SVGA movie. The effects subsystem decodes and plays them; the app core only hands the
 * movie over.
 */
export interface SvgaMovie {
  readonly width: number;
  readonly height: number;
  dispose(): void;
}

/** Decodes the bytes of an SVGA file; fails on bytes that are no movie. */
export type SvgaDecoder = (bytes: Uint8Array) => Promise<SvgaMovie>;

/** A file in the general cache, as the platform's file system names it. */
export interface CachedAssetFile {
  readonly directory: AppDirectory;
  readonly path: string;
}

/** One fetch of the base URL; views that started with it keep it. */
export class BaseUrlFetch {
  private settled: { url: string } | { error: unknown } | null = null;
  readonly result: Promise<string>;

  constructor(
    readonly generation: number,
    started: Promise<string>,
  ) {
    this.result = started.then(
      (url) => {
        this.settled = { url };
        return url;
      },
      (error: unknown) => {
        this.settled = { error };
        throw error;
      },
    );
    // A fetch nobody waits for must not be reported as an unhandled failure.
    this.result.catch(() => {});
  }

  get isPending(): boolean {
    return this.settled === null;
  }

  /** The base URL once this fetch has one; null while pending and after a failure. */
  get url(): string | null {
    return this.settled !== null && "url" in this.settled ? this.settled.url : null;
  }
}

export interface CloudAssetStoreOptions {
  fetchBaseUrl: () => Promise<string>;
  /** Each event starts a new fetch of the base URL. */
  reconnected: Observable<void>;
  fileSystem: FileSystem;
  /** Fetches a file's bytes; `downloadBytes` over the app's transport in the app. */
  download: (url: string) => Promise<Uint8Array>;
  decodeSvga?: SvgaDecoder;
}

/**
 * The content network of the app's own pictures, icons and effect files: its base URL, and the two
 * file caches of downloaded effect files. Made on first use and kept for the whole run.
 */
export class CloudAssetStore extends ChangeNotifier {
  private current: BaseUrlFetch;
  private lastGeneration = 0;
  private readonly arrivals = new Subject<BaseUrlFetch>();
  private readonly reconnections: Subscription;
  private readonly fetchBaseUrl: () => Promise<string>;
  private readonly fileSystem: FileSystem;
  private decodeSvga: SvgaDecoder | null;
  /** Two loads of one URL share one download and one temporary file. */
  private readonly downloads: CachedDownloads;

  constructor(options: CloudAssetStoreOptions) {
    super();
    this.fetchBaseUrl = options.fetchBaseUrl;
    this.fileSystem = options.fileSystem;
    this.downloads = new CachedDownloads(options.fileSystem, cacheRoot, options.download);
    this.decodeSvga = options.decodeSvga ?? null;
    this.current = this.startFetch();
    const firstFetch = this.current;
    let heardReconnection = false;
    this.reconnections = options.reconnected.subscribe(() => {
      // The run's first online report counts as a reconnection; while the start's own fetch is still
      // on its way, it would only ask the same question twice.
      const startUpReport = !heardReconnection && this.current === firstFetch && firstFetch.isPending;
      heardReconnection = true;
      if (startUpReport) return;
      this.current = this.startFetch();
      this.notifyListeners();
    });
  }

  /** The current fetch's result: what a caller waits on at the moment it asks. */
  get baseUrl(): Promise<string> {
    return this.current.result;
  }

  get currentFetch(): BaseUrlFetch {
    return this.current;
  }

  readonly getSnapshot = (): BaseUrlFetch => this.current;

  /** The effects subsystem installs its SVGA decoder here. */
  installSvgaDecoder(decoder: SvgaDecoder): void {
    this.decodeSvga = decoder;
  }

  /**
   * Follows the base URL for one view: the current fetch's URL when it arrives, then the URL of any
   * later fetch, never an older one after a newer. A pending fetch takes nothing away: a view that
   * shows a URL keeps it until a newer URL arrives. Answers the stop.
   */
  watchBaseUrl(onUrl: (url: string) => void): () => void {
    const started = this.current;
    let delivered = -1;
    const deliver = (record: BaseUrlFetch) => {
      const url = record.url;
      if (url === null || record.generation < started.generation || record.generation <= delivered) return;
      delivered = record.generation;
      onUrl(url);
    };
    if (started.url !== null) deliver(started);
    const subscription = this.arrivals.subscribe(deliver);
    return () => subscription.unsubscribe();
  }

  /** Base URL followed by the relative path ("assets/…"), waiting for the current fetch. */
  async assetUrl(path: string): Promise<string> {
    return (await this.baseUrl) + path;
  }

  /**
   * The decoded movie of an SVGA asset, through the SVGA cache. A cached file that is empty or does
   * not decode is deleted and downloaded again; a download that does not decode is not kept.
   */
  async loadSvgaAsset(path: string): Promise<SvgaMovie> {
    const url = await this.assetUrl(path);
    const decode = this.decodeSvga;
    if (decode === null) throw new Error("No SVGA decoder is installed");
    const file = await this.cacheFile(svgaCacheDirectory, `${cacheFileNameForUrl(url)}.svga`);
    const cached = await this.fileSystem.readBytes(cacheRoot, file);
    if (cached !== null && cached.length > 0) {
      try {
        return await decode(cached);
      } catch {
        await this.fileSystem.remove(cacheRoot, file);
      }
    }
    const bytes = await this.downloads.downloadInto(url, file, cached !== null);
    try {
      return await decode(bytes);
    } catch (error) {
      await this.fileSystem.remove(cacheRoot, file).catch(() => {});
      throw error;
    }
  }

  /** The local file of an asset, through the general cache; a file that is there is answered as it is. */
  async loadAssetFile(path: string): Promise<CachedAssetFile> {
    const url = await this.assetUrl(path);
    const name = assetCacheFileName(url);
    const file = await this.cacheFile(fileCacheDirectory, name);
    const present = await this.fileSystem.list(cacheRoot, fileCacheDirectory);
    if (!present.includes(name)) await this.downloads.downloadInto(url, file);
    return { directory: cacheRoot, path: file };
  }

  /** Stops following reconnections; the app's one store is never disposed, test stores are. */
  override dispose(): void {
    this.reconnections.unsubscribe();
    this.arrivals.complete();
    super.dispose();
  }

  private startFetch(): BaseUrlFetch {
    let started: Promise<string>;
    try {
      started = this.fetchBaseUrl();
    } catch (error) {
      started = Promise.reject(error);
    }
    const record = new BaseUrlFetch(++this.lastGeneration, started);
    record.result.then(
      () => {
        this.arrivals.next(record);
        this.notifyListeners();
      },
      () => this.notifyListeners(),
    );
    return record;
  }

  /** The cache file's path; its folder is made (with any missing parents) on every use. */
  private async cacheFile(folder: string, name: string): Promise<string> {
    await this.fileSystem.makeDirectory(cacheRoot, folder);
    return `${folder}/${name}`;
  }
}
