/*
 * Builds random plain objects in the shape of the drama JSON, from shared number, text and address
 * generators. The smaller objects are nested in the larger ones: video info in list items and
 * details, episodes in a detail's list. Keys outside an object's required list are sometimes
 * missing, so readers meet absent fields as well as filled ones.
 */
import fc from "fast-check";

// Generators of drama wire objects for the property tests of the readers.

const integer = fc.integer({ min: -1_000_000, max: 1_000_000_000 });
/**
 * The limit counts graphemes, so a string's length can exceed 12; the empty string also occurs.
 */
const text = fc.string({ unit: "grapheme-composite", maxLength: 12 });
const address = fc.webUrl({ withQueryParameters: true, withFragments: true });

/** A record of these fields, the optional ones left out at times; a plain object as JSON decodes. */
const fields = <T extends Record<string, unknown>>(
  arbitraries: { [K in keyof T]: fc.Arbitrary<T[K]> },
  requiredKeys: (keyof T & string)[],
): fc.Arbitrary<T> => fc.record(arbitraries, { requiredKeys, noNullPrototype: true }) as fc.Arbitrary<T>;

export const dramaVideoInfoJson = fields(
  {
    id: integer,
    episodes: fc.integer({ min: 1, max: 200 }),
    duration: fc.integer({ min: 0, max: 7200 }),
    playUrl: address,
    snapshotUrl: text,
  },
  ["id", "episodes", "duration", "playUrl"],
);

export const dramaListItemJson = fields(
  {
    cover: text,
    introduction: text,
    tag: text,
    title: text,
    keywordsList: fc.array(text, { maxLength: 4 }),
    vid: text,
    videoInfo: dramaVideoInfoJson,
  },
  ["vid"],
);

/**
 * Every key is required here, so an episode never lacks a field.
 */
export const dramaEpisodeJson = fields(
  {
    episodes: fc.integer({ min: 1, max: 200 }),
    free: fc.boolean(),
    own: fc.boolean(),
    vip: fc.boolean(),
    duration: fc.integer({ min: 0, max: 7200 }),
    snapshotUrl: text,
    title: text,
    likeNumber: fc.nat(),
  },
  ["episodes", "free", "own", "vip", "duration", "snapshotUrl", "title", "likeNumber"],
);

/**
 * Episode numbers are drawn independently, so a list can be empty, unsorted or hold duplicates.
 * The videoInfo key can be missing, null or an object, and status 3 is a value without a label in
 * the chooser.
 */
export const dramaCollectionDetailJson = fields(
  {
    vid: text,
    anchorLogo: text,
    anchorName: text,
    description: text,
    episodesList: fc.array(dramaEpisodeJson, { maxLength: 5 }),
    follow: fc.boolean(),
    liked: fc.boolean(),
    likeNumber: fc.nat(),
    own: fc.boolean(),
    singlePrice: fc.nat(),
    totalPrice: fc.nat(),
    buyVipUrl: fc.oneof(address, text),
    status: fc.integer({ min: 0, max: 3 }),
    title: text,
    videoInfo: fc.option(dramaVideoInfoJson, { nil: null }),
    watchNumber: fc.nat(),
    living: fc.boolean(),
    shareUrl: text,
  },
  ["vid"],
);

/**
 * With no required keys, even an empty object occurs, and each field can be missing, null or a
 * number independently of the others.
 */
export const dramaWatchRecordJson = fields(
  {
    lastWatchedEpisode: fc.option(fc.integer({ min: 1, max: 200 }), { nil: null }),
    lastWatchedTimestamp: fc.option(fc.nat(), { nil: null }),
    latestWatchEpisode: fc.option(fc.integer({ min: 1, max: 200 }), { nil: null }),
    latestWatchTimestamp: fc.option(fc.nat(), { nil: null }),
  },
  [],
);

/** A JSON value of any shape, for readers that must fail cleanly on it. */
export const anyJsonValue: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });
