/*
 * Exercises the effect store with its download and zip helpers: what is fetched, what stays in the
 * cache directory, what decodes and when shared movies are disposed. Tests that go through
 * `makeStore` serve bytes under a URL on a fake transport, call a load, then read back the
 * requests, the recorded file changes and the movie labels. Each such store joins a module-wide
 * list that is emptied after every test. The helper suites call the path and download functions
 * directly, and the last suite swaps the fakes for a loopback gateway with seeded gifts.
 */
import { createHash } from "node:crypto";
import { inflateSync } from "node:zlib";
import fc from "fast-check";
import { zipSync } from "fflate";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { seededAppResources } from "../../tests/support/standin";
import {
  AssetDownloadError,
  CloudAssetStore,
  downloadBytes,
  fetchContentNetworkBase,
  type SvgaMovie,
} from "../core/assets/cloud-asset-store";
import { deferred } from "../core/testing/deferred";
import type { AppDirectory } from "../platform/file-system";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
} from "../platform/http-transport";
import { MemoryFileSystem } from "../platform/testing/memory-file-system";
import { AppResources, UserImageResource } from "./app-resources";
import { effectFileDownload } from "./effect-downloads";
import { packageEntryPath, readEffectPackage } from "./effect-package";
import { EffectDecodeError, EffectResourceStore, effectFileNames } from "./effect-resource-store";
import { SuperAnimationResource, SuperAnimationSource, SuperAnimationType } from "./super-animation";

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Works the hash out with Node's own crypto, so the expected file name does not come from the code
 * under test.
 */
const md5Hex = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
/**
 * A zero timer fires only after the pending promise callbacks, and those they queue in turn, have
 * run. Chains that touch only the in-memory fakes have therefore moved as far as they can.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

/** A movie of the fake decoder; counts its disposals. */
class FakeMovie implements SvgaMovie {
  /**
   * A counter rather than a flag, so a movie freed twice shows as 2 and fails a check for 1.
   */
  disposals = 0;
  constructor(readonly label: string) {}
  readonly width = 10;
  readonly height = 10;
  dispose(): void {
    this.disposals += 1;
  }
}

/** "movie:LABEL" decodes; anything else is refused like a broken file. */
async function decodeFake(bytes: Uint8Array): Promise<SvgaMovie> {
  // At least one character must follow the colon: "movie:car" gives the label "car", while
  // "movie:" alone is refused. The label lets a test tell which stored bytes were decoded.
  const match = /^movie:(.+)$/.exec(new TextDecoder().decode(bytes));
  if (!match?.[1]) throw new Error("not a movie");
  return new FakeMovie(match[1]);
}

/**
 * A response is returned whatever its status, an error is thrown, and a promise keeps the request
 * open until the test settles it.
 */
type Answer = HttpResponse | HttpTransportError | Promise<HttpResponse>;

/** Answers each URL from a table; every request is kept. */
class FakeTransport implements HttpTransport {
  readonly forbiddenHeaders = new Set<string>();
  readonly requests: string[] = [];
  readonly answers = new Map<string, Answer>();

  /**
   * Serving a URL again replaces its answer, which is how tests repair a broken file between two
   * loads. A status such as 503 is still handed over as a plain response, not thrown.
   */
  serve(url: string, body: Uint8Array | string, status = 200): void {
    this.answers.set(url, { status, headers: {}, body: typeof body === "string" ? encode(body) : body });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // The joined text must equal the served URL exactly, query included: `car.svga?v=1` and
    // `car.svga?v=2` are two entries here, although the store keeps one file for both.
    const url = request.baseUrl + request.path;
    this.requests.push(url);
    const answer = this.answers.get(url);
    // A URL nobody served fails at once as a 404, so an unexpected request breaks the load instead
    // of leaving the test hanging.
    if (answer === undefined) {
      const response = { status: 404, headers: {}, body: encode("missing") };
      throw new HttpTransportError("status", "Not Found", response);
    }
    if (answer instanceof HttpTransportError) throw answer;
    // Returning a promise from an async method adopts it, so a deferred answer keeps `send`
    // pending until the test resolves it.
    return answer;
  }

  countOf(url: string): number {
    return this.requests.filter((requested) => requested === url).length;
  }
}

/** The memory file system, with every change it was asked for in order. */
class RecordingFileSystem extends MemoryFileSystem {
  /**
   * Each entry is added before the change is carried out, so a rename that fails is listed too.
   */
  readonly changes: string[] = [];
  failRenames = false;

  override async writeBytes(directory: AppDirectory, path: string, data: Uint8Array): Promise<void> {
    this.changes.push(`write ${path}`);
    await super.writeBytes(directory, path, data);
  }

  override async rename(directory: AppDirectory, from: string, to: string): Promise<void> {
    this.changes.push(`rename ${from} -> ${to}`);
    // Thrown before the real rename, so the temporary file still exists when the store sees the
    // failure. A file system that ends up empty then proves that the store removed it.
    if (this.failRenames) throw new Error("disk full");
    await super.rename(directory, from, to);
  }

  override async remove(directory: AppDirectory, path: string): Promise<void> {
    this.changes.push(`remove ${path}`);
    await super.remove(directory, path);
  }

  text(path: string): string | null {
    // Null means the file is missing. An empty file gives an empty string, because a byte array of
    // length zero is still truthy.
    const bytes = this.files.get(`cache:${path}`);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  paths(): string[] {
    // Only the cache prefix is cut off. A file written to another directory would keep its prefix
    // and so fail the exact path comparisons.
    return [...this.files.keys()].map((key) => key.replace(/^cache:/, ""));
  }
}

const signedOut = { isSignedIn: false, subscribe: () => () => {} };
const cdn = "https://cdn.test/effects";

let stores: EffectResourceStore[] = [];
afterEach(() => {
  // Also frees movies that a test acquired and never released. One test disposes its store itself,
  // so `dispose` has to bear a second call.
  for (const store of stores) store.dispose();
  stores = [];
});

/**
 * The default configuration loader rejects, so a test that needs gift or user image data must pass
 * its own `resources`.
 */
function makeStore(options: { session?: typeof signedOut; resources?: () => Promise<AppResources> } = {}) {
  const transport = new FakeTransport();
  const fileSystem = new RecordingFileSystem();
  const store = new EffectResourceStore(
    options.session ?? signedOut,
    options.resources ?? (() => Promise.reject(new Error("not asked"))),
    { fileSystem, download: (url) => downloadBytes(transport, url), decodeSvga: decodeFake },
  );
  stores.push(store);
  return { store, transport, fileSystem };
}

/**
 * Wraps any URL, not just SVGA ones; the zip, MP4 and PNG tests use it as well.
 */
const svga = (url: string) => SuperAnimationSource.fromUrl(url);
/**
 * Entries go into the archive in the order the object lists them. The tests on the first matching
 * file rely on that order.
 */
const zip = (files: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, encode(text)])));

describe("effect file names", () => {
  it("names the files of a URL by the MD5 of its text before the first question mark", () => {
    const name = md5Hex(`${cdn}/car.svga`);
    // The query holds a second question mark to show that the cut is made at the first one: only
    // the text up to `car.svga` is hashed, and `?v=2&x=?` is dropped.
    expect(effectFileNames(`${cdn}/car.svga?v=2&x=?`)).toEqual({
      svga: `Materials/${name}.svga`,
      mp4: `Materials/${name}.mp4`,
      packageFolder: `Materials/${name}`,
      packageList: `Materials/${name}.files.json`,
    });
  });
});

describe("EffectResourceStore.loadSvga of an SVGA file", () => {
  it("downloads once for every query of the URL and decodes the stored file afterwards", async () => {
    const { store, transport, fileSystem } = makeStore();
    transport.serve(`${cdn}/car.svga?v=1`, "movie:car");
    const first = await store.loadSvga(svga(`${cdn}/car.svga?v=1`));
    // The `?v=2` address is not served and would answer 404, so this load can succeed only from
    // the file stored by the first.
    const second = await store.loadSvga(svga(`${cdn}/car.svga?v=2`));
    expect([(first as FakeMovie).label, (second as FakeMovie).label]).toEqual(["car", "car"]);
    expect(transport.requests).toEqual([`${cdn}/car.svga?v=1`]);
    expect(fileSystem.text(effectFileNames(`${cdn}/car.svga`).svga)).toBe("movie:car");
  });

  it("shares one download between two loads of a file that is not there yet", async () => {
    const { store, transport } = makeStore();
    const slow = deferred<HttpResponse>();
    transport.answers.set(`${cdn}/car.svga`, slow.promise);
    const loads = [store.loadSvga(svga(`${cdn}/car.svga`)), store.loadSvga(svga(`${cdn}/car.svga`))];
    // Lets both loads get past their look at the disk and reach the download while the reply is
    // still held back. Otherwise the second might simply find the finished file.
    await flush();
    slow.resolve({ status: 200, headers: {}, body: encode("movie:car") });
    await Promise.all(loads);
    expect(transport.requests).toHaveLength(1);
  });

  it("fetches an empty stored file again", async () => {
    const { store, transport, fileSystem } = makeStore();
    const file = effectFileNames(`${cdn}/car.svga`).svga;
    await fileSystem.writeBytes("cache", file, new Uint8Array());
    transport.serve(`${cdn}/car.svga`, "movie:car");
    expect(await store.loadSvga(svga(`${cdn}/car.svga`))).toBeInstanceOf(FakeMovie);
    expect(transport.requests).toHaveLength(1);
    expect(fileSystem.text(file)).toBe("movie:car");
  });

  it("writes a download to a temporary file and renames it into place", async () => {
    const { store, transport, fileSystem } = makeStore();
    const file = effectFileNames(`${cdn}/car.svga`).svga;
    transport.serve(`${cdn}/car.svga`, "movie:car");
    await store.loadSvga(svga(`${cdn}/car.svga`));
    // The final name appears only through the rename, so a write that stops halfway cannot leave a
    // partial file that a later load would take for a complete one.
    expect(fileSystem.changes).toEqual([`write ${file}.part`, `rename ${file}.part -> ${file}`]);
  });

  it("leaves neither the file nor its temporary file when the rename fails", async () => {
    const { store, transport, fileSystem } = makeStore();
    transport.serve(`${cdn}/car.svga`, "movie:car");
    fileSystem.failRenames = true;
    await expect(store.loadSvga(svga(`${cdn}/car.svga`))).rejects.toThrow("disk full");
    expect(fileSystem.paths()).toEqual([]);
  });

  // Covers both ways a bad status can arrive, thrown by the transport or handed over as a
  // response. The 500 and 304 bodies would decode as movies, so only the check of the status can
  // keep them out.
  it.each<[string, Answer]>([
    [
      "a 404 the transport reports",
      new HttpTransportError("status", "Not Found", { status: 404, headers: {}, body: null }),
    ],
    ["a 500 the transport hands over", { status: 500, headers: {}, body: encode("movie:error page") }],
    ["a 304 the transport hands over", { status: 304, headers: {}, body: encode("movie:stale") }],
    ["a reply without a body", { status: 200, headers: {}, body: null }],
    ["no reply at all", new HttpTransportError("noResponse", "refused")],
  ])("stores nothing for %s", async (_case, answer) => {
    const { store, transport, fileSystem } = makeStore();
    transport.answers.set(`${cdn}/car.svga`, answer);
    await expect(store.loadSvga(svga(`${cdn}/car.svga`))).rejects.toBeInstanceOf(AssetDownloadError);
    expect(fileSystem.paths()).toEqual([]);
  });

  it("deletes a downloaded file that does not decode, so the next load fetches it again", async () => {
    const { store, transport, fileSystem } = makeStore();
    const url = `${cdn}/car.svga?v=3`;
    transport.serve(url, "broken");
    const failure = store.loadSvga(svga(url));
    // One promise is checked twice on purpose. A second call to `loadSvga` would fetch again, and
    // the count at the end would be 3 instead of 2.
    await expect(failure).rejects.toBeInstanceOf(EffectDecodeError);
    await expect(failure).rejects.toThrow(`${url} 文件解码失败:not a movie`);
    expect(fileSystem.paths()).toEqual([]);
    transport.serve(url, "movie:fixed");
    expect(((await store.loadSvga(svga(url))) as FakeMovie).label).toBe("fixed");
    expect(transport.countOf(url)).toBe(2);
  });

  it("deletes a stored file that does not decode", async () => {
    const { store, transport, fileSystem } = makeStore();
    const file = effectFileNames(`${cdn}/car.svga`).svga;
    await fileSystem.writeBytes("cache", file, encode("corrupt"));
    await expect(store.loadSvga(svga(`${cdn}/car.svga`))).rejects.toBeInstanceOf(EffectDecodeError);
    // The corrupt file ends this load without a download; since it is deleted as well, a later
    // load starts from the network.
    expect(transport.requests).toEqual([]);
    expect(fileSystem.text(file)).toBeNull();
  });

  it.each(["https://cdn.test/a.mp4", "https://cdn.test/a.png"])("answers nothing for %s", async (url) => {
    const { store, transport } = makeStore();
    expect(await store.loadSvga(svga(url))).toBeNull();
    expect(transport.requests).toEqual([]);
  });
});

describe("EffectResourceStore with zip packages", () => {
  const url = `${cdn}/shield.zip?v=1`;
  const names = effectFileNames(url);

  it("unpacks once and decodes the first SVGA file outside macOS metadata", async () => {
    const { store, transport, fileSystem } = makeStore();
    transport.serve(
      url,
      zip({ "__MACOSX/._a.svga": "junk", "readme.txt": "hi", "deep/a.svga": "movie:a", "b.svga": "movie:b" }),
    );
    // Archive order decides. The metadata entry is passed over, then `deep/a.svga` comes before
    // `b.svga`; sorting by path or preferring the top folder would have given "b".
    expect(((await store.loadSvga(svga(url))) as FakeMovie).label).toBe("a");
    expect(((await store.loadSvga(svga(`${cdn}/shield.zip`))) as FakeMovie).label).toBe("a");
    expect(transport.requests).toHaveLength(1);
    expect(fileSystem.text(`${names.packageFolder}/deep/a.svga`)).toBe("movie:a");
    expect(fileSystem.text(`${names.packageFolder}/readme.txt`)).toBe("hi");
  });

  it("answers nothing for a package whose only SVGA lies under __MACOSX, and never fetches it again", async () => {
    const { store, transport } = makeStore();
    transport.serve(url, zip({ "__MACOSX/a.svga": "movie:a", "a.png": "png" }));
    expect(await store.loadSvga(svga(url))).toBeNull();
    // An unpacked package without an SVGA counts as stored, not as failed, so the second null
    // comes from the disk.
    expect(await store.loadSvga(svga(url))).toBeNull();
    expect(transport.requests).toHaveLength(1);
  });

  it("refuses every entry whose path leaves the package folder", async () => {
    const { store, transport, fileSystem } = makeStore();
    transport.serve(
      url,
      zip({
        "../escape.svga": "movie:out",
        "/absolute.svga": "movie:out",
        "C:/drive.svga": "movie:out",
        "a/../../up.svga": "movie:out",
        "..\\back.svga": "movie:out",
        "inside/ok.svga": "movie:in",
      }),
    );
    // Bad entries are skipped one by one and do not fail the package, so the single good entry
    // still loads.
    expect(((await store.loadSvga(svga(url))) as FakeMovie).label).toBe("in");
    const written = fileSystem.paths().filter((path) => path.startsWith(`${names.packageFolder}/`));
    expect(written).toEqual([`${names.packageFolder}/inside/ok.svga`]);
    // The check above looks only inside the package folder and would miss an escaped file. This
    // one compares every path in the file system, so nothing may lie outside either.
    expect(fileSystem.paths().sort()).toEqual(
      [names.packageList, `${names.packageFolder}/inside/ok.svga`].sort(),
    );
  });

  it("fetches a package again after its SVGA failed to decode", async () => {
    const { store, transport, fileSystem } = makeStore();
    transport.serve(url, zip({ "a.svga": "broken" }));
    await expect(store.loadSvga(svga(url))).rejects.toThrow("文件解码失败:");
    // Without its list the package counts as not unpacked, which is what makes the next load fetch
    // it again.
    expect(fileSystem.text(names.packageList)).toBeNull();
    transport.serve(url, zip({ "a.svga": "movie:fixed" }));
    expect(((await store.loadSvga(svga(url))) as FakeMovie).label).toBe("fixed");
    expect(transport.requests).toHaveLength(2);
  });

  it("fails the load of bytes that are no zip and keeps nothing", async () => {
    const { store, transport, fileSystem } = makeStore();
    transport.serve(url, "not a zip");
    await expect(store.loadSvga(svga(url))).rejects.toThrow();
    expect(fileSystem.paths()).toEqual([]);
  });

  it("writes the package's list last, by a temporary file", async () => {
    const { store, transport, fileSystem } = makeStore();
    transport.serve(url, zip({ "a.svga": "movie:a" }));
    await store.loadSvga(svga(url));
    // The list marks the package as complete, so it must follow the last entry. Were it written
    // first, an unpacking that stopped midway would look finished and its absent files would not
    // be fetched again.
    expect(fileSystem.changes).toEqual([
      `write ${names.packageFolder}/a.svga`,
      `write ${names.packageList}.part`,
      `remove ${names.packageList}`,
      `rename ${names.packageList}.part -> ${names.packageList}`,
    ]);
  });

  it("unpacks again when the list of a package was cut short", async () => {
    const { store, transport, fileSystem } = makeStore();
    // The text breaks off inside a JSON string and cannot be parsed. It has to be treated like an
    // absent list, not as an error that fails the load.
    await fileSystem.writeBytes("cache", names.packageList, encode('["a.sv'));
    transport.serve(url, zip({ "a.svga": "movie:a" }));
    expect(await store.loadSvga(svga(url))).toBeInstanceOf(FakeMovie);
    expect(transport.requests).toHaveLength(1);
  });
});

describe("EffectResourceStore.loadVideoFile", () => {
  it("downloads a VAP file once into the resource folder", async () => {
    const { store, transport, fileSystem } = makeStore();
    const url = `${cdn}/castle.mp4?t=1`;
    transport.serve(url, "mp4 bytes");
    const file = await store.loadVideoFile(svga(url));
    expect(file).toEqual({ directory: "cache", path: effectFileNames(url).mp4 });
    expect(await store.loadVideoPath(svga(`${cdn}/castle.mp4?t=2`))).toBe(effectFileNames(url).mp4);
    expect(transport.requests).toHaveLength(1);
    expect(fileSystem.text(effectFileNames(url).mp4)).toBe("mp4 bytes");
  });

  it("answers the first MP4 of a zip package and nothing for other formats", async () => {
    const { store, transport } = makeStore();
    const url = `${cdn}/pack.zip`;
    transport.serve(url, zip({ "__MACOSX/x.mp4": "no", "a.svga": "movie:a", "v/entry.mp4": "video" }));
    expect(await store.loadVideoPath(svga(url))).toBe(`${effectFileNames(url).packageFolder}/v/entry.mp4`);
    expect(await store.loadVideoFile(svga(`${cdn}/car.svga`))).toBeNull();
    expect(await store.loadVideoFile(svga(`${cdn}/car.png`))).toBeNull();
    // The `.svga` and `.png` URLs are turned down by their names alone; the zip is the one address
    // requested.
    expect(transport.requests).toEqual([url]);
  });

  it("stores no VAP file for a reply outside 2xx", async () => {
    const { store, transport, fileSystem } = makeStore();
    transport.serve(`${cdn}/castle.mp4`, "error page", 503);
    await expect(store.loadVideoFile(svga(`${cdn}/castle.mp4`))).rejects.toMatchObject({ status: 503 });
    expect(fileSystem.paths()).toEqual([]);
  });
});

describe("EffectResourceStore's shared movies", () => {
  const url = `${cdn}/border.svga`;

  it("loads once for two owners, keeps the movie for the second and frees it after the last", async () => {
    const { store, transport } = makeStore();
    transport.serve(url, "movie:border");
    const first = { view: 1 };
    const second = { view: 2 };
    const movie = (await store.acquire(first, svga(url))) as FakeMovie;
    // Compared without `await`: once loaded, `acquire` hands back the movie itself, not a promise,
    // so a caller has to handle both forms.
    expect(store.acquire(second, svga(url))).toBe(movie);
    store.release(first);
    expect(movie.disposals).toBe(0);
    store.release(second);
    // Releasing an owner that holds nothing has no effect, so the count stays at 1.
    store.release(second);
    expect(movie.disposals).toBe(1);
    expect(transport.requests).toHaveLength(1);
  });

  it("frees a movie released while it loads once it arrives", async () => {
    const { store, transport } = makeStore();
    const slow = deferred<HttpResponse>();
    transport.answers.set(url, slow.promise);
    const owner = {};
    const pending = store.acquire(owner, svga(url));
    store.release(owner);
    slow.resolve({ status: 200, headers: {}, body: encode("movie:late") });
    // The promise still resolves with the movie, but it is already disposed by then. A caller that
    // released its owner while waiting must not draw what it receives.
    const movie = (await pending) as FakeMovie;
    expect(movie.disposals).toBe(1);
  });

  it("gives two owners who ask during the load the same pending movie", async () => {
    const { store, transport } = makeStore();
    transport.serve(url, "movie:border");
    const first = store.acquire({}, svga(url));
    const second = store.acquire({}, svga(url));
    expect(second).toBe(first);
    await first;
    expect(transport.requests).toHaveLength(1);
  });

  it("forgets a failed load, so the next owner loads again", async () => {
    const { store, transport } = makeStore();
    transport.serve(url, "broken");
    // This owner is not released, yet the next `acquire` loads afresh: a rejected load is not kept
    // as the shared movie of its URL.
    await expect(store.acquire({}, svga(url))).rejects.toBeInstanceOf(EffectDecodeError);
    transport.serve(url, "movie:fixed");
    expect(((await store.acquire({}, svga(url))) as FakeMovie).label).toBe("fixed");
  });

  it("frees every movie on dispose, a loading one when it arrives", async () => {
    const { store, transport } = makeStore();
    transport.serve(url, "movie:border");
    const slow = deferred<HttpResponse>();
    transport.answers.set(`${cdn}/slow.svga`, slow.promise);
    const loaded = (await store.acquire({}, svga(url))) as FakeMovie;
    const pending = store.acquire({}, svga(`${cdn}/slow.svga`));
    store.dispose();
    expect(loaded.disposals).toBe(1);
    slow.resolve({ status: 200, headers: {}, body: encode("movie:slow") });
    expect(((await pending) as FakeMovie).disposals).toBe(1);
  });
});

describe("EffectResourceStore.userImageAnimation", () => {
  it("answers nothing before the configuration arrives and the image's animation after", async () => {
    const arrival = deferred<AppResources>();
    const { store } = makeStore({
      session: { isSignedIn: true, subscribe: () => () => {} },
      resources: () => arrival.promise,
    });
    expect(store.userImageAnimation(502)).toBeUndefined();
    const animation = new SuperAnimationResource(SuperAnimationType.vap, svga(`${cdn}/dragon.mp4`));
    arrival.resolve(new AppResources({ userImages: [new UserImageResource(502, "u.png", animation)] }));
    // Resolving the deferred only queues its callbacks; the store can answer from the
    // configuration once they have run.
    await flush();
    expect(store.userImageAnimation(502)).toBe(animation);
    // An unknown id gives the same undefined as a configuration that has not arrived, so the value
    // alone does not tell the two apart.
    expect(store.userImageAnimation(1)).toBeUndefined();
  });
});

describe("effect file downloads", () => {
  it("fetch a URL with a scheme as it is and a content-network path below the base URL", async () => {
    const transport = new FakeTransport();
    transport.serve("https://other.test/a.svga", "a");
    transport.serve("https://cdn.test/base/effects/b.svga?v=1", "b");
    const download = effectFileDownload(transport, () => ({
      assetUrl: async (path: string) => `https://cdn.test/base/${path}`,
    }));
    expect(new TextDecoder().decode(await download("https://other.test/a.svga"))).toBe("a");
    expect(new TextDecoder().decode(await download("effects/b.svga?v=1"))).toBe("b");
  });
});

describe("zip entry paths", () => {
  // Backslashes count as slashes, and empty or "." parts inside a path are dropped. A ".." part is
  // refused even where it would stay inside, as in `a/../b.svga`, and so are a leading slash, a
  // colon anywhere and a NUL. Null means the entry is not unpacked.
  it.each([
    ["a.svga", "a.svga"],
    ["deep/./a.svga", "deep/a.svga"],
    ["deep\\win.svga", "deep/win.svga"],
    ["a//b.svga", "a/b.svga"],
    ["folder/", null],
    ["../a.svga", null],
    ["a/../b.svga", null],
    ["a\\..\\..\\b.svga", null],
    ["/etc/passwd", null],
    ["\\server\\share.svga", null],
    ["C:/x.svga", null],
    ["./C:/x.svga", null],
    ["a/b:c.svga", null],
    ["c:x.svga", null],
    ["a\0.svga", null],
    ["", null],
    [".", null],
  ])("reads %j as %j", (name, path) => {
    expect(packageEntryPath(name)).toBe(path);
  });

  it("never answers a path that could leave the folder", () => {
    // Purely random strings seldom form a path that climbs, so half the generators join hostile
    // parts: "..", "" and "a" become `..//a`.
    const part = fc.constantFrom("..", ".", "", "a", "b.svga", "C:", "\\", "/", "..\\");
    const name = fc.oneof(
      fc.string(),
      fc.array(part, { maxLength: 6 }).map((parts) => parts.join("/")),
    );
    fc.assert(
      fc.property(name, (entry) => {
        const path = packageEntryPath(entry);
        if (path === null) return;
        // Null is an acceptable answer for any input. A path that is returned must be relative,
        // without a drive letter, backslash or NUL, and without parts that climb or are empty.
        expect(path).not.toMatch(/^[\\/]|^[A-Za-z]:|\\|\0/);
        expect(path.split("/")).not.toContain("..");
        expect(path.split("/")).not.toContain("");
      }),
    );
  });

  it("unpacks only the accepted entries of an archive, in archive order", () => {
    const entries = readEffectPackage(zip({ "b.txt": "b", "../x": "x", "a/c.svga": "c" }));
    expect(entries.map((entry) => [entry.path, new TextDecoder().decode(entry.bytes)])).toEqual([
      ["b.txt", "b"],
      ["a/c.svga", "c"],
    ]);
  });
});

describe("EffectResourceStore over the stand-in's content network", () => {
  /** Stands in for the SVGA parser: a movie is a zlib stream that inflates. */
  async function inflatingDecoder(bytes: Uint8Array): Promise<SvgaMovie> {
    // `inflateSync` throws on bytes that are not a zlib stream, which is how the broken gift's
    // file comes to fail decoding.
    return new FakeMovie(`${inflateSync(bytes).length} bytes`);
  }

  it("loads the effects the seeded gifts name, and refuses and deletes the broken one", async () => {
    const gateway = await startLoopbackGateway();
    try {
      await gateway.signIn();
      const cloudAssets = new CloudAssetStore({
        fetchBaseUrl: () => fetchContentNetworkBase(gateway.client),
        reconnected: new Subject<void>(),
        fileSystem: gateway.platform.files,
        download: (url) => downloadBytes(gateway.platform.http, url),
      });
      const store = new EffectResourceStore(signedOut, () => Promise.reject(new Error("not asked")), {
        fileSystem: gateway.platform.files,
        download: effectFileDownload(gateway.platform.http, () => cloudAssets),
        decodeSvga: inflatingDecoder,
      });
      stores.push(store);
      const gifts = AppResources.fromJson(seededAppResources);
      // Throws with the gift's id when the seed data lacks an effect, so a changed seed is not
      // mistaken for a loading failure.
      const sourceOf = (id: number) => {
        const source = gifts.giftById(id)?.animation?.source;
        if (source === undefined) throw new Error(`gift ${id} has no effect`);
        return source;
      };
      expect(await store.loadSvga(sourceOf(1003))).toBeInstanceOf(FakeMovie);
      expect(await store.loadSvga(sourceOf(1005))).toBeInstanceOf(FakeMovie);
      await expect(store.loadSvga(sourceOf(1006))).rejects.toBeInstanceOf(EffectDecodeError);
      const kept = await gateway.platform.files.list("cache", "Materials");
      // One gift leaves a plain SVGA file, the next a package list, and the broken one nothing.
      // The listing gives names relative to `Materials`, so that prefix is cut from the expected
      // paths.
      expect(kept.sort()).toEqual(
        [effectFileNames(sourceOf(1003).url).svga, effectFileNames(sourceOf(1005).url).packageList]
          .map((path) => path.slice("Materials/".length))
          .sort(),
      );
      cloudAssets.dispose();
    } finally {
      // Runs when an assertion fails too, so the gateway does not outlive the test.
      await gateway.close();
    }
  });
});
