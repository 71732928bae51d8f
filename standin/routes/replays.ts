/*
 * Serves recorded replays from a seed file: listing them by zone or topic, giving their play
 * address and pay terms, and taking payment in coins or viewing tickets. The seed is checked once
 * while the module loads, and a book then keeps what each account has paid for and how many
 * tickets it holds. The list routes filter the seed, while the watch and pay routes ask the book,
 * which draws coins from the shared payment ledger. Since live rooms use the same watch and pay
 * paths, a request is first sorted by its vid and goes to the live room handler when no replay has
 * it. A control reset brings the book back to the seed.
 */
import seededReplayData from "../data/replays.json" with { type: "json" };
import { mediaPath, replayClipFile } from "../media/clip-paths";
import {
  BadRequestError,
  type RouteHandler,
  Router,
  ServiceError,
  type StandInContext,
  type StandInRequest,
  sendJson,
} from "../router";
import type { Account, AccountBook } from "./account-book";
import { contentNetworkBase, withContentUrls } from "./cdn";
import { answerIfHostDead, gatewayPrefixes, sessionRoute, sessionTokenOf } from "./gateways";
import { insufficientBalanceCode, insufficientBalanceMessage } from "./gift-shop";
import type { PaymentLedger } from "./payments";
import { RequestBody } from "./request-body";
import { registerRoomApiRoutes, registerVideoPayRoutes, type SeededRoom, seededRoomList } from "./room-api";
import { pageOf } from "./social";

type JsonObject = Record<string, unknown>;

const main = gatewayPrefixes.main;

export const replayTopicsPath = `${main}/app/qualityVideo/topic/list`;
export const replayFreeZonePath = `${main}/app/qualityVideo/zone/free`;
export const replayPayZonePath = `${main}/app/qualityVideo/zone/pay`;
export const replayTopicVideosPath = `${main}/app/qualityVideo/topicVideo/list`;
/** The live rooms' watch and pay paths; a replay's vid is answered here, any other by the live rooms. */
export const replayWatchPath = `${main}/app/video/watch`;
export const replayPayPath = `${main}/app/video/pay`;
/**
 * Lies on the app gateway, unlike the other replay paths, and is read with GET.
 */
export const ticketWatchPath = `${gatewayPrefixes.app}/watchbyticket`;

export const ticketRefusedMessage = "观影券不足";
export const noTicketOfferMessage = "该回放不支持观影券";

/**
 * Both icons are paths below the content network's base; the topics route puts the base in front.
 */
export interface ReplayTopicSeed {
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  readonly selectIcon: string;
}

/**
 * A replay without a price counts as free: the reader leaves price, showTicket and useTicket off
 * free zone entries, and the book decides by the price, not by the zone.
 */
export interface ReplaySeed {
  readonly vid: string;
  readonly zone: "free" | "pay";
  readonly title: string;
  /** Below the content network's base ("assets/…"). */
  readonly thumb: string;
  /** A seeded anchor's user name. */
  readonly author: string;
  readonly watchCount: number;
  readonly topicIds: readonly number[];
  /** The number of the pool clip it plays, from 1. */
  readonly clip: number;
  /** In coins; pay zone replays only. */
  readonly price?: number;
  readonly showTicket?: boolean;
  /** The viewing tickets it costs, when tickets are offered. */
  readonly useTicket?: number;
}

/**
 * As returned by the reader, no two replays share a vid, no replay has a room's vid, and each paid
 * list names existing replays.
 */
export interface SeededReplays {
  readonly topics: readonly ReplayTopicSeed[];
  readonly replays: readonly ReplaySeed[];
  /** Viewing tickets by account name. */
  readonly tickets: ReadonlyMap<string, number>;
  /** Paid replays by account name. */
  readonly paid: ReadonlyMap<string, readonly string[]>;
  /** How many clips the replays share. */
  readonly clipCount: number;
}

/**
 * typeof answers "object" for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Returns the error instead of throwing it, so that the throw stands in the caller and TypeScript
 * narrows the checked value after it.
 */
function seedProblem(where: string, message: string): Error {
  return new Error(`standin/data/replays.json: ${where}: ${message}`);
}

function readTopic(value: unknown, index: number): ReplayTopicSeed {
  const where = `topic ${index}`;
  if (!isObject(value) || !Number.isInteger(value.id) || (value.id as number) <= 0) {
    throw seedProblem(where, '"id" must be a whole number above 0');
  }
  for (const key of ["title", "icon", "selectIcon"]) {
    if (typeof value[key] !== "string" || value[key] === "")
      throw seedProblem(where, `"${key}" must be a text`);
  }
  // Copies the checked keys alone. The topics route spreads a topic into its reply, so a further
  // key in the data file does not reach the app.
  return {
    id: value.id as number,
    title: value.title as string,
    icon: value.icon as string,
    selectIcon: value.selectIcon as string,
  };
}

function readReplay(
  value: unknown,
  index: number,
  clipCount: number,
  authors: ReadonlySet<string>,
): ReplaySeed {
  const where = `replay ${index}`;
  if (!isObject(value)) throw seedProblem(where, "not an object");
  for (const key of ["vid", "title", "thumb", "author"]) {
    if (typeof value[key] !== "string" || value[key] === "")
      throw seedProblem(where, `"${key}" must be a text`);
  }
  // The list items take the author's user fields from the room anchors, so an unknown name would
  // leave an item with little more than a name.
  if (!authors.has(value.author as string)) throw seedProblem(where, '"author" must name a seeded anchor');
  if (value.zone !== "free" && value.zone !== "pay")
    throw seedProblem(where, '"zone" must be "free" or "pay"');
  // Reads a key as a whole number with a lower bound: whole("clip", 1) refuses 0, 1.5, "1" and a
  // missing key.
  const whole = (key: string, least: number) => {
    const item = value[key];
    if (!Number.isSafeInteger(item) || (item as number) < least) {
      throw seedProblem(where, `"${key}" must be a whole number of ${least} or more`);
    }
    return item as number;
  };
  const topicIds = value.topicIds;
  // An empty list passes; such a replay shows up in its zone but under no topic.
  if (!Array.isArray(topicIds) || !topicIds.every((id) => Number.isInteger(id))) {
    throw seedProblem(where, '"topicIds" must be a list of topic ids');
  }
  const clip = whole("clip", 1);
  // Clips count from 1, so with a clipCount of 2 the values 1 and 2 pass and 3 is refused.
  if (clip > clipCount) throw seedProblem(where, `"clip" must be at most ${clipCount}`);
  const replay: ReplaySeed = {
    vid: value.vid as string,
    zone: value.zone,
    title: value.title as string,
    thumb: value.thumb as string,
    author: value.author as string,
    watchCount: whole("watchCount", 0),
    topicIds: topicIds as number[],
    clip,
  };
  // A free entry ends here, so a price written on it in the data is dropped and nobody is asked to
  // pay.
  if (value.zone === "free") return replay;
  const showTicket = value.showTicket;
  if (typeof showTicket !== "boolean") throw seedProblem(where, '"showTicket" must be a boolean');
  // useTicket may be missing even when showTicket is true; the key is then left off, and paying by
  // tickets is refused.
  return {
    ...replay,
    price: whole("price", 1),
    showTicket,
    ...(value.useTicket === undefined ? {} : { useTicket: whole("useTicket", 1) }),
  };
}

/** Reads the data file; a broken seed stops the stand-in at start with the entry and key named. */
export function readSeededReplays(
  data: unknown,
  rooms: readonly SeededRoom[] = seededRoomList,
): SeededReplays {
  if (!isObject(data)) throw seedProblem("top", "not an object");
  // Read before the replays, since each replay's clip is checked against it.
  if (!Number.isInteger(data.clipCount) || (data.clipCount as number) < 1) {
    throw seedProblem("top", '"clipCount" must be a whole number above 0');
  }
  const clipCount = data.clipCount as number;
  if (!Array.isArray(data.topics)) throw seedProblem("top", 'no "topics" list');
  if (!Array.isArray(data.replays)) throw seedProblem("top", 'no "replays" list');
  const authors = new Set(rooms.map((room) => room.anchor.name));
  const replays = data.replays.map((replay, index) => readReplay(replay, index, clipCount, authors));
  // Built before paid is read, because that check looks each vid up here.
  const vids = new Set(replays.map((replay) => replay.vid));
  // A set keeps one of each, so three replays with two different vids give a size of 2 and are
  // refused.
  if (vids.size !== replays.length) throw seedProblem("top", "two replays share a vid");
  // Watch and pay requests are sorted by vid with replays first, so a shared vid would make the
  // room unreachable on those paths.
  if (rooms.some((room) => vids.has(room.vid)))
    throw seedProblem("top", "a replay shares its vid with a room");
  // Turns an object keyed by account name into a map, running the check on each value. A missing
  // section is refused as well, so a seed without entries needs an empty object. A bad value is
  // named by its path, such as paid.alice.
  const byName = <T>(key: string, check: (value: unknown) => value is T): Map<string, T> => {
    const section = data[key];
    if (!isObject(section)) throw seedProblem("top", `"${key}" must be an object by account name`);
    return new Map(
      Object.entries(section).map(([name, value]) => {
        if (!check(value)) throw seedProblem(`${key}.${name}`, "has the wrong type");
        return [name, value];
      }),
    );
  };
  const paid = byName(
    "paid",
    (value): value is string[] =>
      Array.isArray(value) && value.every((vid) => typeof vid === "string" && vids.has(vid)),
  );
  const tickets = byName(
    "tickets",
    (value): value is number => Number.isSafeInteger(value) && (value as number) >= 0,
  );
  // Topics are read last, so a broken topic is reported once the rest of the seed has passed.
  return { topics: data.topics.map(readTopic), replays, tickets, paid, clipCount };
}

/**
 * Runs on import, so a broken seed throws before any route is registered.
 */
export const seededReplays: SeededReplays = readSeededReplays(seededReplayData);

/** The replays' pay side per account: what it paid for and the viewing tickets it holds; a reset restores the seed. */
export class ReplayBook {
  /**
   * Built once from the seed and not touched by a reset, since the replays themselves do not
   * change.
   */
  readonly byVid: ReadonlyMap<string, ReplaySeed>;
  private paid = new Map<string, Set<string>>();
  private tickets = new Map<string, number>();

  constructor(readonly seed: SeededReplays = seededReplays) {
    this.byVid = new Map(seed.replays.map((replay) => [replay.vid, replay]));
    // The maps are filled by the same code at start and on reset, so both give the same state.
    this.reset();
  }

  /**
   * Each paid list is copied into a new set and the tickets into a new map; later payments change
   * the copies and the seed stays fit for the next reset.
   */
  reset(): void {
    this.paid = new Map([...this.seed.paid].map(([name, vids]) => [name, new Set(vids)]));
    this.tickets = new Map(this.seed.tickets);
  }

  ticketsOf(name: string): number {
    // An account that the seed does not mention holds no tickets.
    return this.tickets.get(name) ?? 0;
  }

  /**
   * Replaces the count instead of adding to it, and holds until tickets are spent or the book is
   * reset.
   */
  setTickets(name: string, count: number): void {
    this.tickets.set(name, count);
  }

  /** Whether the account must still pay before it may watch. */
  mustPay(name: string, replay: ReplaySeed): boolean {
    // An account with no paid set falls to false and so must pay. A replay without a price never
    // needs payment, whoever asks.
    return replay.price !== undefined && !(this.paid.get(name)?.has(replay.vid) ?? false);
  }

  /**
   * Makes the account's set on its first payment; granting the same replay twice changes nothing.
   */
  grant(name: string, replay: ReplaySeed): void {
    const vids = this.paid.get(name) ?? new Set<string>();
    vids.add(replay.vid);
    this.paid.set(name, vids);
  }

  /** Pays with coins; a replay already paid or free costs nothing. */
  payByCoins(name: string, replay: ReplaySeed, ledger: Pick<PaymentLedger, "spend">): void {
    // Returns before the ledger is asked, so paying again for the same replay takes no coins.
    if (!this.mustPay(name, replay)) return;
    // The replay is granted after the ledger has accepted the spending; a refusal throws first and
    // leaves it unpaid.
    if (!ledger.spend(name, replay.price ?? 0)) {
      throw new ServiceError(insufficientBalanceCode, insufficientBalanceMessage);
    }
    this.grant(name, replay);
  }

  /** Pays with viewing tickets; answers why it is refused, or null when the replay may be watched. */
  payByTickets(name: string, replay: ReplaySeed): string | null {
    // Comes before the offer check, so a free or already paid replay may be watched even if it
    // takes no tickets.
    if (!this.mustPay(name, replay)) return null;
    if (!replay.showTicket || replay.useTicket === undefined) return noTicketOfferMessage;
    const held = this.ticketsOf(name);
    // Holding exactly the cost is enough. With 3 held and a cost of 2, 1 is left; a second replay
    // costing 2 is then refused and the 1 stays.
    if (held < replay.useTicket) return ticketRefusedMessage;
    this.tickets.set(name, held - replay.useTicket);
    this.grant(name, replay);
    return null;
  }
}

/** The vid of a JSON body, or null for any other body; the handler that answers it reads it again. */
function vidOf(request: StandInRequest): string | null {
  // A body that is not valid JSON gives null instead of an error, so the request goes on to the
  // live room handler, which answers it.
  try {
    const body: unknown = JSON.parse(request.bodyText);
    return isObject(body) && typeof body.vid === "string" ? body.vid : null;
  } catch {
    return null;
  }
}

/**
 * The replay routes: the topics, the free and pay zones and a topic's replays, each replay's watch
 * information with its pay terms, and paying by coins or viewing tickets. The live rooms share the
 * watch and pay paths, so these answer first and hand every other vid to the live rooms' handlers;
 * register them before the live room API.
 */
export function registerReplayRoutes(
  router: Router,
  context: StandInContext,
  accounts: AccountBook,
  ledger: PaymentLedger,
  book: ReplayBook = new ReplayBook(),
  rooms: readonly SeededRoom[] = seededRoomList,
): void {
  context.control.onReset(() => book.reset());
  // Bound because it is handed over as a plain function and would otherwise lose its account book.
  const accountOf = accounts.accountOfSession.bind(accounts);
  const authors = new Map(rooms.map((room) => [room.anchor.name, room.anchor]));
  // A separate router used for lookup: the live room handlers are taken from it below, and
  // registering them here does not put them on the main router.
  const liveRooms = new Router();
  registerRoomApiRoutes(liveRooms, context);
  registerVideoPayRoutes(liveRooms, context, accounts, ledger);
  const liveHandler = (path: string): RouteHandler => {
    const route = liveRooms.find("POST", path);
    // The lookup happens while routes are registered, so a path missing from the live rooms stops
    // the start instead of failing on a request.
    if (route === undefined) throw new Error(`The live rooms answer no ${path}`);
    return route.handle;
  };

  // The author's fields are spread first, so the replay's own keys win where names clash. The
  // follow flag depends on the viewing account, so an item is built for each request.
  const item = (replay: ReplaySeed, account: Account, request: StandInRequest): JsonObject => ({
    ...withContentUrls(authors.get(replay.author) ?? { name: replay.author }, request),
    follow: account.following.has(replay.author),
    vid: replay.vid,
    thumb: `${contentNetworkBase(request)}${replay.thumb}`,
    title: replay.title,
    watchCount: replay.watchCount,
  });

  // pick is called once per request with the body and returns the test applied to each replay, so
  // a route can read its extra fields a single time.
  const zoneRoute = (path: string, pick: (body: RequestBody) => (replay: ReplaySeed) => boolean) => {
    router.post(
      path,
      sessionRoute(context, accountOf, (request, response, account) => {
        const body = RequestBody.of(request);
        const start = body.integer("start");
        const count = body.integer("count");
        // The whole filtered list is built in seed order and the page is cut from it afterwards,
        // so start counts positions in the filtered list.
        const list = book.seed.replays.filter(pick(body)).map((replay) => item(replay, account, request));
        sendJson(response, 200, pageOf(list, start, count));
      }),
    );
  };
  zoneRoute(replayFreeZonePath, () => (replay) => replay.zone === "free");
  zoneRoute(replayPayZonePath, () => (replay) => replay.zone === "pay");
  zoneRoute(replayTopicVideosPath, (body) => {
    // Read outside the returned test, so a bad topicId is refused before any replay is looked at.
    const topicId = body.integer("topicId");
    return (replay) => replay.topicIds.includes(topicId);
  });

  router.post(
    replayTopicsPath,
    sessionRoute(context, accountOf, (request, response) => {
      const base = contentNetworkBase(request);
      // The reply body is the array itself, with no paging fields around it.
      sendJson(
        response,
        200,
        book.seed.topics.map((topic) => ({
          ...topic,
          icon: `${base}${topic.icon}`,
          selectIcon: `${base}${topic.selectIcon}`,
        })),
      );
    }),
  );

  const watchReplay = sessionRoute(context, accountOf, (request, response, account) => {
    const replay = book.byVid.get(RequestBody.of(request).text("vid"));
    // The sorting step below sends only known vids here; this check mainly narrows the type for
    // the lines after it.
    if (replay === undefined) throw new BadRequestError("No such replay");
    // The presence of payInfo tells the app that payment is due; vid and playUrl are in the reply
    // either way.
    const mustPay = book.mustPay(account.name, replay);
    sendJson(response, 200, {
      vid: replay.vid,
      playUrl: `${contentNetworkBase(request)}${mediaPath(replayClipFile(replay.clip))}`,
      ...(mustPay
        ? {
            payInfo: {
              price: replay.price,
              ticket: book.ticketsOf(account.name),
              lcoin: ledger.balanceOf(account.name).lcoin,
              ...(replay.useTicket === undefined ? {} : { useTicket: replay.useTicket }),
              showTicket: replay.showTicket ?? false,
            },
          }
        : {}),
    });
  });
  const payReplay = sessionRoute(context, accountOf, (request, response, account) => {
    const replay = book.byVid.get(RequestBody.of(request).text("vid"));
    if (replay === undefined) throw new BadRequestError("No such replay");
    // Throws when the coins do not suffice, so the success reply below is not sent then.
    book.payByCoins(account.name, replay, ledger);
    sendJson(response, 200, { data: null });
  });
  for (const [path, handleReplay] of [
    [replayWatchPath, watchReplay],
    [replayPayPath, payReplay],
  ] as const) {
    // Fetched once per path at registration and then reused for each request whose vid is no
    // replay's.
    const live = liveHandler(path);
    router.post(path, (request, response) => {
      const vid = vidOf(request);
      return vid !== null && book.byVid.has(vid) ? handleReplay(request, response) : live(request, response);
    });
  }

  // The app gateway names the session in the query and answers in its own envelope.
  router.get(ticketWatchPath, (request, response) => {
    // A true result means the request has been dealt with, so nothing more may be written to the
    // response.
    if (answerIfHostDead(context, request)) return;
    // This route does not use sessionRoute, so it has to look up the account and answer a missing
    // login itself.
    const account = accountOf(sessionTokenOf(request, "app"));
    if (account === undefined) {
      sendJson(response, 200, { retval: "E_NOT_LOGIN", retinfo: {}, reterr: "请先登录" });
      return;
    }
    const replay = book.byVid.get(request.query.get("vid") ?? "");
    if (replay === undefined) {
      sendJson(response, 200, { retval: "E_NO_VIDEO", retinfo: {}, reterr: "回放不存在" });
      return;
    }
    // May spend tickets, although the request is a GET. Refusals come back with status 200 and are
    // told apart by retval.
    const refusal = book.payByTickets(account.name, replay);
    if (refusal !== null) {
      sendJson(response, 200, { retval: "E_TICKET", retinfo: {}, reterr: refusal });
      return;
    }
    // The count is read after the payment, so it is what remains; for a free or already paid
    // replay it is unchanged.
    sendJson(response, 200, {
      retval: "ok",
      retinfo: { status: true, ticket: book.ticketsOf(account.name) },
      reterr: "",
    });
  });
}
