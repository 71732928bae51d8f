/*
 * Lets accounts build their own video collections and feeds the published ones to the public drama
 * routes. A `CreatorStudio` holds all the state in memory; the creator routes and the control
 * routes change the same records in place. A new episode waits in a collection's `reviewing` list
 * until the approve control moves it to `episodes`, and a collection is public once `episodes` is
 * not empty. The creator routes take the owner from the session, and those that name a collection
 * look it up through `own`, which hides other accounts' collections. Input is checked before a
 * record changes, so a refused request leaves it as it was.
 */
import { ControlInputError, controlPathPrefix } from "../control";
import type { UploadDesk } from "../object-store/upload-routes";
import {
  BadRequestError,
  type Router,
  readJsonBody,
  ServiceError,
  type StandInContext,
  type StandInRequest,
  sendJson,
} from "../router";
import type { AccountBook } from "./account-book";
import {
  contentAddress,
  type DramaBook,
  episodeClipPath,
  type SeededCollection,
  unknownDramaCode,
} from "./drama";
import { gatewayPrefixes, sessionRoute } from "./gateways";
import { RequestBody } from "./request-body";
import { pageOf } from "./social";

type JsonObject = Record<string, unknown>;

const main = gatewayPrefixes.main;
export const creatorPaths = {
  myCollections: `${main}/clips/theater/user/list`,
  create: `${main}/clips/theater/create`,
  update: `${main}/clips/theater/update`,
  episodes: `${main}/clips/theater/user/video/list`,
  reviewing: `${main}/clips/theater/user/video/edit/list`,
  sort: `${main}/clips/theater/sort/user/video/multi`,
  updateEpisode: `${main}/clips/theater/update/video`,
  deleteEpisode: `${main}/clips/theater/delete/video`,
  createEpisode: `${main}/clips/theater/create/video`,
} as const;

export const notCreatorCode = 19403;
export const notCreatorMessage = "暂无创建视频合集的权限";
export const invalidInputCode = 19400;
export const unknownVideoFileMessage = "视频文件不存在";
const unknownCollectionMessage = "视频合集不存在";
const unknownEpisodeMessage = "该视频不存在";

/** One episode of a creator's collection; `snapshotUrl` and `playUrl` are full addresses or below the content network. */
export interface CreatorEpisode {
  /**
   * Unique across all collections and unchanged by sorting; an episode's position is its index in
   * the list plus 1 and is not stored.
   */
  readonly id: number;
  description: string;
  readonly snapshotUrl: string;
  readonly playUrl: string;
  /**
   * In whole seconds, 0 or more.
   */
  readonly duration: number;
}

/**
 * A live record: the routes edit the object the studio holds, not a copy. An episode is in
 * `episodes` or in `reviewing`, never in both.
 */
export interface CreatorCollection {
  readonly vid: string;
  readonly owner: string;
  cover: string;
  title: string;
  /**
   * Empty means none was given: the creator's record then omits it and the public form shows the
   * title instead.
   */
  introduction: string;
  totalPrice: number;
  singlePrice: number;
  /**
   * How many episodes are free, counted by position from the start, so sorting or deleting can
   * change which ones they are.
   */
  freeNum: number;
  accumIncome: number;
  /** Published, in the collection's order. */
  episodes: CreatorEpisode[];
  /** Created and waiting for review, oldest first. */
  reviewing: CreatorEpisode[];
}

const firstVidNumber = 5001;

/**
 * The collections the creators made, per owning account. Published collections (those with at least
 * one episode) also show in the public drama routes. A reset forgets them all.
 */
export class CreatorStudio {
  /**
   * Keyed by `vid`. A map keeps insertion order, so iterating goes from the oldest collection to
   * the newest.
   */
  private readonly made = new Map<string, CreatorCollection>();
  private nextVid = firstVidNumber;
  /**
   * One counter serves all collections, and a deleted episode's id is not given out again before a
   * reset.
   */
  private nextEpisodeId = 1;

  /**
   * The counters go back together with the map, so the first ids after a reset are "d5001" and 1
   * again.
   */
  reset(): void {
    this.made.clear();
    this.nextVid = firstVidNumber;
    this.nextEpisodeId = 1;
  }

  /**
   * Stores the fields as given; form bounds and the right to create are the caller's to check.
   * Every collection starts with both lists empty and is therefore unpublished.
   */
  create(
    fields: Omit<CreatorCollection, "vid" | "accumIncome" | "episodes" | "reviewing">,
  ): CreatorCollection {
    const collection: CreatorCollection = {
      ...fields,
      vid: `d${this.nextVid++}`,
      accumIncome: 0,
      episodes: [],
      reviewing: [],
    };
    this.made.set(collection.vid, collection);
    return collection;
  }

  /**
   * Only numbers the episode. The caller decides which list it joins, and so whether it needs
   * approval.
   */
  newEpisode(fields: Omit<CreatorEpisode, "id">): CreatorEpisode {
    return { ...fields, id: this.nextEpisodeId++ };
  }

  /**
   * Looks up without asking who owns it, for the approve control; routes acting for an account use
   * `own`.
   */
  collection(vid: string): CreatorCollection | undefined {
    return this.made.get(vid);
  }

  /** The account's own collection; another's or an unknown one reads as unknown. */
  own(owner: string, vid: string): CreatorCollection {
    const collection = this.made.get(vid);
    if (collection === undefined || collection.owner !== owner) {
      throw new ServiceError(unknownDramaCode, unknownCollectionMessage);
    }
    // This is the stored object itself, so what a route assigns to it is kept.
    return collection;
  }

  /** Newest first. */
  ownedBy(owner: string): CreatorCollection[] {
    // The spread makes a new array, so `reverse` does not touch the stored order. An update edits
    // the record in place, so it does not move a collection to the front.
    return [...this.made.values()].filter((collection) => collection.owner === owner).reverse();
  }

  /** Every published collection in the drama book's form. */
  published(): SeededCollection[] {
    // Built anew from the current records on each call. Positions come from the index: after a
    // sort to ids 3, 1, 2, the episode with id 3 is number 1.
    return [...this.made.values()]
      .filter((collection) => collection.episodes.length > 0)
      .map((collection) => ({
        vid: collection.vid,
        title: collection.title,
        introduction: collection.introduction === "" ? collection.title : collection.introduction,
        keywordsList: [],
        cover: collection.cover,
        anchorName: collection.owner,
        status: 0,
        watchNumber: 0,
        freeCount: collection.freeNum,
        singlePrice: collection.singlePrice,
        totalPrice: collection.totalPrice,
        buyVipUrl: null,
        hls: false,
        episodes: collection.episodes.map((episode, index) => ({
          episodes: index + 1,
          title: episode.description,
          description: episode.description,
          likeNumber: 0,
          vip: false,
          clip: episode.playUrl,
          snapshot: episode.snapshotUrl,
          videoId: episode.id,
          duration: episode.duration,
        })),
      }));
  }
}

/** The collection record as its creator sees it. */
function summaryOf(collection: CreatorCollection, request: StandInRequest): JsonObject {
  // `total` counts published episodes only; those under review are left out. The cover becomes a
  // full address for the host this request reached.
  return {
    vid: collection.vid,
    cover: contentAddress(request, collection.cover),
    title: collection.title,
    ...(collection.introduction === "" ? {} : { introduction: collection.introduction }),
    totalPrice: collection.totalPrice,
    singlePrice: collection.singlePrice,
    freeNum: collection.freeNum,
    accumIncome: collection.accumIncome,
    total: collection.episodes.length,
  };
}

/**
 * `position` counts from 1, and null stands for an episode under review, which is never free. With
 * `freeNum` 3, positions 1 to 3 are free and 4 is not.
 */
function episodeOf(
  collection: CreatorCollection,
  episode: CreatorEpisode,
  position: number | null,
  request: StandInRequest,
): JsonObject {
  return {
    id: episode.id,
    vid: collection.vid,
    description: episode.description,
    snapshotUrl: contentAddress(request, episode.snapshotUrl),
    episodes: position,
    duration: episode.duration,
    free: position !== null && position <= collection.freeNum,
  };
}

/**
 * Always throws, so the lines after a call run only with an accepted value.
 */
function invalid(message: string): never {
  throw new ServiceError(invalidInputCode, message);
}

/**
 * A missing or null field reads as an empty text, leaving the caller to decide whether that is
 * allowed; a value of another type is a bad request.
 */
function optionalText(request: StandInRequest, key: string): string {
  const value = (readJsonBody(request) as JsonObject)[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new BadRequestError(`"${key}" must be a text`);
  return value;
}

/** The form's fields with the bounds the form itself enforces; a value outside is refused with its message. */
function collectionFields(request: StandInRequest) {
  // The checks run in a fixed order and the first failure answers: a form with neither cover nor
  // title gets the cover's message.
  const body = RequestBody.of(request);
  const cover = optionalText(request, "cover");
  if (cover === "") invalid("请设置合集封面");
  const title = optionalText(request, "title");
  if (title === "") invalid("请输入合集标题");
  // `length` counts UTF-16 units, so a character outside the basic plane, such as most emoji,
  // counts as two.
  if (title.length > 12) invalid("合集标题最多输入12个字符");
  const introduction = optionalText(request, "introduction");
  if (introduction.length > 140) invalid("合集简介最多输入140个字符");
  const totalPrice = body.integer("totalPrice");
  if (totalPrice < 100 || totalPrice > 99999) invalid("整部视频合集解锁价格应设置在100-99999金币区间内");
  const singlePrice = body.integer("singlePrice");
  if (singlePrice < 10 || singlePrice > 990) invalid("单个视频解锁价格应设置在10-990金币区间内");
  // Sent as `freeNumber` but kept as `freeNum`; the rename happens here.
  const freeNum = body.integer("freeNumber");
  if (freeNum < 1 || freeNum > 20) invalid("免费视频数应设置在1-20区间内");
  // Neither `vid` nor `owner` is among the fields, so assigning them to a collection cannot change
  // its identity.
  return { cover, title, introduction, totalPrice, singlePrice, freeNum };
}

/**
 * Searches the published episodes, then those under review, so both kinds can be edited and
 * deleted. It returns the collection's own list, not a copy, and the index holds only until that
 * list changes.
 */
function findEpisode(collection: CreatorCollection, id: number): { list: CreatorEpisode[]; index: number } {
  for (const list of [collection.episodes, collection.reviewing]) {
    const index = list.findIndex((episode) => episode.id === id);
    if (index !== -1) return { list, index };
  }
  throw new ServiceError(unknownDramaCode, unknownEpisodeMessage);
}

/**
 * Applies a sort map (episode id as text to its new position, from 1): the named episodes take their
 * positions, the others keep their order in the places left. A map naming an episode the collection
 * does not hold, a position out of range or one position twice is refused and changes nothing.
 */
export function sortedEpisodes(episodes: readonly CreatorEpisode[], sortMap: unknown): CreatorEpisode[] {
  // `typeof` also gives "object" for null and for arrays, so both are excluded by name.
  if (typeof sortMap !== "object" || sortMap === null || Array.isArray(sortMap)) {
    throw new BadRequestError('"sortMap" must be the JSON text of an object');
  }
  // One slot per episode; undefined marks a place that is still free.
  const placed: (CreatorEpisode | undefined)[] = new Array(episodes.length).fill(undefined);
  const moved = new Set<number>();
  for (const [idText, position] of Object.entries(sortMap as JsonObject)) {
    // JSON object keys are texts, so ids are compared as texts; "03" does not match episode 3.
    const episode = episodes.find((candidate) => String(candidate.id) === idText);
    if (episode === undefined)
      throw new ServiceError(unknownDramaCode, `${unknownEpisodeMessage}: ${idText}`);
    // The length includes every episode, so positions run from 1 to 5 for five episodes, however
    // few the map names.
    if (!Number.isInteger(position) || (position as number) < 1 || (position as number) > episodes.length) {
      invalid(`排序位置无效: ${idText}`);
    }
    const at = (position as number) - 1;
    if (placed[at] !== undefined) invalid(`排序位置重复: ${position}`);
    placed[at] = episode;
    moved.add(episode.id);
  }
  const rest = episodes.filter((episode) => !moved.has(episode.id));
  // Distinct episodes fill distinct slots, so as many are left in `rest` as there are gaps, and
  // `shift` cannot run dry. For { 5: 1 } on 1 to 5, slot 0 holds 5 and the gaps take 1, 2, 3, 4.
  return placed.map((episode) => episode ?? (rest.shift() as CreatorEpisode));
}

/** The creator API on the main gateway, per signed-in account. */
export function registerCreatorRoutes(
  router: Router,
  context: StandInContext,
  accounts: AccountBook,
  book: DramaBook,
  desk: UploadDesk,
  studio: CreatorStudio = new CreatorStudio(),
): CreatorStudio {
  context.control.onReset(() => studio.reset());
  // Hands over a function rather than a list, so a call sees the collections as they are at that
  // moment.
  book.showMadeCollections(() => studio.published());
  // Passed on as a plain function, the method would lose its `this` without the binding.
  const accountOf = accounts.accountOfSession.bind(accounts);
  // `handle` runs before `sendJson` is entered, so a refusal thrown in it keeps the 200 from being
  // sent. Its result is sent as it is, so it must return the body itself and not a promise.
  const route = (
    path: string,
    handle: (request: StandInRequest, body: RequestBody, owner: string) => unknown,
  ) =>
    router.post(
      path,
      sessionRoute(context, accountOf, (request, response, account) => {
        sendJson(response, 200, handle(request, RequestBody.of(request), account.name));
      }),
    );

  route(creatorPaths.myCollections, (request, body, owner) => {
    const items = studio.ownedBy(owner).map((collection) => summaryOf(collection, request));
    return pageOf(items, body.integer("start"), body.integer("count"));
  });

  route(creatorPaths.create, (request, _body, owner) => {
    // Checked before the form, so an account that may not create gets this answer whatever it
    // sent.
    if (!book.creators.includes(owner)) throw new ServiceError(notCreatorCode, notCreatorMessage);
    // The form is read before `create` runs, so a refused form uses up no collection number.
    return summaryOf(studio.create({ owner, ...collectionFields(request) }), request);
  });

  route(creatorPaths.update, (request, body, owner) => {
    const collection = studio.own(owner, body.text("vid"));
    // `collectionFields` throws before anything is assigned, so an update applies as a whole or
    // not at all.
    Object.assign(collection, collectionFields(request));
    return { data: summaryOf(collection, request) };
  });

  route(creatorPaths.episodes, (request, body, owner) => {
    const collection = studio.own(owner, body.text("vid"));
    // Positions are set before the page is cut, so a page starting at index 2 begins with position
    // 3.
    const items = collection.episodes.map((episode, index) =>
      episodeOf(collection, episode, index + 1, request),
    );
    return pageOf(items, body.integer("start"), body.integer("count"));
  });

  route(creatorPaths.reviewing, (request, body, owner) => {
    const collection = studio.own(owner, body.text("vid"));
    return { data: collection.reviewing.map((episode) => episodeOf(collection, episode, null, request)) };
  });

  route(creatorPaths.sort, (_request, body, owner) => {
    const collection = studio.own(owner, body.text("vid"));
    let sortMap: unknown;
    // Reading the field is inside the `try` too, so a failure there is answered with the same
    // message as broken JSON.
    try {
      sortMap = JSON.parse(body.text("sortMap"));
    } catch {
      throw new BadRequestError('"sortMap" must be JSON text');
    }
    // Replaced only once the whole new order is built, so a refused map leaves the old one.
    // Episodes under review take no part in sorting.
    collection.episodes = sortedEpisodes(collection.episodes, sortMap);
    return { data: null };
  });

  route(creatorPaths.updateEpisode, (request, body, owner) => {
    const collection = studio.own(owner, body.text("vid"));
    const { list, index } = findEpisode(collection, body.integer("id"));
    const description = optionalText(request, "description");
    // Checked before the episode is touched. An absent description passes as an empty text and
    // clears the old one.
    if (description.length > 140) invalid("视频描述最多输入140个字符");
    const episode = list[index] as CreatorEpisode;
    episode.description = description;
    return { data: null };
  });

  route(creatorPaths.deleteEpisode, (_request, body, owner) => {
    const collection = studio.own(owner, body.text("vid"));
    const { list, index } = findEpisode(collection, body.integer("id"));
    // Later episodes move up one position, so deleting a free episode can make the next one in
    // line free.
    list.splice(index, 1);
    return { data: null };
  });

  route(creatorPaths.createEpisode, (request, body, owner) => {
    const collection = studio.own(owner, body.text("vid"));
    const upload = desk.byFileName(body.text("videoFile"));
    // The file must have been announced to the desk, belong to this account and actually be
    // stored. All three failures give the same answer, so another account's upload looks like an
    // unknown file.
    if (upload === undefined || upload.owner !== owner || desk.storedObject(upload) === undefined) {
      throw new ServiceError(unknownDramaCode, unknownVideoFileMessage);
    }
    const duration = body.integer("duration");
    if (duration < 0) throw new BadRequestError('"duration" must be 0 or more seconds');
    const description = optionalText(request, "description");
    if (description.length > 140) invalid("视频描述最多输入140个字符");
    // Goes to the review list, so it gets no position and is not public yet. The play address
    // comes from the upload record, not from the request.
    collection.reviewing.push(
      studio.newEpisode({
        description,
        snapshotUrl: body.text("snapshotFile"),
        playUrl: upload.url,
        duration,
      }),
    );
    return { data: null };
  });

  return studio;
}

/**
 * The creator controls: publish a collection's episodes under review, and make a collection with
 * published episodes (the seeded clips) for an account, so a test starts from a filled list.
 */
export function registerCreatorControlRoutes(router: Router, studio: CreatorStudio, book: DramaBook): void {
  // Control routes report bad input as `ControlInputError`, unlike the creator routes above.
  const readObject = (request: StandInRequest): JsonObject => {
    const body = readJsonBody(request);
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw new ControlInputError("The request body must be a JSON object");
    }
    return body as JsonObject;
  };
  router
    .post(`${controlPathPrefix}/creator/approve`, (request, response) => {
      const vid = readObject(request).vid;
      const collection = typeof vid === "string" ? studio.collection(vid) : undefined;
      if (collection === undefined)
        throw new ControlInputError(`No collection made by a creator is ${JSON.stringify(vid)}`);
      // The ids are taken before the list is emptied. With nothing under review the answer is an
      // empty list, not an error.
      const approved = collection.reviewing.map((episode) => episode.id);
      // Appended after the published episodes in the order of creation, so existing positions stay
      // as they are.
      collection.episodes.push(...collection.reviewing);
      collection.reviewing = [];
      sendJson(response, 200, { approved });
    })
    .post(`${controlPathPrefix}/creator/collection`, (request, response) => {
      const body = readObject(request);
      const owner = body.owner;
      if (typeof owner !== "string" || owner === "")
        throw new ControlInputError("owner must be an account name");
      // Missing and null both mean 5. A count of 0 is allowed and gives a collection that is not
      // yet public.
      const count = body.episodes ?? 5;
      if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > 100) {
        throw new ControlInputError("episodes must be a whole number from 0 to 100");
      }
      const freeNum = body.freeNum ?? 2;
      if (!Number.isInteger(freeNum) || (freeNum as number) < 1 || (freeNum as number) > 20) {
        throw new ControlInputError("freeNum must be a whole number from 1 to 20");
      }
      const title = typeof body.title === "string" && body.title !== "" ? body.title : "测试合集";
      const source = [...book.collections.values()][0];
      if (source === undefined)
        throw new ControlInputError("There is no seeded collection to take clips from");
      // Goes straight to the studio, so `owner` need not be among the book's creators, and the
      // empty introduction means none.
      const collection = studio.create({
        owner,
        cover: source.cover,
        title,
        introduction: "",
        totalPrice: 199,
        singlePrice: 10,
        freeNum: freeNum as number,
      });
      for (let index = 0; index < (count as number); index++) {
        // Goes round the seeded clips, numbered from 1: with 3 of them, five episodes use clips 1,
        // 2, 3, 1, 2.
        const clip = (index % source.episodes.length) + 1;
        // Pushed directly to the published list, with no approval step.
        collection.episodes.push(
          studio.newEpisode({
            description: `第${index + 1}集`,
            snapshotUrl: source.cover,
            playUrl: episodeClipPath(source, clip),
            duration: 5,
          }),
        );
      }
      sendJson(response, 200, { vid: collection.vid, ids: collection.episodes.map((episode) => episode.id) });
    });
}
