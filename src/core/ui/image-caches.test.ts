/*
 * Checks the in-memory picture caches at two levels: the set of caches, which makes one per name
 * on first use, and the single cache, which orders its entries by use and drops the oldest beyond
 * its capacity.
 */
import { describe, expect, it } from "vitest";
import { defaultImageCache, materialsImageCache, NamedImageCache, NetworkImageCaches } from "./image-caches";

const picture = (width: number) => ({ size: { width, height: width }, element: null });

describe("image caches", () => {
  it("keeps each name's pictures apart, the default cache for no name", () => {
    const caches = new NetworkImageCaches();
    caches.cache(materialsImageCache).remember("https://cdn.test/a.png", undefined, picture(1));
    expect(caches.cache().lookup("https://cdn.test/a.png")).toBeUndefined();
    expect(caches.cache(materialsImageCache).lookup("https://cdn.test/a.png")).toEqual(picture(1));
    expect(caches.cache()).toBe(caches.cache(defaultImageCache));
    // Names come in order of first use. The lookup that found nothing above still made the default
    // cache, so it is listed second.
    expect(caches.names).toEqual([materialsImageCache, defaultImageCache]);
    caches.dispose();
    expect(caches.names).toEqual([]);
  });

  it("forgets the least recently shown picture beyond its capacity", () => {
    const cache = new NamedImageCache("test", 2);
    cache.remember("a", undefined, picture(1));
    cache.remember("b", undefined, picture(2));
    // The lookup moves "a" behind "b", so the third picture pushes out "b" although "a" was stored
    // first.
    cache.lookup("a");
    cache.remember("c", undefined, picture(3));
    expect(cache.lookup("b")).toBeUndefined();
    expect(cache.lookup("a")).toEqual(picture(1));
    expect(cache.size).toBe(2);
  });

  it("keys a picture by its decode width too", () => {
    const cache = new NamedImageCache("test");
    cache.remember("a", 120, picture(120));
    cache.remember("a", undefined, picture(600));
    expect(cache.lookup("a", 120)).toEqual(picture(120));
    cache.evict("a", 120);
    expect(cache.lookup("a", 120)).toBeUndefined();
    expect(cache.lookup("a")).toEqual(picture(600));
  });
});
