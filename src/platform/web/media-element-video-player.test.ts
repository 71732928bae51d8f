// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initialVideoPlayerValue, type VideoPlayerValue } from "../video-player";
import {
  firstHlsEntry,
  type HlsInstance,
  type HlsLibrary,
  type MediaElementState,
  MediaElementVideoPlayers,
  videoPlayerValueOf,
} from "./media-element-video-player";

/**
 * Builds buffered stretches from pairs in seconds, such as `[0, 1.5], [3, 4]` for two of them. An
 * index past the end answers 0, where a browser's own ranges would throw.
 */
function ranges(...pairs: [number, number][]): MediaElementState["buffered"] {
  return {
    length: pairs.length,
    start: (index) => pairs[index]?.[0] ?? 0,
    end: (index) => pairs[index]?.[1] ?? 0,
  };
}

/**
 * An element before any data: nothing ready, paused, and a length of NaN, which is what a media
 * element reports until its metadata is known. Tests spread it and change just the fields they are
 * about.
 */
const empty: MediaElementState = {
  readyState: 0,
  paused: true,
  ended: false,
  seeking: false,
  currentTime: 0,
  duration: Number.NaN,
  videoWidth: 0,
  videoHeight: 0,
  buffered: ranges(),
  error: null,
};

/**
 * What the player knows beyond the element's own state, with nothing wrong: no failure from the
 * source and no mute forced by the browser.
 */
const fine = { sourceFailure: null, mutedByAutoplay: false };

describe("the value of a media element", () => {
  // The length is a little off a whole number on purpose: 5.0004 s is 5000.4 ms, and the value
  // must carry 5000.
  const loaded = { ...empty, readyState: 4, duration: 5.0004, videoWidth: 360, videoHeight: 640 };
  it.each<[string, MediaElementState, Partial<VideoPlayerValue>]>([
    ["metadata known", loaded, { initialized: true, durationMs: 5000, size: { width: 360, height: 640 } }],
    ["asked to play before data", { ...empty, paused: false }, { playing: true, buffering: true }],
    [
      "playing with data",
      { ...loaded, paused: false, currentTime: 1.25 },
      { playing: true, positionMs: 1250 },
    ],
    [
      "at its end",
      { ...loaded, paused: true, ended: true, currentTime: 5 },
      { completed: true, positionMs: 5000 },
    ],
    ["ended but not paused", { ...loaded, paused: false, ended: true }, { playing: false, completed: true }],
    ["seeking while paused", { ...loaded, seeking: true }, { buffering: true }],
    ["an unbounded length", { ...loaded, duration: Number.POSITIVE_INFINITY }, { durationMs: 0 }],
    [
      "loaded stretches",
      { ...loaded, buffered: ranges([0, 1.5], [3, 4]) },
      {
        bufferedRanges: [
          { startMs: 0, endMs: 1500 },
          { startMs: 3000, endMs: 4000 },
        ],
      },
    ],
    [
      "a media error",
      { ...empty, paused: false, error: { code: 4, message: "" } },
      { error: "the video address or format is not supported", playing: false, buffering: false },
    ],
    [
      "a decode error with detail",
      { ...empty, error: { code: 3, message: "bad frame" } },
      { error: "the video could not be decoded: bad frame" },
    ],
  ])("%s", (_name, media, expected) => {
    // Each row starts from the initial value and is matched on the fields it lists; the other
    // fields are not checked.
    const value = videoPlayerValueOf(media, initialVideoPlayerValue, fine);
    expect(value).toMatchObject(expected);
  });

  // The value's identity matters as well as its content: an unchanged answer is the same object,
  // so a caller can tell with `===` that there is nothing to pass on.
  it("answers the previous value itself when nothing changed, and keeps equal sizes and ranges", () => {
    const media = { ...loaded, buffered: ranges([0, 2]) };
    const first = videoPlayerValueOf(media, initialVideoPlayerValue, fine);
    expect(videoPlayerValueOf(media, first, fine)).toBe(first);
    // Only the position moves here. The value has to be a new object, while `size` and
    // `bufferedRanges` keep their old references because their content is equal.
    const moved = videoPlayerValueOf({ ...media, currentTime: 1 }, first, fine);
    expect([
      moved === first,
      moved.size === first.size,
      moved.bufferedRanges === first.bufferedRanges,
    ]).toEqual([false, true, true]);
    expect(videoPlayerValueOf(empty, initialVideoPlayerValue, fine)).toBe(initialVideoPlayerValue);
  });

  it("puts a failure of the source before the element's, and stays initialized after a later error", () => {
    const first = videoPlayerValueOf(loaded, initialVideoPlayerValue, fine);
    // Both errors are present at once: code 2 on the element and a failure of the source. The
    // source's text wins, and `initialized` is carried over from `first`.
    const failed = videoPlayerValueOf({ ...loaded, error: { code: 2, message: "" } }, first, {
      sourceFailure: "the HLS video failed: fragLoadError",
      mutedByAutoplay: true,
    });
    expect(failed).toMatchObject({
      initialized: true,
      error: "the HLS video failed: fragLoadError",
      mutedByAutoplay: true,
    });
    // A source failing before the metadata leaves the player uninitialized.
    const early = videoPlayerValueOf({ ...loaded }, initialVideoPlayerValue, {
      ...fine,
      sourceFailure: "no",
    });
    // The element has its metadata (`readyState` 4), yet a source failure on a value that was not
    // initialized before keeps it that way.
    expect(early.initialized).toBe(false);
  });
});

// jsdom plays nothing: each element's playback state lives here, set by the test.
type FakeState = { -readonly [K in keyof MediaElementState]: MediaElementState[K] } & {
  /**
   * Answers for coming `play()` calls, used up one per call in order. With none left, a call
   * succeeds and the element counts as playing.
   */
  playAnswers: (() => Promise<void>)[];
};
const states = new WeakMap<HTMLMediaElement, FakeState>();
/**
 * Makes the state at first use as a fresh copy of `empty`, so a change to one element doesn't
 * reach another. A missing element throws at once, which makes a test fail here and not at some
 * later expectation.
 */
function fake(video: HTMLMediaElement | null | undefined): FakeState {
  if (!video) throw new Error("no element");
  let state = states.get(video);
  if (!state) {
    state = { ...empty, playAnswers: [] };
    states.set(video, state);
  }
  return state;
}
/**
 * Changes the state first and dispatches the events after, as a handler reads the element while it
 * runs. Dispatch is synchronous, so a test can check the player's value on the next line.
 */
function fire(
  video: HTMLMediaElement | null | undefined,
  change: Partial<MediaElementState>,
  ...events: string[]
) {
  Object.assign(fake(video), change);
  for (const type of events) video?.dispatchEvent(new Event(type));
}

/**
 * The properties that get a plain getter. `currentTime` is left out because assigning it has to
 * act as a seek, so it gets a getter and a setter of its own.
 */
const stateKeys = [
  "readyState",
  "paused",
  "ended",
  "seeking",
  "duration",
  "videoWidth",
  "videoHeight",
  "buffered",
  "error",
] as const;

/**
 * An HLS library that loads nothing: it notes each instance and the order of calls on it, and
 * `fail` lets a test raise an error through the listener the player registered.
 */
function fakeHls() {
  const instances: (HlsInstance & { calls: string[]; fail(details: string, fatal: boolean): void })[] = [];
  const library = class {
    static isSupported = () => true;
    static Events = { ERROR: "hlsError" };
    calls: string[] = [];
    private errorListener: ((event: string, data: { fatal: boolean; details: string }) => void) | null = null;
    constructor() {
      instances.push(this as never);
    }
    on(_event: string, listener: (event: string, data: { fatal: boolean; details: string }) => void) {
      this.errorListener = listener;
    }
    fail(details: string, fatal: boolean) {
      this.errorListener?.("hlsError", { fatal, details });
    }
    loadSource(url: string) {
      this.calls.push(`loadSource ${url}`);
    }
    attachMedia(media: HTMLMediaElement) {
      this.calls.push("attachMedia");
      // With the real library too, the element ends up with a blob address and not the playlist's,
      // so the player has to manage with a `src` it did not set itself.
      media.src = "blob:media-source";
    }
    stopLoad() {
      this.calls.push("stopLoad");
    }
    detachMedia() {
      this.calls.push("detachMedia");
    }
    destroy() {
      this.calls.push("destroy");
    }
  };
  return { library: library as unknown as HlsLibrary, instances };
}

describe("a media element video player", () => {
  const mp4 = "http://cdn.test/media/drama/d1/1.mp4";
  const hlsUrl = "http://cdn.test/media/drama/d3/1/index.m3u8?sign=1";
  let hls: ReturnType<typeof fakeHls>;
  let players: MediaElementVideoPlayers;
  const saved: [object, string, PropertyDescriptor | undefined][] = [];

  beforeEach(() => {
    for (const key of stateKeys) {
      // The width and height belong to the video prototype and the rest to the media one. The
      // getter has to go where the browser's own property sits, or that one would still be found
      // first.
      const owner = key.startsWith("video") ? HTMLVideoElement.prototype : HTMLMediaElement.prototype;
      // The old descriptor must be noted before the property is redefined; afterwards it could no
      // longer be read.
      saved.push([owner, key, Object.getOwnPropertyDescriptor(owner, key)]);
      Object.defineProperty(owner, key, {
        configurable: true,
        get(this: HTMLMediaElement) {
          return fake(this)[key];
        },
      });
    }
    saved.push([
      HTMLMediaElement.prototype,
      "currentTime",
      Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "currentTime"),
    ]);
    Object.defineProperty(HTMLMediaElement.prototype, "currentTime", {
      configurable: true,
      get(this: HTMLMediaElement) {
        return fake(this).currentTime;
      },
      set(this: HTMLMediaElement, seconds: number) {
        // A seek reports its start at once and its end in a microtask, so code that assigns the
        // time and then waits still hears `seeked`.
        fire(this, { currentTime: seconds, seeking: true }, "seeking");
        queueMicrotask(() => fire(this, { seeking: false }, "seeked"));
      },
    });
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
      // A queued answer replaces the whole call: a refused start leaves `paused` as it was and
      // fires no `play` event.
      const answer = fake(this).playAnswers.shift();
      if (answer) return answer();
      fire(this, { paused: false }, "play");
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
      // Pausing an element that is already paused fires nothing, as in a browser.
      if (!fake(this).paused) fire(this, { paused: true }, "pause");
    });
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    hls = fakeHls();
    players = new MediaElementVideoPlayers(document, { loadHls: async () => hls.library });
  });

  afterEach(() => {
    // `splice(0)` empties the list while walking it, so the next test notes its descriptors
    // afresh. A property that had no descriptor of its own is deleted, which uncovers whatever it
    // inherits.
    for (const [owner, key, descriptor] of saved.splice(0)) {
      if (descriptor) Object.defineProperty(owner, key, descriptor);
      else delete (owner as unknown as Record<string, unknown>)[key];
    }
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it("initializes an MP4 at its metadata, plays it inline and tells each change once", async () => {
    const player = players.create(mp4);
    const video = player.element;
    let heard = 0;
    player.subscribe(() => {
      heard += 1;
    });
    // Not awaited yet: the promise settles through the metadata event, which the test itself fires
    // further down.
    const initializing = player.initialize();
    expect([video?.getAttribute("src"), video?.playsInline, video?.controls]).toEqual([mp4, true, false]);
    // Three events tell of one and the same state. The first changes the value and the other two
    // find it equal, so the subscriber is called once.
    fire(
      video,
      { readyState: 1, duration: 5, videoWidth: 360, videoHeight: 640 },
      "loadedmetadata",
      "durationchange",
      "resize",
    );
    await initializing;
    expect(player.value).toMatchObject({
      initialized: true,
      durationMs: 5000,
      size: { width: 360, height: 640 },
    });
    expect(heard).toBe(1);
    await player.play();
    // At `readyState` 1 only the metadata is there, so the player is both playing and buffering
    // until `readyState` 4 arrives with the next event.
    expect([player.value.playing, player.value.buffering, video?.muted]).toEqual([true, true, false]);
    fire(video, { readyState: 4 }, "playing");
    expect(player.value.buffering).toBe(false);
  });

  it("fails the initialization with a readable error when the video cannot load", async () => {
    const player = players.create(mp4);
    const initializing = player.initialize();
    // The error must come while the initialization is pending; it then shows up twice, as the
    // rejection and in `value.error`.
    fire(player.element, { error: { code: 2, message: "404" } }, "error");
    await expect(initializing).rejects.toThrow("a network error stopped the video: 404");
    expect(player.value.error).toBe("a network error stopped the video: 404");
  });

  it("plays muted when sound is refused, and takes the sound back at the next gesture", async () => {
    const player = players.create(mp4);
    const video = player.element;
    // Only the first start is refused. The muted retry finds the queue empty and succeeds, so
    // `play()` itself resolves.
    fake(video).playAnswers.push(() => Promise.reject(new DOMException("no sound", "NotAllowedError")));
    await player.play();
    expect([video?.muted, player.value.playing, player.value.mutedByAutoplay]).toEqual([true, true, true]);
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect([video?.muted, player.value.mutedByAutoplay]).toEqual([false, false]);
  });

  it("takes an interrupted start quietly, and fails one the element cannot play", async () => {
    const player = players.create(mp4);
    const video = player.element;
    // Used in this order: an AbortError means that a pause or a new load cut the start short, so
    // `play()` resolves; NotSupportedError means that nothing can play, so it rejects.
    fake(video).playAnswers.push(
      () => Promise.reject(new DOMException("interrupted by pause", "AbortError")),
      () => Promise.reject(new DOMException("no source", "NotSupportedError")),
    );
    await expect(player.play()).resolves.toBeUndefined();
    await expect(player.play()).rejects.toThrow("no source");
  });

  it("seeks within the length and resolves at the element's seeked", async () => {
    const player = players.create(mp4);
    const video = player.element;
    void player.initialize();
    fire(video, { readyState: 1, duration: 5, ended: true, currentTime: 5 }, "loadedmetadata", "ended");
    expect(player.value.completed).toBe(true);
    // Times are in milliseconds and are held within the length: -300 becomes 0 here, and 99 000
    // becomes 5 s further down.
    const seeking = player.seekTo(-300);
    // The setter for `currentTime` does not clear `ended`, so the test does it before the `seeked`
    // event goes out in its microtask.
    fake(video).ended = false;
    await seeking;
    expect([video?.currentTime, player.value.completed, player.value.buffering]).toEqual([0, false, false]);
    await player.seekTo(99_000);
    expect(video?.currentTime).toBe(5);
  });

  it("plays HLS through hls.js, reports its fatal failure and lets it go at dispose", async () => {
    const player = players.create(hlsUrl);
    const initializing = player.initialize();
    // The library arrives through a promise, so the instance doesn't exist yet when `initialize()`
    // returns.
    await vi.waitFor(() => expect(hls.instances).toHaveLength(1));
    const instance = hls.instances[0];
    expect(instance?.calls).toEqual([`loadSource ${hlsUrl}`, "attachMedia"]);
    // The library reports errors it recovers from as well; one that is not fatal must leave the
    // value without an error and the initialization pending.
    instance?.fail("bufferStalledError", false);
    expect(player.value.error).toBeNull();
    instance?.fail("manifestLoadError", true);
    await expect(initializing).rejects.toThrow("the HLS video failed: manifestLoadError");
    await expect(player.play()).rejects.toThrow("manifestLoadError");
    player.dispose();
    // The first two calls are the loading ones checked above. What follows is the order of letting
    // go: loading stops, the element is detached, and the instance is destroyed last.
    expect(instance?.calls.slice(2)).toEqual(["stopLoad", "detachMedia", "destroy"]);
  });

  it("does not start an HLS video that was paused while its library loaded", async () => {
    const player = players.create(hlsUrl);
    const playing = player.play();
    // The pause comes while `play()` still waits for the library. The start must look again after
    // that wait, or the video would begin although the user had paused it.
    await player.pause();
    await playing;
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    expect(player.value.playing).toBe(false);
  });

  it("leaves nothing at dispose: element out of the page, source gone, no more notices", async () => {
    const player = players.create(mp4);
    const video = player.element;
    const container = document.createElement("div");
    document.body.append(container);
    player.attach(container);
    // Left pending on purpose, as no metadata is ever fired for it: dispose has to reject it, or
    // its caller would wait forever.
    const initializing = player.initialize();
    await player.play();
    let heard = 0;
    player.subscribe(() => {
      heard += 1;
    });
    player.dispose();
    await expect(initializing).rejects.toThrow("disposed");
    expect([container.childElementCount, video?.hasAttribute("src")]).toEqual([0, false]);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
    // Events that reach the element after dispose, and a late `play()`, must change nothing: no
    // notice is counted and the element stays paused. `initialize()` does reject, since its caller
    // expects a usable video.
    fire(video, { readyState: 4 }, "loadedmetadata", "playing");
    await player.play();
    expect([heard, player.element, fake(video).paused]).toEqual([0, null, true]);
    await expect(player.initialize()).rejects.toThrow("disposed");
  });

  it("shows the picture in the container attached last, and goes back to the one before", () => {
    const player = players.create(mp4);
    const [page, peek] = [document.createElement("div"), document.createElement("div")];
    const detachPage = player.attach(page);
    const detachPeek = player.attach(peek);
    expect(peek.contains(player.element)).toBe(true);
    detachPeek();
    expect(page.contains(player.element)).toBe(true);
    // The second call of the same remover has no effect; the picture leaves the page's container
    // with `detachPage`.
    detachPeek();
    detachPage();
    expect(player.element?.parentElement).toBeNull();
  });

  it("reads the start of an upcoming video ahead, keeping at most two preloads going", async () => {
    const asked: { url: string; init: RequestInit }[] = [];
    // The master playlist points to a variant, and the variant to two segments. A preload follows
    // this chain as far as the first segment, so `seg_001.ts` must not be asked for.
    const playlists: Record<string, string> = {
      [hlsUrl]: "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/index.m3u8\n",
      "http://cdn.test/media/drama/d3/1/low/index.m3u8":
        "#EXTM3U\n#EXTINF:2.0,\nseg_000.ts\n#EXTINF:2.0,\nseg_001.ts\n",
    };
    let chunksRead = 0;
    let cancelled = false;
    // An MP4 answered in 100 KB chunks, without end.
    const endless = () =>
      new ReadableStream<Uint8Array>({
        // Runs each time the stream wants another chunk, so the count shows how much was drawn
        // from an answer that would go on without end.
        pull(controller) {
          chunksRead += 1;
          controller.enqueue(new Uint8Array(100 * 1024));
        },
        cancel() {
          cancelled = true;
        },
      });
    const fetch = async (url: string, init: RequestInit) => {
      asked.push({ url, init });
      return new Response(url.endsWith(".mp4") ? endless() : (playlists[url] ?? "segment bytes"));
    };
    let hlsLoads = 0;
    const warming = new MediaElementVideoPlayers(document, {
      fetch,
      loadHls: async () => {
        hlsLoads += 1;
        return hls.library;
      },
    });
    warming.preload(mp4);
    warming.preload(hlsUrl);
    // A repeated address is not fetched again but becomes the newest, which is why `warmUrls`
    // reads `[hlsUrl, mp4]` below. The text that is no address is passed over without an error.
    warming.preload(mp4);
    warming.preload("not an address");
    // One request for the MP4 and three for the HLS video: master playlist, variant and first
    // segment.
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    expect(asked[0]?.url).toBe(mp4);
    // The first 512 KB and no more: the sixth chunk passes it, and the answer is let go.
    await vi.waitFor(() => expect(cancelled).toBe(true));
    // Five chunks make 500 KB and the sixth makes 600, past the limit of 512. One more is allowed
    // for, as a stream by default draws a chunk ahead of its reader.
    expect(chunksRead).toBeLessThanOrEqual(7);
    expect(asked.slice(1).map((request) => request.url)).toEqual([
      hlsUrl,
      "http://cdn.test/media/drama/d3/1/low/index.m3u8",
      "http://cdn.test/media/drama/d3/1/low/seg_000.ts",
    ]);
    expect([hlsLoads, warming.warmUrls]).toEqual([1, [hlsUrl, mp4]]);
    // A third address drops the oldest preload, and stops it if it still runs.
    warming.preload("http://cdn.test/3.mp4");
    // The HLS address goes, although it was first asked for after the MP4: the repeated preload
    // had made the MP4 the newer of the two.
    expect(warming.warmUrls).toEqual([mp4, "http://cdn.test/3.mp4"]);
    // Requests are in the order they were asked, so index 1 is the HLS master playlist and index 0
    // the MP4, which is stopped only by `clearWarm`.
    expect(asked[1]?.init.signal?.aborted).toBe(true);
    warming.clearWarm();
    expect([asked[0]?.init.signal?.aborted, warming.warmUrls]).toEqual([true, []]);
    // A player is never handed a preloaded element: it makes its own, in its page from the start.
    expect(warming.create(mp4).element?.parentElement).toBeNull();
  });

  it("takes a failed preload quietly", async () => {
    const failing = new MediaElementVideoPlayers(document, {
      fetch: () => Promise.reject(new TypeError("offline")),
    });
    failing.preload(mp4);
    // A timer runs after the pending promise callbacks, so the rejected fetch has been dealt with
    // by then. Left uncaught, it would surface as an unhandled rejection and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A failed address keeps its place in the list.
    expect(failing.warmUrls).toEqual([mp4]);
  });
});

describe("the first entry of an HLS playlist", () => {
  // Entries are resolved against this address by the usual URL rules: `seg_000.ts` lands in
  // `/hls/a/` without the `?t=1`, `/hls/b/index.m3u8` replaces the whole path, and a full address
  // stays as it is.
  const base = "http://cdn.test/hls/a/index.m3u8?t=1";
  it.each([
    [
      "a media playlist",
      "#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg_000.ts\n",
      { kind: "segment", url: "http://cdn.test/hls/a/seg_000.ts" },
    ],
    [
      "a master playlist",
      "#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\n/hls/b/index.m3u8\r\n",
      { kind: "variant", url: "http://cdn.test/hls/b/index.m3u8" },
    ],
    [
      "an absolute segment",
      "#EXTM3U\n#EXTINF:2,\nhttps://other.test/s.ts\n",
      { kind: "segment", url: "https://other.test/s.ts" },
    ],
    ["no entry", "#EXTM3U\n#EXT-X-ENDLIST\n", null],
    ["not a playlist", "", null],
  ])("of %s", (_name, playlist, expected) => {
    // The tag before the entry tells its kind: `#EXT-X-STREAM-INF` gives a variant and `#EXTINF` a
    // segment. The master playlist also has `\r\n` line ends, which must not stay on the address.
    expect(firstHlsEntry(playlist, base)).toEqual(expected);
  });
});
