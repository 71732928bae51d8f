/*
 * Serves short-drama collections: it validates the seed data, keeps what each account bought and
 * liked, and answers the watch, buy, click, list and switch routes. The seed is read once when the
 * module loads and is not changed afterwards; DramaBook copies its purchases and likes into its
 * own maps, and a reset rebuilds them. A request goes through the session or signature wrapper,
 * then the book finds the collection and episode or throws, and the route builds its answer from
 * the book's state. Coins live in the payment ledger and follows on the account, so a purchase
 * touches both ledger and book, with the ledger charged first.
 */
import seededDramaData from "../data/dramas.json" with { type: "json" };
import { hlsPlaylistOf } from "../media/clip-maker";
import { episodeClipFile, mediaPath } from "../media/clip-paths";
import {
  BadRequestError,
  type Router,
  readJsonBody,
  ServiceError,
  type StandInContext,
  type StandInRequest,
  sendJson,
} from "../router";
import type { Account, AccountBook } from "./account-book";
import { contentNetworkBase } from "./cdn";
import { gatewayPrefixes, sessionRoute, signedRoute } from "./gateways";
import { insufficientBalanceCode, insufficientBalanceMessage } from "./gift-shop";
import type { PaymentLedger } from "./payments";
import { RequestBody } from "./request-body";
import { seededRoomList } from "./room-api";
import { pageOf } from "./social";

type JsonObject = Record<string, unknown>;

const main = gatewayPrefixes.main;

export const dramaWatchPath = `${main}/clips/theater/watch`;
export const dramaBuyPath = `${main}/clips/theater/buy`;
export const dramaClickPath = `${main}/clips/theater/click`;
export const dramaListPath = `${main}/clips/theater/list`;
export const dramaSwitchPath = `${main}/clips/theater/switch`;

/**
 * Shared by an unknown collection and an unknown episode; the message alone tells the two apart.
 */
export const unknownDramaCode = 19404;
export const unknownDramaMessage = "视频合集不存在";
export const unknownEpisodeMessage = "该集不存在";

/** Every clip lasts this long; the episode records name it as their duration. */
export const episodeSeconds = 5;

/**
 * One entry of a collection. Its number is also its place in the list: episode n sits at index n -
 * 1, which the lookups rely on.
 */
export interface SeededEpisode {
  readonly episodes: number;
  readonly title: string;
  readonly description: string;
  /** The likes of other viewers; each account's own like adds one. */
  readonly likeNumber: number;
  /**
   * Passed through to the episode list; neither the price nor the ownership check reads it.
   */
  readonly vip: boolean;
  /** A creator's uploaded episode: its clip and snapshot (full addresses or below the content network) and id. */
  readonly clip?: string;
  /**
   * The collection's cover is shown when this is absent.
   */
  readonly snapshot?: string;
  /**
   * Without one, an id is worked out from the collection's vid and the episode number.
   */
  readonly videoId?: number;
  /** In seconds; `episodeSeconds` when absent. */
  readonly duration?: number;
}

export interface SeededCollection {
  readonly vid: string;
  readonly title: string;
  readonly introduction: string;
  readonly tag?: string;
  readonly keywordsList: readonly string[];
  /** Below the content network's base ("assets/…"); the episodes' snapshots too. */
  readonly cover: string;
  readonly anchorName: string;
  /** 0 updating, 1 finished, 2 paused. */
  readonly status: 0 | 1 | 2;
  /**
   * Served as it stands; watching an episode does not raise it.
   */
  readonly watchNumber: number;
  /** Episodes 1 to this are free. */
  readonly freeCount: number;
  /**
   * The price of one locked episode. In the data file either price may be null only when all the
   * collection's episodes are free.
   */
  readonly singlePrice: number | null;
  readonly totalPrice: number | null;
  /** A path on the stand-in, made a full address with the request's host. */
  readonly buyVipUrl: string | null;
  /** The episodes play as HLS playlists rather than MP4 files. */
  readonly hls: boolean;
  /**
   * In order from episode 1 without gaps, so an episode number can be turned straight into an
   * index.
   */
  readonly episodes: readonly SeededEpisode[];
}

/** What an account bought of one collection: all of it, or these episodes. */
export type Purchase = "all" | ReadonlySet<number>;

/**
 * The checked form of the data file. It is read-only because a reset starts from it again.
 */
export interface SeededDramas {
  readonly collections: readonly SeededCollection[];
  /** By account name, then by collection vid. */
  readonly purchases: ReadonlyMap<string, ReadonlyMap<string, Purchase>>;
  /** By account name, then by collection vid: the episodes the account liked. */
  readonly likes: ReadonlyMap<string, ReadonlyMap<string, readonly number[]>>;
  /** The accounts that may create collections. */
  readonly creators: readonly string[];
}

function isObject(value: unknown): value is JsonObject {
  // typeof also gives "object" for null and for arrays, so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Returns the error for the caller to throw, which lets TypeScript narrow the checked value after
 * the throw.
 */
function seedProblem(where: string, message: string): Error {
  return new Error(`standin/data/dramas.json: ${where}: ${message}`);
}

/**
 * Accepts 0 and up. Fractions, negatives, texts and missing values throw, and so does null unless
 * nullable is set, which is why callers that leave it unset can cast the result to number.
 */
function wholeNumber(value: unknown, where: string, key: string, nullable = false): number | null {
  if (value === null && nullable) return null;
  if (!Number.isSafeInteger(value) || (value as number) < 0) {
    throw seedProblem(where, `"${key}" must be a whole number${nullable ? " or null" : ""}`);
  }
  return value as number;
}

function readEpisode(value: unknown, where: string, expected: number): SeededEpisode {
  if (!isObject(value)) throw seedProblem(where, "not an object");
  // Holds each episode to its place in the list: the entry at index 0 must say 1, the next 2. A
  // gap or a swap would make lookups by number return the wrong episode.
  if (value.episodes !== expected)
    throw seedProblem(where, `"episodes" must be ${expected}: numbered from 1`);
  for (const key of ["title", "description"]) {
    if (typeof value[key] !== "string") throw seedProblem(where, `"${key}" must be a text`);
  }
  if (typeof value.vip !== "boolean") throw seedProblem(where, '"vip" must be a boolean');
  // Copies the checked fields alone, so an episode from the data file has no clip, snapshot, video
  // id or duration of its own and uses the fallbacks.
  return {
    episodes: expected,
    title: value.title as string,
    description: value.description as string,
    likeNumber: wholeNumber(value.likeNumber, where, "likeNumber") as number,
    vip: value.vip,
  };
}

function readCollection(value: unknown, index: number): SeededCollection {
  // Positions in error messages count from 0, unlike episode numbers.
  const where = `collection ${index}`;
  if (!isObject(value)) throw seedProblem(where, "not an object");
  // Empty texts are refused here, though an episode's title and description may be empty.
  const text = (key: string) => {
    const item = value[key];
    if (typeof item !== "string" || item === "")
      throw seedProblem(where, `"${key}" must be a non-empty text`);
    return item;
  };
  if (value.tag !== undefined && typeof value.tag !== "string")
    throw seedProblem(where, '"tag" must be a text');
  const keywords = value.keywordsList;
  if (!Array.isArray(keywords) || !keywords.every((keyword) => typeof keyword === "string")) {
    throw seedProblem(where, '"keywordsList" must be a list of texts');
  }
  if (value.status !== 0 && value.status !== 1 && value.status !== 2) {
    throw seedProblem(where, '"status" must be 0, 1 or 2');
  }
  if (typeof value.hls !== "boolean") throw seedProblem(where, '"hls" must be a boolean');
  const vipUrl = value.buyVipUrl;
  // The leading slash matters because the watch route appends this path directly to the host's
  // address.
  if (vipUrl !== null && (typeof vipUrl !== "string" || !vipUrl.startsWith("/"))) {
    throw seedProblem(where, '"buyVipUrl" must be a path starting with "/", or null');
  }
  if (!Array.isArray(value.episodes) || value.episodes.length === 0) {
    throw seedProblem(where, '"episodes" must be a non-empty list');
  }
  const episodes = value.episodes.map((episode, at) =>
    readEpisode(episode, `${where} episode ${at}`, at + 1),
  );
  const freeCount = wholeNumber(value.freeCount, where, "freeCount") as number;
  const singlePrice = wholeNumber(value.singlePrice, where, "singlePrice", true);
  const totalPrice = wholeNumber(value.totalPrice, where, "totalPrice", true);
  // With 8 episodes and a freeCount of 8 nothing is for sale, so null prices pass; a freeCount of
  // 7 leaves one locked episode and both prices are needed.
  if (freeCount < episodes.length && (singlePrice === null || totalPrice === null)) {
    throw seedProblem(where, "a collection with locked episodes needs both prices");
  }
  return {
    vid: text("vid"),
    title: text("title"),
    introduction: text("introduction"),
    ...(typeof value.tag === "string" ? { tag: value.tag } : {}),
    keywordsList: keywords as string[],
    cover: text("cover"),
    anchorName: text("anchorName"),
    status: value.status,
    watchNumber: wholeNumber(value.watchNumber, where, "watchNumber") as number,
    freeCount,
    singlePrice,
    totalPrice,
    buyVipUrl: vipUrl as string | null,
    hls: value.hls,
    episodes,
  };
}

/** Reads the data file; a broken seed stops the stand-in at start with the entry and key named. */
export function readSeededDramas(data: unknown): SeededDramas {
  if (!isObject(data)) throw seedProblem("top", "not an object");
  if (!Array.isArray(data.collections)) throw seedProblem("top", 'no "collections" list');
  const collections = data.collections.map(readCollection);
  // A map keeps one entry per vid, so three collections of which two share a vid give a size of 2
  // and fail the next check.
  const byVid = new Map(collections.map((collection) => [collection.vid, collection]));
  if (byVid.size !== collections.length) throw seedProblem("top", "two collections share a vid");
  // Turns a section of the form account, then vid, then value into nested maps, leaving the value
  // itself to the given reader. The section must be present even when it has no entries; an empty
  // object is enough.
  const perAccount = <T>(
    key: string,
    read: (value: unknown, where: string, collection: SeededCollection) => T,
  ) => {
    const section = data[key];
    if (!isObject(section)) throw seedProblem("top", `"${key}" must be an object by account name`);
    return new Map(
      Object.entries(section).map(([name, byCollection]) => {
        if (!isObject(byCollection))
          throw seedProblem(`${key}.${name}`, "must be an object by collection vid");
        const entries = Object.entries(byCollection).map(([vid, value]): [string, T] => {
          const collection = byVid.get(vid);
          // Checked before the value is read, since the reader needs the collection to know how
          // many episodes it has.
          if (collection === undefined) throw seedProblem(`${key}.${name}`, `no collection ${vid}`);
          return [vid, read(value, `${key}.${name}.${vid}`, collection)];
        });
        return [name, new Map(entries)];
      }),
    );
  };
  // Accepts whole numbers from 1 to the collection's length, so 40 passes for a 40-episode
  // collection and 41 or 0 does not. An empty list passes too.
  const episodeList = (value: unknown, where: string, collection: SeededCollection): number[] => {
    if (
      !Array.isArray(value) ||
      !value.every((item) => Number.isInteger(item) && item >= 1 && item <= collection.episodes.length)
    ) {
      throw seedProblem(where, "must be a list of the collection's episode numbers");
    }
    return value as number[];
  };
  // The Set drops repeated episode numbers. Likes stay plain lists, and their repeats fall away
  // when the book puts the account's name in a Set.
  const purchases = perAccount<Purchase>("purchases", (value, where, collection) =>
    value === "all" ? "all" : new Set(episodeList(value, where, collection)),
  );
  const likes = perAccount("likes", episodeList);
  const creators = data.creators;
  if (!Array.isArray(creators) || !creators.every((name) => typeof name === "string")) {
    throw seedProblem("top", '"creators" must be a list of account names');
  }
  return { collections, purchases, likes, creators: creators as string[] };
}

/**
 * Runs on import, so a broken data file throws before any route is registered.
 */
export const seededDramas: SeededDramas = readSeededDramas(seededDramaData);

/** A path below the content network's base made a full address; a full address stays as it is. */
export function contentAddress(request: StandInRequest, pathOrUrl: string): string {
  // A leading scheme in upper or lower case marks a full address. "assets/a.png" has none and gets
  // the base in front.
  return /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl) ? pathOrUrl : `${contentNetworkBase(request)}${pathOrUrl}`;
}

/** An episode's clip below the content network's base: its HLS playlist in a collection that plays HLS. */
export function episodeClipPath(collection: SeededCollection, episode: number): string {
  // For example, episode 1 of an MP4 collection d1001 is served from a path ending in d1001/1.mp4,
  // and that of the HLS collection d1003 from one ending in d1003/1/index.m3u8.
  const file = episodeClipFile(collection.vid, episode);
  return mediaPath(collection.hls ? hlsPlaylistOf(file) : file);
}

/**
 * The viewers' side of the collections: what each account bought and liked. A reset goes back to the
 * seed. Follows are the accounts' own (the social routes change them), so they are not kept here.
 */
export class DramaBook {
  private readonly seededCollections: ReadonlyMap<string, SeededCollection>;
  /**
   * Gives nothing until a source is set. A reset leaves the source in place.
   */
  private made: () => readonly SeededCollection[] = () => [];
  /**
   * By account name, then by collection vid. "all" stands for the whole collection and a Set for
   * single episodes; no entry means nothing was bought.
   */
  private purchases = new Map<string, Map<string, "all" | Set<number>>>();
  /** By collection vid and episode: the accounts that liked it. */
  private likes = new Map<string, Map<number, Set<string>>>();

  constructor(private readonly seed: SeededDramas = seededDramas) {
    this.seededCollections = new Map(seed.collections.map((collection) => [collection.vid, collection]));
    // Fills purchases and likes from the seed, so a new book starts in the same state as one just
    // reset.
    this.reset();
  }

  /** The seeded collections, then those the creators made (read from `made` each time). */
  get collections(): ReadonlyMap<string, SeededCollection> {
    const made = this.made();
    if (made.length === 0) return this.seededCollections;
    // A new map on each call, so a newly published collection shows at once. Should a made
    // collection carry a seeded vid, it would take that entry's place in the order.
    return new Map([
      ...this.seededCollections,
      ...made.map((collection) => [collection.vid, collection] as const),
    ]);
  }

  /** Where the creators' published collections come from; they show after the seeded ones. */
  showMadeCollections(made: () => readonly SeededCollection[]): void {
    this.made = made;
  }

  get creators(): readonly string[] {
    return this.seed.creators;
  }

  reset(): void {
    // Both map levels and the Sets are copied, because buying writes into the inner maps and must
    // leave the seed as it was.
    this.purchases = new Map(
      [...this.seed.purchases].map(([name, byVid]) => [
        name,
        new Map([...byVid].map(([vid, purchase]) => [vid, purchase === "all" ? "all" : new Set(purchase)])),
      ]),
    );
    // Emptied before the loop, since setLike adds to whatever map is here; otherwise likes made
    // since the last reset would survive.
    this.likes = new Map();
    for (const [name, byVid] of this.seed.likes) {
      for (const [vid, episodes] of byVid)
        for (const episode of episodes) this.setLike(name, vid, episode, true);
    }
  }

  collection(vid: string): SeededCollection {
    // Looks through the made collections as well as the seeded ones. The error reaches the client
    // as a 422.
    const collection = this.collections.get(vid);
    if (collection === undefined) throw new ServiceError(unknownDramaCode, unknownDramaMessage);
    return collection;
  }

  episode(collection: SeededCollection, episodes: number): SeededEpisode {
    // Episode 1 is index 0. Number 0 looks up index -1 and 41 of 40 runs past the end; both give
    // undefined and are refused.
    const episode = collection.episodes[episodes - 1];
    if (episode === undefined) throw new ServiceError(unknownDramaCode, unknownEpisodeMessage);
    return episode;
  }

  isFree(collection: SeededCollection, episodes: number): boolean {
    // The limit is included: with a freeCount of 3, episode 3 is free and episode 4 is not.
    return episodes <= collection.freeCount;
  }

  /** Whether the account may watch the episode: free, or bought alone or with the whole collection. */
  owns(name: string, collection: SeededCollection, episodes: number): boolean {
    // Comes first so that free episodes need no purchase entry, and so an account unknown to the
    // map can still watch them.
    if (this.isFree(collection, episodes)) return true;
    const purchase = this.purchases.get(name)?.get(collection.vid);
    return purchase === "all" || (purchase?.has(episodes) ?? false);
  }

  ownsAll(name: string, collection: SeededCollection): boolean {
    // Free episodes count as owned, so buying every locked episode one by one has the same effect
    // here as buying the whole collection.
    return collection.episodes.every((episode) => this.owns(name, collection, episode.episodes));
  }

  /**
   * Unlocks one episode, or the whole collection for 0, taking its price from the ledger; what is
   * already watchable costs nothing. Too few coins is refused with the service's code, nothing taken.
   */
  buy(
    name: string,
    collection: SeededCollection,
    episodes: number,
    ledger: Pick<PaymentLedger, "spend">,
  ): number {
    const whole = episodes === 0;
    // Must come before the spending, or coins would be taken for an episode that does not exist.
    // The whole-collection case skips it because 0 is no episode number.
    if (!whole) this.episode(collection, episodes);
    if (whole ? this.ownsAll(name, collection) : this.owns(name, collection, episodes)) return 0;
    // A missing price counts as 0.
    const price = (whole ? collection.totalPrice : collection.singlePrice) ?? 0;
    // The ledger is charged before the purchase is recorded, and a refusal throws here, so a
    // failed buy leaves the book unchanged.
    if (!ledger.spend(name, price))
      throw new ServiceError(insufficientBalanceCode, insufficientBalanceMessage);
    const byVid = this.purchases.get(name) ?? new Map<string, "all" | Set<number>>();
    this.purchases.set(name, byVid);
    const bought = byVid.get(collection.vid);
    // "all" replaces any single episodes bought before. A single purchase goes into a new Set next
    // to the earlier ones: with 5 owned, buying 7 stores 5 and 7.
    if (whole) byVid.set(collection.vid, "all");
    else if (bought !== "all") byVid.set(collection.vid, new Set([...(bought ?? []), episodes]));
    return price;
  }

  liked(name: string, vid: string, episodes: number): boolean {
    // A missing entry at any level means no like, and asking does not create one.
    return this.likes.get(vid)?.get(episodes)?.has(name) ?? false;
  }

  likeNumber(collection: SeededCollection, episode: SeededEpisode): number {
    // The seeded count covers other viewers and the Set holds one name per account, so 120 seeded
    // likes and two accounts give 122.
    return episode.likeNumber + (this.likes.get(collection.vid)?.get(episode.episodes)?.size ?? 0);
  }

  /** Likes or takes the like back; the same change twice leaves one like or none. */
  setLike(name: string, vid: string, episodes: number, like: boolean): void {
    // Missing levels are created and stored first, so the change below lands in a Set the book
    // holds. Taking back the last like leaves an empty Set, which counts as 0.
    const byEpisode = this.likes.get(vid) ?? new Map<number, Set<string>>();
    this.likes.set(vid, byEpisode);
    const likers = byEpisode.get(episodes) ?? new Set<string>();
    byEpisode.set(episodes, likers);
    if (like) likers.add(name);
    else likers.delete(name);
  }
}

/**
 * Takes real booleans only; a missing key, 1 or "yes" is a bad request, answered with 400.
 */
function booleanField(request: StandInRequest, key: string): boolean {
  const value = (readJsonBody(request) as JsonObject)[key];
  if (typeof value !== "boolean") throw new BadRequestError(`"${key}" must be a boolean`);
  return value;
}

/**
 * The drama routes on the main gateway: an episode's detail for the signed-in viewer, buying one
 * episode or the whole collection with coins, likes, the public list and whether the viewer may create
 * collections. The anchor's follow state is the account's own, which "/social/follow" changes.
 */
export function registerDramaRoutes(
  router: Router,
  context: StandInContext,
  accounts: AccountBook,
  ledger: PaymentLedger,
  book: DramaBook = new DramaBook(),
): void {
  context.control.onReset(() => book.reset());
  // Bound because the session wrapper receives the method as a plain function, which would
  // otherwise lose its account book.
  const accountOf = accounts.accountOfSession.bind(accounts);
  // Undefined when no seeded room has this anchor; the detail then has no logo and is not living.
  const anchorOf = (name: string) => seededRoomList.find((room) => room.anchor.name === name);

  // An uploaded episode brings its own id, clip and snapshot, and the rest are derived. Episode 7
  // of d1001 gets the id 1001 * 1000 + 7 = 1001007, which stays distinct within a collection and
  // between vids with different digits while episode numbers are below 1000.
  const videoInfo = (collection: SeededCollection, episodes: number, request: StandInRequest) => {
    const episode = collection.episodes[episodes - 1];
    return {
      id: episode?.videoId ?? Number(collection.vid.replace(/\D/g, "")) * 1000 + episodes,
      episodes,
      duration: episode?.duration ?? episodeSeconds,
      playUrl: contentAddress(request, episode?.clip ?? episodeClipPath(collection, episodes)),
      snapshotUrl: contentAddress(request, episode?.snapshot ?? collection.cover),
    };
  };

  // One row of the episode list. It reports free and own separately, so a page can tell a bought
  // episode from a free one; a free episode has both set.
  const episodeRecord = (
    account: Account,
    collection: SeededCollection,
    episode: SeededEpisode,
    request: StandInRequest,
  ) => ({
    episodes: episode.episodes,
    free: book.isFree(collection, episode.episodes),
    own: book.owns(account.name, collection, episode.episodes),
    vip: episode.vip,
    duration: episode.duration ?? episodeSeconds,
    snapshotUrl: contentAddress(request, episode.snapshot ?? collection.cover),
    title: episode.title,
    likeNumber: book.likeNumber(collection, episode),
  });

  router.post(
    dramaWatchPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const body = RequestBody.of(request);
      const collection = book.collection(body.text("vid"));
      const episode = book.episode(collection, body.integer("episodes"));
      // Decides for this one episode whether the video is given or the offer to buy is shown.
      const own = book.owns(account.name, collection, episode.episodes);
      const room = anchorOf(collection.anchorName);
      const anchor = room?.anchor;
      const logo =
        typeof anchor?.logoUrl === "string" ? `${contentNetworkBase(request)}${anchor.logoUrl}` : null;
      // Cuts the trailing /cdn/ off the base, leaving the host's address for the VIP path, which
      // brings its own leading slash.
      const base = contentNetworkBase(request).replace(/\/cdn\/$/, "");
      // Offers that do not apply are left out, while a locked episode's videoInfo is present as
      // null. singlePrice depends on this episode alone, but totalPrice stays until the whole
      // collection is owned, so an owned episode can still come with a total price. The anchor is
      // living when it has a seeded room with no end recorded.
      sendJson(response, 200, {
        vid: collection.vid,
        ...(logo === null ? {} : { anchorLogo: logo }),
        anchorName: collection.anchorName,
        description: episode.description,
        episodesList: collection.episodes.map((item) => episodeRecord(account, collection, item, request)),
        follow: account.following.has(collection.anchorName),
        liked: book.liked(account.name, collection.vid, episode.episodes),
        likeNumber: book.likeNumber(collection, episode),
        own,
        ...(own || collection.singlePrice === null ? {} : { singlePrice: collection.singlePrice }),
        ...(book.ownsAll(account.name, collection) || collection.totalPrice === null
          ? {}
          : { totalPrice: collection.totalPrice }),
        ...(collection.buyVipUrl === null || own ? {} : { buyVipUrl: `${base}${collection.buyVipUrl}` }),
        status: collection.status,
        title: collection.title,
        videoInfo: own ? videoInfo(collection, episode.episodes, request) : null,
        watchNumber: collection.watchNumber,
        living: room !== undefined && context.control.roomEndedAt(room.vid) === undefined,
      });
    }),
  );

  router.post(
    dramaBuyPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const body = RequestBody.of(request);
      const collection = book.collection(body.text("vid"));
      const episodes = body.integer("episodes");
      // 0 is kept for the whole collection, so only negatives are turned away here; a number past
      // the end is refused by the book as an unknown episode.
      if (episodes < 0) throw new BadRequestError('"episodes" must be an episode number, or 0 for all');
      const cost = book.buy(account.name, collection, episodes, ledger);
      // The balance is read after the buy, so it already has the cost taken off. The cost is 0
      // when everything asked for was already watchable.
      sendJson(response, 200, { data: { cost, ...ledger.balanceOf(account.name) } });
    }),
  );

  router.post(
    dramaClickPath,
    sessionRoute(context, accountOf, (request, response, account) => {
      const body = RequestBody.of(request);
      const collection = book.collection(body.text("vid"));
      // Looked up first so that likes are stored for existing episodes only.
      const episode = book.episode(collection, body.integer("episodes"));
      // isClick gives the state wanted and does not toggle: true likes, false takes back, and
      // sending either again changes nothing.
      book.setLike(account.name, collection.vid, episode.episodes, booleanField(request, "isClick"));
      sendJson(response, 200, { data: { likeNumber: book.likeNumber(collection, episode) } });
    }),
  );

  router.post(
    dramaListPath,
    signedRoute(context, (request, response) => {
      // There is no account on this route, so the items carry nothing about ownership or likes.
      // Each shows the video of episode 1.
      const body = RequestBody.of(request);
      const items = [...book.collections.values()].map((collection) => ({
        cover: contentAddress(request, collection.cover),
        introduction: collection.introduction,
        ...(collection.tag === undefined ? {} : { tag: collection.tag }),
        title: collection.title,
        keywordsList: collection.keywordsList,
        vid: collection.vid,
        videoInfo: videoInfo(collection, 1, request),
      }));
      // The full list is built first and then cut, with seeded collections ahead of made ones, so
      // start counts across both.
      sendJson(response, 200, pageOf(items, body.integer("start"), body.integer("count")));
    }),
  );

  router.post(
    dramaSwitchPath,
    sessionRoute(context, accountOf, (_request, response, account) => {
      // Compares the exact account name; an account that is not listed gets false with a 200.
      sendJson(response, 200, { data: book.creators.includes(account.name) });
    }),
  );
}
