/*
 * Pins down how the drama models read untyped JSON and write it back. Small builders give a
 * well-formed map for each shape, and a test overrides single fields to see which faults fail the
 * reading, which drop one list element and which merely count as absent. Property tests then run
 * generated input through the same readers, checking round trips and that a refusal is a
 * TypeError. The remaining tests cover the values derived from the models: the access status of an
 * episode, the seconds of a watch record and the title of the list page.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DramaCollectionDetail,
  DramaEpisode,
  DramaEpisodeAccessStatus,
  DramaListItem,
  DramaListPageType,
  DramaVideoInfo,
  DramaWatchRecord,
  dramaEpisodeAccessStatus,
  dramaListPageTitle,
  parseStudioEpisodeList,
  StudioEpisode,
  watchRecordSeconds,
} from "./drama-models";
import {
  anyJsonValue,
  dramaCollectionDetailJson,
  dramaEpisodeJson,
  dramaListItemJson,
  dramaVideoInfoJson,
  dramaWatchRecordJson,
} from "./testing/drama-model-arbitraries";

/**
 * Overrides are spread last, so passing undefined for a key blanks the default; the readers treat
 * that like a missing key.
 */
const videoInfo = (fields: Record<string, unknown> = {}) => ({
  id: 1001001,
  episodes: 1,
  duration: 5,
  playUrl: "https://cdn.test/media/d1001/1.mp4",
  snapshotUrl: "https://cdn.test/cover.png",
  ...fields,
});

/**
 * Holds exactly the keys DramaEpisode.fromJson requires. The test that leaves out one key at a
 * time takes its rows from here, so an optional key added to these defaults would make it fail.
 */
const episode = (fields: Record<string, unknown> = {}) => ({
  episodes: 1,
  free: true,
  own: true,
  vip: false,
  duration: 5,
  snapshotUrl: "https://cdn.test/cover.png",
  title: "初见",
  likeNumber: 12,
  ...fields,
});

/**
 * Leaves out follow, liked, likeNumber and the prices, so a test that needs them must pass them
 * and the others see the defaults.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  vid: "d1001",
  anchorName: "anchor_xiaxia",
  episodesList: [episode(), episode({ episodes: 2 })],
  own: true,
  status: 0,
  title: "夏日恋曲",
  videoInfo: videoInfo(),
  watchNumber: 12345,
  ...fields,
});

beforeEach(() => {
  // Dropped elements are logged; several tests drop them on purpose.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// Gives console.error back after each test, so the silencing does not pile up or outlive it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("DramaVideoInfo", () => {
  it("reads the four required fields and the snapshot, and writes them back in order", () => {
    const read = DramaVideoInfo.fromJson(videoInfo());
    expect(read).toMatchObject({
      id: 1001001,
      episodes: 1,
      duration: 5,
      snapshotUrl: "https://cdn.test/cover.png",
    });
    expect(read.playUrl).toBe("https://cdn.test/media/d1001/1.mp4");
    // The written order puts duration before episodes, unlike the constructor, and toMatchObject
    // would not notice a change of order.
    expect(Object.keys(read.toJson())).toEqual(["id", "duration", "episodes", "playUrl", "snapshotUrl"]);
  });

  // Each row spoils one field of a valid map. An empty or unparsable playUrl is refused just like
  // a missing one, because a video cannot be built without an absolute address.
  it.each([
    ["id", { id: undefined }],
    ["id as text", { id: "1" }],
    ["episodes as real", { episodes: 1.5 }],
    ["duration", { duration: null }],
    ["playUrl", { playUrl: undefined }],
    ["playUrl as number", { playUrl: 3 }],
    ["playUrl that is no address", { playUrl: "not a uri" }],
    ["playUrl empty", { playUrl: "" }],
    ["snapshotUrl as number", { snapshotUrl: 3 }],
  ])("cannot read one with a missing or wrong-typed %s", (_, fields) => {
    expect(() => DramaVideoInfo.fromJson(videoInfo(fields))).toThrow(TypeError);
  });
});

describe("DramaListItem", () => {
  it("writes all seven keys in order, absent ones as null", () => {
    const json = new DramaListItem({ vid: "d1" }).toJson();
    expect(json).toEqual({
      cover: null,
      introduction: null,
      tag: null,
      title: null,
      keywordsList: null,
      vid: "d1",
      videoInfo: null,
    });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(json)).toEqual([
      "cover",
      "introduction",
      "tag",
      "title",
      "keywordsList",
      "vid",
      "videoInfo",
    ]);
  });

  // The last row shows that a fault inside the nested video fails the whole item; it is not read
  // as an item without a video.
  it.each([
    ["vid missing", { vid: undefined }],
    ["vid as number", { vid: 7 }],
    ["keywordsList as text", { keywordsList: "爱情" }],
    ["a keyword that is no text", { keywordsList: ["爱情", 3] }],
    ["videoInfo as text", { videoInfo: "x" }],
    ["videoInfo without playUrl", { videoInfo: videoInfo({ playUrl: undefined }) }],
  ])("cannot read an item with %s", (_, fields) => {
    expect(() => DramaListItem.fromJson({ vid: "d1", ...fields })).toThrow(TypeError);
  });

  it("reads a null videoInfo as none", () => {
    expect(DramaListItem.fromJson({ vid: "d1", videoInfo: null }).videoInfo).toBeUndefined();
  });

  it("gives back the same item after writing and reading, keywords and video included", () => {
    fc.assert(
      fc.property(dramaListItemJson, (wire) => {
        const item = DramaListItem.fromJson(wire);
        const again = DramaListItem.fromJson(item.toJson());
        expect(again).toEqual(item);
        expect(again.toJson()).toEqual(item.toJson());
        // Comparing model with model would miss a field already lost in the first reading, so
        // these two checks go back to the wire map.
        expect(again.keywordsList).toEqual(wire.keywordsList);
        expect(again.videoInfo?.episodes).toBe(wire.videoInfo?.episodes);
      }),
    );
  });

  it("survives JSON text on the way, as a route argument may travel", () => {
    fc.assert(
      fc.property(dramaListItemJson, (wire) => {
        const item = DramaListItem.fromJson(wire);
        // JSON text cannot carry undefined. The round trip works because toJson writes absent
        // values as null and the readers take null as absent.
        expect(DramaListItem.fromJson(JSON.parse(JSON.stringify(item.toJson())))).toEqual(item);
      }),
    );
  });
});

describe("DramaEpisode", () => {
  it.each(Object.keys(episode()))("drops an element without %s from the list", (key) => {
    const list = DramaCollectionDetail.fromJson(
      detail({ episodesList: [episode({ [key]: undefined }), episode({ episodes: 2 })] }),
    ).episodesList;
    // Only the second element, episode 2, is left: a faulty episode costs itself and not the whole
    // reply.
    expect(list.map((item) => item.episodes)).toEqual([2]);
  });

  it("fails on any single key of the wrong type", () => {
    // One wrong value for each required key. null stands for vip because a required field refuses
    // null too, and 2.5 shows that a real number is no integer.
    const wrongValues: Record<string, unknown> = {
      episodes: "1",
      free: 1,
      own: "true",
      vip: null,
      duration: 2.5,
      snapshotUrl: 1,
      title: false,
      likeNumber: "12",
    };
    fc.assert(
      fc.property(dramaEpisodeJson, fc.constantFrom(...Object.keys(wrongValues)), (wire, key) => {
        expect(() => DramaEpisode.fromJson({ ...wire, [key]: wrongValues[key] })).toThrow(TypeError);
      }),
    );
  });
});

describe("DramaEpisodeAccessStatus", () => {
  // The rows fix the order of the checks: free wins over everything, then own decides between vip
  // and purchased. Without own, the vip flag alone still gives locked.
  it.each([
    [{ free: true, own: false, vip: true }, DramaEpisodeAccessStatus.free],
    [{ free: true, own: true, vip: true }, DramaEpisodeAccessStatus.free],
    [{ free: true, own: false, vip: false }, DramaEpisodeAccessStatus.free],
    [{ free: false, own: true, vip: true }, DramaEpisodeAccessStatus.vip],
    [{ free: false, own: true, vip: false }, DramaEpisodeAccessStatus.purchased],
    [{ free: false, own: false, vip: true }, DramaEpisodeAccessStatus.locked],
    [{ free: false, own: false, vip: false }, DramaEpisodeAccessStatus.locked],
  ])("%j is %s", (flags, status) => {
    expect(dramaEpisodeAccessStatus(flags)).toBe(status);
    // The getter on a parsed episode must agree with the plain function, which it calls with
    // itself.
    expect(DramaEpisode.fromJson(episode(flags)).accessStatus).toBe(status);
  });
});

describe("DramaCollectionDetail.fromJson", () => {
  it("reads a whole reply", () => {
    const read = DramaCollectionDetail.fromJson(
      detail({
        anchorLogo: "https://cdn.test/logo.png",
        description: "第一集",
        follow: true,
        liked: true,
        likeNumber: 13,
        singlePrice: 10,
        totalPrice: 100,
        buyVipUrl: "https://pay.test/vip?x=1",
        living: true,
        shareUrl: "https://share.test/d1001",
      }),
    );
    expect(read).toMatchObject({
      vid: "d1001",
      anchorLogo: "https://cdn.test/logo.png",
      anchorName: "anchor_xiaxia",
      description: "第一集",
      follow: true,
      liked: true,
      likeNumber: 13,
      own: true,
      singlePrice: 10,
      totalPrice: 100,
      buyVipUrl: "https://pay.test/vip?x=1",
      status: 0,
      title: "夏日恋曲",
      watchNumber: 12345,
    });
    expect(read.episodesList.map((item) => item.episodes)).toEqual([1, 2]);
    expect(read.videoInfo?.playUrl).toBe("https://cdn.test/media/d1001/1.mp4");
    // Both keys are type-checked while reading, but the model does not keep them.
    expect(read).not.toHaveProperty("living");
    expect(read).not.toHaveProperty("shareUrl");
  });

  it("takes follow and liked as false and likeNumber as 0 when absent or null", () => {
    // The spread puts both values into the map as they are, so null and undefined are each tried
    // against the constructor's defaults.
    for (const value of [undefined, null]) {
      const read = DramaCollectionDetail.fromJson(detail({ follow: value, liked: value, likeNumber: value }));
      expect([read.follow, read.liked, read.likeNumber]).toEqual([false, false, 0]);
    }
  });

  // own is taken from the reply and never worked out from the presence of a video, so it stays
  // true here.
  it.each([
    ["null", { videoInfo: null }],
    ["absent", { videoInfo: undefined }],
  ])("reads no videoInfo when it is %s, and own stays as sent", (_, fields) => {
    const read = DramaCollectionDetail.fromJson(detail(fields));
    expect(read.videoInfo).toBeUndefined();
    expect(read.own).toBe(true);
  });

  // Unlike playUrl, a text that is no absolute address only costs this one optional field.
  // "//no-scheme" fails to parse because there is no base address to complete it.
  it.each(["", "not an address", "//no-scheme"])("treats the buyVipUrl %j as absent", (text) => {
    expect(DramaCollectionDetail.fromJson(detail({ buyVipUrl: text })).buyVipUrl).toBeUndefined();
  });

  it("reads an absent or null episodesList as empty", () => {
    expect(DramaCollectionDetail.fromJson(detail({ episodesList: undefined })).episodesList).toEqual([]);
    expect(DramaCollectionDetail.fromJson(detail({ episodesList: null })).episodesList).toEqual([]);
  });

  // A wrong type fails the reading even for living and shareUrl, which are not kept. An
  // episodesList that is a map fails as well; only faulty elements inside a real list are dropped.
  it.each([
    ["vid missing", { vid: undefined }],
    ["vid as number", { vid: 1 }],
    ["living as text", { living: "yes" }],
    ["shareUrl as number", { shareUrl: 3 }],
    ["buyVipUrl as number", { buyVipUrl: 3 }],
    ["status as text", { status: "0" }],
    ["own as number", { own: 1 }],
    ["episodesList as map", { episodesList: {} }],
    ["videoInfo with a playUrl that is no address", { videoInfo: videoInfo({ playUrl: "::" }) }],
    ["singlePrice as real", { singlePrice: 1.5 }],
  ])("fails the whole reading on %s", (_, fields) => {
    expect(() => DramaCollectionDetail.fromJson(detail(fields))).toThrow(TypeError);
  });

  it("reads every well-formed reply, keeping each readable episode and only addresses as buyVipUrl", () => {
    fc.assert(
      fc.property(dramaCollectionDetailJson, (wire) => {
        const read = DramaCollectionDetail.fromJson(wire);
        expect(read.vid).toBe(wire.vid);
        // The generated episodes are expected to be readable, so a shorter list means that one was
        // wrongly dropped.
        expect(read.episodesList).toHaveLength(wire.episodesList?.length ?? 0);
        expect(read.buyVipUrl !== undefined).toBe(
          wire.buyVipUrl !== undefined && URL.canParse(wire.buyVipUrl),
        );
        expect(read.videoInfo === undefined).toBe(wire.videoInfo === undefined || wire.videoInfo === null);
      }),
    );
  });

  it("changes only follow, liked and likeNumber in a copy", () => {
    const read = DramaCollectionDetail.fromJson(detail({ singlePrice: 10 }));
    const changed = read.copyWith({ liked: true, likeNumber: 99 });
    expect([changed.liked, changed.likeNumber, changed.follow]).toEqual([true, 99, false]);
    expect(changed).toMatchObject({ vid: "d1001", singlePrice: 10, title: "夏日恋曲" });
    expect(changed.episodesList).toEqual(read.episodesList);
    // copyWith builds a new object, so the one it was called on must still show the old like.
    expect(read.liked).toBe(false);
  });
});

describe("the readers on input of any shape", () => {
  // The static readers are passed here without their class. That works because they name the class
  // they build and do not use this, a rule to keep when changing them.
  it.each([
    ["DramaListItem", DramaListItem.fromJson],
    ["DramaVideoInfo", DramaVideoInfo.fromJson],
    ["DramaEpisode", DramaEpisode.fromJson],
    ["DramaCollectionDetail", DramaCollectionDetail.fromJson],
    ["DramaWatchRecord", DramaWatchRecord.fromJson],
    ["StudioEpisode", StudioEpisode.fromJson],
    ["parseStudioEpisodeList", parseStudioEpisodeList],
  ])("%s answers a model or fails with a TypeError, nothing else", (_, read: (input: unknown) => unknown) => {
    fc.assert(
      fc.property(anyJsonValue, (value) => {
        try {
          read(value);
        } catch (error) {
          // Returning a model is fine too; only an error of another kind fails the property.
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });

  it("reads generated video infos whatever the address looks like", () => {
    fc.assert(
      fc.property(dramaVideoInfoJson, (wire) => {
        const read = DramaVideoInfo.fromJson(wire);
        expect(DramaVideoInfo.fromJson(read.toJson())).toEqual(read);
      }),
    );
  });
});

describe("DramaWatchRecord", () => {
  it("writes all four keys, missing values as null", () => {
    expect(new DramaWatchRecord({ latestWatchEpisode: 3 }).toJson()).toEqual({
      lastWatchedEpisode: null,
      lastWatchedTimestamp: null,
      latestWatchEpisode: 3,
      latestWatchTimestamp: null,
    });
  });

  it("reads back what it wrote", () => {
    fc.assert(
      fc.property(dramaWatchRecordJson, (wire) => {
        const record = DramaWatchRecord.fromJson(wire);
        expect(DramaWatchRecord.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
      }),
    );
  });

  it("reads missing keys as absent", () => {
    // The three keys not given are undefined on both sides, not null or 0.
    expect(DramaWatchRecord.fromJson({ lastWatchedEpisode: 4 })).toEqual(
      new DramaWatchRecord({ lastWatchedEpisode: 4 }),
    );
  });

  // The fraction is cut off, not rounded: 1999 / 1000 is 1.999 and gives 1, where rounding would
  // give 2.
  it.each([
    [0, 0],
    [1_999, 1],
    [1_700_000_000_999, 1_700_000_000],
  ])("keeps %d ms as %d seconds", (ms, seconds) => {
    expect(watchRecordSeconds(ms)).toBe(seconds);
  });
});

describe("StudioEpisode", () => {
  const studio = (fields: Record<string, unknown> = {}) => ({
    id: 5,
    vid: "d1001",
    description: "花絮",
    snapshotUrl: "https://cdn.test/s.png",
    episodes: 3,
    duration: 40,
    free: false,
    ...fields,
  });

  it("reads the list under data, dropping elements it cannot read", () => {
    // Element 6 stays because episodes is optional. 7 and 8 go because free must be a boolean, and
    // 9 goes because description is required.
    const list = parseStudioEpisodeList({
      data: [
        studio(),
        studio({ id: 6, episodes: undefined }),
        studio({ id: 7, free: undefined }),
        studio({ id: 8, free: "no" }),
        studio({ id: 9, description: undefined }),
      ],
    });
    expect(list.map((item) => [item.id, item.episodes])).toEqual([
      [5, 3],
      [6, undefined],
    ]);
    // free is demanded of the input but not stored, so it must not appear on the model.
    expect(list[0]).not.toHaveProperty("free");
  });

  it("reads an absent or null list as empty", () => {
    expect(parseStudioEpisodeList({})).toEqual([]);
    expect(parseStudioEpisodeList({ data: null })).toEqual([]);
  });
});

describe("DramaListPageType", () => {
  it("has the one member list, value 1, titled 精彩视频合集", () => {
    // Lists every member with its wire value, so a new page type fails here until it is added. It
    // would also need a title, as dramaListPageTitle falls back to an empty text.
    expect(DramaListPageType.values.map((type) => [type.name, type.wire])).toEqual([["list", 1]]);
    expect(dramaListPageTitle(DramaListPageType.list)).toBe("精彩视频合集");
  });
});
