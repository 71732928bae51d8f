import type { Size } from "./image-layout";

/** The image cache of decoration and effect materials. */
export const materialsImageCache = "Materials/";
/** The image cache of every picture whose view names none: user content such as avatars and covers. */
export const defaultImageCache = "default";
/** How many pictures one named cache remembers before it forgets the least recently shown. */
export const imageCacheCapacity = 1000;

/** What a cache remembers of a loaded picture: its pixel size, and the element that holds its decoded data. */
export interface CachedPicture {
  readonly size: Size;
  readonly element: HTMLImageElement | null;
}

/**
 * One named memory cache of loaded pictures. An entry is keyed by its URL and decode width, so the same
 * URL decoded at two widths is kept twice, as the loader keeps it.
 */
export class NamedImageCache {
  readonly #entries = new Map<string, CachedPicture>();

  constructor(
    readonly name: string,
    readonly capacity: number = imageCacheCapacity,
  ) {}

  get size(): number {
    return this.#entries.size;
  }

  /** The picture, which becomes the most recently used one. */
  lookup(url: string, decodeWidth?: number): CachedPicture | undefined {
    const key = cacheKey(url, decodeWidth);
    const picture = this.#entries.get(key);
    if (picture === undefined) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, picture);
    return picture;
  }

  remember(url: string, decodeWidth: number | undefined, picture: CachedPicture): void {
    const key = cacheKey(url, decodeWidth);
    this.#entries.delete(key);
    this.#entries.set(key, picture);
    // A Map iterates in insertion order: the first key is the least recently used.
    while (this.#entries.size > this.capacity) {
      const oldest = this.#entries.keys().next();
      if (oldest.done) break;
      this.#entries.delete(oldest.value);
    }
  }

  evict(url: string, decodeWidth?: number): void {
    this.#entries.delete(cacheKey(url, decodeWidth));
  }

  clear(): void {
    this.#entries.clear();
  }
}

function cacheKey(url: string, decodeWidth: number | undefined): string {
  return `${decodeWidth ?? "full"} ${url}`;
}

/**
 * The image loader's memory caches by name: materials, the cloud icons and user content each have
 * their own, so that one kind of picture never pushes another out.
 */
export class NetworkImageCaches {
  readonly #caches = new Map<string, NamedImageCache>();

  constructor(private readonly capacity: number = imageCacheCapacity) {}

  /** The cache of that name (the default cache without one), made at its first use. */
  cache(name: string = defaultImageCache): NamedImageCache {
    let cache = this.#caches.get(name);
    if (cache === undefined) {
      cache = new NamedImageCache(name, this.capacity);
      this.#caches.set(name, cache);
    }
    return cache;
  }

  /** The names of the caches made so far. */
  get names(): readonly string[] {
    return [...this.#caches.keys()];
  }

  dispose(): void {
    for (const cache of this.#caches.values()) cache.clear();
    this.#caches.clear();
  }
}
