/*
 * Covers how asset URLs become cache file names, how the store fills and repairs its cache files,
 * and how it follows a base URL that is fetched again on reconnection. The cache tests use an
 * in-memory file system and a map of served bodies, while the base URL tests hold each fetch open
 * and settle it by hand, so the order of replies is under the test's control. The last group runs
 * the same store and the real request functions against the loopback gateway. Stores are disposed
 * after use, since each one is given a reconnection stream.
 */
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import fc from "fast-check";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import {
  contentNetworkFolder,
  flutterInfoPath as standInFlutterInfoPath,
} from "../../../tests/support/standin";
import type { AppDirectory } from "../../platform/file-system";
import { MemoryFileSystem } from "../../platform/testing/memory-file-system";
import { ApiErrorCode, ApiException } from "../net/api-exception";
import { deferred } from "../testing/deferred";
import {
  AssetDownloadError,
  assetCacheFileName,
  CloudAssetStore,
  cacheFileExtension,
  cacheFileNameForUrl,
  downloadBytes,
  fetchContentNetworkBase,
  fileCacheDirectory,
  type SvgaMovie,
  svgaCacheDirectory,
} from "./cloud-asset-store";

/**
 * Computed with Node's own hash, so the expected names do not depend on the code under test.
 */
const md5Hex = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * An absent file gives null and an empty file gives an empty text, so the two stay distinct in an
 * expectation.
 */
const decodeText = (bytes: Uint8Array | null | undefined) => (bytes ? new TextDecoder().decode(bytes) : null);

/** A stand-in decoder: "movie:W×H" decodes, anything else is rejected like a broken SVGA file. */
async function decodeFakeSvga(bytes: Uint8Array): Promise<SvgaMovie> {
  // The anchors demand both numbers: "movie:12x6" gives width 12 and height 6, while the cut-off
  // "movie:12" is rejected.
  const match = /^movie:(\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
  if (!match) throw new Error("not an SVGA movie");
  return { width: Number(match[1]), height: Number(match[2]), dispose: () => {} };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, so a settled fetch
 * has reached its watchers by then.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

describe("cache file names", () => {
  it("is the lower-case MD5 of the URL's UTF-8 text before its first question mark", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), fc.string(), (before, after) => {
        // Question marks are stripped from the first part so that the one added below is certainly
        // the first. The second part may hold more of them, which must not change the name.
        const url = before.replaceAll("?", "");
        expect(cacheFileNameForUrl(url)).toBe(md5Hex(url));
        expect(cacheFileNameForUrl(`${url}?${after}`)).toBe(md5Hex(url));
      }),
    );
    expect(cacheFileNameForUrl("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    expect(cacheFileNameForUrl("https://cdn.test/assets/直播.svga")).toBe(
      md5Hex("https://cdn.test/assets/直播.svga"),
    );
  });

  // The extension comes from the last path segment only, once query and fragment are cut off. It
  // must be one to eight ASCII letters or digits and keeps its case: "a.12345678" has one,
  // "a.123456789" has none, and the dot in "/v1.2/file" does not count.
  it.each([
    ["https://cdn.test/assets/live/pk_boss_enter.mp4", "mp4"],
    ["https://cdn.test/assets/live/pk_boss_attacked_audio.mp3?v=1.5", "mp3"],
    ["https://cdn.test/assets/a.tar.gz", "gz"],
    ["https://cdn.test/assets/a.MP4", "MP4"],
    ["https://cdn.test/assets/a.12345678", "12345678"],
    ["https://cdn.test/assets/a.mp4#t=1.5", "mp4"],
    ["https://cdn.test/assets/a.123456789", null],
    ["https://cdn.test/assets/file?name=a.png", null],
    ["https://cdn.test/v1.2/file", null],
    ["https://cdn.test/assets/a.", null],
    ["https://cdn.test/assets/a.p-g", null],
    ["https://cdn.test/assets/a.%2e%2e", null],
    ["https://cdn.test/assets/a.mp4/", null],
    ["https://cdn.test/assets/noextension", null],
  ])("takes the extension of %s as %s", (url, extension) => {
    expect(cacheFileExtension(url)).toBe(extension);
    const key = cacheFileNameForUrl(url);
    // Without a usable extension the name is the bare hash, with no trailing dot.
    expect(assetCacheFileName(url)).toBe(extension === null ? key : `${key}.${extension}`);
  });

  it("never puts a separator, query or fragment text in a general cache file name", () => {
    // The random tail can bring in slashes, dots, question marks and hashes, and the name must
    // still be 32 hex digits with at most one short extension.
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.string(), (url, tail) => {
        const name = assetCacheFileName(`${url}${tail}`);
        expect(name).toMatch(/^[0-9a-f]{32}(\.[A-Za-z0-9]{1,8})?$/);
      }),
    );
  });
});

/** A memory file system that can stop a write half-way, as a killed app would. */
class InterruptibleFileSystem extends MemoryFileSystem {
  /**
   * The number of bytes the next write may store before it fails; null lets writes through whole.
   */
  stopNextWriteAfterBytes: number | null = null;

  override async writeBytes(directory: AppDirectory, path: string, data: Uint8Array): Promise<void> {
    const stopAt = this.stopNextWriteAfterBytes;
    if (stopAt === null) return super.writeBytes(directory, path, data);
    // Cleared before the write fails, so just one write is cut short and a retry in the same test
    // succeeds.
    this.stopNextWriteAfterBytes = null;
    // The first bytes really are stored before the error, so a caller that does not clean up
    // leaves a visible partial file behind.
    await super.writeBytes(directory, path, data.slice(0, stopAt));
    throw new Error("the app stopped during the write");
  }

  /**
   * Keys have the form "cache:folder/name". They are sorted so that expectations do not depend on
   * the order of writes.
   */
  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }
}

describe("CloudAssetStore file caches", () => {
  const base = "https://cdn.test/";
  let files: InterruptibleFileSystem;
  // Bodies by full URL without the query; a URL not listed here answers 404.
  let served: Map<string, string>;
  // Each requested URL in order, query included, so a test can tell a cache hit from a second
  // download.
  let downloads: string[];
  let store: CloudAssetStore;

  beforeEach(() => {
    files = new InterruptibleFileSystem();
    served = new Map();
    downloads = [];
    store = new CloudAssetStore({
      fetchBaseUrl: async () => base,
      reconnected: new Subject<void>(),
      fileSystem: files,
      download: async (url) => {
        downloads.push(url);
        // Cutting the query lets "a.svga?v=1" and "a.svga?v=2" find the same served body.
        const body = served.get(url.split("?")[0] ?? url);
        if (body === undefined) throw new AssetDownloadError(url, 404);
        return encode(body);
      },
      decodeSvga: decodeFakeSvga,
    });
  });

  afterEach(() => store.dispose());

  // Hashes the text as given, so callers must pass the URL without its query to get the name the
  // store uses.
  const svgaPath = (url: string) => `cache:${svgaCacheDirectory}/${md5Hex(url)}.svga`;

  // The second load has to come from the file stored by the first, hence one download for two
  // versions.
  it("shares one SVGA cache file between URLs that differ only after the question mark", async () => {
    served.set(`${base}assets/a.svga`, "movie:30x18");
    const first = await store.loadSvgaAsset("assets/a.svga?v=1");
    const second = await store.loadSvgaAsset("assets/a.svga?v=2");
    expect([first.width, second.height]).toEqual([30, 18]);
    expect(downloads).toHaveLength(1);
    expect(files.fileNames()).toEqual([svgaPath(`${base}assets/a.svga`)]);
  });

  it("downloads an empty SVGA cache file again, and answers an empty general cache file as it is", async () => {
    const svgaUrl = `${base}assets/a.svga`;
    served.set(svgaUrl, "movie:4x2");
    // An empty file under the expected name counts as missing for the SVGA loader, which must
    // replace it with the served body.
    files.files.set(svgaPath(svgaUrl), new Uint8Array());
    expect((await store.loadSvgaAsset("assets/a.svga")).width).toBe(4);
    expect(decodeText(files.files.get(svgaPath(svgaUrl)))).toBe("movie:4x2");

    const soundUrl = `${base}assets/live/pk_boss_attacked_audio.mp3`;
    const soundFile = `${fileCacheDirectory}/${md5Hex(soundUrl)}.mp3`;
    // No body is served for the sound, so a download attempt would fail with 404; the load
    // succeeds only because the empty file is accepted.
    files.files.set(`cache:${soundFile}`, new Uint8Array());
    expect(await store.loadAssetFile("assets/live/pk_boss_attacked_audio.mp3")).toEqual({
      directory: "cache",
      path: soundFile,
    });
    // The single entry is the SVGA file, which confirms that the sound was answered from the
    // cache.
    expect(downloads).toEqual([svgaUrl]);
  });

  it("deletes a cached SVGA file that does not decode and loads the file afresh", async () => {
    const url = `${base}assets/live/pk_boss_attacked.svga`;
    // The stored text is the served one cut short, so it fails to decode and the loader has to
    // fall back to a download.
    files.files.set(svgaPath(url), encode("movie:12"));
    served.set(url, "movie:12x6");
    expect((await store.loadSvgaAsset("assets/live/pk_boss_attacked.svga")).height).toBe(6);
    expect(decodeText(files.files.get(svgaPath(url)))).toBe("movie:12x6");
  });

  // Here the fresh download itself is bad. The caller must see the decoder's own error, and
  // nothing may stay cached that would fail again on the next load.
  it("keeps no cache file of a download that does not decode, and fails with the decoder's error", async () => {
    served.set(`${base}assets/broken.svga`, "<html>not found</html>");
    await expect(store.loadSvgaAsset("assets/broken.svga")).rejects.toThrow("not an SVGA movie");
    expect(files.fileNames()).toEqual([]);
  });

  it("leaves no half-written cache file when a write stops, and the next load downloads again", async () => {
    served.set(`${base}assets/live/pk_boss_enter.mp4`, "0123456789");
    // Four of the ten bytes are written before the failure. The list of files must then be empty,
    // which also rules out a leftover temporary file.
    files.stopNextWriteAfterBytes = 4;
    await expect(store.loadAssetFile("assets/live/pk_boss_enter.mp4")).rejects.toThrow("stopped");
    expect(files.fileNames()).toEqual([]);

    const file = await store.loadAssetFile("assets/live/pk_boss_enter.mp4");
    expect(decodeText(files.files.get(`cache:${file.path}`))).toBe("0123456789");
    // Two downloads show that the failed first attempt was neither kept as a cache file nor
    // remembered as a finished job.
    expect(downloads).toHaveLength(2);

    // The SVGA loader has to recover in the same way: only "mov" is written at first, and the
    // second load decodes the whole body.
    served.set(`${base}assets/b.svga`, "movie:8x8");
    files.stopNextWriteAfterBytes = 3;
    await expect(store.loadSvgaAsset("assets/b.svga")).rejects.toThrow("stopped");
    expect((await store.loadSvgaAsset("assets/b.svga")).width).toBe(8);
  });

  it("stores nothing for a download that fails, and shares one download between concurrent loads", async () => {
    await expect(store.loadAssetFile("assets/missing.png")).rejects.toBeInstanceOf(AssetDownloadError);
    expect(files.fileNames()).toEqual([]);

    served.set(`${base}assets/x.png`, "png");
    // The two paths differ only in the query, so both lead to one cache file; started together,
    // they must share the running download.
    const [first, second] = await Promise.all([
      store.loadAssetFile("assets/x.png"),
      store.loadAssetFile("assets/x.png?cache=2"),
    ]);
    expect(first).toEqual(second);
    // Filtered by name because the failed request for the missing picture is recorded in the same
    // list.
    expect(downloads.filter((url) => url.includes("x.png"))).toHaveLength(1);
  });

  it("names a general cache file without an extension when the URL has no usable one", async () => {
    // The only dot is in the query, so "mp4" must not be taken as the extension and the file is
    // named by the hash alone.
    served.set(`${base}assets/clip`, "bytes");
    const file = await store.loadAssetFile("assets/clip?format=a.mp4");
    expect(file.path).toBe(`${fileCacheDirectory}/${md5Hex(`${base}assets/clip`)}`);
  });

  it("fails the SVGA loader clearly while no decoder is installed", async () => {
    // The download would succeed with a decodable body, so the missing decoder is the only cause
    // of the failure.
    const bare = new CloudAssetStore({
      fetchBaseUrl: async () => base,
      reconnected: new Subject<void>(),
      fileSystem: files,
      download: async () => encode("movie:1x1"),
    });
    await expect(bare.loadSvgaAsset("assets/a.svga")).rejects.toThrow("No SVGA decoder is installed");
    // This store is local to the test, so the shared clean-up does not reach it.
    bare.dispose();
  });
});

describe("CloudAssetStore base URL", () => {
  let reconnected: Subject<void>;
  // One open promise for each base URL fetch, in the order they were started. Tests settle them by
  // index, in whatever order the case needs.
  let fetches: ReturnType<typeof deferred<string>>[];
  let store: CloudAssetStore;

  beforeEach(() => {
    reconnected = new Subject<void>();
    fetches = [];
    store = new CloudAssetStore({
      fetchBaseUrl: () => {
        const fetch = deferred<string>();
        fetches.push(fetch);
        return fetch.promise;
      },
      reconnected,
      fileSystem: new MemoryFileSystem(),
      download: async () => encode("movie:1x1"),
      decodeSvga: decodeFakeSvga,
    });
  });

  afterEach(() => store.dispose());

  it("fetches once at first use and again, replacing the current result at once, on every reconnection", async () => {
    // The fetch is already running before the test has read anything from the store.
    expect(fetches).toHaveLength(1);
    const first = store.baseUrl;
    fetches[0]?.resolve("https://one.test/");
    expect(await first).toBe("https://one.test/");

    reconnected.next();
    expect(fetches).toHaveLength(2);
    // The promise must be replaced as soon as the reconnection is reported, not when the new reply
    // arrives; otherwise a loader started in between would still use the old host.
    expect(store.baseUrl).not.toBe(first);
    expect(store.currentFetch.isPending).toBe(true);
    // Requested while the second fetch is pending, so it has to wait and be built on "two.test",
    // although "one.test" is already known.
    const asset = store.assetUrl("assets/common/close.png");
    fetches[1]?.resolve("https://two.test/");
    expect(await asset).toBe("https://two.test/assets/common/close.png");
  });

  it("keeps a shown URL while a refetch is pending; a view made meanwhile waits for the new one", async () => {
    fetches[0]?.resolve("https://one.test/");
    await flush();
    const shown: string[] = [];
    const stopShown = store.watchBaseUrl((url) => shown.push(url));
    // No flush is needed here: with a finished fetch, the watcher is called during the
    // subscription itself.
    expect(shown).toEqual(["https://one.test/"]);

    reconnected.next();
    const late: string[] = [];
    const stopLate = store.watchBaseUrl((url) => late.push(url));
    // A watcher added during a refetch gets nothing yet, while the earlier one simply keeps the
    // URL it was given.
    expect(late).toEqual([]);
    expect(shown).toEqual(["https://one.test/"]);

    fetches[1]?.resolve("https://two.test/");
    // Both watchers hear the new URL once, the older one as its second value.
    await flush();
    expect(late).toEqual(["https://two.test/"]);
    expect(shown).toEqual(["https://one.test/", "https://two.test/"]);
    stopShown();
    stopLate();
  });

  it("asks once at start when the run's first online report comes while its first fetch is pending", async () => {
    // The first fetch is still open, so this report must not start another one.
    reconnected.next();
    expect(fetches).toHaveLength(1);
    fetches[0]?.resolve("https://one.test/");
    expect(await store.baseUrl).toBe("https://one.test/");
    // With the first fetch finished, the same kind of report does start a second one.
    reconnected.next();
    expect(fetches).toHaveLength(2);
  });

  it("lets a waiting view keep the fetch it started with, but never goes back to an older URL", async () => {
    const seen: string[] = [];
    const stop = store.watchBaseUrl((url) => seen.push(url));
    // The first report is the start's own; the second is a real reconnection.
    reconnected.next();
    reconnected.next();
    // The replies arrive in reverse order: the second fetch finishes first, and the late answer of
    // the first must then be dropped.
    fetches[1]?.resolve("https://newer.test/");
    await flush();
    fetches[0]?.resolve("https://older.test/");
    await flush();
    expect(seen).toEqual(["https://newer.test/"]);
    stop();

    // A new watcher is given the newer URL at once, so the late reply has not overwritten the
    // stored value either.
    const waiting: string[] = [];
    const stopWaiting = store.watchBaseUrl((url) => waiting.push(url));
    expect(waiting).toEqual(["https://newer.test/"]);
    stopWaiting();
  });

  it("fails the loaders with the fetch's error and recovers with the next reconnection", async () => {
    const failure = new ApiException(ApiErrorCode.lost, "no endpoint");
    const seen: string[] = [];
    const stop = store.watchBaseUrl((url) => seen.push(url));
    fetches[0]?.reject(failure);
    // Compared by identity: the loaders pass on the very error of the fetch, without wrapping it.
    await expect(store.loadSvgaAsset("assets/a.svga")).rejects.toBe(failure);
    await expect(store.loadAssetFile("assets/a.mp4")).rejects.toBe(failure);
    // A failed fetch leaves no URL, and the watcher is not told about the failure.
    expect(store.currentFetch.url).toBeNull();

    reconnected.next();
    fetches[1]?.resolve("https://back.test/");
    expect((await store.loadSvgaAsset("assets/a.svga")).width).toBe(1);
    // The watcher registered before the failure is still subscribed, and the recovered URL is the
    // first value it receives.
    expect(seen).toEqual(["https://back.test/"]);
    stop();
  });
});

describe("the content network on the stand-in", () => {
  let gateway: LoopbackGateway;

  beforeEach(async () => {
    gateway = await startLoopbackGateway();
  });

  afterEach(async () => {
    await gateway.close();
  });

  it("answers the top-level fltcdn without a session, and its files download byte for byte", async () => {
    // Signing in first gives the client a session, so the checks below prove that the token is
    // left out on purpose and not merely absent.
    await gateway.signIn();
    const base = await fetchContentNetworkBase(gateway.client);
    expect(base).toBe(`${gateway.standIn.origin}/cdn/`);
    const [sent] = gateway.requestsTo(standInFlutterInfoPath);
    expect(sent?.method).toBe("POST");
    expect(sent?.bodyText).not.toContain("tok-alice");
    // Header names are compared in lower case because HTTP does not distinguish their case.
    expect(sent?.headers.map(([name]) => name.toLowerCase())).not.toContain("x-user-token");

    const store = new CloudAssetStore({
      fetchBaseUrl: () => fetchContentNetworkBase(gateway.client),
      reconnected: new Subject<void>(),
      fileSystem: gateway.platform.files,
      // Uses the app's transport and the platform's files, so this load passes through the real
      // download path from end to end.
      download: (url) => downloadBytes(gateway.platform.http, url),
    });
    const file = await store.loadAssetFile("assets/live/pk_boss_attacked_audio.wav");
    // Read straight from the folder on disk, so the comparison does not pass through the server or
    // the store.
    const expected = await readFile(resolve(contentNetworkFolder, "assets/live/pk_boss_attacked_audio.wav"));
    expect(file.path).toBe(
      `${fileCacheDirectory}/${md5Hex(`${base}assets/live/pk_boss_attacked_audio.wav`)}.wav`,
    );
    // A missing cache file becomes an empty buffer here and then shows up as a difference in the
    // comparison.
    expect(Buffer.from((await gateway.platform.files.readBytes("cache", file.path)) ?? [])).toEqual(expected);

    await expect(store.loadAssetFile("assets/none.png")).rejects.toMatchObject({ status: 404 });
    // The one file is the sound stored above; the failed picture must not have added another.
    expect(await gateway.platform.files.list("cache", fileCacheDirectory)).toHaveLength(1);
    store.dispose();
  });

  // Both replies are valid JSON. The address is accepted only as a text at the top level, so a
  // nested one is not searched for and a number is not converted.
  it.each([
    ["fltcdn only under data", { code: 0, data: { fltcdn: "https://cdn.test/" } }],
    ["fltcdn of another type", { fltcdn: 7 }],
  ])("fails the fetch on a reply with %s", async (_case, json) => {
    gateway.standIn.control.script({ method: "POST", path: standInFlutterInfoPath, json });
    await expect(fetchContentNetworkBase(gateway.client)).rejects.toMatchObject({
      code: ApiErrorCode.unreadable,
    });
  });

  it("downloads through a plain GET of the app's transport and reports a status outside 2xx", async () => {
    const transport = gateway.platform.http;
    const png = await downloadBytes(transport, `${gateway.standIn.origin}/cdn/assets/common/close.png`);
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3
    // identify the picture.
    expect([...png.slice(1, 4)]).toEqual([...encode("PNG")]);
    // One path names no file and two hold percent-encoded dots or slashes; for each of them the
    // status of the reply must reach the caller in the error.
    for (const path of ["/cdn/assets/nothing.png", "/cdn/..%2Fserver.ts", "/cdn/assets/%2e%2e/x.png"]) {
      await expect(downloadBytes(transport, `${gateway.standIn.origin}${path}`)).rejects.toMatchObject({
        status: 404,
      });
    }
  });
});
